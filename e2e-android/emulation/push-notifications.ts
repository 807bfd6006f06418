// @capacitor/push-notifications, as android/…/pushnotifications/PushNotificationsPlugin.java and
// NotificationChannelManager.java, on a build with google-services.json (the suite's build sets
// VITE_ANDROID_PUSH_CONFIGURED): permission and channels as Android 13+ has them, and register()
// resolves and then delivers FirebaseMessaging.getToken's token as a "registration" event. No
// message is ever sent to this phone.
import { randomUUID } from 'node:crypto';
import { notificationPermission, requestNotificationPermission } from './notification-permission';
import type { CapacitorPluginEmulation } from './types';

export const CHANNELS_FILE = 'system/notification-channels';
/** Firebase keeps its token in the app's files (backed up with them unless excluded). */
export const FCM_TOKEN_FILE = 'shared_prefs/com.google.android.gms.appid.xml';

export const pushNotifications: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'PushNotifications',
  create(native) {
    const channels = () => native.phone.storage(CHANNELS_FILE);
    const token = () => {
      const store = native.phone.storage(FCM_TOKEN_FILE);
      if (!store.has('token')) store.set('token', `fcm-${randomUUID()}`);
      return String(store.get('token'));
    };
    return {
      checkPermissions: (call) => call.resolve({ receive: notificationPermission(native) }),
      async requestPermissions(call) {
        call.resolve({ receive: await requestNotificationPermission(native) });
      },
      register(call) {
        call.resolve();
        native.notifyListeners('PushNotifications', 'registration', { value: token() });
      },
      unregister(call) {
        native.phone.storage(FCM_TOKEN_FILE).clear();
        call.resolve();
      },
      getDeliveredNotifications: (call) => call.resolve({ notifications: [] }),
      removeDeliveredNotifications: (call) => call.resolve(),
      removeAllDeliveredNotifications: (call) => call.resolve(),
      createChannel(call) {
        const id = call.options.id;
        if (typeof id !== 'string') return call.reject('Channel missing identifier');
        channels().set(id, JSON.stringify(call.options));
        call.resolve();
      },
      deleteChannel(call) {
        channels().delete(String(call.options.id ?? ''));
        call.resolve();
      },
      listChannels(call) {
        call.resolve({ channels: [...channels().values()].map((c) => JSON.parse(c)) });
      },
    };
  },
};
