// Builds and syncs the app as `make android` does before the Android journeys run, unless they
// are pointed at an existing assets folder (ANDROID_E2E_ASSETS_DIR, e.g. an older build).
import { execFileSync } from 'node:child_process';
import { ANDROID_SUITE_API_ORIGIN, repoRoot, suiteWebDir } from './suite-build';

export default function setup(): void {
  if (process.env.ANDROID_E2E_ASSETS_DIR) return;
  execFileSync('make', ['--no-print-directory', 'android', `ANDROID_WEB_DIR=${suiteWebDir}`], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VITE_API_BASE_URL: `${ANDROID_SUITE_API_ORIGIN}/`,
    },
  });
}
