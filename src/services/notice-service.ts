import { decodeJsonObject, type JsonObject } from '../models/json-rules';
import { ApiEndpointsNotice } from './api-endpoints';
import { ApiService } from './api-service';

/** Server access of the notification centre and of the home page's unread count. */
export class NoticeService {
  private static _instance?: NoticeService;

  static get instance(): NoticeService {
    return (NoticeService._instance ??= new NoticeService());
  }

  static resetForTests(): void {
    NoticeService._instance = undefined;
  }

  private constructor() {}

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /**
   * One page of notices: "data"."records" and "data"."total". With page 1, size 1 and `isRead` 0
   * the total is the unread count.
   */
  async getNotifys(page: number, size: number, isRead?: number): Promise<JsonObject> {
    try {
      const body = isRead === undefined ? {} : { isRead };
      return await this._send(ApiEndpointsNotice.getNotifys(page, size), body);
    } catch (error) {
      console.log(`获取通知信息时出错: ${String(error)}`);
      throw error;
    }
  }

  /** Marks one notice: {"id": notice id, "isRead": 1}. */
  async updateMsg(body: JsonObject): Promise<JsonObject> {
    try {
      return await this._send(ApiEndpointsNotice.updateMsg, body);
    } catch (error) {
      console.log(`更新消息状态时出错: ${String(error)}`);
      throw error;
    }
  }

  /** Marks every notice: {"isRead": 1}. */
  async updateAllMsg(body: JsonObject): Promise<JsonObject> {
    try {
      return await this._send(ApiEndpointsNotice.updateAllMsg, body);
    } catch (error) {
      console.log(`更新消息状态时出错: ${String(error)}`);
      throw error;
    }
  }

  private async _send(path: string, body: JsonObject): Promise<JsonObject> {
    const text = await this._api.post(path, body);
    console.log(`Response type: ${typeof text}`);
    console.log(`Response content: ${text}`);
    return decodeJsonObject(text);
  }
}
