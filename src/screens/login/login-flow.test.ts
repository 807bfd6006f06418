/*
 * Drives `LoginFlow` without a view, through the same events the page sends, and checks the state
 * it publishes and the service calls it makes. Fakes stand in for the services, the platform, the
 * dialog and the home screen, and a test changes them to choose what the server or the device
 * answers. Time is faked, so the dialog delay, the push wait and the countdown move only when a
 * step advances them. A test usually stores or withholds consent first, then sends `shown`,
 * because that event reads the stored consent and starts the rest.
 */
import { createFakePlatform, type FakePlatform } from '../../platform';
import { AnswerLostException, ApiException } from '../../services/api-exception';
import { advance, deferred, flush } from '../../test/async';
import { LifetimeScope } from '../../ui/lifetime';
import {
  LoginFlow,
  type LoginEvent,
  type LoginServices,
  type LoginState,
  type PrivacyDialogHost,
} from './login-flow';

/**
 * Loose on purpose of the cases below: answers may lack `message`, `data` or a token, and the flow
 * has to cope with each.
 */
type Envelope = Record<string, unknown>;

/** A login flow on a fake platform and recording services, with the dialog and home as flags. */
function setUp(prepare: (page: ReturnType<typeof makeFakes>) => void = () => undefined) {
  // The fakes exist before the flow does, so `prepare` can change them ahead of the constructor.
  const fakes = makeFakes();
  prepare(fakes);
  const flow = new LoginFlow({
    lifetime: fakes.lifetime,
    services: fakes.services,
    // Keeps the host so that a test can press the dialog's buttons itself. The returned closer
    // only clears the flag, which shows whether the flow closed the dialog.
    showPrivacyDialog: (host) => {
      fakes.dialog.host = host;
      fakes.dialog.open = true;
      return () => {
        fakes.dialog.open = false;
      };
    },
    // A list rather than a flag, so opening home twice would show up as two entries.
    openHome: () => fakes.homes.push('/home'),
    dropFocus: fakes.dropFocus,
  });
  // The spread copies references, so a test that changes `page.jpush` or `page.login` after this
  // point changes what the flow sees: it reads its services when it uses them.
  return { ...fakes, flow };
}

