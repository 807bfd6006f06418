/*
 * Drives `ApiService` through its public methods and checks both ends of a request: what reaches
 * `fetch`, and what the caller, the toasts and the navigator get back. The cipher, toast,
 * navigator and push service are mocks, and the platform is a fake whose posts end in the stubbed
 * `fetch`. Tests steer one stage (connectivity, headers, encryption, transport, decoding or
 * session check) and read the outcome through the small helpers below. The service and its
 * configuration are singletons, so `beforeEach` rebuilds them with the mocks before each test.
 * Tests about sessions, time-outs and hand-over depend on when a promise is released or the fake
 * clock moves, so their steps must keep their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { AppConfigManager } from './app-config-manager';
import { EnvironmentMode } from '../config/environment';
import { createFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { decodeJsonObject } from '../models/json-rules';
import { PlatformMemberAccount } from '../models/platform-member';
import { AnswerLostException, ApiException, SessionEndedException } from './api-exception';
import { MAX_ANSWER_BYTES } from './answer-body';
import { ApiService } from './api-service';
import { deferred } from '../test/async';

/**
 * `vi.mock` factories are lifted above the imports, so the functions they refer to must be created
 * in a hoisted block; a plain `const` would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  pushNamedAndRemoveAll: vi.fn(),
  encrypt: vi.fn(),
  decrypt: vi.fn(),
  registrationId: vi.fn(),
}));

vi.mock('../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));
// `currentState` is present here, so the service's optional call
// `currentState?.pushNamedAndRemoveAll` reaches the mock and redirects can be counted.
vi.mock('../ui/navigation/navigator-key', () => ({
  navigatorKey: { currentState: { pushNamedAndRemoveAll: mocks.pushNamedAndRemoveAll } },
}));
vi.mock('./payload-cipher', () => ({ encryptData: mocks.encrypt, decryptData: mocks.decrypt }));
vi.mock('./jpush-service', () => ({
  JPushService: { instance: { currentRegistrationID: mocks.registrationId, init: vi.fn() } },
}));
vi.mock('./notification-router', () => ({
  NotificationRouter: { instance: { handleNotification: vi.fn() } },
}));

const TOKEN = 'tok-very-secret-0042';

let fake: ReturnType<typeof createFakePlatform>;
let fetchMock: ReturnType<typeof vi.fn>;
let logs: string[];

function answer(body: string, status = 200): Response {
  return new Response(body, { status });
}

/**
 * Takes the arguments of one `fetch` call, counted from 0. The headers are typed as a plain record
 * because the service hands over a plain object, which lets tests check their order as well as
 * their values.
 */
function sentRequest(call = 0): {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
} {
  const [url, init] = fetchMock.mock.calls[call] as [
    string,
    RequestInit & { headers: Record<string, string> },
  ];
  return { url, init };
}

