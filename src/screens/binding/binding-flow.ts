import { AuthDialogState } from '../../constants/enums';
import { isJsonObject, textForm, type JsonObject } from '../../models/json-rules';
import type { PlatformMemberAccount } from '../../models/platform-member';
import { ApiException } from '../../services/api-exception';
import type { NavigatorState } from '../../ui/navigation';

/**
 * Every binding flow ends here: the home screen becomes the only page and, seeing "authState",
 * builds a fresh Kuaishou home page that loads everything again.
 */
export function _returnToKuaishouPage(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveAll('/home', { authState: AuthDialogState.offline });
}

/** True when the flow binds a never-connected account rather than logging one in again. */
export function isFirstBinding(account: PlatformMemberAccount | undefined): boolean {
  return account?.platformLoginStatus === 1;
}

/** Heading of the binding pages: binding a never-connected account, or logging one in again. */
export function bindingStatusMessage(account: PlatformMemberAccount | undefined): string {
  return isFirstBinding(account) ? '正在为你绑定AI机器人' : '正在重新登录AI机器人';
}

/** Text form of an envelope field, or undefined when it is absent or null. */
export function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** The "data" object of an envelope; a present "data" that is not an object is a bad answer. */
export function envelopeData(result: JsonObject): JsonObject | undefined {
  const data = result.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new TypeError('"data": expected a JSON object');
  return data;
}

/** Response text for the console. */
export function describeResult(result: unknown): string {
  return JSON.stringify(result);
}

/** Route arguments for the console; the SMS code stays out of the log. */
export function describeArguments(args: Record<string, unknown>): string {
  return JSON.stringify(args, (key, value: unknown) => {
    if (key === 'smsCode' && typeof value === 'string') return '*'.repeat(value.length);
    if (key === 'account' && value && typeof value === 'object' && 'toJson' in value) {
      return (value as PlatformMemberAccount).toJson();
    }
    return value;
  });
}

/**
 * The reason a binding step's failure is given with: no network is named as the API client names
 * it; any other failure stays "未知错误".
 */
export function failureReason(error: unknown): string {
  return error instanceof ApiException && error.code === 'NETWORK_ERROR'
    ? error.message
    : '未知错误';
}
