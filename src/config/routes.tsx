import type { ReactNode } from 'react';
import { createPageRoute, type PageRoute, type RouteSettings } from '../ui/navigation';
import type {
  AccountDeletionArguments,
  AccountSelectPageArguments,
  BindingSuccessArguments,
  MiniShopSmsPageArguments,
  WebViewPageArguments,
} from './route-arguments';
import { LoginPage } from '../screens/login-page';
import { HomePage } from '../screens/home-page';
import { KuaishouPage } from '../screens/platform-pages/kuaishou-page';
import { DouyinPage } from '../screens/platform-pages/douyin-page';
import { XiaohongshuPage } from '../screens/platform-pages/xiaohongshu-page';
import { VideoPage } from '../screens/platform-pages/video-page';
import { SettingsPage } from '../screens/settings-page';
import { NotificationPage } from '../screens/notification-page';
import { WebViewPage } from '../screens/web-view-page';
import { AccountDeletionPage } from '../screens/account-deletion-page';
import { CreatorPlatformSmsPage } from '../screens/creator-platform-sms-page';
import { AccountSelectPage } from '../screens/account-select-page';
import { MiniShopSmsPage } from '../screens/mini-shop-sms-page';
import { BindingSuccessPage } from '../screens/binding-success-page';
import { AccountSelection } from '../screens/account-selection';
import { UserAgreementPage } from '../screens/user-agreement-page';
import { UnknownRoutePage } from '../screens/unknown-route-page';

export { navigatorKey } from '../ui/navigation/navigator-key';
export type * from './route-arguments';

/** Every route name of the app, in the order `generateRoute` compares them. */
export const RouteNames = {
  login: '/login',
  home: '/home',
  kuaishou: '/kuaishou',
  douyin: '/douyin',
  xiaohongshu: '/xiaohongshu',
  video: '/video',
  settings: '/settings',
  notifications: '/notifications',
  webView: '/web_view',
  accountDeletion: '/account_deletion',
  creatorPlatformSms: '/creatorPlatformSms',
  accountSelectPage: '/accountSelectPage',
  miniShopSmsPage: '/miniShopSmsPage',
  bindingSuccess: '/binding_success',
  reLoginSuccess: '/reLogin_success',
  userAgreement: '/user_agreement',
  privacyPolicy: '/privacy_policy',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * A route that needs its record fails while it is generated when the caller passed none,
 * so a wrong call shows up at once instead of as a half-working page.
 */
function requireRecord<T extends object>(settings: RouteSettings, fields: readonly (keyof T)[]): T {
  const value = settings.arguments;
  if (
    typeof value !== 'object' ||
    value === null ||
    !fields.every((field) => field in (value as object))
  ) {
    throw new TypeError(`路由 ${settings.name} 缺少参数: ${fields.join(', ')}`);
  }
  return value as T;
}

function page(settings: RouteSettings, build: () => ReactNode): PageRoute {
  return createPageRoute(settings, build);
}

export class AppRouter {
  static generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case RouteNames.login:
        return page(settings, () => <LoginPage />);
      case RouteNames.home:
        return page(settings, () => <HomePage />);
      case RouteNames.kuaishou:
        return page(settings, () => <KuaishouPage />);
      case RouteNames.douyin:
        return page(settings, () => <DouyinPage />);
      case RouteNames.xiaohongshu:
        return page(settings, () => <XiaohongshuPage />);
      case RouteNames.video:
        return page(settings, () => <VideoPage />);
      case RouteNames.settings:
        return page(settings, () => <SettingsPage />);
      case RouteNames.notifications:
        return page(settings, () => <NotificationPage />);
      case RouteNames.webView: {
        const args = requireRecord<WebViewPageArguments>(settings, ['url', 'title', 'type']);
        return page(settings, () => (
          <WebViewPage url={args.url} title={args.title} type={args.type} />
        ));
      }
      case RouteNames.accountDeletion: {
        const args = requireRecord<AccountDeletionArguments>(settings, ['userId']);
        return page(settings, () => <AccountDeletionPage userId={args.userId} />);
      }
      case RouteNames.creatorPlatformSms:
        return page(settings, () => CreatorPlatformSmsPage.create());
      case RouteNames.accountSelectPage: {
        const args = requireRecord<AccountSelectPageArguments>(settings, [
          'phone',
          'smsCode',
          'altAccounts',
          'linkUuid',
        ]);
        return page(settings, () => (
          <AccountSelectPage
            phone={args.phone}
            smsCode={args.smsCode}
            altAccounts={args.altAccounts}
            linkUuid={args.linkUuid}
            account={args.account}
          />
        ));
      }
      case RouteNames.miniShopSmsPage: {
        const args = requireRecord<MiniShopSmsPageArguments>(settings, [
          'phone',
          'userId',
          'linkUuid',
        ]);
        return page(settings, () => (
          <MiniShopSmsPage
            phone={args.phone}
            userId={args.userId}
            linkUuid={args.linkUuid}
            account={args.account}
          />
        ));
      }
      case RouteNames.bindingSuccess: {
        const args = requireRecord<BindingSuccessArguments>(settings, [
          'headUrl',
          'name',
          'userId',
        ]);
        return page(settings, () => <BindingSuccessPage arguments={args} />);
      }
      case RouteNames.reLoginSuccess:
        return page(settings, () => <AccountSelection />);
      case RouteNames.userAgreement:
      case RouteNames.privacyPolicy:
        return page(settings, () => <UserAgreementPage />);
      default:
        return page(settings, () => <UnknownRoutePage name={settings.name} />);
    }
  }
}