/**
 * Turns an expected rejection into a value. A request that succeeds gives `undefined` and fails
 * the instance check, so a test cannot pass because nothing went wrong. The handler is attached at
 * once, which matters when a fake clock makes the request reject before the test awaits it.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

function toasts(): string[] {
  return mocks.toast.mock.calls.map(([message]) => message as string);
}

// A fresh service also means a fresh expired-login guard: without the reset, a redirect in one
// test would suppress the redirect expected in another.
beforeEach(() => {
  ApiConfig.resetForTests();
  AppConfigManager.resetForTests();
  ApiService.resetForTests();
  fake = createFakePlatform();
  installPlatform(fake);
  fake.appInfo.version = '1.2.3';
  fake.deviceInfo.info = { osVersion: '13', brand: 'Xiaomi' };
  mocks.toast.mockReset();
  mocks.pushNamedAndRemoveAll.mockReset();
  // Readable in place of real encryption: the body `{"a":1}` goes out as `sealed({"a":1})`, so
  // tests can see exactly what was handed to the cipher.
  mocks.encrypt.mockReset().mockImplementation(async (text: string) => `sealed(${text})`);
  // Wraps its input in a success envelope: `QUJD` comes back as `{"code":200,"data":"QUJD"}`.
  mocks.decrypt
    .mockReset()
    .mockImplementation(async (text: string) => `{"code":200,"data":"${text}"}`);
  mocks.registrationId.mockReset().mockResolvedValue('rid-42');
  // The `Response` is built inside the function so that each call gets a new one, since a response
  // body can be read only once.
  fetchMock = vi.fn(async () => answer('{"code":200,"message":"ok","data":null}'));
  vi.stubGlobal('fetch', fetchMock);
  logs = [];
  // Collects each log call as one string, so tests can look for a line or prove that a value was
  // not printed.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Several tests install a fake clock; left in place, it would stall later tests that wait on
  // real timers.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('_convertVersionToNumber', () => {
  // The weights are 10000, 100 and 1, so `1.2.3` is 10000 + 200 + 3 = 10203, and `2.0` is padded
  // to `2.0.0`. A part that is not an integer, including the empty one in `1..3`, gives the fixed
  // result 10000 whatever the other parts are.
  it.each([
    ['1.2.3', 10203],
    ['2.0', 20000],
    ['1.2.3.4', 10203],
    ['3', 30000],
    ['1.a.3', 10000],
    ['1..3', 10000],
  ])('%s gives %i', (version, expected) => {
    expect(ApiService.instance._convertVersionToNumber(version)).toBe(expected);
  });
});

describe('request headers', () => {
  it('post sends the device header set in order, with a bare "Bearer " without a token', async () => {
    await ApiService.instance.post('api/v1/auth/sendSms', { phone: '13800000001' });

    const { url, init } = sentRequest();
    expect(url).toBe(`${ApiConfig.instance.baseUrl}api/v1/auth/sendSms`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('sealed({"phone":"13800000001"})');
    // Object keys of this kind keep their insertion order, so comparing the arrays checks the
    // order of the headers as well as the exact set.
    expect(Object.keys(init.headers)).toEqual([
      'Content-Type',
      'Accept-App-Device-Platform',
      'Accept-App-Device-Version',
      'Accept-App-Device-Brand',
      'Accept-Client',
      'Accept-Time',
      'Accept-App-Source',
      'Accept-Version',
      'Accept-App-Registration-Id',
      'Accept-Auth',
    ]);
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'Accept-App-Device-Platform': '2',
      'Accept-App-Device-Version': '13',
      'Accept-App-Device-Brand': 'Xiaomi',
      'Accept-Client': 'APP',
      'Accept-App-Source': '1',
      'Accept-Version': '10203',
      'Accept-App-Registration-Id': 'rid-42',
      'Accept-Auth': 'Bearer ',
    });
    // Only the shape is checked because the value follows the clock; the next test pins the clock
    // and checks the digits.
    expect(init.headers['Accept-Time']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('formats Accept-Time from the local clock', async () => {
    // Only `Date` is faked, so timers stay real. Months count from 0 in the `Date` constructor,
    // which is why 0 is expected as `01`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
    const headers = await ApiService.instance.buildHeadersWithDeviceInfo();
    expect(headers['Accept-Time']).toBe('2024-01-05 07:08:09');
  });

  it('uses "" when the registration id cannot be looked up', async () => {
    mocks.registrationId.mockRejectedValue(new Error('push client gone'));
    const headers = await ApiService.instance.buildHeadersWithDeviceInfo();
    expect(headers['Accept-App-Registration-Id']).toBe('');
  });

  it('postWithoutDeviceInfo sends Accept-Auth instead of Authorization without a token', async () => {
    // The short header set reads the id from the preferences, not from the push service, so
    // `rid-pref` is expected and not the `rid-42` of the mock.
    fake.preferences.data.set('registration_id', 'rid-pref');
    await ApiService.instance.postWithoutDeviceInfo('api/v1/auth/loginReview', { check: '1' });

    const { headers } = sentRequest().init;
    // `Content-Type` comes last because `postWithoutDeviceInfo` adds it after the common headers
    // are complete.
    expect(Object.entries(headers)).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Auth', 'Bearer '],
      ['X-Registration-ID', 'rid-pref'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('sends the token in both header sets but never prints it', async () => {
    await ApiConfig.instance.setUserToken(TOKEN);

    await ApiService.instance.post('api/v1/auth/logout', {});
    await ApiService.instance.postWithoutDeviceInfo('api/v1/auth/loginReview', { check: '1' });

    expect(sentRequest(0).init.headers['Accept-Auth']).toBe(`Bearer ${TOKEN}`);
    const short = sentRequest(1).init.headers;
    expect(short['Authorization']).toBe(`Bearer ${TOKEN}`);
    expect(short).not.toHaveProperty('Accept-Auth');
    // Nothing was stored under `registration_id` in this test, and the short set then omits the
    // header instead of sending it empty.
    expect(short).not.toHaveProperty('X-Registration-ID');
    // Both log lines must be present first; otherwise the check that the token is absent would
    // also pass if nothing had been logged.
    expect(logs.some((line) => line.startsWith('请求头：'))).toBe(true);
    expect(logs.some((line) => line.startsWith('打印请求头: '))).toBe(true);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });
});

describe('answers', () => {
  it('returns a plain JSON object answer unchanged', async () => {
    // The uneven spacing and the line break show that the received text itself is returned:
    // parsing it and writing it again would lose them.
    const body = '{ "code": 200,\n "data": {"n": 1} }';
    fetchMock.mockResolvedValue(answer(body));
    await expect(ApiService.instance.post('p', {})).resolves.toBe(body);
    expect(mocks.decrypt).not.toHaveBeenCalled();
  });

  it('decrypts an answer that is a JSON string', async () => {
    // The body is a JSON string, quotes included; parsing removes them, so the cipher receives
    // `QUJD`.
    fetchMock.mockResolvedValue(answer('"QUJD"'));
    await expect(ApiService.instance.post('p', {})).resolves.toBe('{"code":200,"data":"QUJD"}');
    expect(mocks.decrypt).toHaveBeenCalledWith('QUJD');
  });

  // The first case fails while parsing. The other two parse, but are neither an object nor a
  // string, and end in the same failure with the HTTP status as its code.
  it.each([
    ['not JSON', 'upstream exploded'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
  ])('fails with the status for %s', async (_kind, body) => {
    fetchMock.mockResolvedValue(answer(body));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual(['200', '请求失败，请稍后再试']);
    expect(toasts()).toEqual(['请求失败，请稍后再试']);
  });

  it('fails with the status when decryption fails', async () => {
    mocks.decrypt.mockRejectedValue(new Error('解密失败: bad block'));
    fetchMock.mockResolvedValue(answer('"QUJD"'));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual(['200', '请求失败，请稍后再试']);
  });

  // The code may come as a string or as a number, and both must count as an expired login.
  it.each([['"403"'], ['403']])(
    'a 2xx envelope with code %s redirects to /login once and still returns the text',
    async (code) => {
      await ApiConfig.instance.setUserToken(TOKEN);
      const body = `{"code":${code},"message":"expired","data":null}`;
      fetchMock.mockImplementation(async () => answer(body));

      // Both requests carry the same token, so whichever expired answer is handled first uses up
      // the guard and the other only returns its text.
      const results = await Promise.all([
        ApiService.instance.post('a', {}),
        ApiService.instance.post('b', {}),
      ]);
      await ApiService.instance.post('c', {});

      expect(results).toEqual([body, body]);
      expect(mocks.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
      expect(mocks.pushNamedAndRemoveAll).toHaveBeenCalledWith('/login');
      expect(toasts()).toEqual(['登录过期，请重新登录']);
      // The service starts clearing the token without awaiting it, so the store has to be polled
      // until the entry is gone.
      await vi.waitFor(() => expect(fake.secureStore.data.has('user_token')).toBe(false));
      expect(ApiConfig.instance.isLoggedIn).toBe(false);
    },
  );

  it('a new sign-in that expires again leads back to /login again', async () => {
    const body = '{"code":403,"message":"expired","data":null}';
    fetchMock.mockImplementation(async () => answer(body));
    await ApiConfig.instance.setUserToken(TOKEN);
    await ApiService.instance.post('a', {});
    await vi.waitFor(() => expect(ApiConfig.instance.isLoggedIn).toBe(false));
    // This request goes out signed out. It has no token that could have expired, so it adds no
    // redirect to the count.
    await ApiService.instance.post('b', {});

    // The new token differs from the one that expired and is the current one, which is the
    // condition for the used guard to let a second redirect through.
    await ApiConfig.instance.setUserToken(`${TOKEN}-next`);
    await ApiService.instance.post('c', {});

    expect(mocks.pushNamedAndRemoveAll).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['登录过期，请重新登录', '登录过期，请重新登录']);
  });

  it('a late 403 of the ended session does not end the new one', async () => {
    const body = '{"code":403,"message":"expired","data":null}';
    let releaseLate!: () => void;
    // The promise executor runs synchronously, so `releaseLate` is assigned before anything can
    // call it.
    const lateAnswer = new Promise<void>((resolve) => (releaseLate = resolve));
    fetchMock.mockImplementation(async (url: string) => {
      // The old session's "late" request is answered only after the new sign-in.
      if (String(url).endsWith('late')) await lateAnswer;
      return answer(body);
    });
    await ApiConfig.instance.setUserToken(TOKEN);
    // Started but not awaited, so it carries the first token and stays in flight while the next
    // request ends that session.
    const late = ApiService.instance.post('late', {});
    await ApiService.instance.post('first', {});
    await vi.waitFor(() => expect(ApiConfig.instance.isLoggedIn).toBe(false));

    await ApiConfig.instance.setUserToken(`${TOKEN}-next`);
    releaseLate();
    // The sent token no longer matches the current one, so the envelope is handed back as it came,
    // before the expired-login handling is reached.
    await expect(late).resolves.toBe(body);

    expect(mocks.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['登录过期，请重新登录']);
    expect(ApiConfig.instance.isLoggedIn).toBe(true);
  });

  it('a 403 to a request sent without a token is no expiry and leaves the guard unused', async () => {
    const body = '{"code":403,"message":"expired","data":null}';
    fetchMock.mockImplementation(async () => answer(body));

    // The request was sent signed out and the user still is, so the session check passes it on;
    // the expiry handler then returns on the absent token before it sets its flag.
    await expect(ApiService.instance.post('api/v1/index/page/getNotifys/1/1', {})).resolves.toBe(
      body,
    );
    expect(mocks.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);

    await ApiConfig.instance.setUserToken(TOKEN);
    // The first real expiry still redirects, which shows that the answer above did not use up the
    // guard.
    await ApiService.instance.post('a', {});
    expect(mocks.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['登录过期，请重新登录']);
  });

  it('an HTTP 500 fails with "500" after the envelope message and the generic toast', async () => {
    fetchMock.mockResolvedValue(answer('{"code":500,"message":"服务器繁忙"}', 500));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual(['500', '请求失败，请稍后再试']);
    expect(error.toString()).toBe('500: 请求失败，请稍后再试');
    // Two toasts from two steps: the status handling shows the envelope's message, then its error
    // is replaced by one with the generic text, which the error handling shows.
    expect(toasts()).toEqual(['服务器繁忙', '请求失败，请稍后再试']);
  });

  it('an HTTP 403 shows only the envelope message', async () => {
    fetchMock.mockResolvedValue(answer('{"code":403,"message":"无权访问"}', 403));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect(error.code).toBe('403');
    // The code `403` suppresses the generic second toast. An HTTP 403 is also no expired login:
    // the envelope code is looked at for that only when the status is 2xx.
    expect(toasts()).toEqual(['无权访问']);
    expect(mocks.pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });
});

describe('answers of a session that has ended since the request went out', () => {
  const expiredBody = '{"code":403,"message":"登录已过期","data":null}';
  // Each row holds a name, a maker for the late answer, and whether its text is returned. The
  // answers are made on demand, so the rejected promise does not exist before a request is there
  // to handle it.
  const answers: Array<[string, () => Response | Promise<never>, boolean]> = [
    // Handed back unchanged, with nothing acted on: it carries nothing to apply.
    ['an expired-login envelope', () => answer(expiredBody), true],
    ['a success', () => answer('{"code":200,"message":"ok","data":{"token":"x"}}'), false],
    ['an error status', () => answer('{"code":500,"message":"服务器繁忙"}', 500), false],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ];

  it.each(answers)(
    '%s of user A after A logged out and B signed in changes nothing',
    async (_kind, late, handedBack) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      fetchMock.mockImplementation(async () => {
        await held;
        return late();
      });
      await ApiConfig.instance.setUserToken(TOKEN);
      const request = ApiService.instance.post('api/v1/index/getPlatformInfo', {});
      // Once `fetch` has been called the headers are built, so the request is sure to carry user
      // A's token. Switching users earlier could let it go out with B's.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      await ApiConfig.instance.clearUserToken();
      await ApiConfig.instance.setUserToken(`${TOKEN}-of-b`);
      release();

      if (handedBack) await expect(request).resolves.toBe(expiredBody);
      else await expect(request).rejects.toBeInstanceOf(SessionEndedException);
      expect(toasts()).toEqual([]);
      expect(mocks.pushNamedAndRemoveAll).not.toHaveBeenCalled();
      // B's token must survive, even when A's answer says that the login has expired.
      expect(ApiConfig.instance.userToken).toBe(`${TOKEN}-of-b`);
    },
  );

  it('an answer to a request sent signed out, arriving after a sign-in, changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fetchMock.mockImplementation(async () => {
      await held;
      return answer('{"code":200,"data":{"token":""}}');
    });
    const request = ApiService.instance.post('api/v1/auth/loginReview', { check: '1' });
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await ApiConfig.instance.setUserToken(TOKEN);
    release();
    // A request sent signed out records `null`, which differs from the new token and so counts as
    // an ended session. That is distinct from `undefined`, which means the headers were not built
    // yet.
    await expect(request).rejects.toBeInstanceOf(SessionEndedException);
    expect(toasts()).toEqual([]);
  });
});

describe('lost answers of requests that change something', () => {
  // The status arrives as 200 but reading the body fails, which tells an answer that broke off
  // from a connection that failed before any answer came.
  function cutOffBody(): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('"QUJD'));
        controller.error(new TypeError('network error'));
      },
    });
    return new Response(body, { status: 200 });
  }

  it.each<[string, () => void, string, string]>([
    [
      'an undecryptable answer',
      () => {
        mocks.decrypt.mockRejectedValue(new Error('解密失败: bad block'));
        fetchMock.mockResolvedValue(answer('"QUJD"'));
      },
      '200',
      '请求失败，请稍后再试',
    ],
    [
      'an answer that is not JSON',
      () => fetchMock.mockResolvedValue(answer('<html>')),
      '200',
      '请求失败，请稍后再试',
    ],
    [
      'an answer cut off on its way',
      () => fetchMock.mockImplementation(async () => cutOffBody()),
      'NETWORK_ERROR',
      '网络连接失败,请检查网络设置',
    ],
  ])('%s is raised as lost, with no toast', async (_kind, arrange, code, message) => {
    // The setup runs inside the test, because `beforeEach` has just reset the mocks and would have
    // wiped anything arranged earlier.
    arrange();
    const error = await failureOf(ApiService.instance.post('confirm', {}, { effectful: true }));
    expect(error).toBeInstanceOf(AnswerLostException);
    expect([error.code, error.message]).toEqual([code, message]);
    expect(toasts()).toEqual([]);

    // Without the flag the same failure is an ordinary one, with its toast.
    const plain = await failureOf(ApiService.instance.post('load', {}));
    expect(plain).not.toBeInstanceOf(AnswerLostException);
    expect(toasts().length).toBeGreaterThan(0);
  });

  it('a time-out is raised as lost, with no toast', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the service's own timer can end the request.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const request = failureOf(ApiService.instance.post('confirm', {}, { effectful: true }));
    await vi.advanceTimersByTimeAsync(ApiConfig.instance.apiTimeout);
    const error = await request;
    expect(error).toBeInstanceOf(AnswerLostException);
    expect([error.code, error.message]).toEqual(['TIMEOUT', '请求超时，请稍后再试']);
    expect(toasts()).toEqual([]);
  });

  // Neither case counts as a lost answer: a readable error status tells the caller the outcome,
  // and here the request did not get through. The `effectful` flag therefore changes nothing.
  it.each<[string, () => void, string]>([
    ['an error status', () => fetchMock.mockResolvedValue(answer('{"code":500}', 500)), '500'],
    [
      'a connection that never opened',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      'NETWORK_ERROR',
    ],
  ])('%s is an ordinary failure with its toast', async (_kind, arrange, code) => {
    arrange();
    const error = await failureOf(ApiService.instance.post('confirm', {}, { effectful: true }));
    expect(error).not.toBeInstanceOf(AnswerLostException);
    expect(error.code).toBe(code);
    expect(toasts()).not.toEqual([]);
  });
});

describe('transport failures', () => {
  it('sends nothing while offline', async () => {
    fake.connectivity.connected = false;
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual(['NETWORK_ERROR', '网络连接失败，请检查网络设置']);
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    // The connectivity check comes before the headers and the encryption, so an offline request
    // costs no further work.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mocks.encrypt).not.toHaveBeenCalled();
  });

  it('treats a connectivity check that fails as online', async () => {
    fake.connectivity.error = new Error('no network service');
    await ApiService.instance.post('p', {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(logs).toContain('检查网络状态时出错: Error: no network service');
  });

  it('maps a failed connection to NETWORK_ERROR with the ASCII comma', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const error = await failureOf(ApiService.instance.post('p', {}));
    // The thrown message has an ASCII comma and the toast a full-width one. They are separate
    // constants in the service, so the two strings must not be merged.
    expect([error.code, error.message]).toEqual(['NETWORK_ERROR', '网络连接失败,请检查网络设置']);
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
  });

  /** A rejection as native-bridge.js makes it: the plugin's {message, code} copied onto an Error. */
  function bridgeRejection(message: string, code: string): Error {
    class CapacitorException extends Error {
      code?: string;
    }
    return Object.assign(new CapacitorException(''), { message, code });
  }

  // "code" is the Java exception's simple class name (CapacitorHttp rejects with it).
  it.each([
    ['a refused connection', 'ConnectException', 'Failed to connect to /10.0.2.2:8787'],
    ['a failed host lookup', 'UnknownHostException', 'Unable to resolve host "api.example.com"'],
    ['an unreachable host', 'NoRouteToHostException', 'No route to host'],
    ['a reset connection', 'SocketException', 'Connection reset'],
  ])('maps the bridge error of %s to NETWORK_ERROR', async (_kind, code, message) => {
    // The same failure is tried as an `Error` and as a plain object, so the mapping must not
    // depend on the class of what was thrown.
    for (const rejection of [bridgeRejection(message, code), { message, code }]) {
      // Cleared in each round, so that the toast list below holds one entry and not the sum of
      // both rounds.
      mocks.toast.mockReset();
      fetchMock.mockRejectedValueOnce(rejection);
      const error = await failureOf(ApiService.instance.post('p', {}));
      expect([error.code, error.message]).toEqual(['NETWORK_ERROR', '网络连接失败,请检查网络设置']);
      expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    }
  });

  it.each([['connect timed out'], ['Read timed out']])(
    'maps the bridge time-out "%s" to TIMEOUT',
    async (message) => {
      // A time-out reported by the transport must look the same to the caller as one from the
      // service's own timer.
      fetchMock.mockRejectedValue(bridgeRejection(message, 'SocketTimeoutException'));
      const error = await failureOf(ApiService.instance.post('p', {}));
      expect([error.code, error.message]).toEqual(['TIMEOUT', '请求超时，请稍后再试']);
      expect(toasts()).toEqual(['请求超时，请稍后再试']);
    },
  );

  it('gives any other bridge error its code and message, not "[object Object]"', async () => {
    // A plain object would turn into `[object Object]` when made a string, so the message has to
    // be put together from its `code` and `message`. The toast leaves out that detail.
    fetchMock.mockRejectedValue({
      message: 'Trust anchor not found.',
      code: 'SSLHandshakeException',
    });
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual([
      'UNKNOWN_ERROR',
      '未知错误: SSLHandshakeException: Trust anchor not found.',
    ]);
    expect(toasts()).toEqual(['未知错误，请稍后再试']);
  });

  it('maps an encryption failure to UNKNOWN_ERROR', async () => {
    mocks.encrypt.mockRejectedValue(new Error('加密失败: Error: 密钥片段缺失'));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect(error.code).toBe('UNKNOWN_ERROR');
    // The first `Error:` comes from describing the thrown error; the second is part of its
    // message.
    expect(error.message).toBe('未知错误: Error: 加密失败: Error: 密钥片段缺失');
    expect(toasts()).toEqual(['未知错误，请稍后再试']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('maps a body that cannot be written as JSON to FORMAT_ERROR', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const error = await failureOf(ApiService.instance.post('p', cyclic));
    expect(error.code).toBe('FORMAT_ERROR');
    // The closing dot asks for at least one character of detail, without fixing wording that
    // depends on the JavaScript engine.
    expect(error.message).toMatch(/^数据格式错误: ./);
    expect(toasts()).toEqual(['数据格式错误']);
  });
});

