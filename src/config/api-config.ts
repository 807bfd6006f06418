import { getPlatform } from '../platform/index';
import { secureStoreKeys } from '../platform/secure-store';
import type { StoreRead } from '../platform/store-read';
import { buildSettings } from './build-settings';
import { EnvironmentMode } from './environment';

/** Older installations kept the token under the same key in the plain preferences. */
const USER_TOKEN_KEY = secureStoreKeys.userToken;

export class ApiConfig {
  private static _instance?: ApiConfig;

  static get instance(): ApiConfig {
    return (ApiConfig._instance ??= new ApiConfig());
  }

  static resetForTests(): void {
    ApiConfig._instance = undefined;
    ApiConfig._environmentMode = EnvironmentMode.development;
  }

  /** Development until AppConfigManager.init switches to release. */
  static _environmentMode: EnvironmentMode = EnvironmentMode.development;

  private _initialized = false;
  private _userToken: string | null = null;

  private constructor() {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  get userToken(): string | null {
    return this._userToken;
  }

  get baseUrl(): string {
    return buildSettings.apiBaseUrl;
  }

  get apiTimeout(): number {
    const index = ApiConfig._environmentMode;
    if (index > EnvironmentMode.test) return 15000;
    if (index === EnvironmentMode.test) return 20000;
    return 30000;
  }

  get isLoggedIn(): boolean {
    return this._userToken !== null && this._userToken !== '';
  }

  async init(): Promise<void> {
    await this._loadUserToken();
    this._initialized = true;
  }

  /** A store that fails to answer says nothing about the token: the one in memory stays. */
  async _loadUserToken(): Promise<void> {
    const stored = await ApiConfig._readStoredTokenEntry();
    if (stored.status === 'failed') return;
    this._userToken = stored.status === 'found' ? stored.value : null;
  }

  /** The stored token; null when there is none or it cannot be read. */
  static async readStoredToken(): Promise<string | null> {
    const stored = await ApiConfig._readStoredTokenEntry();
    return stored.status === 'found' ? stored.value : null;
  }

  /**
   * Takes over a copy left in the plain preferences by older versions, but only when the secure
   * store has answered that it holds none: after a failed read it may still hold a newer token.
   * The preferences copy is only removed once the secure store holds it, so a failed write never
   * loses the login.
   */
  private static async _readStoredTokenEntry(): Promise<StoreRead> {
    const { secureStore, preferences } = getPlatform();
    const secured = await secureStore.readEntry(USER_TOKEN_KEY);
    if (secured.status === 'failed') return secured;
    if (secured.status === 'found' && secured.value) return secured;

    const legacy = await preferences.getStringEntry(USER_TOKEN_KEY);
    if (legacy.status !== 'found' || !legacy.value) {
      return legacy.status === 'failed' ? legacy : { status: 'absent' };
    }
    if (await secureStore.write(USER_TOKEN_KEY, legacy.value)) {
      await preferences.remove(USER_TOKEN_KEY);
    }
    return legacy;
  }

  async setUserToken(token: string | null | undefined): Promise<void> {
    const { secureStore, preferences } = getPlatform();
    try {
      if (token) {
        if (!(await secureStore.write(USER_TOKEN_KEY, token))) return;
      } else {
        if (!(await secureStore.remove(USER_TOKEN_KEY))) return;
        // A preferences copy that could not be migrated would otherwise sign the user in again.
        await preferences.remove(USER_TOKEN_KEY);
      }
      this._userToken = token || null;
    } catch {
      // Storage failures leave both the stored and the in-memory token as they were.
    }
  }

  async clearUserToken(): Promise<void> {
    await this.setUserToken(null);
  }
}
