// A binding confirmation whose answer was lost (time-out, cut off, unreadable) may have bound the
// account on the server, and the code it used is then spent. Before the page says anything it asks
// the server's account list, which is the state the home page shows too.
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import type { PlatformMemberAccount } from '../../models/platform-member';
import { PlatformService } from '../../services/platform-service';

/** Said when neither the answer nor the account list could tell how the binding went. */
export const BINDING_OUTCOME_UNKNOWN = '无法确认是否绑定成功，请回到首页查看账号状态';

export type LostBindingCheck =
  | { readonly kind: 'bound'; readonly status: number }
  | { readonly kind: 'notBound' }
  | { readonly kind: 'unknown' };

/** What the lost confirmation was meant to do. */
export interface BindingTarget {
  /** The account record being bound ("" when the flow did not start from one). */
  readonly linkUuid: string;
  /** The Kuaishou account chosen. */
  readonly userId: string;
  /** The record as the flow started with it, when there was one. */
  readonly account: PlatformMemberAccount | undefined;
  /** The login states that mean this side is now bound. */
  readonly boundStates: readonly number[];
}

function findRecord(list: readonly unknown[], target: BindingTarget): JsonObject | undefined {
  const records = list.filter(isJsonObject);
  if (target.linkUuid !== '') {
    return records.find((record) => record.platformLoginLinkUuid === target.linkUuid);
  }
  return records.find((record) => String(record.platformUserId) === target.userId);
}

/** Reads the account list; "unknown" when it cannot be had or cannot tell. */
export async function checkLostBinding(target: BindingTarget): Promise<LostBindingCheck> {
  let answer: JsonObject;
  try {
    answer = await PlatformService.instance.getPlatformInfo();
  } catch (error) {
    console.log(`绑定结果确认失败: ${String(error)}`);
    return { kind: 'unknown' };
  }
  const data = answer.code === 200 && isJsonObject(answer.data) ? answer.data : undefined;
  const list = data?.platformMemberAccountList;
  if (!Array.isArray(list)) return { kind: 'unknown' };
  const record = findRecord(list, target);
  const status = record?.platformLoginStatus;
  if (typeof status !== 'number') return { kind: 'notBound' };
  if (!target.boundStates.includes(status)) return { kind: 'notBound' };
  // Bound already before the confirmation went out: the list cannot say what it did.
  if (target.account?.platformLoginStatus === status) return { kind: 'unknown' };
  return { kind: 'bound', status };
}