describe('64-bit ids', () => {
  it('sends a 19-digit accountId read from an answer back exactly as "platformAccountId"', async () => {
    // Written as raw text because the id is above 9007199254740991, the largest integer up to
    // which a JavaScript number is exact; as a number literal it would be rounded before the test
    // began.
    const answerText =
      '{"code":200,"data":{"platformMemberAccountList":[{"accountId":1234567890123456789}]}}';
    const data = decodeJsonObject(answerText).data as { platformMemberAccountList: unknown[] };
    const account = PlatformMemberAccount.fromJson(data.platformMemberAccountList[0]);
    expect(account.accountId).toBe(1234567890123456789n);

    await ApiService.instance.post('api/v1/op/update/sendTaurus', {
      platformAccountId: account.accountId,
      platformType: 'KS',
    });
    // The digits stand without quotes: the id leaves as a JSON number, although it is a `bigint`
    // in memory.
    expect(mocks.encrypt).toHaveBeenCalledWith(
      '{"platformAccountId":1234567890123456789,"platformType":"KS"}',
    );
  });
});

describe('answer size', () => {
  function plainAnswerOf(size: number): string {
    // The empty frame has 22 characters, so a size of 100 gives 78 times `x`. The text is pure
    // ASCII, which makes its length equal to its size in bytes.
    const frame = '{"code":200,"data":""}';
    return `{"code":200,"data":"${'x'.repeat(size - frame.length)}"}`;
  }

  it('accepts an answer of exactly 2 MiB', async () => {
    const body = plainAnswerOf(MAX_ANSWER_BYTES);
    fetchMock.mockResolvedValue(answer(body));
    await expect(ApiService.instance.post('p', {})).resolves.toBe(body);
  });

  // The first body is over the cap by its two quotes. The second is tiny but declares one byte too
  // many, so the declared length alone must be enough to refuse it.
  it.each([
    ['a body', () => answer(`"${'A'.repeat(MAX_ANSWER_BYTES)}"`)],
    [
      'a declared length',
      () => new Response('"QUJD"', { headers: { 'Content-Length': String(MAX_ANSWER_BYTES + 1) } }),
    ],
  ])('refuses %s over 2 MiB without decrypting it', async (_kind, makeAnswer) => {
    fetchMock.mockResolvedValue(makeAnswer());
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect([error.code, error.message]).toEqual(['200', '请求失败，请稍后再试']);
    expect(toasts()).toEqual(['请求失败，请稍后再试']);
    expect(mocks.decrypt).not.toHaveBeenCalled();
  });

  it('stops reading an endless answer once it passes the cap', async () => {
    let pulled = 0;
    let cancelled = false;
    // With 64 KiB chunks, 32 of them make exactly 2 MiB and the 33rd passes the cap.
    const chunk = new Uint8Array(64 * 1024).fill(0x41);
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(chunk);
      },
      cancel() {
        cancelled = true;
      },
    });
    fetchMock.mockResolvedValue(new Response(endless));
    const error = await failureOf(ApiService.instance.post('p', {}));
    expect(error.code).toBe('200');
    expect(cancelled).toBe(true);
    // Allows fewer than 36 chunks in all, which leaves room for those the stream queued ahead of
    // the reader but still proves that reading stopped near the cap.
    expect(pulled * chunk.byteLength).toBeLessThan(MAX_ANSWER_BYTES + 4 * chunk.byteLength);
  });
});

