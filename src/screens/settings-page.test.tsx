/*
 * Drives the settings and account deletion pages inside a real navigator and overlay host, with
 * the login service and config manager mocked. renderOverHome pushes the page under test over a
 * home page and records the routes asked for; the tests then press buttons, answer the confirm
 * dialog and look at the route that results. Logout has to reach the login page even when its
 * request fails, whereas deletion may do so only on code 200. Time is faked, so each test has to
 * move it on itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, installPlatform } from '../platform';
import { AnswerLostException, ApiException } from '../services/api-exception';
import { Navigator, createPageRoute, navigatorKey, type RouteSettings } from '../ui/navigation';
import { OverlayHost, overlayStore } from '../ui/overlay';
import { AccountDeletionPage } from './account-deletion-page';
import { SettingsPage } from './settings-page';
import { advance, flush } from '../test/async';

/**
 * Created through vi.hoisted because the vi.mock factories below are moved above the imports and
 * need these functions by then.
 */
const mocks = vi.hoisted(() => ({
  logout: vi.fn<() => Promise<unknown>>(),
  deleteAccount: vi.fn<() => Promise<unknown>>(),
  setUserManuallyLoggedOut: vi.fn<() => Promise<void>>(),
  clearUserData: vi.fn<() => Promise<void>>(),
}));

vi.mock('../services/login-service', () => ({
  LoginService: {
    instance: {
      logout: mocks.logout,
      deleteAccount: mocks.deleteAccount,
      setUserManuallyLoggedOut: mocks.setUserManuallyLoggedOut,
    },
  },
}));
vi.mock('../services/app-config-manager', () => ({
  AppConfigManager: { instance: { clearUserData: mocks.clearUserData } },
}));

/**
 * Settings of the routes built by the navigator, oldest first; the last entry is the latest
 * navigation.
 */
let generated: RouteSettings[];

/** A home page with `page` pushed over it, as the app opens settings. */
async function renderOverHome(name: string, page: React.ReactNode) {
  // The list is shared by the tests of this file, so it starts empty with each render.
  generated = [];
  render(
    <>
      <Navigator
        navigatorKey={navigatorKey}
        home={<div>page home</div>}
        generateRoute={(settings) => {
          generated.push(settings);
          // Only the route under test gets the real page. Other names get a text stub such as
          // "page /login", which is what onlyRouteIs looks for.
          return createPageRoute(settings, () =>
            settings.name === name ? page : <div>page {settings.name}</div>,
          );
        }}
      />
      <OverlayHost />
    </>,
  );
  // Pushing over home leaves a route underneath, so canPop is true until something removes the
  // whole stack.
  act(() => void navigatorKey.currentState?.pushUncheckedNamed(name));
  await advance(400);
}

/**
 * Proves that the stack was replaced and not just added to: the stub is shown, nothing is left to
 * pop and the home page is gone.
 */
