// @capacitor/screen-orientation, as android/…/screenorientation/ScreenOrientationPlugin.java
// and ScreenOrientation.java. The manifest keeps the activity in portrait whatever is locked.
import type { CapacitorPluginEmulation } from './types';

/** The lock the app asked for, for journeys to read. */
export const ORIENTATION_LOCK = 'journey/orientation';

export const screenOrientation: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'ScreenOrientation',
  create(native) {
    const state = () => native.phone.storage(ORIENTATION_LOCK);
    return {
      orientation: (call) => call.resolve({ type: 'portrait-primary' }),
      lock(call) {
        if (typeof call.options.orientation !== 'string') {
          return call.reject("Input option 'orientation' must be provided.");
        }
        state().set('locked', call.options.orientation);
        call.resolve();
      },
      unlock(call) {
        state().delete('locked');
        call.resolve();
      },
    };
  },
};
