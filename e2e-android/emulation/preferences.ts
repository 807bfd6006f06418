// @capacitor/preferences, as android/…/preferences/PreferencesPlugin.java and Preferences.java:
// values are strings in the SharedPreferences file of the group ("CapacitorStorage").
import type { CapacitorPluginEmulation } from './types';

export const PREFERENCES_FILE = 'shared_prefs/CapacitorStorage.xml';

export const preferences: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'Preferences',
  create(native) {
    // Belongs to one create call: a group chosen through configure lasts until the next create,
    // which starts again from the default file.
    let file = PREFERENCES_FILE;
    // Looked up on each use, so that a configure call takes effect for the calls after it.
    const store = () => native.phone.storage(file);
    // Null marks a missing or non-text key, which the callers reject. The empty string counts as a
    // key, hence their comparison with null instead of a truth test.
    const key = (options: Record<string, unknown>) =>
      typeof options.key === 'string' ? options.key : null;
    return {
      configure(call) {
        const group =
          typeof call.options.group === 'string' ? call.options.group : 'CapacitorStorage';
        // Group "a" leads to shared_prefs/a.xml. Nothing is moved, so values saved under the
        // former group stay in its file.
        file = `shared_prefs/${group}.xml`;
        call.resolve();
      },
      get(call) {
        const name = key(call.options);
        if (name === null) return call.reject('Must provide key');
        call.resolve({ value: store().get(name) ?? null });
      },
      set(call) {
        const name = key(call.options);
        if (name === null) return call.reject('Must provide key');
        const value = call.options.value;
        // SharedPreferences.putString(key, null) removes the key.
        if (typeof value === 'string') store().set(name, value);
        else store().delete(name);
        call.resolve();
      },
      remove(call) {
        const name = key(call.options);
        if (name === null) return call.reject('Must provide key');
        store().delete(name);
        call.resolve();
      },
      keys(call) {
        call.resolve({ keys: [...store().keys()] });
      },
      // Empties the current group's file only.
      clear(call) {
        store().clear();
        call.resolve();
      },
      // Reports that nothing was moved and leaves storage untouched.
      migrate(call) {
        call.resolve({ migrated: [], existing: [] });
      },
      removeOld(call) {
        call.resolve();
      },
    };
  },
};
