// cordova-plugin-device 3.0.0 on Android, as node_modules/cordova-plugin-device/src/android/
// Device.java answers "getDeviceInfo" (execute, 63-80): the phone's Build fields, the platform
// "Android" (which JPushPlugin.js checks before some calls) and Settings.Secure.ANDROID_ID as
// uuid. device.js asks for it once cordova.js is ready, on every app start.
import type { CordovaPluginEmulation } from './types';

export const ANDROID_ID = '9774d56d682e549c';

export const cordovaDevice: CordovaPluginEmulation = {
  kind: 'cordova',
  service: 'Device',
  create(native) {
    const { settings } = native.phone;
    return {
      getDeviceInfo(call) {
        call.success({
          uuid: ANDROID_ID,
          version: settings.androidRelease,
          platform: 'Android',
          model: settings.model,
          manufacturer: settings.manufacturer,
          isVirtual: false,
          serial: 'unknown',
          sdkVersion: String(settings.sdkInt),
        });
      },
    };
  },
};
