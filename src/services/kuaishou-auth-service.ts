import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { ApiEndpointsKS } from './api-endpoints';
import { CodedApiException } from './api-exception';
import { ApiService } from './api-service';

/**
 * Raised only for an empty argument, before anything is sent. Deliberately a different class from
 * the API client's exception of the same name: the binding pages show this one's message and
 * answer every other failure with their own fixed text.
 */
export class ApiException extends CodedApiException {
  override toString(): string {
    return `ApiException: [${this.code}] ${this.message}`;
  }
}

export { ApiException as KsApiException };

/** A confirmation binds the account and spends its code: a lost answer is not a failure. */
const BINDS = { effectful: true } as const;

function requireText(value: string, code: string, message: string): void {
  if (value.length === 0) throw new ApiException(code, message);
}

/** Relays the Kuaishou binding steps to the server, which talks to Kuaishou for the user. */
export class KuaishouAuthService {
  /** "pf" of the creator ("达人") side. */
  static readonly creatorSide = 1;
  /** "pf" of the mini shop side. */
  static readonly miniShopSide = 2;

  private static _instance?: KuaishouAuthService;

  static get instance(): KuaishouAuthService {
    return (KuaishouAuthService._instance ??= new KuaishouAuthService());
  }

  static resetForTests(): void {
    KuaishouAuthService._instance = undefined;
  }

  private constructor() {}

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Runs one binding step and decodes its answer. Every failure, the argument checks' included, is
   * logged under `failure` and passed on unchanged.
   */
  private async _relay(failure: string, send: () => Promise<string>): Promise<JsonObject> {
    try {
      return decodeJsonObject(await send());
    } catch (error) {
      console.log(`${failure}: ${String(error)}`);
      throw error;
    }
  }

  /** Has Kuaishou send an SMS code to `phone` for the given side. */
  getVerificationCode(phone: string, pf: number): Promise<JsonObject> {
    return this._relay('Error getting verification code', async () => {
      requireText(phone, 'invalid_phone', 'Phone number cannot be empty');
      const text = await this._api.post(ApiEndpointsKS.getKsCode, { pf, phone });
      console.log(`Response type: ${typeof text}`);
      console.log(`Response content: ${text}`);
      return text;
    });
  }

  /** Logs in with the SMS code; "data"."altAccounts" lists the usable accounts. */
  getLoginableAccountWithSmsCode(code: string, phone: string, pf: number): Promise<JsonObject> {
    return this._relay('验证码登录确认失败', () => {
      requireText(code, 'invalid_code', '验证码不能为空');
      requireText(phone, 'invalid_phone', '手机号不能为空');
      return this._api.post(ApiEndpointsKS.getKsLoginAccounts, { code, pf, phone });
    });
  }

  /**
   * Binds the chosen Kuaishou account to the account record `uuid` (empty when the flow did not
   * start from a record).
   */
  confirmLoginWithSmsCode(
    phone: string,
    pf: number,
    smsCode: string,
    userId: string,
    uuid: string,
  ): Promise<JsonObject> {
    return this._relay('快手手机号验证码确认登录失败', () => {
      requireText(smsCode, 'invalid_code', '验证码不能为空');
      requireText(phone, 'invalid_phone', '手机号不能为空');
      requireText(userId, 'invalid_userId', '用户ID不能为空');
      return this._api.post(
        ApiEndpointsKS.confirmKsLogin,
        { pf, phone, smsCode, userId, uuid },
        BINDS,
      );
    });
  }

  /** The same confirmation with the code Kuaishou read out in a voice call (creator side only). */
  getKsUnloginAccount(
    phone: string,
    smsCode: string,
    userId: string,
    uuid: string,
  ): Promise<JsonObject> {
    return this._relay('快手无登录状态获取账号失败', () => {
      requireText(smsCode, 'invalid_code', '验证码不能为空');
      requireText(phone, 'invalid_phone', '手机号不能为空');
      return this._api.post(
        ApiEndpointsKS.inputKsVoiceCode,
        { pf: 1, phone, smsCode, userId, uuid },
        BINDS,
      );
    });
  }
}
