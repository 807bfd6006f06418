// The app's version text. @capacitor/app getInfo reads the installed package on Android but is
// unimplemented in a browser, where the caller's build version (the package version the build
// injects) stands instead.
import { App } from '@capacitor/app';
import { describeError } from './describe-error';

export interface AppInfoSource {
  /** `buildVersion` answers where the installed package's own version cannot be read. */
  getVersion(buildVersion: string): Promise<string>;
}

export class CapacitorAppInfoSource implements AppInfoSource {
  async getVersion(buildVersion: string): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch (error) {
      console.log(`获取应用版本失败: ${describeError(error)}`);
      return buildVersion;
    }
  }
}

export class BrowserAppInfoSource implements AppInfoSource {
  async getVersion(buildVersion: string): Promise<string> {
    return buildVersion;
  }
}

export class FakeAppInfoSource implements AppInfoSource {
  version = '1.0.0';

  async getVersion(): Promise<string> {
    return this.version;
  }
}
