import type { AuthDialogState } from '../constants/enums';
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

/** "/home": the binding flows return with {"authState": offline}, which the home screen reads. */
export interface HomeRouteArguments {
  readonly authState: AuthDialogState;
}

/**
 * Every route of the app with the argument its page takes: `undefined` for none, `X | undefined`
 * for an optional one. The navigator's pushes by name accept exactly these.
 */
export type RouteArguments = {
  '/login': undefined;
  '/home': HomeRouteArguments | undefined;
  '/kuaishou': undefined;
  '/douyin': undefined;
  '/xiaohongshu': undefined;
  '/video': undefined;
  '/settings': undefined;
  '/notifications': undefined;
  '/web_view': WebViewPageArguments;
  '/account_deletion': AccountDeletionArguments;
  '/creatorPlatformSms': PlatformMemberAccount | undefined;
  '/accountSelectPage': AccountSelectPageArguments;
  '/miniShopSmsPage': MiniShopSmsPageArguments;
  '/binding_success': BindingSuccessArguments;
  '/reLogin_success': undefined;
  '/user_agreement': undefined;
  '/privacy_policy': undefined;
};

declare module '../ui/navigation/route-table' {
  interface RouteRegistry {
    readonly routes: RouteArguments;
  }
}
