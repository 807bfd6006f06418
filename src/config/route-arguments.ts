import type { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';

/** "/web_view": `type` is "1" for the user agreement, "2" for the privacy policy. */
export interface WebViewPageArguments {
  readonly url: string;
  readonly title: string;
  readonly type: string;
}

/** "/account_deletion": the page does not read `userId`; settings passes "your_user_id". */
export interface AccountDeletionArguments {
  readonly userId: string;
}

export interface AccountSelectPageArguments {
  readonly phone: string;
  readonly smsCode: string;
  readonly altAccounts: readonly KuaishouAccount[];
  readonly linkUuid: string;
  readonly account?: PlatformMemberAccount;
}

export interface MiniShopSmsPageArguments {
  readonly phone: string;
  readonly userId: string;
  readonly linkUuid: string;
  readonly account?: PlatformMemberAccount;
}

export interface BindingSuccessArguments {
  readonly headUrl: string;
  readonly name: string;
  readonly userId: string;
}
