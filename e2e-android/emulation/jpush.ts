// jpush-phonegap-plugin 3.8.6 on Android, as its Java side (node_modules/jpush-phonegap-plugin/
// src/android/JPushPlugin.java and JPushReceiver.java) answers cordova.exec and reaches the
// page, with the JPush SDK behind it reduced to what those files rely on: init starts it, it
// registers once and keeps its registration id in the app's files, getRegistrationID answers
// "" until then.
//
// The Java side is made on the first cordova.exec of a WebView session (Cordova's
// PluginManager makes plugins without onload="true" when first called); from then on a
// receiver's event is handed to the page at once, before that it waits in JPushPlugin's static
// fields (JPushReceiver.java 40-71) until `initialize` (JPushPlugin.java 58-77) or `onResume`
// (79-87) sends it. Events reach the page as JPushPlugin.java's transmit* methods (163-230) send
// them: `webView.loadUrl("javascript:window.plugins.jPushPlugin.…InAndroidCallback(json)")`.
//
// Journeys drive it through `jpushOf(phone)`: the registration id the SDK is given, a new id
// (the SDK registering anew), notifications arriving and tapped (also while the app is closed),
// and the list of actions the page called.
import { randomBytes } from 'node:crypto';
import { notificationPermission } from './notification-permission';
import type { CordovaCall, CordovaPluginEmulation, NativeSide, Phone } from './types';

/** What the JPush SDK keeps in the app's files. */
export const JPUSH_SDK_FILE = 'files/jpush';

/** A push as the JPush server delivers it to the SDK. */
export interface JPushNotification {
  readonly title?: string;
  readonly alert?: string;
  /** The push's "extras", sent as a JSON object. */
  readonly extras?: Record<string, unknown>;
  readonly msgId?: string;
}

export interface JPushPhone {
  /**
   * The id the service gives this installation when the SDK next registers; used once. Unset, the
   * service makes one: each installation on each phone has its own.
   */
  nextRegistrationId?: string;
  /** How long the SDK takes from init to its registration event. */
  registerDelayMs: number;
  /** Every action the page called, in order, over all app starts. */
  readonly calls: { action: string; args: unknown[] }[];
  /** Set by `tapWhileClosed`: the tap that starts the app's next process. */
  pendingOpen?: Record<string, unknown>;
  /** The running app start's SDK, while there is one. */
  session?: JPushSession;
}

export interface JPushSession {
  /** The SDK registers anew and the service gives it `id` (JPushEventReceiver.onRegister). */
  register(id: string): void;
  /** A notification shown by the SDK (JPushReceiver.handlingNotificationReceive). */
  arrive(push: JPushNotification): void;
  /** The user taps it in the notification shade (JPushReceiver.handlingNotificationOpen). */
  tap(push: JPushNotification): void;
}

export function jpushOf(phone: Phone): JPushPhone {
  const extra = phone.settings.extra as { jpush?: JPushPhone };
  extra.jpush ??= { registerDelayMs: 300, calls: [] };
  return extra.jpush;
}

let msgIds = 1691785879;

/**
 * The intent extras JPushReceiver.getNotificationExtras (73-85) copies, turned into JSON by
 * getNotificationObject (129-161): the push's own extras come as the JSON text of
 * "cn.jpush.android.EXTRA", which Java copies flat with `jo.getString(key)` (every value as
 * text) and also keeps as an object; a null title or alert is left out by JSONObject.put.
 */
