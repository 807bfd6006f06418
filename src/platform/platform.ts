/*
 * Gathers the device-facing adapters into one object type made of interfaces alone, so code that
 * receives a `Platform` depends on these contracts and not on the implementation chosen behind
 * each one.
 */
import type { AppExit } from './app-exit';
import type { AppInfoSource } from './app-info';
import type { BadgeAdapter } from './badge';
import type { Connectivity } from './connectivity';
import type { CrashReportingClient } from './crash-reporter';
import type { DeviceInfoSource } from './device-info';
import type { HttpTransport } from './http-transport';
import type { AppLifecycle } from './lifecycle';
import type { LinkOpener } from './link-opener';
import type { OrientationLock } from './orientation';
import type { PreferencesStore } from './preferences';
import type { PushClient } from './push-client';
import type { SecureStore } from './secure-store';

/** Every device facility the app uses, one adapter each. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  deviceInfo: DeviceInfoSource;
  appInfo: AppInfoSource;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  appExit: AppExit;
  orientation: OrientationLock;
  links: LinkOpener;
  badge: BadgeAdapter;
  http: HttpTransport;
  /**
   * `setup` has to come before `resumePush`: the browser client takes its server address and app
   * key from there.
   */
  push: PushClient;
  crashReporter: CrashReportingClient;
}
