/*
 * Supplies the Bugly account settings: an app id, app key and bundle id taken from the build
 * settings, plus a user id set per environment mode. The map is filled once, while the module
 * loads, and currentConfig hands out the release entry whatever mode ApiConfig holds.
 */
import { buildSettings } from './build-settings';
import { EnvironmentMode } from './environment';

export class BuglyEnvironmentConfig {
  constructor(
    readonly appId: string,
    readonly appKey: string,
    readonly bundleId: string,
    readonly userId: string,
  ) {}

  /** Leaves the app key out: this text ends up in logs. */
  toString(): string {
    return `BuglyEnvironmentConfig(appId: ${this.appId}, bundleId: ${this.bundleId}, userId: ${this.userId})`;
  }
}

export interface BuglyMonitorType {
  readonly name: string;
  readonly metric: string;
}

/**
 * The id, key and bundle come from the same three settings on each call, so the map's entries
 * differ in userId alone.
 */
function accountConfig(userId: string): BuglyEnvironmentConfig {
  return new BuglyEnvironmentConfig(
    buildSettings.buglyAppId,
    buildSettings.buglyAppKey,
    buildSettings.buglyBundleId,
    userId,
  );
}

export class BuglyConfig {
  static readonly configs: ReadonlyMap<EnvironmentMode, BuglyEnvironmentConfig> = new Map([
    [EnvironmentMode.development, accountConfig('dev_tester')],
    [EnvironmentMode.test, accountConfig('test_tester')],
    [EnvironmentMode.production, accountConfig('prod_tester')],
    [EnvironmentMode.release, accountConfig('release_user')],
  ]);

  static get currentConfig(): BuglyEnvironmentConfig {
    return (
      BuglyConfig.configs.get(EnvironmentMode.release) ??
      (BuglyConfig.configs.get(EnvironmentMode.development) as BuglyEnvironmentConfig)
    );
  }

  static readonly monitorTypes: readonly BuglyMonitorType[] = [
    { name: 'launch', metric: 'launch_metric' },
    { name: 'exception', metric: 'exception_stack' },
  ];
}
