import type { ReactNode } from 'react';
import { lazyComponent } from '../ui/lazy-component';
import { createPageRoute, type PageRoute, type RouteSettings } from '../ui/navigation';
import type {
  AccountDeletionArguments,
  AccountSelectPageArguments,
  BindingSuccessArguments,
  MiniShopSmsPageArguments,
  RouteArguments,
  WebViewPageArguments,
} from '../config/route-arguments';
import { UnknownRoutePage } from '../screens/unknown-route-page';

// Every page arrives in a chunk of its own; `AppRouter.preloadPages` fetches
// them once the first page is up, so opening one later is as quick as before.
// Start-up loads one of these two, whichever the stored sign-in asks for.
export const LoginPage = lazyComponent(() =>
  import('../screens/login-page').then((m) => m.LoginPage),
);
// With the dashboard's code: a start with a stored sign-in often has the accounts before the page
// is drawn, and a dashboard that suspended then would be revealed only after React's throttle.
export const HomePage = lazyComponent(async () => {
  const [{ HomePage: page }] = await Promise.all([
    import('../screens/home-page'),
    import('../screens/platform-pages/kuaishou-page').then((m) => m.preloadKuaishouDashboard()),
  ]);
  return page;
});
const KuaishouPage = lazyComponent(() =>
  import('../screens/platform-pages/kuaishou-page').then((m) => m.KuaishouPage),
);
const DouyinPage = lazyComponent(() =>
  import('../screens/platform-pages/douyin-page').then((m) => m.DouyinPage),
);
const XiaohongshuPage = lazyComponent(() =>
  import('../screens/platform-pages/xiaohongshu-page').then((m) => m.XiaohongshuPage),
);
const VideoPage = lazyComponent(() =>
  import('../screens/platform-pages/video-page').then((m) => m.VideoPage),
);
const SettingsPage = lazyComponent(() =>
  import('../screens/settings-page').then((m) => m.SettingsPage),
);
const NotificationPage = lazyComponent(() =>
  import('../screens/notification-page').then((m) => m.NotificationPage),
);
const WebViewPage = lazyComponent(() =>
  import('../screens/web-view-page').then((m) => m.WebViewPage),
);
const AccountDeletionPage = lazyComponent(() =>
  import('../screens/account-deletion-page').then((m) => m.AccountDeletionPage),
);
const CreatorPlatformSmsPage = lazyComponent(() =>
  import('../screens/creator-platform-sms-page').then((m) => m.CreatorPlatformSmsPage),
);
const AccountSelectPage = lazyComponent(() =>
  import('../screens/account-select-page').then((m) => m.AccountSelectPage),
);
const MiniShopSmsPage = lazyComponent(() =>
  import('../screens/mini-shop-sms-page').then((m) => m.MiniShopSmsPage),
);
const BindingSuccessPage = lazyComponent(() =>
  import('../screens/binding-success-page').then((m) => m.BindingSuccessPage),
);
const AccountSelection = lazyComponent(() =>
  import('../screens/account-selection').then((m) => m.AccountSelection),
);
const UserAgreementPage = lazyComponent(() =>
  import('../screens/user-agreement-page').then((m) => m.UserAgreementPage),
);

export { navigatorKey } from '../ui/navigation/navigator-key';
export type * from '../config/route-arguments';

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
} as const satisfies Record<string, keyof RouteArguments>;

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

const lazyPages = [
  LoginPage,
  HomePage,
  KuaishouPage,
  DouyinPage,
  XiaohongshuPage,
  VideoPage,
  SettingsPage,
  NotificationPage,
  WebViewPage,
  AccountDeletionPage,
  CreatorPlatformSmsPage,
  AccountSelectPage,
  MiniShopSmsPage,
  BindingSuccessPage,
  AccountSelection,
  UserAgreementPage,
];

export class AppRouter {
  /** Fetches every page that is not part of start-up; failures wait for the page's own open. */
  static preloadPages(): Promise<void> {
    return Promise.allSettled(lazyPages.map((lazyPage) => lazyPage.preload())).then(() => {});
  }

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
        return page(settings, () => <CreatorPlatformSmsPage />);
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
