/*
 * Sends made-up notification messages through NotificationRouter and checks which screen it opens
 * and what it logs. Before each test a fake platform is installed, a user is signed in, and the
 * shared navigator key gets a stub holding a spy, while console lines are collected in an array.
 * The cases call route and then read the spy and that array. Tests about a signed-out user or an
 * unmounted navigator undo that part of the setup first.
 */
import { ApiConfig } from '../config/api-config';
import { createFakePlatform, installPlatform } from '../platform';
import type { NavigatorState, WritableNavigatorKey } from '../ui/navigation/navigator-key';
import { navigatorKey } from '../ui/navigation/navigator-key';
import { NotificationRouter } from './notification-router';

const key = navigatorKey as WritableNavigatorKey;
let pushUncheckedNamed: ReturnType<typeof vi.fn>;
let logs: string[];

beforeEach(async () => {
  installPlatform(createFakePlatform());
  ApiConfig.resetForTests();
  // The router checks the login before it looks up a route word, so without a token the opening
  // cases would end in the signed-out log line.
  await ApiConfig.instance.setUserToken('signed-in-token');
  NotificationRouter.resetForTests();
  pushUncheckedNamed = vi.fn(() => Promise.resolve(undefined));
  key.currentState = { pushUncheckedNamed } as unknown as NavigatorState;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
});

afterEach(() => {
  // The key is shared module state that restoreAllMocks does not touch, so the stub is removed by
  // hand.
  key.currentState = undefined;
  vi.restoreAllMocks();
});

function route(message: Record<string, unknown>): void {
  NotificationRouter.instance.handleNotification(message);
}

describe('NotificationRouter.handleNotification', () => {
  it.each([
    ['home', { route: 'home' }, ['/home']],
    ['notification_center', { route: 'notification_center' }, ['/notification_center']],
    [
      'product_detail',
      { route: 'product_detail', productId: 'p-1' },
      ['/product_detail', { productId: 'p-1' }],
    ],
    ['order_detail', { route: 'order_detail', orderId: 7 }, ['/order_detail', { orderId: 7 }]],
    [
      'live_stream',
      { route: 'live_stream', streamId: 's-9', other: 1 },
      ['/live_stream', { streamId: 's-9' }],
    ],
  ])('opens %s', (_word, extras, expected) => {
    // The live_stream row carries an extra "other" field that its expected arguments lack: just
    // the parameter listed for the route is passed on.
    route({ title: 'x', extras });
    expect(pushUncheckedNamed).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('reads extras nested under aps.alert', () => {
    route({ aps: { alert: { extras: { route: 'home' } } } });
    expect(pushUncheckedNamed).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it.each([
    ['no extras', {}],
    ['extras without route', { extras: { productId: 'p' } }],
    ['an empty route', { extras: { route: '' } }],
    ['aps without extras', { aps: { alert: 'hello' } }],
  ])('only logs for a notification with %s', (_case, message) => {
    // An empty route passes the type check but is falsy, so it ends in the same branch as a
    // missing one.
    route(message);
    expect(pushUncheckedNamed).not.toHaveBeenCalled();
    expect(logs).toContain('通知没有指定路由');
  });

  it.each([
    ['product_detail', 'productId'],
    ['order_detail', 'orderId'],
    ['live_stream', 'streamId'],
  ])('opens nothing for %s without %s', (word) => {
    route({ extras: { route: word } });
    expect(pushUncheckedNamed).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('未知路由'))).toBe(false);
  });

  // 'toString' and '__proto__' are inherited by plain objects. A bare index into the route tables
  // would find a value for them, so these rows hold the router to own keys.
  it.each(['settings', 'toString', '__proto__'])('logs the unknown route word %s', (word) => {
    route({ extras: { route: word } });
    expect(pushUncheckedNamed).not.toHaveBeenCalled();
    expect(logs).toContain(`未知路由: ${word}`);
  });

  it.each([
    ['extras that are text', { extras: '{"route":"home"}' }],
    ['extras that are a list', { extras: ['home'] }],
    ['a route that is a number', { extras: { route: 5 } }],
  ])('logs a parse error for %s', (_case, message) => {
    // The TypeError thrown for each of these shapes is caught inside handleNotification, so the
    // call returns normally and leaves a log line.
    route(message);
    expect(pushUncheckedNamed).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('解析通知路由错误: '))).toBe(true);
  });

  it.each([
    { route: 'home' },
    { route: 'notification_center' },
    { route: 'product_detail', productId: 'p-1' },
  ])('opens nothing for a signed-out user: %o', async (extras) => {
    await ApiConfig.instance.clearUserToken();
    route({ extras });
    expect(pushUncheckedNamed).not.toHaveBeenCalled();
    expect(logs).toContain(`用户未登录，忽略通知路由: ${extras.route}`);
  });

  it('logs and stops when no navigator is mounted', () => {
    key.currentState = undefined;
    route({ extras: { route: 'home' } });
    expect(logs).toContain('导航器不可用，无法路由到: home');
  });

  it('logs the message it handles', () => {
    route({ extras: { route: 'home' } });
    expect(logs[0]).toBe('处理通知路由: {"extras":{"route":"home"}}');
  });
});
