// The app's own client (headers, RSA both ways, envelope, expiry, error mapping) against the real
// development server, with the key material provisioned into .env.local and devserver/keys.local.json.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
  type MockInstance,
} from 'vitest';
import { ApiConfig } from '../config/api-config';
import { AppConfigManager } from './app-config-manager';
import { PlatformMemberAccount } from '../models/platform-member';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { installPlatform, preferenceKeys, secureStoreKeys } from '../platform/index';
import { DevServerFixture } from '../test/dev-server-fixture';
import type { NavigatorState, WritableNavigatorKey } from '../ui/navigation/navigator-key';
import { navigatorKey } from '../ui/navigation/navigator-key';
import { ToastUtil } from '../utils/toast';
import { ApiEndpointsAuth, ApiEndpointsIndex } from './api-endpoints';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { JPushService } from './jpush-service';
import { LoginService } from './login-service';
import { NotificationRouter } from './notification-router';
import { PlatformService } from './platform-service';
import { SecureKeyManager } from './secure-key-manager';

const target = vi.hoisted(() => ({ apiBaseUrl: '' }));

// The dev build's base address is the page's origin; here the page is jsdom's, the server elsewhere.
vi.mock('../config/build-settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config/build-settings')>();
  const settings = { ...actual.buildSettings };
  Object.defineProperty(settings, 'apiBaseUrl', { get: () => target.apiBaseUrl });
  return { buildSettings: settings };
});

/** A push registration id the device already holds, so no request waits for the push service. */
const REGISTRATION_ID = 'contractDevice0001';

let server: DevServerFixture;
let fake: FakePlatform;
let toast: MockInstance<typeof ToastUtil.show>;
let decrypt: MockInstance<ApiService['decryptData']>;
let redirect: Mock<NavigatorState['pushNamedAndRemoveAll']>;

function toasts(): string[] {
  return toast.mock.calls.map(([message]) => message);
}

async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** The login page's path: code by SMS, sign-in, token kept. */
async function signIn(phone: string): Promise<string> {
  const sent = await LoginService.instance.requestVerificationCode(phone);
  expect(sent.code).toBe(200);
  const code = await server.latestLoginCode(phone);
  const answer = await LoginService.instance.verifyLogin(code, phone);
  expect(answer.code).toBe(200);
  const token = (answer.data as { token?: unknown }).token;
  expect(typeof token).toBe('string');
  await AppConfigManager.instance.setUserToken(token as string);
  return token as string;
}

beforeAll(async () => {
  server = await DevServerFixture.start();
  target.apiBaseUrl = server.apiBaseUrl;
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await server.reset();
  for (const singleton of [
    ApiConfig,
    AppConfigManager,
    ApiService,
    SecureKeyManager,
    LoginService,
    PlatformService,
    JPushService,
    NotificationRouter,
  ]) {
    singleton.resetForTests();
  }
  fake = createFakePlatform();
  installPlatform(fake);
  fake.appInfo.version = '1.0.0';
  await fake.preferences.setString(preferenceKeys.registrationId, REGISTRATION_ID);
  // What agreeing to the privacy notice does before the first request.
  await SecureKeyManager.instance.initialize();

  // Every request prints its headers and answer; the assertions say what matters.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  toast = vi.spyOn(ToastUtil, 'show');
  decrypt = vi.spyOn(ApiService.prototype, 'decryptData');
  redirect = vi.fn<NavigatorState['pushNamedAndRemoveAll']>(async () => undefined);
  (navigatorKey as WritableNavigatorKey).currentState = {
    pushNamedAndRemoveAll: redirect,
  } as unknown as NavigatorState;
});

afterEach(() => {
  (navigatorKey as WritableNavigatorKey).currentState = undefined;
  ToastUtil._dismissForTests();
  vi.restoreAllMocks();
});

