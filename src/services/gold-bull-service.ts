import type { JsonInteger } from '../models/exact-json';
import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { getPlatform } from '../platform/index';
import { preferenceKeys } from '../platform/preferences';
import { ApiEndpointsGB } from './api-endpoints';
import { ApiService } from './api-service';

/**
 * Whose sign flag the stored one is: a digest of the phone that signed in when it was kept, so a
 * flag left by one user is not taken for another's (the phone itself is not stored).
 */
const SIGN_FLAG_OWNER_KEY = 'gold_bull_sign_owner';

async function ownerDigest(phone: string): Promise<string | null> {
  try {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(phone));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch (error) {
    console.log(`签约标记归属计算失败: ${String(error)}`);
    return null;
  }
}

/** The Gold Bull (磁力金牛) authorization requests. */
export class GoldBullAuthService {
  private static _instance?: GoldBullAuthService;

  static get instance(): GoldBullAuthService {
    return (GoldBullAuthService._instance ??= new GoldBullAuthService());
  }

  static resetForTests(): void {
    GoldBullAuthService._instance = undefined;
  }

  private constructor() {}

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** Both requests succeed only with "code" 200 and "data" exactly true. */
  static isSuccess(response: JsonObject): boolean {
    return response.code === 200 && response.data === true;
  }

  /** Has Gold Bull's official assistant send the authorization letter to the account. */
  async sendTaurus(platformAccountId: JsonInteger): Promise<JsonObject> {
    try {
      const text = await this._api.post(ApiEndpointsGB.sendTaurus, {
        platformAccountId,
        platformType: 'KS',
      });
      return decodeJsonObject(text);
    } catch (error) {
      console.log(`发送Taurus请求失败: ${String(error)}`);
      throw error;
    }
  }

  /** Asks whether the account has signed; the page passes `isSign` 1. */
  async checkSignStatus(isSign: number, platformAccountId: JsonInteger): Promise<JsonObject> {
    try {
      const text = await this._api.post(ApiEndpointsGB.OpUpdateSign, {
        isSign,
        platformAccountId,
        platformType: 'KS',
      });
      return decodeJsonObject(text);
    } catch (error) {
      console.log(`检查签约状态失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Whether the user was already sent to Kuaishou to sign, so the next prompt asks for the result
   * instead of starting from the instructions. Absent reads as false.
   */
  async getSignClickedStatus(): Promise<boolean> {
    return (await getPlatform().preferences.getBool(preferenceKeys.goldBullIsSign)) ?? false;
  }

  /** False when the store could not write the flag. */
  async setSignClickedStatus(value: boolean): Promise<boolean> {
    return getPlatform().preferences.setBool(preferenceKeys.goldBullIsSign, value);
  }

  /** The flag belongs to the user who was sent to sign: it goes when that user signs out. */
  async forgetSignClicked(): Promise<void> {
    const { preferences } = getPlatform();
    await preferences.remove(preferenceKeys.goldBullIsSign);
    await preferences.remove(SIGN_FLAG_OWNER_KEY);
  }

  /**
   * Run at a sign-in by SMS: a flag kept for someone else (or for no one known) is dropped, and
   * the flag from here on belongs to `phone`.
   */
  async claimSignFlagFor(phone: string): Promise<void> {
    const { preferences } = getPlatform();
    const owner = await ownerDigest(phone);
    const stored = await preferences.getStringEntry(SIGN_FLAG_OWNER_KEY);
    if (owner !== null && stored.status === 'found' && stored.value === owner) return;
    await preferences.remove(preferenceKeys.goldBullIsSign);
    if (owner !== null) await preferences.setString(SIGN_FLAG_OWNER_KEY, owner);
  }
}
