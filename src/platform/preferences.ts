// Key-value preferences. @capacitor/preferences stores text only (SharedPreferences on Android,
// localStorage in a browser), so booleans travel as "true"/"false". Callers must never see a
// storage failure as an exception: every operation logs and falls back (absent / false).
import { Preferences } from '@capacitor/preferences';
import { describeError } from './describe-error';
import type { StoreRead } from './store-read';

/** The preference keys the app writes, declared once. */
export const preferenceKeys = {
  userManuallyLoggedOut: 'user_manually_logged_out',
  androidPrivacyAgreed: 'android_privacy_agreed',
  userHasAgreedTerms: 'user_has_agreed_terms',
  registrationId: 'registration_id',
  goldBullIsSign: 'gold_bull_isSign',
} as const;

export type PreferenceKey = (typeof preferenceKeys)[keyof typeof preferenceKeys];

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  /** Resolves false when the value could not be written. */
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  getStringEntry(key: string): Promise<StoreRead>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Never-throwing typed layer over raw text operations that may throw. */
abstract class TextPreferencesStore implements PreferencesStore {
  protected abstract readText(key: string): Promise<string | null>;
  protected abstract writeText(key: string, value: string): Promise<void>;
  protected abstract removeText(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async getString(key: string): Promise<string | null> {
    const entry = await this.getStringEntry(key);
    return entry.status === 'found' ? entry.value : null;
  }

  async getStringEntry(key: string): Promise<StoreRead> {
    try {
      const value = await this.readText(key);
      return value === null ? { status: 'absent' } : { status: 'found', value };
    } catch (error) {
      console.log(`读取偏好设置失败 (${key}): ${describeError(error)}`);
      return { status: 'failed' };
    }
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await this.writeText(key, value);
      return true;
    } catch (error) {
      console.log(`写入偏好设置失败 (${key}): ${describeError(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.removeText(key);
      return true;
    } catch (error) {
      console.log(`删除偏好设置失败 (${key}): ${describeError(error)}`);
      return false;
    }
  }
}

/** SharedPreferences on Android, through the plugin. */
export class CapacitorPreferencesStore extends TextPreferencesStore {
  protected async readText(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  protected writeText(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  protected removeText(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/** Where the plugin's browser side keeps a key, so that either side reads what the other wrote. */
const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/**
 * localStorage, under the plugin's own key names. The plugin's browser side does exactly this, but
 * its code is a chunk of its own that the first request of a start would wait for.
 */
export class BrowserPreferencesStore extends TextPreferencesStore {
  protected async readText(key: string): Promise<string | null> {
    return localStorage.getItem(BROWSER_KEY_PREFIX + key);
  }

  protected async writeText(key: string, value: string): Promise<void> {
    localStorage.setItem(BROWSER_KEY_PREFIX + key, value);
  }

  protected async removeText(key: string): Promise<void> {
    localStorage.removeItem(BROWSER_KEY_PREFIX + key);
  }
}

/** In-memory fake. `data` holds the stored texts; `failing` makes every operation fail. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  readonly data = new Map<string, string>();
  failing = false;

  protected async readText(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  protected async writeText(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  protected async removeText(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }
}
