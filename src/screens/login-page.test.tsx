/*
 * Tests the login page from the outside, through its texts, its buttons and the calls it makes to
 * mocked services. The mocks write their names into one shared list, which lets a test check the
 * order of calls across services and show that no server call came before consent. Storage and app
 * exit come from a fake platform that is new for each test, and fake timers drive the dialog
 * delay, the countdown and the page changes. Tests about consent start with empty storage, while
 * the others store the consent before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { ApiException } from '../services/api-exception';
import { advance, flush } from '../test/async';
import { Navigator, createPageRoute, navigatorKey } from '../ui/navigation';
import { OverlayHost, overlayStore } from '../ui/overlay';
import { LoginPage } from './login-page';

type Envelope = Record<string, unknown>;

/**
 * Hoisted so that the vi.mock factories below, which run before ordinary constants exist, can use
 * these objects.
 */
const mocks = vi.hoisted(() => {
  const calls: string[] = [];
  // Wraps an implementation so that its name is recorded at the moment of the call, before any
  // result. The list therefore shows the order in which calls began, not the order in which they
  // finished.
  const track =
    <A extends unknown[], R>(name: string, impl: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return impl(...args);
    };
  return {
    calls,
    track,
    jpush: { isInitialized: false, registrationId: '', isPushConfigured: true },
    login: {
      requestVerificationCode: vi.fn<(phone: string) => Promise<Envelope>>(),
      verifyLogin: vi.fn<(code: string, phone: string) => Promise<Envelope>>(),
      loginReview: vi.fn<() => Promise<Envelope>>(),
      isUserManuallyLoggedOut: vi.fn<() => Promise<boolean>>(),
      clearManualLogoutFlag: vi.fn<() => Promise<void>>(),
    },
    secureKeys: { initialize: vi.fn<() => Promise<void>>() },
    config: {
      init: vi.fn<() => Promise<void>>(),
      setUserToken: vi.fn<(token: string) => Promise<void>>(),
      initNetworkServices: vi.fn<() => Promise<void>>(),
    },
    toast: vi.fn<(message: string) => void>(),
  };
});

vi.mock('../services/login-service', () => ({ LoginService: { instance: mocks.login } }));
vi.mock('../services/secure-key-manager', () => ({
  SecureKeyManager: { instance: mocks.secureKeys },
}));
vi.mock('../services/app-config-manager', () => ({
  AppConfigManager: { instance: mocks.config },
}));
vi.mock('../services/jpush-service', () => ({ JPushService: { instance: mocks.jpush } }));
vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));

let fake: FakePlatform;

/** The server calls; none of them may happen before consent. */
const serverCalls = () =>
  mocks.calls.filter((name) =>
    [
      'initialize',
      'initNetworkServices',
      'loginReview',
      'requestVerificationCode',
      'verifyLogin',
    ].includes(name),
  );

/**
 * Any route name gives a page that prints the name, so tests recognise a destination by text such
 * as "page /home". The overlay host is rendered beside the navigator for the consent dialog.
 */
function renderLogin() {
  render(
    <>
      <Navigator
        navigatorKey={navigatorKey}
        home={<LoginPage />}
        generateRoute={(settings) =>
          createPageRoute(settings, () => <div>page {settings.name}</div>)
        }
      />
      <OverlayHost />
    </>,
  );
}

/**
 * The consent has to be stored before rendering, because the page looks it up when it starts; with
 * it in place the tests need not go through the dialog.
 */
async function startWithConsent() {
  fake.preferences.data.set('android_privacy_agreed', 'true');
  renderLogin();
  await flush();
}

const phoneInput = () => screen.getByPlaceholderText('请输入手机号码');
const codeInput = () => screen.getByPlaceholderText('请输入验证码');
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * Matches by 获取 alone, since the same button reads 获取验证码, 重新获取(60s) or 重新获取验证码 as the countdown
 * moves on.
 */
