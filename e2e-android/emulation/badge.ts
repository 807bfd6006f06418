// @capawesome/capacitor-badge, as android/…/badge/BadgePlugin.java and Badge.java: the count is
// kept (persist is on by default) and shown where ShortcutBadger supports the launcher.
import type { CapacitorPluginEmulation } from './types';

export const BADGE_FILE = 'shared_prefs/badge.xml';

/** Launchers ShortcutBadger drives (by manufacturer); stock Android shows no count. */
const SUPPORTED = [
  'xiaomi',
  'samsung',
  'huawei',
  'honor',
  'oppo',
  'vivo',
  'sony',
  'htc',
  'asus',
  'zte',
  'lg',
];

export const badge: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'Badge',
  create(native) {
    const store = () => native.phone.storage(BADGE_FILE);
    const count = () => Number(store().get('count') ?? '0');
    const set = (value: number) => store().set('count', String(Math.max(0, value)));
    return {
      get: (call) => call.resolve({ count: count() }),
      set(call) {
        set(typeof call.options.count === 'number' ? Math.trunc(call.options.count) : 0);
        call.resolve();
      },
      increase(call) {
        set(count() + 1);
        call.resolve();
      },
      decrease(call) {
        set(count() - 1);
        call.resolve();
      },
      clear(call) {
        set(0);
        call.resolve();
      },
      isSupported(call) {
        const maker = native.phone.settings.manufacturer.toLowerCase();
        call.resolve({ isSupported: SUPPORTED.includes(maker) });
      },
      checkPermissions: (call) => call.resolve({ display: 'granted' }),
      requestPermissions: (call) => call.resolve({ display: 'granted' }),
    };
  },
};