export function notificationObject(push: JPushNotification): Record<string, unknown> {
  const msgId = push.msgId ?? String(msgIds++);
  const own = push.extras ?? {};
  const extras: Record<string, unknown> = {
    'cn.jpush.android.MSG_ID': msgId,
    'cn.jpush.android.ALERT': push.alert ?? '',
    'cn.jpush.android.ALERT_TYPE': '-1',
    'cn.jpush.android.NOTIFICATION_ID': Number(msgId) % 2147483647,
    'cn.jpush.android.NOTIFICATION_TYPE': '0',
  };
  for (const [key, value] of Object.entries(own)) {
    extras[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  extras['cn.jpush.android.EXTRA'] = own;
  const data: Record<string, unknown> = { extras };
  if (push.title !== undefined) data.title = push.title;
  if (push.alert !== undefined) data.alert = push.alert;
  return data;
}

/** The next start of the app begins with this tap: the process was gone when it came. */
export function tapWhileClosed(phone: Phone, push: JPushNotification): void {
  jpushOf(phone).pendingOpen = notificationObject(push);
}

export const jpush: CordovaPluginEmulation = {
  kind: 'cordova',
  service: 'JPushPlugin',
  create(native) {
    const state = jpushOf(native.phone);
    const files = native.phone.storage(JPUSH_SDK_FILE);
    let made = false;
    let started = false;
    // JPushPlugin's static fields: a tapped or received notification not yet handed over.
    let openPending = state.pendingOpen;
    let receivePending: Record<string, unknown> | undefined;
    state.pendingOpen = undefined;

    const send = (callback: string, data: Record<string, unknown>) =>
      native.evaluate(`window.plugins.jPushPlugin.${callback}(${JSON.stringify(data)});`);

    // initialize / onResume (58-87): an open wins over a receive, as on iOS.
    const flush = () => {
      if (openPending) {
        receivePending = undefined;
        send('openNotificationInAndroidCallback', openPending);
        openPending = undefined;
      }
      if (receivePending) {
        send('receiveNotificationInAndroidCallback', receivePending);
        receivePending = undefined;
      }
    };
    const make = () => {
      if (made) return;
      made = true;
      flush();
    };

    const register = (id: string) => {
      files.set('registrationId', id);
      // JPushReceiver.java 22-24 → transmitReceiveRegistrationId (212-230), only once made.
      if (made) send('receiveRegistrationIdInAndroidCallback', { registrationId: id });
    };

    state.session = {
      register,
      arrive(push) {
        if (!started) return;
        receivePending = notificationObject(push);
        if (made) flush();
      },
      tap(push) {
        openPending = notificationObject(push);
        if (made) flush();
      },
    };
    native.onSystem('resume', () => {
      if (made) flush();
    });

    const actions: Record<string, (call: CordovaCall) => void> = {
      // 249-252: no callback at all.
      init: () => {
        if (started) return;
        started = true;
        if (!files.has('registrationId')) {
          const id = state.nextRegistrationId ?? randomBytes(10).toString('hex').slice(0, 19);
          state.nextRegistrationId = undefined;
          setTimeout(() => register(id), state.registerDelayMs);
        }
      },
      // 254-264
      setDebugMode: (call) => call.success(),
      // 266-274
      stopPush: (call) => call.success(),
      resumePush: (call) => call.success(),
      // 276-283
      isPushStopped: (call) => call.success(0),
      // 285-293: NotificationManager.areNotificationsEnabled.
      areNotificationEnabled: (call) =>
        call.success(notificationPermission(native) === 'granted' ? 1 : 0),
      // 336-340: JPushInterface.getRegistrationID, "" until the SDK has registered.
      getRegistrationID: (call) => call.success(files.get('registrationId') ?? ''),
      // 532-539
      getConnectionState: (call) => call.success(started && files.has('registrationId') ? 1 : 0),
      // 653-656 and 689-691: no callback.
      setBadgeNumber: () => undefined,
      requestPermission: () => undefined,
    };
    // execute (232-247): every action runs on a pool thread, after the plugin was made.
    return Object.fromEntries(
      Object.entries(actions).map(([action, answer]) => [
        action,
        (call: CordovaCall) => {
          state.calls.push({ action, args: call.args });
          make();
          answer(call);
        },
      ]),
    );
  },
};

/** The running start's SDK; fails when the app has not started one. */
export function jpushSession(native: NativeSide): JPushSession {
  const session = jpushOf(native.phone).session;
  if (!session) throw new Error('JPushPlugin is not running');
  return session;
}