function makeFakes() {
  const platform: FakePlatform = createFakePlatform();
  // No usable registration id yet; the faked network start below supplies one.
  const jpush = { isInitialized: false, registrationId: '', isPushConfigured: true };
  // By default a code signs in, while the automatic sign-in answers with an empty token. The flow
  // treats that as no sign-in, so `shown` and ticking the box leave the page open unless a test
  // says otherwise.
  const login = {
    requestVerificationCode: vi.fn(async (_phone: string): Promise<Envelope> => ({
      code: 200,
      message: 'ok',
    })),
    verifyLogin: vi.fn(async (_code: string, _phone: string): Promise<Envelope> => ({
      code: 200,
      data: { token: 'sms-token' },
    })),
    loginReview: vi.fn(async (): Promise<Envelope> => ({ code: 200, data: { token: '' } })),
    isUserManuallyLoggedOut: vi.fn(async () => false),
    clearManualLogoutFlag: vi.fn(async () => undefined),
  };
  const config = {
    init: vi.fn(async () => undefined),
    setUserToken: vi.fn(async (_token: string | null | undefined) => undefined),
    initNetworkServices: vi.fn(async () => {
      // Makes the id usable before the flow first looks for it, so the push wait ends at its first
      // check without a timer. Tests of the wait replace this implementation.
      jpush.isInitialized = true;
      jpush.registrationId = 'rid-1';
    }),
  };
  const secureKeys = { initialize: vi.fn(async () => undefined) };
  /** The calls that go online, in the order they were made; none may come before consent. */
  const onlineCalls = () =>
    Object.entries({
      initialize: secureKeys.initialize,
      initNetworkServices: config.initNetworkServices,
      loginReview: login.loginReview,
      requestVerificationCode: login.requestVerificationCode,
      verifyLogin: login.verifyLogin,
    })
      .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((order) => [order, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
  const goldBull = { claimSignFlagFor: vi.fn(async (_phone: string) => undefined) };
  const toast = vi.fn<(message: string) => void>();
  const services: LoginServices = {
    login,
    config,
    secureKeys,
    jpush,
    goldBull,
    platform,
    toast,
  };
  // `onlineCalls` is a function so that it lists the calls made up to the moment it is asked. It
  // merges the mocks by `invocationCallOrder`, a counter shared by all mocks: orders 4 for
  // `initialize`, 6 for `initNetworkServices` and 9 for `loginReview` come out in that sequence.
  return {
    onlineCalls,
    platform,
    jpush,
    login,
    config,
    secureKeys,
    goldBull,
    toast,
    services,
    lifetime: new LifetimeScope(),
    dialog: { open: false, host: undefined as PrivacyDialogHost | undefined },
    homes: [] as string[],
    dropFocus: vi.fn(),
  };
}

type Page = ReturnType<typeof setUp>;

/** A step of a table row: an event from the user, or time passing. */
type Step = LoginEvent | { readonly wait: number };

/**
 * Plays the steps in order, letting pending promise work settle after each event so that the next
 * step meets the resulting state.
 */
async function run(page: Page, steps: readonly Step[]) {
  for (const step of steps) {
    if ('wait' in step) await advance(step.wait);
    else {
      // Not awaited, because the promise of `send` may depend on a later step. `shown` without
      // consent resolves only after the 500 ms delay, and waiting for it here would hang, as no
      // step could then move the clock.
      void page.flow.send(step);
      await flush();
    }
  }
}

/**
 * Until this is sent the consent stays unchecked, and the flow sends neither a code request nor a
 * sign-in.
 */
const shown: Step = { type: 'shown' };
const phone = (text: string): Step => ({ type: 'phoneChanged', text });
const code = (text: string): Step => ({ type: 'codeChanged', text });
/**
 * A toggle, not a setter: a second one unticks the box.
 */
const tick: Step = { type: 'agreementToggled' };
const getCode: Step = { type: 'getCodePressed' };
const logIn: Step = { type: 'loginPressed' };

/** Consent stored, the page shown, the box ticked, a phone and a code typed. */
async function readyToSignIn(page: Page, phoneText = '13800000001', codeText = '123456') {
  // Has to be stored before `shown`, which reads it. On a page with the default fakes, `shown` and
  // the tick then each try the automatic sign-in, so `loginReview` has been called twice when this
  // returns.
  page.platform.preferences.data.set('android_privacy_agreed', 'true');
  await run(page, [shown, tick, phone(phoneText), code(codeText)]);
}

// The `console.log` spy silences the flow's messages and also lets the push timeout test look for
// one of them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('on a fresh installation', () => {
  it('waits for consent, opens the dialog 500 ms after the first frame, and sends nothing', async () => {
    const page = setUp();
    expect(page.flow.state.phase).toBe('checkingConsent');
    // One millisecond short of the delay: the phase has already moved on, but the dialog must
    // still be closed.
    await run(page, [shown, { wait: 499 }]);
    expect(page.flow.state.phase).toBe('awaitingConsent');
    expect(page.dialog.open).toBe(false);
    await run(page, [{ wait: 1 }]);
    expect(page.dialog.open).toBe(true);
    // Buttons pressed behind the dialog reach nothing either.
    await run(page, [tick, phone('13800000001'), getCode, code('1234'), logIn, { wait: 5000 }]);
    // Ticking is accepted locally, hence `agreed: true`. Both buttons get past the checks for
    // empty text and then stop at the missing consent, so neither makes the page busy.
    expect(page.flow.state).toMatchObject({ phase: 'awaitingConsent', agreed: true, busy: false });
    expect(page.onlineCalls()).toEqual([]);
  });

  // Each row starts with the dialog open, 500 ms after the first frame. `calls` is the complete
  // ordered list, so an extra or early call fails the row as surely as a missing one.
  it.each<{
    name: string;
    prepare?: (page: Page) => void;
    events: Step[];
    phase: LoginState['phase'];
    dialogOpen: boolean;
    calls: string[];
    exits?: number;
  }>([
    {
      name: '拒绝 closes the app',
      events: [{ type: 'privacyRejected' }],
      phase: 'awaitingConsent',
      dialogOpen: true,
      calls: [],
      exits: 1,
    },
    {
      name: '同意 with a device the server signs in goes home',
      // A token that is not empty is what turns the automatic sign-in into a visit to the home
      // screen.
      prepare: (page) =>
        page.login.loginReview.mockResolvedValue({ code: 200, data: { token: 'review-token' } }),
      events: [{ type: 'privacyAgreed' }],
      phase: 'signedIn',
      dialogOpen: false,
      calls: ['initialize', 'initNetworkServices', 'loginReview'],
    },
    {
      name: '同意 with a device the server does not know stays',
      events: [{ type: 'privacyAgreed' }],
      phase: 'idle',
      dialogOpen: false,
      calls: ['initialize', 'initNetworkServices', 'loginReview'],
    },
    {
      name: '同意 when the automatic sign-in fails stays',
      // The flow logs this failure and closes the dialog without an error text, leaving the user
      // to sign in by code.
      prepare: (page) => page.login.loginReview.mockRejectedValue(new Error('offline')),
      events: [{ type: 'privacyAgreed' }],
      phase: 'idle',
      dialogOpen: false,
      calls: ['initialize', 'initNetworkServices', 'loginReview'],
    },
    {
      name: '同意 after a manual logout skips the automatic sign-in',
      // Consent still starts the network services after a manual logout; only `loginReview` is
      // left out.
      prepare: (page) => page.login.isUserManuallyLoggedOut.mockResolvedValue(true),
      events: [{ type: 'privacyAgreed' }],
      phase: 'idle',
      dialogOpen: false,
      calls: ['initialize', 'initNetworkServices'],
    },
    {
      name: '同意 whose consent cannot be stored keeps the dialog and stays offline',
      // Consent counts only once it is written, so the flow returns before anything goes online.
      // Should reading fail as well, the flow takes that as no consent and the dialog opens all
      // the same.
      prepare: (page) => {
        page.platform.preferences.failing = true;
      },
      events: [{ type: 'privacyAgreed' }, { wait: 1000 }],
      phase: 'awaitingConsent',
      dialogOpen: true,
      calls: [],
    },
  ])('$name', async ({ prepare, events, phase, dialogOpen, calls, exits = 0 }) => {
    const page = setUp();
    prepare?.(page);
    await run(page, [shown, { wait: 500 }, ...events]);
    expect(page.flow.state.phase).toBe(phase);
    expect(page.dialog.open).toBe(dialogOpen);
    expect(page.onlineCalls()).toEqual(calls);
    expect(page.platform.appExit.exitCount).toBe(exits);
    // Home is opened exactly once in the signed-in row and not at all in the others.
    expect(page.homes).toEqual(phase === 'signedIn' ? ['/home'] : []);
  });

  it('stores the consent, keeps the token of the automatic sign-in and leaves the box unsaved', async () => {
    const page = setUp();
    page.login.loginReview.mockResolvedValue({ code: 200, data: { token: 'review-token' } });
    await run(page, [shown, { wait: 500 }]);
    // Can be awaited directly: the faked network start provides a push id at once, so no timer
    // stands between consent and the end of the sign-in.
    await page.dialog.host!.agree();
    expect(page.platform.preferences.data.get('android_privacy_agreed')).toBe('true');
    expect(page.config.setUserToken).toHaveBeenCalledWith('review-token');
    expect(page.login.clearManualLogoutFlag).toHaveBeenCalled();
    // Login review does not count as ticking the agreement box.
    expect(page.platform.preferences.data.has('user_has_agreed_terms')).toBe(false);
  });
});

