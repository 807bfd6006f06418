// @capacitor/device, as android/…/device/DevicePlugin.java and Device.java: Build.* of the
// phone (the manufacturer, not the brand), ANDROID_ID as identifier, the WebView's version.
import type { CapacitorPluginEmulation } from './types';

export const ANDROID_ID_FILE = 'system/android_id';

export const device: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'Device',
  create(native) {
    // The settings object is held, but its fields are read on each getInfo call.
    const { settings } = native.phone;
    return {
      getId(call) {
        const store = native.phone.storage(ANDROID_ID_FILE);
        // Made on the first getId and stored, so later calls return the same id.
        // Math.random().toString(16) starts with "0.", which the slice drops before keeping at
        // most 16 hex digits.
        if (!store.has('id')) store.set('id', Math.random().toString(16).slice(2, 18));
        call.resolve({ identifier: store.get('id') });
      },
      getInfo(call) {
        call.resolve({
          memUsed: 48_000_000,
          model: settings.model,
          operatingSystem: 'android',
          osVersion: settings.androidRelease,
          androidSDKVersion: settings.sdkInt,
          platform: 'android',
          manufacturer: settings.manufacturer,
          isVirtual: false,
          name: settings.model,
          webViewVersion: settings.webViewVersion,
        });
      },
      getBatteryInfo(call) {
        call.resolve({ batteryLevel: 0.8, isCharging: false });
      },
      // Fixed answers, in line with the zh-CN that capacitor-http.ts sends as its default
      // Accept-Language.
      getLanguageCode(call) {
        call.resolve({ value: 'zh' });
      },
      getLanguageTag(call) {
        call.resolve({ value: 'zh-CN' });
      },
    };
  },
};
