import { buildSettings } from '../config/build-settings';
import { createFakePlatform, installPlatform, preferenceKeys } from '../platform';
import type { FakePlatform } from '../platform';
import { resetPlatform } from '../platform';
import { JPushService } from './jpush-service';

let fake: FakePlatform;
let logs: string[];
let askedAt: number[];
const settings = buildSettings as { pushAppKey: string };
const builtKey = settings.pushAppKey;

function service(): JPushService {
  return JPushService.instance;
}

beforeEach(() => {
  settings.pushAppKey = '0123456789abcdef01234567';
  vi.useFakeTimers();
  vi.setSystemTime(0);
  fake = createFakePlatform();
  installPlatform(fake);
  JPushService.resetForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
  askedAt = [];
  const ask = fake.push.getRegistrationId.bind(fake.push);
  fake.push.getRegistrationId = () => {
    askedAt.push(Date.now());
    return ask();
  };
});

afterEach(() => {
  settings.pushAppKey = builtKey;
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

/** Resolves the promise's state without waiting for it. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('JPushService.init', () => {
  it('sets the client up once with the app key, channel, permission and resume', async () => {
    const opened = vi.fn();
    await service().init(opened);
    await service().init(vi.fn());

    expect(fake.push.setupOptions).toEqual({
      appKey: '0123456789abcdef01234567',
      apiBaseUrl: buildSettings.apiBaseUrl,
      channel: 'developer-default',
      production: false,
      debug: true,
    });
    expect(fake.push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);
    expect(fake.push.resumeCount).toBe(1);
    expect(fake.push.handlerCount).toBe(1);
    expect(service().isInitialized).toBe(true);

    const message = { title: 't', message: 'm', extras: { route: 'home' } };
    fake.push.emit('notificationOpened', message);
    expect(opened).toHaveBeenCalledExactlyOnceWith(message);
    expect(logs).toContain(`点击通知: ${JSON.stringify(message)}`);
  });

  it('shares one set-up between overlapping calls', async () => {
    await Promise.all([service().init(vi.fn()), service().init(vi.fn())]);
    expect(fake.push.handlerCount).toBe(1);
    expect(fake.push.resumeCount).toBe(1);
  });

  it.each(['setup', 'requestPermission', 'resumePush'] as const)(
    'a failing %s is logged, not thrown, and a later init starts clean',
    async (step) => {
      fake.push.failOn = step;
      await expect(service().init(vi.fn())).resolves.toBeUndefined();
      expect(service().isInitialized).toBe(false);
      expect(fake.push.handlerCount).toBe(0);
      expect(logs.some((line) => line.includes('failed'))).toBe(true);

      fake.push.failOn = undefined;
      await service().init(vi.fn());
      expect(service().isInitialized).toBe(true);
      expect(fake.push.handlerCount).toBe(1);
    },
  );

  it.each([
    ['notificationReceived', '收到通知: '],
    ['customMessageReceived', '收到自定义消息: '],
    ['permissionChanged', '通知授权状态变化: '],
  ] as const)('logs %s with its payload', async (kind, prefix) => {
    await service().init(vi.fn());
    fake.push.emit(kind, { a: 1 });
    expect(logs).toContain(`${prefix}{"a":1}`);
  });

  it('fetches the id 2 s after the client reports a connection, not for a disconnection', async () => {
    await service().init(vi.fn());
    fake.push.registrationId = 'rid-conn';
    fake.push.emit('connectionChanged', { isConnected: false });
    fake.push.emit('connectionChanged', {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(askedAt).toEqual([]);

    fake.push.emit('connectionChanged', { isConnected: true });
    await vi.advanceTimersByTimeAsync(1999);
    expect(askedAt).toEqual([]);
    // 2 s after the event, then the run's own 2 s before its first attempt.
    await vi.advanceTimersByTimeAsync(2001);
    expect(askedAt).toHaveLength(1);
    expect(service().registrationId).toBe('rid-conn');
  });
});

describe('JPushService.getRegistrationID', () => {
  it('returns a stored id at once without asking the client', async () => {
    fake.preferences.data.set(preferenceKeys.registrationId, 'saved-1');
    await expect(service().getRegistrationID()).resolves.toBe('saved-1');
    expect(fake.push.registrationIdCalls).toBe(0);
    expect(service().registrationId).toBe('saved-1');
    expect(logs).toContain('从本地恢复注册ID: saved-1');
  });

  it('waits 2 s, then 4, 6 … 18 s between empty answers, and gives up after 8 attempts', async () => {
    const result = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(89_999);
    expect(askedAt).toEqual([2000, 6000, 12000, 20000, 30000, 42000, 56000, 72000]);
    expect(result.settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ settled: true, value: null });
    expect(service().registrationId).toBe('获取失败');
    expect(fake.preferences.data.has(preferenceKeys.registrationId)).toBe(false);
    expect(logs).toContain('获取ID为空字符串，重试 #8');
    expect(logs).toContain('等待 18 秒后重试...');
    expect(logs).toContain('===== 获取注册ID最终失败 =====');

    // The failure mark is not an id: the next call starts a new run.
    fake.push.registrationId = 'rid-late';
    const again = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(2000);
    expect(again).toMatchObject({ settled: true, value: 'rid-late' });
    expect(fake.preferences.data.get(preferenceKeys.registrationId)).toBe('rid-late');
  });

  it('waits one second longer after a client error', async () => {
    fake.push.registrationIdError = new Error('not ready');
    const result = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(14_000);
    expect(askedAt).toEqual([2000, 7000, 14000]);
    expect(logs).toContain('===== 获取注册ID出错 #1 =====');
    expect(logs).toContain('错误信息: Error: not ready');

    fake.push.registrationIdError = undefined;
    fake.push.registrationId = 'rid-after-error';
    await vi.advanceTimersByTimeAsync(9000);
    expect(result).toMatchObject({ settled: true, value: 'rid-after-error' });
  });

  it('lets two callers share one run and its id', async () => {
    const first = track(service().getRegistrationID());
    const second = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(3000);
    fake.push.registrationId = 'rid-shared';
    await vi.advanceTimersByTimeAsync(3000);

    expect(first).toMatchObject({ settled: true, value: 'rid-shared' });
    expect(second).toMatchObject({ settled: true, value: 'rid-shared' });
    expect(askedAt).toEqual([2000, 6000]);
    expect(logs.filter((l) => l === '已有获取请求在进行中，等待结果...')).toHaveLength(1);
    expect(fake.preferences.data.get(preferenceKeys.registrationId)).toBe('rid-shared');
  });

  it('completes waiting callers as soon as the command result brings the id', async () => {
    await service().init(vi.fn());
    const runner = track(service().getRegistrationID());
    const waiter = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(3000);

    fake.push.emit('commandResult', { cmd: 2005, errorCode: 0, msg: 'rid-cmd' });
    await vi.advanceTimersByTimeAsync(0);
    expect(waiter).toMatchObject({ settled: true, value: 'rid-cmd' });
    expect(runner.settled).toBe(false);
    expect(fake.preferences.data.get(preferenceKeys.registrationId)).toBe('rid-cmd');
    expect(logs).toContain('完成等待中的注册ID获取请求');
    expect(logs).toContain('注册ID已保存到本地: rid-cmd');

    // The client never answers; the run's end must neither complete again nor erase the id.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(runner).toMatchObject({ settled: true, value: 'rid-cmd' });
    expect(service().registrationId).toBe('rid-cmd');
    await expect(service().getRegistrationID()).resolves.toBe('rid-cmd');
  });

  it.each([
    ['another command', { cmd: 2004, errorCode: 0, msg: 'x' }],
    ['an error code', { cmd: 2005, errorCode: 1, msg: 'x' }],
    ['an empty msg', { cmd: 2005, errorCode: 0, msg: '' }],
    ['no fields', {}],
  ])('ignores a command result with %s', async (_case, payload) => {
    await service().init(vi.fn());
    fake.push.emit('commandResult', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(service().registrationId).toBe('');
    expect(fake.preferences.data.size).toBe(0);
  });

  it('lets a new id from the client replace the known one, in memory, stored and sent', async () => {
    fake.preferences.data.set(preferenceKeys.registrationId, 'restored-from-old-phone');
    await service().init(vi.fn());
    await expect(service().currentRegistrationID()).resolves.toBe('restored-from-old-phone');

    fake.push.emit('commandResult', { cmd: 2005, errorCode: 0, msg: 'this-install' });
    await vi.advanceTimersByTimeAsync(0);
    expect(service().registrationId).toBe('this-install');
    expect(fake.preferences.data.get(preferenceKeys.registrationId)).toBe('this-install');
    await expect(service().currentRegistrationID()).resolves.toBe('this-install');
    expect(logs).toContain('注册ID已变更: restored-from-old-phone -> this-install');

    // The same id again changes nothing and writes nothing.
    fake.preferences.failing = true;
    fake.push.emit('commandResult', { cmd: 2005, errorCode: 0, msg: 'this-install' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.some((l) => l.startsWith('保存注册ID错误: '))).toBe(false);
  });

  it('keeps the id in memory when storing it fails', async () => {
    fake.preferences.failing = true;
    fake.push.registrationId = 'rid-unsaved';
    const result = track(service().getRegistrationID());
    await vi.advanceTimersByTimeAsync(2000);
    expect(result).toMatchObject({ settled: true, value: 'rid-unsaved' });
    expect(service().registrationId).toBe('rid-unsaved');
    expect(logs.some((l) => l.startsWith('保存注册ID错误: '))).toBe(true);
  });
});

describe('JPushService.currentRegistrationID', () => {
  it('leaves the client alone until init has set it up', async () => {
    await expect(service().currentRegistrationID()).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fake.push.registrationIdCalls).toBe(0);
  });

  it('answers at once with "" while one background run looks for the id', async () => {
    await service().init(vi.fn());
    const first = track(service().currentRegistrationID());
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toMatchObject({ settled: true, value: '' });

    // Requests during the run neither wait nor start a second run.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(service().currentRegistrationID()).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(askedAt).toEqual([2000, 6000, 12000, 20000]);

    fake.push.registrationId = 'rid-background';
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(service().currentRegistrationID()).resolves.toBe('rid-background');
    expect(fake.preferences.data.get(preferenceKeys.registrationId)).toBe('rid-background');
  });

  it('gives the stored id without asking the client', async () => {
    fake.preferences.data.set(preferenceKeys.registrationId, 'saved-2');
    await expect(service().currentRegistrationID()).resolves.toBe('saved-2');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fake.push.registrationIdCalls).toBe(0);
  });

  it('starts a new run after one gave up, never two at once', async () => {
    await service().init(vi.fn());
    await service().currentRegistrationID();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(service().registrationId).toBe('获取失败');
    expect(askedAt).toHaveLength(8);

    await expect(service().currentRegistrationID()).resolves.toBe('');
    await expect(service().currentRegistrationID()).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(askedAt).toHaveLength(9);
  });
});

describe('a build without the application key', () => {
  it('runs without push: no client call, no id, one log line', async () => {
    settings.pushAppKey = '';
    fake.preferences.data.set(preferenceKeys.registrationId, 'from-an-earlier-build');

    await service().init(vi.fn());
    await service().init(vi.fn());
    await expect(service().getRegistrationID()).resolves.toBeNull();
    await expect(service().currentRegistrationID()).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(100_000);

    expect(service().isInitialized).toBe(false);
    expect(fake.push.setupOptions).toBeUndefined();
    expect(fake.push.handlerCount).toBe(0);
    expect(fake.push.resumeCount).toBe(0);
    expect(fake.push.registrationIdCalls).toBe(0);
    expect(logs.filter((l) => l.includes('VITE_JPUSH_APP_KEY'))).toEqual([
      '未配置JPush AppKey（VITE_JPUSH_APP_KEY），本次运行不启用推送',
    ]);
  });
});