const onlyRouteIs = (name: string) => {
  expect(screen.getByText(`page ${name}`)).toBeInTheDocument();
  expect(navigatorKey.currentState?.canPop()).toBe(false);
  expect(screen.queryByText('page home')).toBeNull();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The overlay store lives outside React, so a dialog or message left by one test would still be
  // there in the next.
  overlayStore._clear();
  installPlatform(createFakePlatform());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Success is set again before each test, so a rejection or a pending answer from one test does
  // not carry over.
  mocks.logout.mockResolvedValue({ code: 200 });
  mocks.deleteAccount.mockResolvedValue({ code: 200 });
  mocks.setUserManuallyLoggedOut.mockResolvedValue();
  mocks.clearUserData.mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SettingsPage', () => {
  it.each([
    ['隐私政策', '/web_view', { title: '隐私政策', type: '2' }],
    ['用户协议', '/web_view', { title: '用户协议', type: '1' }],
    ['账号注销', '/account_deletion', { userId: 'your_user_id' }],
  ])('the row %s opens %s', async (label, name, args) => {
    await renderOverHome('/settings', <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // objectContaining names only the arguments that matter here; a route may carry more.
    expect(generated.at(-1)).toEqual({ name, arguments: expect.objectContaining(args) });
  });

  it('logout ends on the login page as the only route', async () => {
    await renderOverHome('/settings', <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定要退出登录吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Lets the promises behind the confirmation settle first, then moves the fake clock on for the
    // navigation they start.
    await flush();
    await advance(400);

    expect(mocks.logout).toHaveBeenCalledTimes(1);
    // After a successful logout the page does no clearing of its own; that belongs to the failure
    // path.
    expect(mocks.clearUserData).not.toHaveBeenCalled();
    onlyRouteIs('/login');
  });

  // An unreachable server must not keep the user signed in on this device, so the page does the
  // local part itself and then navigates as after a success.
  it('a failed logout still clears the login, marks it manual and ends on the login page', async () => {
    mocks.logout.mockRejectedValue(new ApiException('NETWORK_ERROR', '网络连接失败'));
    await renderOverHome('/settings', <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    await advance(400);

    expect(mocks.clearUserData).toHaveBeenCalledTimes(1);
    expect(mocks.setUserManuallyLoggedOut).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('退出登录失败: NETWORK_ERROR: 网络连接失败');
    onlyRouteIs('/login');
  });

  it('cancelling the question sends nothing and stays on settings', async () => {
    await renderOverHome('/settings', <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    await advance(400);
    expect(mocks.logout).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    // Settings still lies over home, so cancelling has left the stack alone.
    expect(navigatorKey.currentState?.canPop()).toBe(true);
  });
});

describe('AccountDeletionPage', () => {
  // Goes as far as the confirmed question and lets pending promises settle; each test sets the
  // deleteAccount answer beforehand and advances the clock afterwards.
  async function confirmDeletion() {
    await renderOverHome('/account_deletion', <AccountDeletionPage userId="your_user_id" />);
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(screen.getByText('确定要注销账号吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
  }

  it('waits for the answer with a busy button, and opens the login page on code 200', async () => {
    // The promise executor runs at once and stores its resolve function here, so the test decides
    // when the server answers. TypeScript cannot see that assignment, hence the "!".
    let answer!: (envelope: unknown) => void;
    mocks.deleteAccount.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await confirmDeletion();
    await advance(400);

    expect(mocks.deleteAccount).toHaveBeenCalledTimes(1);
    // While busy the button is found through the progress bar inside it.
    const button = screen.getByRole('progressbar', { name: '加载中' }).closest('button');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
    // The request is still open at this point, so any login route would mean the page had not
    // waited.
    expect(generated.map((settings) => settings.name)).not.toContain('/login');

    // Resolving inside an async act lets React apply the updates that follow before the clock
    // moves.
    await act(async () => answer({ code: 200, message: 'ok', data: null }));
    await advance(400);
    onlyRouteIs('/login');
  });

  // Each outcome is a function, so a rejected promise comes into being only when the page calls
  // deleteAccount. A refusal is a resolved answer with a code other than 200. A lost answer gets
  // its own text because the account may or may not be gone, so the page must not claim a failure.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a failed request',
      () => Promise.reject(new ApiException('NETWORK_ERROR', '网络连接失败，请检查网络设置')),
      '注销失败: 网络连接失败，请检查网络设置',
    ],
    [
      'a refusal',
      async () => ({ code: 500, message: '账号存在未完成的订单', data: null }),
      '注销失败: 账号存在未完成的订单',
    ],
    ['a refusal without a message', async () => ({ code: 500 }), '注销失败，请稍后重试'],
    [
      'a lost answer',
      () => Promise.reject(new AnswerLostException('TIMEOUT', '请求超时，请稍后再试')),
      '无法确认是否已注销，请稍后再试',
    ],
  ])('after %s stays on the page with its message, signed in', async (_case, outcome, text) => {
    mocks.deleteAccount.mockImplementation(outcome);
    await confirmDeletion();
    await advance(400);

    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { name: '账号注销' })).toBeInTheDocument();
    expect(generated.map((settings) => settings.name)).not.toContain('/login');
    // Without a confirmed deletion the local login has to survive, so neither of the two local
    // logout steps may run.
    expect(mocks.setUserManuallyLoggedOut).not.toHaveBeenCalled();
    expect(mocks.clearUserData).not.toHaveBeenCalled();
    // The button leaves its busy state, so the user can try again.
    expect(screen.getByRole('button', { name: '确认注销' })).toBeEnabled();
  });

  it('cancelling the question sends nothing', async () => {
    await renderOverHome('/account_deletion', <AccountDeletionPage userId="your_user_id" />);
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    await advance(400);
    expect(mocks.deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '账号注销' })).toBeInTheDocument();
  });
});
