import type { JsonInteger } from '../models/exact-json';
import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { ApiEndpointsIndex } from './api-endpoints';
import { ApiService } from './api-service';

/**
 * The "index" requests behind the home screen and the dashboard. Answers are returned as the
 * decoded envelope; callers check "code" themselves.
 */
export class PlatformService {
  private static _instance?: PlatformService;

  static get instance(): PlatformService {
    return (PlatformService._instance ??= new PlatformService());
  }

  static resetForTests(): void {
    PlatformService._instance = undefined;
  }

  private constructor() {}

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** Bound Kuaishou accounts: "data"."platformMemberAccountList" and "execTeamAvatarList". */
  async getPlatformInfo(): Promise<JsonObject> {
    try {
      const text = await this._api.post(ApiEndpointsIndex.getPlatformInfo, { platformType: 'KS' });
      console.log(`Response type: ${typeof text}`);
      console.log(`Response content: ${text}`);
      return decodeJsonObject(text);
    } catch (error) {
      console.log(`Error getting platform info: ${String(error)}`);
      throw error;
    }
  }

  /** First page (20) of the execution team: "data"."records". */
  async getExecTeamPage(): Promise<JsonObject> {
    const text = await this._api.post(ApiEndpointsIndex.getExecTeamPage, {});
    return decodeJsonObject(text);
  }

  /** First page (10) of one module's history for one account: "data"."records". */
  async getModuleInfos(moduleType: number, platformAccountId: JsonInteger): Promise<JsonObject> {
    try {
      const text = await this._api.post(ApiEndpointsIndex.getModuleInfos, {
        moduleType,
        platformAccountId,
        platformType: 'KS',
      });
      console.log(`模块信息响应类型: ${typeof text}`);
      console.log(`模块信息响应内容: ${text}`);
      return decodeJsonObject(text);
    } catch (error) {
      console.log(`获取模块信息时出错: ${String(error)}`);
      throw error;
    }
  }

  /** Registers interest in a platform not yet served ("DY", "XHS", "SPH"). */
  async addOpportunity(platformType: string): Promise<JsonObject> {
    try {
      const text = await this._api.post(ApiEndpointsIndex.addOpportunity, { platformType });
      console.log(`Response type: ${typeof text}`);
      console.log(`Response content: ${text}`);
      return decodeJsonObject(text);
    } catch (error) {
      console.log(`Error getting platform info: ${String(error)}`);
      throw error;
    }
  }
}
