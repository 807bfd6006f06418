// Portrait lock. The Android manifest already fixes portrait; the plugin call keeps it so for a
// WebView that was started otherwise. In a browser the lock rejects outside full screen, which
// is not an error worth reporting: the app shows as a portrait column anyway.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { describeError } from './describe-error';

export interface OrientationLock {
  /** Never rejects. */
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      console.log(`锁定竖屏失败: ${describeError(error)}`);
    }
  }
}

/**
 * The plugin's browser side only hands the request to the Screen Orientation API; asking the API
 * directly spares the start-up the plugin's code, which would be fetched and compiled first.
 */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      { lock?: (orientation: string) => Promise<void> } | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Expected outside full screen.
    }
  }
}

export class FakeOrientationLock implements OrientationLock {
  lockCount = 0;

  async lockPortrait(): Promise<void> {
    this.lockCount += 1;
  }
}
