/*
 * Runs AppConfigManager against a fake platform, with the push service and the notification router
 * replaced by mocks, while ApiConfig and Environment stay real. Tokens can therefore be planted in
 * or checked against the fake secure store, and pushInit decides whether a network start succeeds.
 * Console output is collected in logs, which several tests compare line by line. The singletons
 * are dropped before every test, because the release mode, the token and the started flag would
 * otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { ApiConfig } from '../config/api-config';
import { EnvironmentMode } from '../config/environment';
import { AppConfigManager } from './app-config-manager';

/**
 * The vi.mock factories are moved above the imports, so the functions they use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ pushInit: vi.fn(), handleNotification: vi.fn() }));

vi.mock('./jpush-service', () => ({
  JPushService: { instance: { init: mocks.pushInit } },
}));
vi.mock('./notification-router', () => ({
  NotificationRouter: { instance: { handleNotification: mocks.handleNotification } },
}));

let fake: ReturnType<typeof createFakePlatform>;
let logs: string[];

beforeEach(() => {
  ApiConfig.resetForTests();
  AppConfigManager.resetForTests();
  fake = createFakePlatform();
  installPlatform(fake);
  // The reset also drops queued one-time results. Resolving is the default, so a test only
  // arranges the failures.
  mocks.pushInit.mockReset().mockResolvedValue(undefined);
  mocks.handleNotification.mockReset();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

describe('AppConfigManager', () => {
  it('init switches to release, loads the token and prints the environment', async () => {
    fake.secureStore.data.set('user_token', 'stored');
    const manager = AppConfigManager.instance;

    await manager.init();

    expect(manager.isLoggedIn).toBe(true);
    expect(manager.userToken).toBe('stored');
    expect(logs).toContain('环境: release (正式发布版本)');
    expect(logs.at(-1)).toBe('应用基础配置初始化完成，当前环境: 正式发布版本');
    // Joining the lines searches the whole output at once: the token must not show up in any of
    // it.
    expect(logs.join('\n')).not.toContain('stored');
  });

  it('init moves the API time-out from 30000 to the release 15000', async () => {
    expect(ApiConfig.instance.apiTimeout).toBe(30000);
    await AppConfigManager.instance.init();
    expect(ApiConfig._environmentMode).toBe(EnvironmentMode.release);
    expect(ApiConfig.instance.apiTimeout).toBe(15000);
  });

  it('clearUserData removes the token', async () => {
    const manager = AppConfigManager.instance;
    await manager.setUserToken('t1');
    await manager.clearUserData();
    expect(manager.isLoggedIn).toBe(false);
    // isLoggedIn alone would not show whether the stored entry is gone as well.
    expect(fake.secureStore.data.has('user_token')).toBe(false);
  });

  it('starts the network services once and routes tapped notifications', async () => {
    const manager = AppConfigManager.instance;

    await manager.initNetworkServices();
    await manager.initNetworkServices();

    expect(mocks.pushInit).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(['网络服务初始化完成', '网络服务已经初始化过了']);
    // The manager hands its callback to init as the first argument; calling it by hand plays the
    // part of a tapped notification.
    const onNotification = mocks.pushInit.mock.calls[0][0] as (message: unknown) => void;
    onNotification({ extras: { route: '/notifications' } });
    expect(mocks.handleNotification).toHaveBeenCalledWith({ extras: { route: '/notifications' } });
  });

  it('swallows a failed start and tries again on the next call', async () => {
    // Only the first call rejects. The second falls back to the resolving default from beforeEach,
    // so the retry succeeds.
    mocks.pushInit.mockRejectedValueOnce(new Error('push down'));
    const manager = AppConfigManager.instance;

    await expect(manager.initNetworkServices()).resolves.toBeUndefined();
    expect(manager.isNetworkServicesInitialized).toBe(false);
    await manager.initNetworkServices();

    expect(mocks.pushInit).toHaveBeenCalledTimes(2);
    expect(manager.isNetworkServicesInitialized).toBe(true);
    expect(logs).toEqual(['网络服务初始化失败: Error: push down', '网络服务初始化完成']);
  });
});