const getCodeButton = () => screen.getByRole('button', { name: /获取/ });
const agreementBox = () => screen.getByRole('checkbox', { name: '我已阅读并同意' });
const typePhone = (text: string) => fireEvent.change(phoneInput(), { target: { value: text } });
const typeCode = (text: string) => fireEvent.change(codeInput(), { target: { value: text } });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Emptied in place, because the track wrapper holds on to this very array; a new array would no
  // longer receive the names.
  mocks.calls.length = 0;
  overlayStore._clear();
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mocks.jpush.isInitialized = false;
  mocks.jpush.registrationId = '';
  mocks.jpush.isPushConfigured = true;

  // The implementations are set again before each test, since clearing mocks drops recorded calls
  // but an override made by one test would otherwise carry over into the next.
  const { track, login, secureKeys, config, jpush } = mocks;
  config.init.mockImplementation(track('init', async () => undefined));
  config.setUserToken.mockImplementation(track('setUserToken', async () => undefined));
  // Makes the push id available as soon as network services start, so the sign-in has nothing left
  // to wait for. The test with a late push id replaces this.
  config.initNetworkServices.mockImplementation(
    track('initNetworkServices', async () => {
      jpush.isInitialized = true;
      jpush.registrationId = 'rid-1';
    }),
  );
  secureKeys.initialize.mockImplementation(track('initialize', async () => undefined));
  login.isUserManuallyLoggedOut.mockImplementation(
    track('isUserManuallyLoggedOut', async () => false),
  );
  login.clearManualLogoutFlag.mockImplementation(
    track('clearManualLogoutFlag', async () => undefined),
  );
  login.loginReview.mockImplementation(
    track('loginReview', async () => ({ code: 200, data: { token: '' } })),
  );
  login.requestVerificationCode.mockImplementation(
    track('requestVerificationCode', async () => ({ code: 200, message: 'ok' })),
  );
  login.verifyLogin.mockImplementation(
    track('verifyLogin', async () => ({ code: 200, data: { token: 'sms-token' } })),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('privacy consent', () => {
  it('shows the dialog 500 ms after the first frame and sends nothing before 同意', async () => {
    renderLogin();
    await flush();
    // One millisecond short of the delay, so the pair of checks pins the dialog to 500 ms.
    await advance(499);
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    await advance(1);
    expect(screen.getByText('用户协议和隐私政策')).toBeInTheDocument();

    // A tap outside does not close it.
    fireEvent.click(document.querySelector('[data-dialog-barrier]')!);
    await advance(5000);
    expect(screen.getByText('用户协议和隐私政策')).toBeInTheDocument();
    expect(serverCalls()).toEqual([]);
  });

  it('after 同意 stores consent, then runs key set-up, network services, the push wait and the automatic sign-in', async () => {
    // The override has to go through track again, or loginReview would be missing from the
    // expected call order.
    mocks.login.loginReview.mockImplementation(
      mocks.track('loginReview', async () => ({ code: 200, data: { token: 'review-token' } })),
    );
    renderLogin();
    await flush();
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush();

    expect(fake.preferences.data.get('android_privacy_agreed')).toBe('true');
    expect(serverCalls()).toEqual(['initialize', 'initNetworkServices', 'loginReview']);
    expect(mocks.config.setUserToken).toHaveBeenCalledWith('review-token');
    expect(mocks.login.clearManualLogoutFlag).toHaveBeenCalled();
    // Login review does not count as ticking the agreement box.
    expect(fake.preferences.data.has('user_has_agreed_terms')).toBe(false);
    await advance(400);
    expect(screen.getByText('page /home')).toBeInTheDocument();
    // Nothing to pop means that the login page was replaced by /home, not covered by it.
    expect(navigatorKey.currentState?.canPop()).toBe(false);
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
  });

  it('拒绝 closes the app without sending anything', async () => {
    renderLogin();
    await flush();
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // Checked right after the click without a flush, so the exit has to happen synchronously.
    expect(fake.appExit.exitCount).toBe(1);
    expect(serverCalls()).toEqual([]);
  });

  it('keeps the dialog open and stays offline when the consent cannot be stored', async () => {
    // Makes the fake storage fail, so pressing 同意 cannot record the consent.
    fake.preferences.failing = true;
    renderLogin();
    await flush();
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush();
    await advance(1000);
    expect(serverCalls()).toEqual([]);
    // The button is usable again after the failure, so the user can retry.
    expect(screen.getByRole('button', { name: '同意' })).toBeEnabled();
  });
});

describe('SMS sign-in', () => {
  it('counts down from 60 after a code was sent and offers a new code at 0', async () => {
    await startWithConsent();
    typePhone('13800000001');
    expect(getCodeButton()).toHaveTextContent('获取验证码');
    fireEvent.click(getCodeButton());
    await flush();

    expect(mocks.login.requestVerificationCode).toHaveBeenCalledWith('13800000001');
    expect(getCodeButton()).toHaveTextContent('重新获取(60s)');
    expect(getCodeButton()).toBeDisabled();
    await advance(1000);
    expect(getCodeButton()).toHaveTextContent('重新获取(59s)');
    // From 59, another 58 seconds leave 1; the last second then brings the count to 0, where the
    // button is offered again and no "0s" is shown.
    await advance(58_000);
    expect(getCodeButton()).toHaveTextContent('重新获取(1s)');
    await advance(1000);
    expect(getCodeButton()).toHaveTextContent('重新获取验证码');
    expect(getCodeButton()).toBeEnabled();
  });

  it('keeps the login button disabled until the box is ticked', async () => {
    await startWithConsent();
    typePhone('13800000001');
    typeCode('1234');
    // Phone and code are already filled in here, so the unticked box is the one thing holding the
    // button back.
    expect(loginButton()).toBeDisabled();
    fireEvent.click(agreementBox());
    expect(loginButton()).toBeEnabled();
  });

  it('shows a failed request under the code box until the phone changes', async () => {
    // Rejects instead of answering with an error code, which exercises the path for thrown errors;
    // the exception's message is what the user should see.
    mocks.login.requestVerificationCode.mockImplementation(() =>
      Promise.reject(new ApiException('NETWORK_ERROR', '网络连接失败')),
    );
    await startWithConsent();
    typePhone('13800000001');
    fireEvent.click(getCodeButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败');
    // The first-time label and the enabled button show that a failed request starts no countdown.
    expect(getCodeButton()).toHaveTextContent('获取验证码');
    expect(getCodeButton()).toBeEnabled();
    typePhone('13800000002');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs in with the trimmed texts, keeps the token and the ticked box, and replaces the page with /home', async () => {
    await startWithConsent();
    fireEvent.click(agreementBox());
    await flush();
    // The spaces around both texts are deliberate: verifyLogin must receive them trimmed, with the
    // code first and the phone second.
    typePhone(' 13800000001 ');
    typeCode(' 1234 ');
    fireEvent.click(loginButton());
    await flush();

    expect(mocks.login.verifyLogin).toHaveBeenCalledWith('1234', '13800000001');
    expect(mocks.config.setUserToken).toHaveBeenCalledWith('sms-token');
    expect(mocks.login.clearManualLogoutFlag).toHaveBeenCalled();
    expect(fake.preferences.data.get('user_has_agreed_terms')).toBe('true');
    await advance(400);
    expect(screen.getByText('page /home')).toBeInTheDocument();
    expect(navigatorKey.currentState?.canPop()).toBe(false);
  });

  it.each<[string, string, string | undefined]>([
    ['someone else', '13900000000', undefined],
    ['the same user', '13800000001', 'true'],
  ])(
    'a sign-in after %s was sent to sign leaves the Gold Bull flag as %s',
    async (_c, owner, flag) => {
      // Both rows start with the flag set and differ in the stored owner. The login is made with
      // 13800000001, so the flag survives for that owner and is removed for 13900000000; in both
      // cases the owner ends up as the phone that signed in.
      fake.preferences.data.set('gold_bull_isSign', 'true');
      fake.secureStore.data.set('gold_bull_sign_owner', owner);
      await startWithConsent();
      fireEvent.click(agreementBox());
      await flush();
      typePhone('13800000001');
      typeCode('1234');
      fireEvent.click(loginButton());
      await flush();
      expect(mocks.config.setUserToken).toHaveBeenCalledWith('sms-token');
      expect(fake.preferences.data.get('gold_bull_isSign')).toBe(flag);
      expect(fake.secureStore.data.get('gold_bull_sign_owner')).toBe('13800000001');
    },
  );

  it('restores the ticked box from the last sign-in', async () => {
    // Stored under a different key from the privacy consent, so the two are remembered
    // independently.
    fake.preferences.data.set('user_has_agreed_terms', 'true');
    await startWithConsent();
    expect(agreementBox()).toHaveAttribute('aria-checked', 'true');
  });

  it('a countdown running when the page goes away stops with it', async () => {
    await startWithConsent();
    typePhone('13800000001');
    fireEvent.click(getCodeButton());
    await flush();
    act(() => {
      void navigatorKey.currentState?.pushReplacementNamed('/home');
    });
    // Longer than the full 60 seconds, and the timer count also catches an interval that would go
    // on ticking without visible effect.
    await advance(70_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('agreement links', () => {
  it.each([
    ['《用户协议》', '用户协议', '1'],
    ['《隐私政策》', '隐私政策', '2'],
  ])('%s opens the web page with its title and type', async (link, title, type) => {
    // A spy in place of the usual route builder, so the exact settings passed to the navigator can
    // be compared. Both links lead to a url ending in agreement; title and type tell them apart.
    const generateRoute = vi.fn((settings: { name: string; arguments?: unknown }) =>
      createPageRoute(settings, () => <div>page {settings.name}</div>),
    );
    fake.preferences.data.set('android_privacy_agreed', 'true');
    render(
      <Navigator navigatorKey={navigatorKey} home={<LoginPage />} generateRoute={generateRoute} />,
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(generateRoute).toHaveBeenCalledWith({
      name: '/web_view',
      arguments: { url: expect.stringMatching(/agreement$/), title, type },
    });
  });

  it('an automatic sign-in that finishes under an open agreement page leaves no way back to the login page', async () => {
    // The push id comes late, so the sign-in is still waiting when the user opens a document.
    mocks.config.initNetworkServices.mockImplementation(
      mocks.track('initNetworkServices', async () => undefined),
    );
    mocks.login.loginReview.mockImplementation(
      mocks.track('loginReview', async () => ({ code: 200, data: { token: 'review-token' } })),
    );
    await startWithConsent();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    await advance(400);
    expect(screen.getByText('page /web_view')).toBeInTheDocument();

    // The id arrives only now, while the web page lies on top of the login page and the sign-in
    // below is still pending.
    mocks.jpush.isInitialized = true;
    mocks.jpush.registrationId = 'rid-late';
    await advance(1000);
    await flush();
    await advance(400);
    expect(mocks.config.setUserToken).toHaveBeenCalledWith('review-token');
    expect(screen.getByText('page /home')).toBeInTheDocument();
    // Both the web page and the login page under it must be gone, so back cannot lead to a login
    // form after signing in.
    expect(navigatorKey.currentState?.canPop()).toBe(false);
  });

  it('the dialog hides under the web page it opens and comes back when it is closed', async () => {
    renderLogin();
    await flush();
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '《服务协议》' }));
    await advance(400);
    expect(screen.getByText('page /web_view')).toBeInTheDocument();
    // The dialog must not cover the document that the user opened from it.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => navigatorKey.currentState?.pop());
    await advance(400);
    expect(screen.getByRole('dialog')).toHaveTextContent('用户协议和隐私政策');
    // Opening and closing a document is not consent, so the server calls are still held back.
    expect(serverCalls()).toEqual([]);
  });
});
