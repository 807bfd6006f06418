// The plugin emulations every Android journey starts with: one per plugin the build registers.
// To emulate another plugin, add its module beside these and list it here; a journey replaces
// one for itself with startAndroidJourney({ emulations: [...] }). See ../harness.ts for the API.
import { app } from './app';
import { appLauncher } from './app-launcher';
import { badge } from './badge';
import { capacitorHttp } from './capacitor-http';
import { device } from './device';
import { network } from './network';
import { preferences } from './preferences';
import { pushNotifications } from './push-notifications';
import { screenOrientation } from './screen-orientation';
import { secureStorage } from './secure-storage';
import type { PluginEmulation } from './types';

export const defaultEmulations: readonly PluginEmulation[] = [
  capacitorHttp,
  app,
  appLauncher,
  badge,
  device,
  network,
  preferences,
  pushNotifications,
  screenOrientation,
  secureStorage,
];
