// OS release and brand for the request headers. In a browser @capacitor/device only guesses from
// the user agent ("x86.64", "Google Inc."), which would be sent to the server as if it were a
// phone's; the browser side therefore gives the Android release when the user agent names one
// and otherwise "" rather than a made-up value.
import { Device } from '@capacitor/device';
import { describeError } from './describe-error';

export interface DeviceInfo {
  osVersion: string;
  brand: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

/** "Mozilla/5.0 (Linux; Android 13; …)" → "13"; "" when the user agent names no Android release. */
export function androidReleaseFromUserAgent(userAgent: string): string {
  return /\bAndroid\s+(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '';
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async getInfo(): Promise<DeviceInfo> {
    try {
      const info = await Device.getInfo();
      return { osVersion: info.osVersion, brand: info.manufacturer };
    } catch (error) {
      console.log(`获取设备信息失败: ${describeError(error)}`);
      return { osVersion: androidReleaseFromUserAgent(userAgent()), brand: '' };
    }
  }
}

export class BrowserDeviceInfoSource implements DeviceInfoSource {
  async getInfo(): Promise<DeviceInfo> {
    return { osVersion: androidReleaseFromUserAgent(userAgent()), brand: '' };
  }
}

export class FakeDeviceInfoSource implements DeviceInfoSource {
  info: DeviceInfo = { osVersion: '13', brand: 'Xiaomi' };

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
