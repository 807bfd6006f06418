// The plugin emulations every Android journey starts with: one per plugin the build registers.
// To emulate another plugin, add its module beside these and list it here; a journey replaces
// one for itself with startAndroidJourney({ emulations: [...] }). See ../harness.ts for the API.
import { app } from './app';
import { appLauncher } from './app-launcher';
import { badge } from './badge';
import { capacitorHttp } from './capacitor-http';
import { cordovaDevice } from './cordova-device';
import { device } from './device';
import { jpush } from './jpush';
import { localNotifications } from './local-notifications';
import { network } from './network';
import { preferences } from './preferences';
import { screenOrientation } from './screen-orientation';
import { secureStorage } from './secure-storage';
import type { PluginEmulation } from './types';

export const defaultEmulations: readonly PluginEmulation[] = [
  capacitorHttp,
  app,
  appLauncher,
  badge,
  device,
  localNotifications,
  network,
  preferences,
  screenOrientation,
  secureStorage,
  // Cordova plugins
  cordovaDevice,
  jpush,
];
