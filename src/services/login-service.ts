import { ApiConfig } from '../config/api-config';
import { isJsonObject, type JsonObject } from '../models/json-rules';
import { getPlatform } from '../platform/index';
import { preferenceKeys } from '../platform/preferences';
import { ApiEndpointsAuth } from './api-endpoints';
import { ApiException, SessionEndedException } from './api-exception';
import { ApiService } from './api-service';
import { GoldBullAuthService } from './gold-bull-service';

/** Remembers a sign-out by hand, so the login page does not sign the user in again by itself. */
const USER_MANUALLY_LOGGED_OUT_KEY = preferenceKeys.userManuallyLoggedOut;

/** The answer text for the log, with "data"."token" left out: tokens are never printed. */
function printableAnswer(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null) return text;
    const envelope = { ...(decoded as JsonObject) };
    const data = envelope.data;
    if (isJsonObject(data) && 'token' in data) {
      const { token: _token, ...rest } = data;
      envelope.data = rest;
    }
    return JSON.stringify(envelope);
  } catch {
    return text;
  }
}

function decodeAnswer(text: string): JsonObject {
  try {
    return JSON.parse(text) as JsonObject;
  } catch (error) {
    throw new ApiException('decode_error', `Failed to decode response: ${error}`);
  }
}

function printAnswer(prefix: string, text: string): void {
  console.log(`${prefix}Response type: ${typeof text}`);
  console.log(`${prefix}Response content: ${printableAnswer(text)}`);
}

export class LoginService {
  private static _instance?: LoginService;

  static get instance(): LoginService {
    return (LoginService._instance ??= new LoginService());
  }

  static resetForTests(): void {
    LoginService._instance = undefined;
  }

  private constructor() {}

  get apiService(): ApiService {
    return ApiService.instance;
  }

  async requestVerificationCode(phone: string): Promise<JsonObject> {
    try {
      const text = await this.apiService.post(ApiEndpointsAuth.sendSms, { phone });
      return JSON.parse(text) as JsonObject;
    } catch (error) {
      console.log(`Error requesting verification code: ${error}`);
      throw error;
    }
  }

  async verifyLogin(code: string, phone: string): Promise<JsonObject> {
    try {
      // A sign-in whose answer is lost may have happened: the page asks before it says so.
      const text = await this.apiService.post(
        ApiEndpointsAuth.login,
        { loginPhone: phone, smsCode: code },
        { effectful: true },
      );
      printAnswer('', text);
      return JSON.parse(text) as JsonObject;
    } catch (error) {
      console.log(`Error during verification login: ${error}`);
      throw error;
    }
  }

  /** Tries the full device headers first, then the short set, before giving up. */
  async loginReview(): Promise<JsonObject> {
    const body = { check: '1' };
    try {
      const text = await this.apiService.post(ApiEndpointsAuth.loginReview, body);
      printAnswer('LoginReview ', text);
      return JSON.parse(text) as JsonObject;
    } catch (firstError) {
      if (firstError instanceof SessionEndedException) throw firstError;
      console.log(`使用设备信息的loginReview请求失败: ${firstError}`);
      console.log('尝试使用备用请求方式...');
      try {
        const text = await this.apiService.postWithoutDeviceInfo(
          ApiEndpointsAuth.loginReview,
          body,
        );
        printAnswer('LoginReview (备用方式) ', text);
        return JSON.parse(text) as JsonObject;
      } catch (error) {
        console.log(`Error during login review: ${error}`);
        throw error;
      }
    }
  }

  logout(): Promise<JsonObject> {
    return this._signOut(ApiEndpointsAuth.logout);
  }

  /**
   * Cancels the account. Unlike a logout, the local sign-in is cleared only once the server has
   * answered "code" 200: a cancellation that failed must not look like one that succeeded.
   */
  async deleteAccount(): Promise<JsonObject> {
    let answer: JsonObject;
    try {
      // A lost answer may mean a cancelled account: the page must not call it a failure.
      const text = await this.apiService.post(ApiEndpointsAuth.cancel, {}, { effectful: true });
      printAnswer('', text);
      answer = decodeAnswer(text);
    } catch (error) {
      console.log(`退出登录失败: ${error}`);
      throw error;
    }
    if (answer.code === 200) await this._clearLocalLogin();
    return answer;
  }

  /** Ends signed out locally whatever the server says, or when it cannot be reached. */
  private async _signOut(path: string): Promise<JsonObject> {
    try {
      const text = await this.apiService.post(path, {});
      await this._clearLocalLogin();
      printAnswer('', text);
      return decodeAnswer(text);
    } catch (error) {
      // The session was ended meanwhile (an expiry, say); whatever is signed in now is not ours.
      if (!(error instanceof SessionEndedException)) await this._clearLocalLogin();
      console.log(`退出登录失败: ${error}`);
      throw error;
    }
  }

  private async _clearLocalLogin(): Promise<void> {
    await ApiConfig.instance.clearUserToken();
    await this._setUserManuallyLoggedOut();
    await GoldBullAuthService.instance.forgetSignClicked();
  }

  async setUserManuallyLoggedOut(): Promise<void> {
    await this._setUserManuallyLoggedOut();
  }

  private async _setUserManuallyLoggedOut(): Promise<void> {
    try {
      if (!(await getPlatform().preferences.setBool(USER_MANUALLY_LOGGED_OUT_KEY, true))) {
        throw new Error('preferences write refused');
      }
    } catch (error) {
      console.log(`设置用户登出标记失败: ${error}`);
    }
  }

  async clearManualLogoutFlag(): Promise<void> {
    try {
      if (!(await getPlatform().preferences.remove(USER_MANUALLY_LOGGED_OUT_KEY))) {
        throw new Error('preferences removal refused');
      }
    } catch (error) {
      console.log(`清除用户登出标记失败: ${error}`);
    }
  }

  async isUserManuallyLoggedOut(): Promise<boolean> {
    try {
      return (await getPlatform().preferences.getBool(USER_MANUALLY_LOGGED_OUT_KEY)) ?? false;
    } catch (error) {
      console.log(`检查用户登出标记失败: ${error}`);
      return false;
    }
  }
}
