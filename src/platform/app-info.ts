// The app's version text. @capacitor/app getInfo reads the installed package on Android but is
// unimplemented in a browser, where the build injects the package version instead.
import { App } from '@capacitor/app';
import { buildSettings } from '../config/build-settings';
import { describeError } from './describe-error';

export interface AppInfoSource {
  getVersion(): Promise<string>;
}

export class CapacitorAppInfoSource implements AppInfoSource {
  async getVersion(): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch (error) {
      console.log(`获取应用版本失败: ${describeError(error)}`);
      return buildSettings.appVersion;
    }
  }
}

export class BrowserAppInfoSource implements AppInfoSource {
  async getVersion(): Promise<string> {
    return buildSettings.appVersion;
  }
}

export class FakeAppInfoSource implements AppInfoSource {
  version = '1.0.0';

  async getVersion(): Promise<string> {
    return this.version;
  }
}
