import type { JsonInteger } from '../models/exact-json';
import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { getPlatform } from '../platform/index';
import { preferenceKeys } from '../platform/preferences';
import { ApiEndpointsGB } from './api-endpoints';
import { ApiService } from './api-service';

/**
 * Whose sign flag the stored one is: the phone that signed in when it was kept, in the secure
 * store, so a flag left by one user is not taken for another's.
 */
const SIGN_FLAG_OWNER_KEY = 'gold_bull_sign_owner';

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
    const { preferences, secureStore } = getPlatform();
    await preferences.remove(preferenceKeys.goldBullIsSign);
    await secureStore.remove(SIGN_FLAG_OWNER_KEY);
  }

  /**
   * Run at a sign-in by SMS: a flag kept for someone else (or for no one known, or whose owner
   * cannot be read) is dropped, and the flag from here on belongs to `phone`.
   */
  async claimSignFlagFor(phone: string): Promise<void> {
    const { preferences, secureStore } = getPlatform();
    const owner = await secureStore.readEntry(SIGN_FLAG_OWNER_KEY);
    if (owner.status === 'found' && owner.value === phone) return;
    await preferences.remove(preferenceKeys.goldBullIsSign);
    await secureStore.write(SIGN_FLAG_OWNER_KEY, phone);
  }
}
