// The build the Android journeys run: made as `make android` makes it, with the service's
// address set to a name that only the emulated phone resolves (to the development server).
import { join } from 'node:path';

/** The service address the suite's build is made with (VITE_API_BASE_URL). */
export const ANDROID_SUITE_API_ORIGIN = 'https://api.chengyu.test';

export const repoRoot = join(import.meta.dirname, '..');

/** Where `cap sync` leaves the web root; ANDROID_E2E_ASSETS_DIR points at another (an older build). */
export function suiteAssetsDir(): string {
  return process.env.ANDROID_E2E_ASSETS_DIR ?? join(repoRoot, 'android/app/src/main/assets');
}

/** Web build folder of the suite, apart from dist/ so the browser journeys keep their own. */
export const suiteWebDir = '.cache/android-web';
