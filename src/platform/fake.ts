// In-memory stand-ins for every facility, for tests: install with installPlatform(fake).
import { FakeAppExit } from './app-exit';
import { FakeAppInfoSource } from './app-info';
import { FakeBadge } from './badge';
import { FakeConnectivity } from './connectivity';
import { FakeCrashReportingClient } from './crash-reporter';
import { FakeDeviceInfoSource } from './device-info';
import { BrowserHttpTransport } from './http-transport';
import { FakeLifecycle } from './lifecycle';
import { FakeLinkOpener } from './link-opener';
import { FakeOrientationLock } from './orientation';
import type { Platform } from './platform';
import { MemoryPreferencesStore } from './preferences';
import { FakePushClient } from './push-client';
import { MemorySecureStore } from './secure-store';

/**
 * Narrows the facilities to their fake classes, so a test can reach the extra members, such as
 * lifecycle.pressBack() or links.opened, without a cast. http keeps the general type from
 * Platform.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferencesStore;
  secureStore: MemorySecureStore;
  deviceInfo: FakeDeviceInfoSource;
  appInfo: FakeAppInfoSource;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  appExit: FakeAppExit;
  orientation: FakeOrientationLock;
  links: FakeLinkOpener;
  badge: FakeBadge;
  push: FakePushClient;
  crashReporter: FakeCrashReportingClient;
}

/**
 * Builds new objects on every call, so the links or crash starts recorded by one fake platform do
 * not show up in another. No pageHistory is set here: installPlatform() merges over the current
 * platform, so the page history already chosen there stays in place.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferencesStore(),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
    appInfo: new FakeAppInfoSource(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    appExit: new FakeAppExit(),
    orientation: new FakeOrientationLock(),
    links: new FakeLinkOpener(),
    badge: new FakeBadge(),
    // Through the global fetch, which tests replace.
    http: new BrowserHttpTransport(),
    push: new FakePushClient(),
    crashReporter: new FakeCrashReportingClient(),
  };
}
