/*
 * Follows LoginService through sign-in, sign-out and account cancellation, using mocked requests
 * and a fake platform whose stores can be read directly. Before each test the singletons are
 * dropped, a new fake is installed and a token is set, so each test starts signed in. The sign-in
 * tests watch request bodies, passed-on failures and the captured log, which must not contain a
 * token. The logout and deleteAccount tests compare a snapshot of the local state with SIGNED_IN
 * or SIGNED_OUT, because the two methods clear that state under different conditions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { AppConfigManager } from './app-config-manager';
import { createFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { ApiException, SessionEndedException } from './api-exception';
import { LoginService } from './login-service';

const mocks = vi.hoisted(() => ({ post: vi.fn(), postWithoutDeviceInfo: vi.fn() }));

vi.mock('./api-service', () => ({
  ApiService: {
    instance: { post: mocks.post, postWithoutDeviceInfo: mocks.postWithoutDeviceInfo },
  },
}));
vi.mock('./jpush-service', () => ({ JPushService: { instance: { init: vi.fn() } } }));
vi.mock('./notification-router', () => ({
  NotificationRouter: { instance: { handleNotification: vi.fn() } },
}));

const TOKEN = 'tok-very-secret-0042';
const FLAG = 'user_manually_logged_out';

let fake: ReturnType<typeof createFakePlatform>;
let logs: string[];

beforeEach(async () => {
  // Singletons outlive a test, so they are dropped before the new platform is installed; otherwise
  // one could carry state over from the previous test.
  ApiConfig.resetForTests();
  AppConfigManager.resetForTests();
  LoginService.resetForTests();
  fake = createFakePlatform();
  installPlatform(fake);
  mocks.post.mockReset();
  mocks.postWithoutDeviceInfo.mockReset();
  logs = [];
  // Arguments are joined into one string per call, so tests can match whole log lines or search
  // the full output for a secret.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // This comes after installPlatform so that the token ends up in this test's own secure store,
  // where signedInState looks for it.
  await ApiConfig.instance.setUserToken(TOKEN);
});

describe('manual-logout flag', () => {
  it('is false on a fresh installation, then follows set and clear', async () => {
    const service = LoginService.instance;
    // Nothing is stored yet, and the service turns the missing value into false with `?? false`.
    await expect(service.isUserManuallyLoggedOut()).resolves.toBe(false);
    await service.setUserManuallyLoggedOut();
    expect(fake.preferences.data.get(FLAG)).toBe('true');
    await expect(service.isUserManuallyLoggedOut()).resolves.toBe(true);
    await service.clearManualLogoutFlag();
    await expect(service.isUserManuallyLoggedOut()).resolves.toBe(false);
  });

  // Sign-out relies on this: _clearLocalLogin awaits the flag write before forgetting the Gold
  // Bull flag, so a raised storage error would cut the clearing short.
  it('never raises when the preferences fail', async () => {
    fake.preferences.failing = true;
    const service = LoginService.instance;
    await expect(service.setUserManuallyLoggedOut()).resolves.toBeUndefined();
    await expect(service.clearManualLogoutFlag()).resolves.toBeUndefined();
    // A failed read counts as "not signed out by hand", the same answer as on a fresh
    // installation.
    await expect(service.isUserManuallyLoggedOut()).resolves.toBe(false);
    expect(logs.some((line) => line.startsWith('设置用户登出标记失败: '))).toBe(true);
    expect(logs.some((line) => line.startsWith('清除用户登出标记失败: '))).toBe(true);
  });
});

describe('signing in', () => {
  it('requestVerificationCode posts the phone and returns the envelope', async () => {
    mocks.post.mockResolvedValue('{"code":200,"message":"ok"}');
    await expect(LoginService.instance.requestVerificationCode('13800000001')).resolves.toEqual({
      code: 200,
      message: 'ok',
    });
    expect(mocks.post).toHaveBeenCalledWith('api/v1/auth/sendSms', { phone: '13800000001' });
  });

  // The outer code is 200 while data.errCode is 500: the service does not interpret the inner
  // code, so the caller has to look at it.
  it('verifyLogin sends phone then code, returns an errCode envelope unchanged, and never prints the token', async () => {
    const body = {
      code: 200,
      data: { errCode: 500, errMsg: '验证码错误', token: 'fresh-secret-token' },
    };
    mocks.post.mockResolvedValue(JSON.stringify(body));

    await expect(LoginService.instance.verifyLogin('123456', '13800000001')).resolves.toEqual(body);

    const [path, sent] = mocks.post.mock.calls[0];
    expect(path).toBe('api/v1/auth/login');
    // Comparing entries fixes the key order as well as the values. The method takes the code
    // first, while the body starts with the phone.
    expect(Object.entries(sent)).toEqual([
      ['loginPhone', '13800000001'],
      ['smsCode', '123456'],
    ]);
    expect(logs).toContain('Response type: string');
    // The error text must survive in the log, which shows that printableAnswer removes just the
    // token and not the whole of `data`.
    expect(
      logs.some((line) => line.startsWith('Response content: ') && line.includes('验证码错误')),
    ).toBe(true);
    expect(logs.join('\n')).not.toContain('fresh-secret-token');
  });

  it('verifyLogin passes a failure on after printing it', async () => {
    const failure = new ApiException('TIMEOUT', '请求超时，请稍后再试');
    mocks.post.mockRejectedValue(failure);
    await expect(LoginService.instance.verifyLogin('1', '2')).rejects.toBe(failure);
    expect(logs).toContain('Error during verification login: TIMEOUT: 请求超时，请稍后再试');
  });

  // Any first failure other than a SessionEndedException leads to the second request; that one is
  // rethrown at once, without a retry.
  it('loginReview falls back to the short header set with the same body', async () => {
    mocks.post.mockRejectedValue(new ApiException('TIMEOUT', '请求超时，请稍后再试'));
    mocks.postWithoutDeviceInfo.mockResolvedValue('{"code":200,"data":{"token":"review-secret"}}');

    // The caller still receives the token; it is left out only of the copy made for the log.
    await expect(LoginService.instance.loginReview()).resolves.toEqual({
      code: 200,
      data: { token: 'review-secret' },
    });

    expect(mocks.post).toHaveBeenCalledWith('api/v1/auth/loginReview', { check: '1' });
    expect(mocks.postWithoutDeviceInfo).toHaveBeenCalledWith('api/v1/auth/loginReview', {
      check: '1',
    });
    expect(logs).toContain('尝试使用备用请求方式...');
    expect(logs).toContain('LoginReview (备用方式) Response type: string');
    expect(logs.join('\n')).not.toContain('review-secret');
  });

  // The first error is only logged, so the caller sees the one from the last attempt.
  it('loginReview raises the second failure when both ways fail', async () => {
    const second = new ApiException('NETWORK_ERROR', '网络连接失败,请检查网络设置');
    mocks.post.mockRejectedValue(new ApiException('TIMEOUT', '请求超时，请稍后再试'));
    mocks.postWithoutDeviceInfo.mockRejectedValue(second);
    await expect(LoginService.instance.loginReview()).rejects.toBe(second);
    expect(logs).toContain(`Error during login review: ${second}`);
  });
});

const GOLD_BULL_FLAG = 'gold_bull_isSign';

/** Everything a sign-in leaves on the device, as the tests set it before signing out. */
function signedInState() {
  // The stores are read directly instead of through the service, so an absent entry (undefined)
  // stays distinct from a stored value.
  return {
    loggedIn: ApiConfig.instance.isLoggedIn,
    token: fake.secureStore.data.has('user_token'),
    manualLogout: fake.preferences.data.get(FLAG),
    goldBull: fake.preferences.data.get(GOLD_BULL_FLAG),
  };
}