describe('the wait for a push registration id', () => {
  it('gives up after 30 attempts and signs in anyway', async () => {
    const page = setUp();
    // Replaces the default that supplies an id, so each check of the wait finds the push service
    // uninitialized.
    page.config.initNetworkServices.mockResolvedValue(undefined);
    // Each of the 30 attempts is followed by a 1,000 ms sleep, so the wait lasts 30,000 ms. At
    // 29,999 ms the flow is still in its last sleep.
    await run(page, [shown, { wait: 500 }, { type: 'privacyAgreed' }, { wait: 29_999 }]);
    expect(page.login.loginReview).not.toHaveBeenCalled();
    await run(page, [{ wait: 1 }]);
    await flush();
    expect(page.login.loginReview).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('JPush服务初始化超时，继续执行后续操作');
    // The default review answers with an empty token, and the dialog closes even so.
    expect(page.dialog.open).toBe(false);
  });

  it('is skipped in a build without the push key', async () => {
    const page = setUp();
    page.config.initNetworkServices.mockResolvedValue(undefined);
    page.jpush.isPushConfigured = false;
    // No time passes after consent here, so a single sleep in the wait would keep `loginReview`
    // from being called.
    await run(page, [shown, { wait: 500 }, { type: 'privacyAgreed' }]);
    expect(page.login.loginReview).toHaveBeenCalledTimes(1);
  });

  it('ends as soon as the push service holds a usable id', async () => {
    const page = setUp();
    page.config.initNetworkServices.mockResolvedValue(undefined);
    page.jpush.isInitialized = true;
    // This text is the flow's marker for a failed registration. It is not empty and the service is
    // initialized, yet the id must not count as usable.
    page.jpush.registrationId = '获取失败';
    await run(page, [shown, { wait: 500 }, { type: 'privacyAgreed' }, { wait: 3000 }]);
    expect(page.login.loginReview).not.toHaveBeenCalled();
    // The checks at 0, 1, 2 and 3 seconds have refused the old id. The new one arrives during the
    // fourth sleep and is found by the check at 4 seconds.
    page.jpush.registrationId = 'rid-late';
    await run(page, [{ wait: 1000 }]);
    await flush();
    expect(page.login.loginReview).toHaveBeenCalledTimes(1);
  });
});

