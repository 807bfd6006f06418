// @capacitor/local-notifications 7.0.6, which the app uses for the notification permission and
// its notification channel only, as android/…/localnotifications/LocalNotificationsPlugin.java
// and NotificationChannelManager.java: load() creates the plugin's own channel "default" on
// every start (LocalNotificationManager.createNotificationChannel, 103-123); checkPermissions
// on API 33+ is the Bridge's state of POST_NOTIFICATIONS ("prompt" until asked), below it
// whether notifications are enabled; requestPermissions (218-226) shows the system dialog
// while undecided and answers "granted" or "denied" (permissionsCallback, 249-254).
import { notificationPermission, requestNotificationPermission } from './notification-permission';
import type { CapacitorPluginEmulation } from './types';

export const CHANNELS_FILE = 'system/notification-channels';

/** Channels as NotificationChannelManager.createChannel (42-70) fills them in. */
function channelOf(options: Record<string, unknown>): Record<string, unknown> {
  return {
    id: options.id,
    name: options.name,
    description: options.description ?? '',
    importance: options.importance ?? 3,
    visibility: options.visibility ?? 1,
    sound: options.sound ?? null,
    vibration: options.vibration ?? false,
    lights: options.lights ?? false,
    lightColor: options.lightColor ?? null,
  };
}

export const localNotifications: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'LocalNotifications',
  create(native) {
    const channels = native.phone.storage(CHANNELS_FILE);
    const sdk26 = native.phone.settings.sdkInt >= 26;
    if (sdk26 && !channels.has('default')) {
      channels.set('default', JSON.stringify(channelOf({ id: 'default', name: 'Default' })));
    }
    return {
      checkPermissions: (call) => call.resolve({ display: notificationPermission(native) }),
      async requestPermissions(call) {
        call.resolve({ display: await requestNotificationPermission(native) });
      },
      areEnabled: (call) => call.resolve({ value: notificationPermission(native) === 'granted' }),
      createChannel(call) {
        if (!sdk26) return call.reject('not available', 'UNAVAILABLE');
        if (typeof call.options.id !== 'string') return call.reject('Channel missing identifier');
        if (typeof call.options.name !== 'string') return call.reject('Channel missing name');
        channels.set(call.options.id, JSON.stringify(channelOf(call.options)));
        call.resolve();
      },
      deleteChannel(call) {
        channels.delete(String(call.options.id ?? ''));
        call.resolve();
      },
      listChannels(call) {
        call.resolve({ channels: [...channels.values()].map((c) => JSON.parse(c) as unknown) });
      },
      getDeliveredNotifications: (call) => call.resolve({ notifications: [] }),
      removeAllDeliveredNotifications: (call) => call.resolve(),
    };
  },
};