const SIGNED_IN = { loggedIn: true, token: true, manualLogout: undefined, goldBull: 'true' };
const SIGNED_OUT = { loggedIn: false, token: false, manualLogout: 'true', goldBull: undefined };

describe('logout', () => {
  // This runs after the file-level beforeEach, so the flag goes into the new fake and there is
  // something for the sign-out to remove.
  beforeEach(() => fake.preferences.data.set(GOLD_BULL_FLAG, 'true'));

  // The rows hold functions because the table is built before beforeEach resets the mocks; an
  // answer set while building it would be lost.
  it.each<[string, () => void]>([
    ['after the server answered', () => mocks.post.mockResolvedValue('{"code":200,"data":null}')],
    [
      'when the request fails',
      () => mocks.post.mockRejectedValue(new ApiException('NETWORK_ERROR', '网络连接失败')),
    ],
    ['for an answer that is not JSON', () => mocks.post.mockResolvedValue('<html>')],
  ])('signs out locally %s, the Gold Bull flag included', async (_case, arrange) => {
    arrange();
    // Two of the three cases reject. The rejection is swallowed because only the local state
    // matters here; for '<html>' the login is cleared before decoding fails, then cleared again in
    // the catch block, with the same result.
    await LoginService.instance.logout().catch(() => undefined);
    expect(mocks.post).toHaveBeenCalledWith('api/v1/auth/logout', {});
    expect(signedInState()).toEqual(SIGNED_OUT);
  });

  it('passes a failure on after printing it; one that is not JSON as decode_error', async () => {
    const failure = new ApiException('NETWORK_ERROR', '网络连接失败，请检查网络设置');
    // The queued answers serve the two logout calls in turn: the first rejects, the second
    // resolves with text that JSON.parse refuses.
    mocks.post.mockRejectedValueOnce(failure).mockResolvedValueOnce('<html>');
    await expect(LoginService.instance.logout()).rejects.toBe(failure);
    expect(logs).toContain(`退出登录失败: ${failure}`);

    const error = await LoginService.instance.logout().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('decode_error');
    // Only the prefix is matched, since the rest is the JavaScript engine's own parse message.
    expect((error as ApiException).message).toMatch(/^Failed to decode response: /);
  });

  // By the time this exception arrives a newer sign-in may be in place, so token and flags must
  // stay as they are.
  it('clears nothing when its session had already ended before the answer came', async () => {
    mocks.post.mockRejectedValue(new SessionEndedException());
    await expect(LoginService.instance.logout()).rejects.toBeInstanceOf(SessionEndedException);
    expect(signedInState()).toEqual(SIGNED_IN);
  });
});