describe('with consent stored', () => {
  // `initialize` is missing from these lists because the flow calls it only when the dialog is
  // agreed to, not when consent was stored earlier.
  it.each<{
    name: string;
    prepare?: (page: Page) => void;
    events: Step[];
    agreed: boolean;
    calls: string[];
  }>([
    {
      name: 'the start signs in by itself, and an empty token keeps the page',
      events: [],
      agreed: false,
      calls: ['initNetworkServices', 'loginReview'],
    },
    {
      name: 'the start restores the box ticked at the last sign-in',
      // Restoring the box is not a toggle, so it adds no second `loginReview`.
      prepare: (page) => page.platform.preferences.data.set('user_has_agreed_terms', 'true'),
      events: [],
      agreed: true,
      calls: ['initNetworkServices', 'loginReview'],
    },
    {
      name: 'ticking the box tries again without restarting the network services',
      events: [tick],
      agreed: true,
      calls: ['initNetworkServices', 'loginReview', 'loginReview'],
    },
    {
      name: 'unticking the box tries nothing',
      events: [tick, tick],
      agreed: false,
      calls: ['initNetworkServices', 'loginReview', 'loginReview'],
    },
    {
      name: 'after a manual logout neither the start nor ticking the box signs in',
      // The flow asks for this flag before each automatic sign-in, so it holds back the one after
      // the tick as well as the one at the start.
      prepare: (page) => page.login.isUserManuallyLoggedOut.mockResolvedValue(true),
      events: [tick],
      agreed: true,
      calls: ['initNetworkServices'],
    },
  ])('$name', async ({ prepare, events, agreed, calls }) => {
    const page = setUp();
    page.platform.preferences.data.set('android_privacy_agreed', 'true');
    prepare?.(page);
    // Waiting 1,000 ms goes past the 500 ms dialog delay, so a dialog opened by mistake would be
    // seen.
    await run(page, [shown, { wait: 1000 }, ...events]);
    expect(page.flow.state).toMatchObject({ phase: 'idle', agreed });
    expect(page.onlineCalls()).toEqual(calls);
    expect(page.dialog.open).toBe(false);
    expect(page.config.setUserToken).not.toHaveBeenCalled();
    expect(page.homes).toEqual([]);
  });
});

