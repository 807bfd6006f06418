// A second synced assets folder for the journey of a build without the push service's key: the
// suite's (its capacitor.plugins.json, cordova.js and the Cordova plugins' scripts, as `cap sync`
// leaves them) with the web build made again with VITE_JPUSH_APP_KEY empty, as `cap copy` would
// put it there.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_SUITE_API_ORIGIN, repoRoot, suiteAssetsDir } from './suite-build';

/** What `cap sync` adds to the web root besides the build. */
const SYNCED_ENTRIES = new Set(['cordova.js', 'cordova_plugins.js', 'plugins']);

export function buildWithoutPushKey(): string {
  const webDir = join(repoRoot, '.cache/android-web-no-push-key');
  const assetsDir = join(repoRoot, '.cache/android-assets-no-push-key');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: `${ANDROID_SUITE_API_ORIGIN}/`,
        VITE_JPUSH_APP_KEY: '',
      },
    },
  );
  rmSync(assetsDir, { recursive: true, force: true });
  cpSync(suiteAssetsDir(), assetsDir, { recursive: true });
  const publicDir = join(assetsDir, 'public');
  for (const entry of readdirSync(publicDir)) {
    if (!SYNCED_ENTRIES.has(entry)) rmSync(join(publicDir, entry), { recursive: true });
  }
  mkdirSync(publicDir, { recursive: true });
  cpSync(webDir, publicDir, { recursive: true });
  return assetsDir;
}