describe('deleteAccount', () => {
  beforeEach(() => fake.preferences.data.set(GOLD_BULL_FLAG, 'true'));

  it('signs out locally once the server answered code 200', async () => {
    mocks.post.mockResolvedValue('{"code":200,"message":"ok","data":null}');
    await expect(LoginService.instance.deleteAccount()).resolves.toEqual({
      code: 200,
      message: 'ok',
      data: null,
    });
    // The effectful option is part of the expected call, so dropping it from the request fails
    // this test.
    expect(mocks.post).toHaveBeenCalledWith('api/v1/auth/cancel', {}, { effectful: true });
    expect(signedInState()).toEqual(SIGNED_OUT);
  });

  // A refusal resolves like a success, so callers must check `code` themselves; here 500 is not
  // 200 and the clearing is skipped.
  it('clears nothing when the server answers another code', async () => {
    mocks.post.mockResolvedValue('{"code":500,"message":"注销失败","data":null}');
    await expect(LoginService.instance.deleteAccount()).resolves.toMatchObject({ code: 500 });
    expect(signedInState()).toEqual(SIGNED_IN);
  });

  // Unlike logout, an unreadable answer leaves the user signed in: decodeAnswer throws before the
  // code can be compared with 200.
  it.each<[string, () => void, string]>([
    [
      'fails',
      () => mocks.post.mockRejectedValue(new ApiException('NETWORK_ERROR', '网络连接失败')),
      'NETWORK_ERROR',
    ],
    ['is answered with no JSON', () => mocks.post.mockResolvedValue('<html>'), 'decode_error'],
  ])('clears nothing when the request %s, and passes the failure on', async (_c, arrange, code) => {
    arrange();
    const error = await LoginService.instance.deleteAccount().catch((e: unknown) => e);
    expect((error as ApiException).code).toBe(code);
    expect(signedInState()).toEqual(SIGNED_IN);
  });
});
