// Opens the screen a tapped notification names in its extras ("route" plus its parameters).
import { ApiConfig } from '../config/api-config';
import { isJsonObject, type JsonObject } from '../models/json-rules';
import { navigatorKey } from '../ui/navigation/navigator-key';
import type { NavigatorKey } from '../ui/navigation/navigator-key';

type Extras = JsonObject;

/**
 * Turns a value into text for a log line without throwing on cyclic data. Errors go through
 * toString because JSON.stringify would give "{}" for a plain Error; undefined makes
 * JSON.stringify return undefined, hence the String fallback.
 */
function describe(value: unknown): string {
  if (value instanceof Error) return value.toString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Route words that open a screen with one parameter taken from the extras. */
const ROUTES_WITH_PARAMETER: Readonly<Record<string, { name: string; parameter: string }>> = {
  product_detail: { name: '/product_detail', parameter: 'productId' },
  order_detail: { name: '/order_detail', parameter: 'orderId' },
  live_stream: { name: '/live_stream', parameter: 'streamId' },
};

/**
 * Searched before the parameter table; a word found here is opened without arguments, whatever
 * else the extras hold.
 */
const ROUTES_WITHOUT_PARAMETER: Readonly<Record<string, string>> = {
  home: '/home',
  notification_center: '/notification_center',
};

export class NotificationRouter {
  private static _instance?: NotificationRouter;

  static get instance(): NotificationRouter {
    return (NotificationRouter._instance ??= new NotificationRouter());
  }

  static resetForTests(): void {
    NotificationRouter._instance = undefined;
  }

  private readonly navigatorKey: NavigatorKey = navigatorKey;

  private constructor() {}

  /**
   * Reads the extras, checks the route and hands both to _navigateToRoute. A route that is
   * missing, null or empty counts as not given, while one of another type, such as 5, is thrown
   * and logged as a parse error.
   */
  handleNotification(message: Record<string, unknown>): void {
    console.log(`处理通知路由: ${describe(message)}`);
    try {
      const extras = this._getNotificationExtras(message);
      const route = extras.route;
      if (route !== undefined && route !== null && typeof route !== 'string') {
        throw new TypeError(`route is not text: ${describe(route)}`);
      }
      if (route) this._navigateToRoute(route, extras);
      else console.log('通知没有指定路由');
    } catch (error) {
      console.log(`解析通知路由错误: ${describe(error)}`);
    }
  }

  /**
   * A top-level "extras" wins over one under aps.alert. Once the key is present its value must be
   * a map: text or a list throws instead of falling through to aps.
   */
  private _getNotificationExtras(message: Record<string, unknown>): Extras {
    if (Object.hasOwn(message, 'extras')) {
      const extras = message.extras;
      if (!isJsonObject(extras)) throw new TypeError(`extras is not a map: ${describe(extras)}`);
      return extras;
    }
    const aps = message.aps;
    if (isJsonObject(aps) && isJsonObject(aps.alert) && Object.hasOwn(aps.alert, 'extras')) {
      const extras = aps.alert.extras;
      if (!isJsonObject(extras)) throw new TypeError(`extras is not a map: ${describe(extras)}`);
      return extras;
    }
    // An empty map leaves the route undefined, so the caller logs that no route was given rather
    // than a parse error.
    return {};
  }

  private _navigateToRoute(route: string, extras: Extras): void {
    // Read anew for each message, because the navigator may be mounted or removed between two
    // notifications.
    const navigator = this.navigatorKey.currentState;
    if (!navigator) {
      console.log(`导航器不可用，无法路由到: ${route}`);
      return;
    }
    // Every screen a notification names belongs to a signed-in user; after a sign-out (the push
    // client keeps listening) a tap must leave the login page where it is.
    if (!ApiConfig.instance.isLoggedIn) {
      console.log(`用户未登录，忽略通知路由: ${route}`);
      return;
    }
    // The own-key test keeps words such as 'toString' from matching what the table inherits from
    // Object.prototype.
    const plain = Object.hasOwn(ROUTES_WITHOUT_PARAMETER, route)
      ? ROUTES_WITHOUT_PARAMETER[route]
      : undefined;
    if (plain) {
      void navigator.pushUncheckedNamed(plain);
      return;
    }
    const withParameter = Object.hasOwn(ROUTES_WITH_PARAMETER, route)
      ? ROUTES_WITH_PARAMETER[route]
      : undefined;
    if (withParameter) {
      const { name, parameter } = withParameter;
      // Just the key's presence is required. The value is forwarded with its type unchanged, so
      // orderId 7 arrives as the number 7.
      if (!Object.hasOwn(extras, parameter)) return;
      void navigator.pushUncheckedNamed(name, { [parameter]: extras[parameter] });
      return;
    }
    console.log(`未知路由: ${route}`);
  }
}
