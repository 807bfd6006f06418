import type { JsonInteger } from '../models/exact-json';
import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { getPlatform } from '../platform/index';
import { preferenceKeys } from '../platform/preferences';
import { ApiEndpointsGB } from './api-endpoints';
import { ApiService } from './api-service';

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
}