describe.each([
  { answers: 'encrypted', encryptAnswers: true },
  { answers: 'plain', encryptAnswers: false },
])('with $answers answers', ({ encryptAnswers }) => {
  beforeEach(async () => {
    await server.configure({ encryptAnswers });
  });

  /** Every answer took the path of its mode: decrypted exactly when it came encrypted. */
  function expectAnswersTaken(count: number): void {
    expect(decrypt).toHaveBeenCalledTimes(encryptAnswers ? count : 0);
  }

  it('signs in with the SMS code and keeps the token', async () => {
    const phone = '13800000001';
    const token = await signIn(phone);

    expect(token.length).toBeGreaterThanOrEqual(22);
    expect(fake.secureStore.data.get(secureStoreKeys.userToken)).toBe(token);
    expect(ApiConfig.instance.isLoggedIn).toBe(true);
    expectAnswersTaken(2);
    // The server tied the sign-in to the device's push registration and saw no token yet.
    const log = await server.requests();
    expect(
      log.map(({ path, registrationId, hasToken }) => ({ path, registrationId, hasToken })),
    ).toEqual([
      { path: ApiEndpointsAuth.sendSms, registrationId: REGISTRATION_ID, hasToken: false },
      { path: ApiEndpointsAuth.login, registrationId: REGISTRATION_ID, hasToken: false },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('returns a wrong code as a failed sign-in envelope, not as an error', async () => {
    const phone = '13800000001';
    await LoginService.instance.requestVerificationCode(phone);
    const right = await server.latestLoginCode(phone);
    const wrong = right === '000000' ? '111111' : '000000';

    const answer = await LoginService.instance.verifyLogin(wrong, phone);

    expect(answer).toMatchObject({
      code: 200,
      data: { errCode: 500, errMsg: '验证码错误或已过期' },
    });
    expect((answer.data as Record<string, unknown>).token).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it.each([
    {
      phone: '13800000000',
      accounts: [
        [16, 2],
        [16, 2],
      ],
    },
    {
      phone: '13800000002',
      accounts: [
        [16, 2],
        [2, 2],
      ],
    },
    { phone: '13800000001', accounts: [[1, undefined]] },
    { phone: '13800000005', accounts: [] },
  ])('loads the accounts seeded for $phone', async ({ phone, accounts }) => {
    await signIn(phone);

    const envelope = await PlatformService.instance.getPlatformInfo();

    expect(envelope.code).toBe(200);
    const data = envelope.data as {
      platformMemberAccountList: unknown[];
      execTeamAvatarList: unknown[];
    };
    const parsed = data.platformMemberAccountList.map((json) =>
      PlatformMemberAccount.fromJson(json),
    );
    expect(parsed.map((a) => [a.platformLoginStatus, a.isSign])).toEqual(accounts);
    expect(new Set(parsed.map((a) => a.accountId)).size).toBe(accounts.length);
    for (const account of parsed) {
      expect(account.platformType).toBe('KS');
      expect(account.accountId).toBeGreaterThan(0);
    }
    expect(data.execTeamAvatarList).toHaveLength(6);
    for (const avatar of data.execTeamAvatarList) {
      expect(avatar).toMatch(new RegExp(`^${server.url}/media/`));
    }
    expectAnswersTaken(3);
    const last = (await server.requests()).at(-1);
    expect(last).toMatchObject({
      path: ApiEndpointsIndex.getPlatformInfo,
      registrationId: REGISTRATION_ID,
      hasToken: true,
    });
    expect(toasts()).toEqual([]);
  });

  it('carries the rich dashboard records of a long answer intact', async () => {
    await signIn('13800000000');

    const envelope = await PlatformService.instance.getPlatformInfo();
    const [first] = (
      envelope.data as { platformMemberAccountList: unknown[] }
    ).platformMemberAccountList.map((json) => PlatformMemberAccount.fromJson(json));

    expect(
      [first.moduleType1, first.moduleType2, first.moduleType3, first.moduleType4].map(
        (list) => list.length,
      ),
    ).toEqual([3, 2, 1, 1]);
    // Chinese texts everywhere: an encrypted answer of many blocks splits characters between them.
    const texts = first.moduleType1.flatMap((record) => [record.init, record.done]);
    expect(texts.join('')).toMatch(/[\u4e00-\u9fff]/);
    expect(texts.join('')).not.toContain('\uFFFD');
  });

  it('sends the user to the login page once when the server has expired the token', async () => {
    await signIn('13800000000');
    expect(await server.expireTokens()).toBe(1);

    // The home page's loads overlap; both answers carry the expiry.
    const [platform, team] = await Promise.all([
      PlatformService.instance.getPlatformInfo(),
      PlatformService.instance.getExecTeamPage(),
    ]);

    for (const envelope of [platform, team]) {
      expect(envelope).toMatchObject({ code: 403, message: '登录已过期，请重新登录', data: null });
    }
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(redirect).toHaveBeenCalledWith('/login');
    expect(toasts()).toEqual(['登录过期，请重新登录']);
    expectAnswersTaken(4);
  });

  it('fails an injected HTTP 500 as "500" after the server message and the client toast', async () => {
    await server.configure({ failPath: { [ApiEndpointsIndex.getPlatformInfo]: 500 } });
    await signIn('13800000000');

    const error = await failureOf(PlatformService.instance.getPlatformInfo());

    expect(error.code).toBe('500');
    expect(error.message).toBe('请求失败，请稍后再试');
    expect(toasts()).toEqual(['服务器繁忙，请稍后再试', '请求失败，请稍后再试']);
    expectAnswersTaken(3);
  });
});

describe('request bodies', () => {
  // {"phone":"…"} is 12 bytes around the value; "码" is 3 bytes of UTF-8, so the limit is in bytes.
  const phoneOfBytes = (bytes: number) =>
    '码'.repeat(Math.floor((bytes - 12) / 3)) + 'a'.repeat((bytes - 12) % 3);

  it('gets a body of exactly one RSA block (245 bytes) through to the server', async () => {
    const phone = phoneOfBytes(245);
    expect(new TextEncoder().encode(JSON.stringify({ phone })).length).toBe(245);

    const answer = await LoginService.instance.requestVerificationCode(phone);

    // The server read the body: it judged the phone, not the encryption.
    expect(answer).toMatchObject({ code: 400, message: '手机号格式不正确' });
  });

  it('fails a body one byte longer than an RSA block as UNKNOWN_ERROR without sending it', async () => {
    const phone = phoneOfBytes(246);
    expect(phone.length).toBeLessThan(100);

    const error = await failureOf(LoginService.instance.requestVerificationCode(phone));

    expect(error.code).toBe('UNKNOWN_ERROR');
    expect(error.message).toContain('加密失败');
    expect(toasts()).toEqual(['未知错误，请稍后再试']);
    expect(await server.requests()).toEqual([]);
  });

  it('sends nothing before the key fragments are in the secure store', async () => {
    fake.secureStore.data.clear();

    const error = await failureOf(LoginService.instance.requestVerificationCode('13800000000'));

    expect(error.code).toBe('UNKNOWN_ERROR');
    expect(error.message).toContain('加密失败');
    expect(error.message).toContain('密钥片段缺失');
    expect(await server.requests()).toEqual([]);
  });
});
