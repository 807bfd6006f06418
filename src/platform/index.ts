// The one place that decides which implementation of each device facility the app runs with.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BrowserAppExit, CapacitorAppExit } from './app-exit';
import { BrowserAppInfoSource, CapacitorAppInfoSource } from './app-info';
import { BrowserBadge, CapacitorBadge } from './badge';
import { BrowserConnectivity, CapacitorConnectivity } from './connectivity';
import { ConsoleCrashReportingClient } from './crash-reporter';
import { BrowserDeviceInfoSource, CapacitorDeviceInfoSource } from './device-info';
import { BrowserHttpTransport, CapacitorHttpTransport } from './http-transport';
import { BrowserLifecycle, CapacitorLifecycle } from './lifecycle';
import { BrowserLinkOpener, CapacitorLinkOpener } from './link-opener';
import { BrowserOrientationLock, CapacitorOrientationLock } from './orientation';
import { BrowserPageHistory, NativePageHistory } from './page-history';
import type { Platform } from './platform';
import { BrowserPreferencesStore, CapacitorPreferencesStore } from './preferences';
import { BrowserPushClient, JPushPluginClient } from './push-client';
import { CapacitorSecureStore, WebCryptoSecureStore } from './secure-store';

export type { Platform } from './platform';
export { createFakePlatform } from './fake';
export type { FakePlatform } from './fake';
export type { AppExit } from './app-exit';
export type { AppInfoSource } from './app-info';
export type { BadgeAdapter } from './badge';
export type { Connectivity } from './connectivity';
export type {
  CrashAppRunner,
  CrashMonitorType,
  CrashReportingClient,
  CrashReportOptions,
} from './crash-reporter';
export type { DeviceInfo, DeviceInfoSource } from './device-info';
export type { HttpTransport } from './http-transport';
export type { AppLifecycle } from './lifecycle';
export type { LinkOpener } from './link-opener';
export type { OrientationLock } from './orientation';
export type { PageHistory } from './page-history';
export { preferenceKeys } from './preferences';
export type { PreferenceKey, PreferencesStore } from './preferences';
export { REGISTRATION_ID_COMMAND } from './push-client';
export type {
  PushClient,
  PushEventHandlers,
  PushEventKind,
  PushMessage,
  PushPermissionOptions,
  PushSetupOptions,
} from './push-client';
export { secureStoreKeys } from './secure-store';
export type { SecureStore } from './secure-store';

/**
 * Called only from getPlatform(), so the Capacitor-backed objects are not constructed when the app
 * runs in a browser.
 */
function createNativePlatform(): Platform {
  // One badge serves both as the platform's badge and as the one given to the push client, so both
  // sides work on the same object. Constructing another inside the literal would split them.
  const badge = new CapacitorBadge();
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    deviceInfo: new CapacitorDeviceInfoSource(),
    appInfo: new CapacitorAppInfoSource(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new CapacitorLifecycle(),
    appExit: new CapacitorAppExit(),
    pageHistory: new NativePageHistory(),
    orientation: new CapacitorOrientationLock(),
    links: new CapacitorLinkOpener(),
    badge,
    http: new CapacitorHttpTransport(),
    push: new JPushPluginClient({ badge, notifications: LocalNotifications }),
    crashReporter: new ConsoleCrashReportingClient(),
  };
}

/**
 * The browser counterpart. Three of its objects are built ahead of the literal because other
 * facilities take them as constructor arguments and must get the same instances that the platform
 * exposes.
 */
function createBrowserPlatform(): Platform {
  const preferences = new BrowserPreferencesStore();
  const badge = new BrowserBadge();
  // Shared by the app exit and the pageHistory facility, so what one of them does to the page
  // history is seen through the other.
  const pageHistory = new BrowserPageHistory();
  return {
    preferences,
    secureStore: new WebCryptoSecureStore(),
    deviceInfo: new BrowserDeviceInfoSource(),
    appInfo: new BrowserAppInfoSource(),
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserLifecycle(),
    appExit: new BrowserAppExit(pageHistory),
    pageHistory,
    orientation: new BrowserOrientationLock(),
    links: new BrowserLinkOpener(),
    badge,
    http: new BrowserHttpTransport(),
    push: new BrowserPushClient({ preferences, badge }),
    crashReporter: new ConsoleCrashReportingClient(),
  };
}

/**
 * Undefined means that nothing has been chosen yet. getPlatform() fills it, installPlatform()
 * replaces it and resetPlatform() clears it.
 */
let current: Platform | undefined;

export function getPlatform(): Platform {
  // The right side runs only while current is undefined, so the native check and the constructors
  // run once and later calls return the same object until an install or a reset.
  current ??= Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
  return current;
}

/** Replaces some facilities (tests, e2e); the others stay as they are. */
export function installPlatform(overrides: Partial<Platform>): void {
  // Goes through getPlatform(), so an install before first use still builds the default platform
  // underneath. Overrides are spread last and win, and successive installs add up: installing
  // links and then push keeps both. A key present with the value undefined also overwrites. The
  // result is a new object, so a reference taken from getPlatform() earlier keeps the old
  // facilities.
  current = { ...getPlatform(), ...overrides };
}

/** Drops every installed override; the next getPlatform() chooses afresh. */
export function resetPlatform(): void {
  current = undefined;
}
