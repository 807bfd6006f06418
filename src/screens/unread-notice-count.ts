import { isJsonObject, readInt, type JsonObject } from '../models/json-rules';
import { NoticeService } from '../services/notice-service';
import type { Lifetime } from '../ui/lifetime';

/**
 * Loads the unread notice count, the "total" of page 1 of size 1 of the unread notices, and hands
 * it to `show`. An answer other than 200 changes nothing; a failure, of the request or of `show`,
 * is logged and changes nothing either. `answer` is a request already under way, if any.
 */
export async function loadUnreadNoticeCount(
  lifetime: Lifetime,
  show: (total: number) => void | Promise<void>,
  answer?: Promise<JsonObject>,
): Promise<void> {
  try {
    const response = await lifetime.guard(answer ?? NoticeService.instance.getNotifys(1, 1, 0));
    if (response.code !== 200) return;
    const data = response.data;
    console.log(`通知返回的数据: ${JSON.stringify(data)}`);
    await show(isJsonObject(data) ? readInt(data, 'total', 0) : 0);
  } catch (error) {
    console.log(`加载通知失败: ${String(error)}`);
  }
}