describe('the SMS code', () => {
  it('is sent for the trimmed phone, then the countdown runs from 60 to 0 once a second', async () => {
    const page = setUp();
    // Holds the answer back so that the state during the request can be checked before it is
    // resolved.
    const answer = deferred<Envelope>();
    page.login.requestVerificationCode.mockReturnValue(answer.promise);
    page.platform.preferences.data.set('android_privacy_agreed', 'true');
    await run(page, [shown]);
    expect(page.flow.state).toMatchObject({ getCodeLabel: '获取验证码', getCodeEnabled: false });
    await run(page, [phone(' 13800000001 '), getCode]);
    expect(page.login.requestVerificationCode).toHaveBeenCalledWith('13800000001');
    expect(page.flow.state).toMatchObject({
      phase: 'sendingCode',
      busy: true,
      getCodeEnabled: false,
    });

    // The rows build on one another: 60 at once, 59 after 1 s, 1 after 59 s, and idle after 60 s,
    // when the label offers to send again.
    const steps: [Step[], Partial<LoginState>][] = [
      [[], { phase: 'countingDown', countdown: 60, getCodeLabel: '重新获取(60s)', busy: false }],
      [[{ wait: 1000 }], { phase: 'countingDown', countdown: 59, getCodeLabel: '重新获取(59s)' }],
      [[{ wait: 58_000 }], { countdown: 1, getCodeLabel: '重新获取(1s)', getCodeEnabled: false }],
      [[{ wait: 1000 }], { phase: 'idle', getCodeLabel: '重新获取验证码', getCodeEnabled: true }],
    ];
    answer.resolve({ code: 200, message: 'ok' });
    await flush();
    for (const [events, state] of steps) {
      await run(page, events);
      expect(page.flow.state).toMatchObject(state);
    }
  });

  // The answers are functions, so a rejected promise comes into being only when the flow asks for
  // it and can catch it. Made while the table is built, it would be an unhandled rejection.
  it.each<[string, () => Promise<Envelope>, string]>([
    [
      'a business error',
      async () => ({ code: 429, message: '请求过于频繁，请稍后再试' }),
      '请求过于频繁，请稍后再试',
    ],
    ['a business error without message', async () => ({ code: 500 }), '获取验证码失败，请稍后重试'],
    [
      'an API failure',
      () => Promise.reject(new ApiException('NETWORK_ERROR', '网络连接失败')),
      '网络连接失败',
    ],
    [
      'an unknown failure, whose message holds its inner chain',
      () =>
        Promise.reject(
          new ApiException(
            'UNKNOWN_ERROR',
            '未知错误: Exception: 加密失败: Exception: 密钥片段缺失',
          ),
        ),
      '未知错误，请稍后再试',
    ],
    ['any other failure', () => Promise.reject(new Error('boom')), '获取验证码失败，请稍后重试'],
  ])('a request with %s shows its text and starts no countdown', async (_case, answer, text) => {
    const page = setUp();
    page.login.requestVerificationCode.mockImplementation(answer);
    page.platform.preferences.data.set('android_privacy_agreed', 'true');
    await run(page, [shown, phone('13800000001'), getCode]);
    // The label keeps its first wording because no code was sent, and the button is enabled again
    // so the user can retry at once.
    expect(page.flow.state).toMatchObject({
      phase: 'idle',
      errorText: text,
      getCodeLabel: '获取验证码',
      getCodeEnabled: true,
    });
    // Typing a phone clears an error that is not about the code.
    await run(page, [phone('13800000002')]);
    expect(page.flow.state.errorText).toBeNull();
  });

  it('stops with the page', async () => {
    const page = setUp();
    page.platform.preferences.data.set('android_privacy_agreed', 'true');
    // The default answer has code 200, so the countdown is running when the lifetime ends.
    await run(page, [shown, phone('13800000001'), getCode]);
    expect(page.flow.state.phase).toBe('countingDown');
    page.lifetime.end();
    await advance(70_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the buttons', () => {
  // The codes sit on both sides of the limits: 4 and 6 digits pass, 3 and 7 do not, nor does a
  // letter. The phones fail by a second digit of 2 or by having 10 digits.
  it.each([
    ['13800000001', '1234', true],
    ['13800000001', '123456', true],
    ['13800000001', '123', false],
    ['13800000001', '1234567', false],
    ['13800000001', '12a4', false],
    ['12800000001', '1234', false],
    ['1380000000', '1234', false],
  ])('phone %s with code %s: login enabled = %s', async (phoneText, codeText, enabled) => {
    const page = setUp();
    // The box is ticked here, so the phone and the code alone decide the result.
    await readyToSignIn(page, phoneText, codeText);
    expect(page.flow.state.loginEnabled).toBe(enabled);
  });

  it('keep the get-code button disabled for a phone whose second digit is 2', async () => {
    const page = setUp();
    // Needs neither `shown` nor consent: the flag depends on the phone, the countdown and whether
    // a request is running.
    await run(page, [phone('12800000001')]);
    expect(page.flow.state.getCodeEnabled).toBe(false);
  });

  it('keep the login button disabled until the box is ticked', async () => {
    const page = setUp();
    page.platform.preferences.data.set('android_privacy_agreed', 'true');
    await run(page, [shown, phone('13800000001'), code('1234')]);
    expect(page.flow.state.loginEnabled).toBe(false);
    await run(page, [tick]);
    expect(page.flow.state.loginEnabled).toBe(true);
  });
});

describe('signing in by code', () => {
  // Each row spoils one thing on a page that is ready. A blank text trims to empty, and `tick`
  // unticks the box. The last column says whether a toast is expected in place of an error text.
  it.each<[string, Step[], Partial<LoginState>, boolean]>([
    ['no phone', [phone(' '), logIn], { errorText: '请输入手机号码' }, false],
    ['no code', [code(' '), logIn], { errorText: '请输入验证码' }, false],
    ['the box not ticked', [tick, logIn], { errorText: null }, true],
  ])('with %s asks for it and sends nothing', async (_case, steps, state, toast) => {
    const page = setUp();
    await readyToSignIn(page);
    await run(page, steps);
    expect(page.flow.state).toMatchObject({ phase: 'idle', ...state });
    expect(page.login.verifyLogin).not.toHaveBeenCalled();
    expect(page.toast.mock.calls).toEqual(toast ? [['请先阅读并同意用户协议及隐私政策']] : []);
    // The keyboard is put away only together with the toast; the two missing-text errors leave the
    // focus alone.
    expect(page.dropFocus).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  // A failure can also hide inside an answer whose outer code is 200, as an `errCode` or a missing
  // token. The server's own text is preferred, and the fixed texts fill in where it gives none.
  it.each<[string, () => Promise<Envelope>, string]>([
    [
      'errCode 500 with errMsg',
      async () => ({ code: 200, data: { errCode: 500, errMsg: '验证码错误或已过期' } }),
      '验证码错误或已过期',
    ],
    [
      'errCode without errMsg',
      async () => ({ code: 200, data: { errCode: 500 } }),
      '验证失败，请检查验证码是否正确',
    ],
    ['no token', async () => ({ code: 200, data: {} }), '登录返回数据格式不正确'],
    ['an empty token', async () => ({ code: 200, data: { token: '' } }), '登录返回数据格式不正确'],
    ['another code', async () => ({ code: 400, message: '参数错误' }), '参数错误'],
    ['another code without message', async () => ({ code: 400 }), '验证失败，请检查验证码是否正确'],
    ['an API failure', () => Promise.reject(new ApiException('TIMEOUT', '请求超时')), '请求超时'],
    [
      'any other failure',
      () => Promise.reject(new Error('boom')),
      '验证失败，请检查验证码是否正确',
    ],
  ])('an answer with %s shows its text and keeps the page', async (_case, answer, text) => {
    const page = setUp();
    page.login.verifyLogin.mockImplementation(answer);
    await readyToSignIn(page);
    await run(page, [logIn]);
    // `loginEnabled` shows that the failed request has been released; a page left busy would block
    // the next try.
    expect(page.flow.state).toMatchObject({ phase: 'idle', errorText: text, loginEnabled: true });
    expect(page.config.setUserToken).not.toHaveBeenCalled();
    // An error about the code outlives phone edits and goes with the next code.
    await run(page, [phone('13800000002')]);
    expect(page.flow.state.errorText).toBe(text);
    await run(page, [code('654321')]);
    expect(page.flow.state.errorText).toBeNull();
  });

  it('with the trimmed texts keeps the token and the ticked box, claims the Gold Bull flag and goes home', async () => {
    const page = setUp();
    const answer = deferred<Envelope>();
    page.login.verifyLogin.mockReturnValue(answer.promise);
    await readyToSignIn(page, ' 13800000001 ', ' 1234 ');
    await run(page, [logIn]);
    // The get-code button is off although no countdown runs, because a running request disables
    // both buttons.
    expect(page.flow.state).toMatchObject({
      phase: 'signingIn',
      busy: true,
      loginEnabled: false,
      getCodeEnabled: false,
    });
    answer.resolve({ code: 200, data: { token: 'sms-token' } });
    await flush();

    // The code comes first and the phone second. Both are strings, so the compiler would not
    // notice a swap.
    expect(page.login.verifyLogin).toHaveBeenCalledWith('1234', '13800000001');
    expect(page.config.setUserToken).toHaveBeenCalledWith('sms-token');
    expect(page.login.clearManualLogoutFlag).toHaveBeenCalled();
    // The ticked box is stored by a sign-in with a code, which is what a later start restores.
    expect(page.platform.preferences.data.get('user_has_agreed_terms')).toBe('true');
    expect(page.goldBull.claimSignFlagFor).toHaveBeenCalledWith('13800000001');
    expect(page.flow.state).toMatchObject({ phase: 'signedIn', busy: false });
    expect(page.homes).toEqual(['/home']);
  });

  describe('when the answer was lost', () => {
    const timedOut = () =>
      Promise.reject(new AnswerLostException('TIMEOUT', '请求超时，请稍后再试'));

    // The columns after the name are the registration id, the server's answer when asked again,
    // the expected state, and the token that must be stored, or `undefined` for none.
    it.each<[string, string, () => Promise<Envelope>, Partial<LoginState>, string | undefined]>([
      [
        'goes home when the server had signed the device in',
        'rid-1',
        async () => ({ code: 200, data: { token: 'review-token' } }),
        { phase: 'signedIn', errorText: null },
        'review-token',
      ],
      [
        'reports the failure when the server holds no sign-in of the device',
        'rid-1',
        async () => ({ code: 200, data: { token: '' } }),
        { phase: 'idle', errorText: '请求超时，请稍后再试', loginEnabled: true },
        undefined,
      ],
      [
        'says the outcome is unknown when the server cannot be asked',
        'rid-1',
        () => Promise.reject(new ApiException('NETWORK_ERROR', '网络连接失败')),
        { phase: 'idle', errorText: '无法确认是否已登录，请稍后重新获取验证码登录' },
        undefined,
      ],
      [
        'says the outcome is unknown without a push registration to ask by',
        '',
        async () => ({ code: 200, data: { token: 'never-asked' } }),
        { phase: 'idle', errorText: '无法确认是否已登录，请稍后重新获取验证码登录' },
        undefined,
      ],
    ])('%s', async (_case, registrationId, review, state, token) => {
      const page = setUp();
      page.login.verifyLogin.mockImplementation(timedOut);
      await readyToSignIn(page);
      // Set after the page is ready, since the network start during `shown` writes `rid-1` and
      // would overwrite an earlier value.
      page.jpush.registrationId = registrationId;
      // The automatic sign-ins of the start and the ticked box found nothing; now `review` answers.
      page.login.loginReview.mockReset().mockImplementation(review);
      await run(page, [logIn]);
      expect(page.flow.state).toMatchObject(state);
      // The reset above also dropped the calls made while the page got ready, so 1 counts only the
      // question about the lost sign-in. With an empty id the flow must not ask at all.
      expect(page.login.loginReview).toHaveBeenCalledTimes(registrationId === '' ? 0 : 1);
      if (token === undefined) expect(page.config.setUserToken).not.toHaveBeenCalled();
      else expect(page.config.setUserToken).toHaveBeenCalledWith(token);
    });
  });
});
