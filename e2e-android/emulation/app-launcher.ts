// @capacitor/app-launcher, as android/…/applauncher/AppLauncherPlugin.java: openUrl starts the
// VIEW intent and reports whether an app took it; canOpenUrl asks the PackageManager, which on
// Android 11+ sees another app only when the manifest's <queries> names its scheme. An opened
// app comes to the front: this one is paused and stopped. Opened URLs are kept in
// `phone.storage(OPENED_URLS)` for journeys to read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidDir } from '../native/android-project';
import type { CapacitorPluginEmulation } from './types';

export const OPENED_URLS = 'journey/opened-urls';

function queriedSchemes(): string[] {
  const manifest = readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
}

function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

export const appLauncher: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'AppLauncher',
  create(native) {
    const { settings } = native.phone;
    const installed = (url: string) => settings.installedSchemes.includes(scheme(url));
    return {
      canOpenUrl(call) {
        const url = call.options.url;
        if (typeof url !== 'string') return call.reject('Must supply a url');
        const visible = settings.sdkInt < 30 || queriedSchemes().includes(scheme(url));
        call.resolve({ value: installed(url) && visible });
      },
      async openUrl(call) {
        const url = call.options.url;
        if (typeof url !== 'string') return call.reject('Must provide a url to open');
        const completed = installed(url);
        if (completed) {
          const opened = native.phone.storage(OPENED_URLS);
          opened.set(String(opened.size), url);
        }
        call.resolve({ completed });
        if (completed) {
          await native.system('pause');
          await native.system('stop');
        }
      },
    };
  },
};
