// The number on the app icon. Android: @capawesome/capacitor-badge (launcher-dependent support).
// Browser: the Badging API of installed web apps, absent in most browsers and in tests.
import { Badge } from '@capawesome/capacitor-badge';
import { describeError } from './describe-error';

export interface BadgeAdapter {
  isSupported(): Promise<boolean>;
  /** Never rejects; failures are logged. */
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Plugin failures end as log lines, so callers can await these methods without a catch; a failed
 * support query counts as unsupported.
 */
export class CapacitorBadge implements BadgeAdapter {
  async isSupported(): Promise<boolean> {
    try {
      return (await Badge.isSupported()).isSupported;
    } catch (error) {
      console.log(`查询徽章支持失败: ${describeError(error)}`);
      return false;
    }
  }

  async set(count: number): Promise<void> {
    try {
      await Badge.set({ count });
    } catch (error) {
      console.log(`设置徽章失败: ${describeError(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await Badge.clear();
    } catch (error) {
      console.log(`清除徽章失败: ${describeError(error)}`);
    }
  }
}

/**
 * Both methods are optional so that the compiler makes callers allow for their absence.
 */
interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * `typeof` is the way to probe a global that may not exist without a ReferenceError. The empty
 * object then makes both methods look absent, and callers do nothing.
 */
function badging(): BadgingNavigator {
  return typeof navigator === 'undefined' ? {} : (navigator as BadgingNavigator);
}

export class BrowserBadge implements BadgeAdapter {
  async isSupported(): Promise<boolean> {
    return typeof badging().setAppBadge === 'function';
  }

  async set(count: number): Promise<void> {
    const nav = badging();
    try {
      // A count of 0 or less clears the badge where clearing exists; otherwise the count goes to
      // `setAppBadge` as it is. If that is absent too, `?.` skips the whole call, including its
      // `navigator` argument.
      if (count <= 0 && nav.clearAppBadge) await nav.clearAppBadge.call(navigator);
      else await nav.setAppBadge?.call(navigator, count);
    } catch (error) {
      console.log(`设置徽章失败: ${describeError(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await badging().clearAppBadge?.call(navigator);
    } catch (error) {
      console.log(`清除徽章失败: ${describeError(error)}`);
    }
  }
}

/**
 * Keeps the last count in memory, and unlike the browser version stores a negative one unchanged.
 */
export class FakeBadge implements BadgeAdapter {
  supported = true;
  count = 0;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = 0;
  }
}