describe('time-out', () => {
  // The request ends only when its signal is aborted. The service rejects with its time-out before
  // it aborts, so the caller sees `TIMEOUT` and not the `AbortError` raised here.
  function hangingFetch(): void {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
  }

  it('fails with TIMEOUT after ApiConfig.apiTimeout and aborts the request', async () => {
    // Fixes the mode, and with it the time-out of 15000 ms on which the exact clock steps below
    // rely.
    ApiConfig._environmentMode = EnvironmentMode.release;
    vi.useFakeTimers();
    hangingFetch();

    const request = failureOf(ApiService.instance.post('p', {}));
    // One millisecond short of the limit nothing may be shown; the single step that follows
    // reaches 15000 exactly.
    await vi.advanceTimersByTimeAsync(14999);
    expect(mocks.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    const error = await request;
    expect([error.code, error.message]).toEqual(['TIMEOUT', '请求超时，请稍后再试']);
    expect(toasts()).toEqual(['请求超时，请稍后再试']);
    expect(sentRequest().init.signal?.aborted).toBe(true);
  });

  it('also covers reading the answer body', async () => {
    ApiConfig._environmentMode = EnvironmentMode.release;
    vi.useFakeTimers();
    fetchMock.mockResolvedValue({
      status: 200,
      headers: new Headers(),
      body: null,
      // Status and headers are in but the bytes never come, so the timer must still be running
      // after `fetch` has resolved.
      arrayBuffer: () => new Promise(() => {}),
    });

    const request = failureOf(ApiService.instance.post('p', {}));
    await vi.advanceTimersByTimeAsync(15000);
    expect((await request).code).toBe('TIMEOUT');
  });

  it('counts the decryption of the answer', async () => {
    ApiConfig._environmentMode = EnvironmentMode.release;
    vi.useFakeTimers();
    fetchMock.mockResolvedValue(answer('"QUJD"'));
    mocks.decrypt.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('{"code":200}'), 20000)),
    );

    const request = failureOf(ApiService.instance.post('p', {}));
    await vi.advanceTimersByTimeAsync(15000);
    const error = await request;
    expect(error.code).toBe('TIMEOUT');
    // Brings the clock to 20000, when the decryption finishes. Its late result must add no second
    // toast to a request that has already failed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual(['请求超时，请稍后再试']);
  });

  it('does not count the preparation before sending', async () => {
    ApiConfig._environmentMode = EnvironmentMode.release;
    vi.useFakeTimers();
    // Encryption takes 20000 ms, longer than the whole time-out, and the request still succeeds
    // because the timer starts only at sending.
    mocks.encrypt.mockImplementation(
      (text: string) =>
        new Promise((resolve) => setTimeout(() => resolve(`sealed(${text})`), 20000)),
    );

    const request = ApiService.instance.post('p', {});
    await vi.advanceTimersByTimeAsync(20000);
    await expect(request).resolves.toContain('"code":200');
  });
});

describe('whenRequestsSent', () => {
  // Gives a promise 20 microtask turns and reports whether it has resolved by then. No real time
  // passes, so a promise still waiting for something reads as `false` without slowing the test.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  it('resolves at once with nothing being prepared', async () => {
    expect(await settled(ApiService.instance.whenRequestsSent())).toBe(true);
  });

  it('waits for every request begun to be handed over, not for their answers', async () => {
    const sealing = [deferred<string>(), deferred<string>()];
    // The current call is already counted when the implementation runs, so the first one takes
    // index 0. Each request gets its own promise and can be released separately.
    mocks.encrypt.mockImplementation(() => sealing[mocks.encrypt.mock.calls.length - 1].promise);
    const answers = [deferred<Response>(), deferred<Response>()];
    fetchMock.mockImplementation(() => answers[fetchMock.mock.calls.length - 1].promise);
    const requests = [ApiService.instance.post('a', {}), ApiService.instance.post('b', {})];
    const sent = ApiService.instance.whenRequestsSent();

    sealing[0].resolve('x');
    // One of the two requests is still being encrypted, so the count has dropped from 2 to 1 and
    // the waiter stays pending.
    expect(await settled(sent)).toBe(false);
    sealing[1].resolve('y');
    // The count reaches 0 with both answers still open, which shows that the hand-over is awaited
    // and not the reply.
    expect(await settled(sent)).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    answers.forEach((a) => a.resolve(answer('{"code":200,"data":null}')));
    await Promise.all(requests);
  });

  it('counts a request that fails before sending as done', async () => {
    mocks.encrypt.mockRejectedValue(new Error('加密失败'));
    const request = failureOf(ApiService.instance.post('p', {}));
    // `post` raises the count before its first `await`, so a call made directly after it already
    // sees one request in preparation.
    const sent = ApiService.instance.whenRequestsSent();
    await request;
    // The request never got as far as its hand-over; the `finally` block of the service ends its
    // count instead, and without that the waiter would hang for good.
    expect(await settled(sent)).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
