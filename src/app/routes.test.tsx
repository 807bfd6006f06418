/*
 * Checks that the router turns a route name and its arguments into the right page element. `built`
 * generates a route and builds its element, and `pageOf` resolves that element to the component
 * behind it, which the table compares with the directly imported page. The other cases cover how
 * arguments reach the props, what an unmatched name yields, and which calls throw before any
 * element exists.
 */
import { isValidElement, type ReactElement } from 'react';
import { AppRouter, RouteNames } from './routes';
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
import { AccountSelectPage } from '../screens/account-select-page';
import { MiniShopSmsPage } from '../screens/mini-shop-sms-page';
import { BindingSuccessPage } from '../screens/binding-success-page';
import { AccountSelection } from '../screens/account-selection';
import { UserAgreementPage } from '../screens/user-agreement-page';
import { UnknownRoutePage } from '../screens/unknown-route-page';
import { CreatorPlatformSmsPage } from '../screens/creator-platform-sms-page';

/**
 * The settings check runs on every call, so each test that uses this helper also proves that the
 * route keeps its name and arguments. `build` returns a general React node; the throw narrows it
 * to an element, so callers can read `type` and `props`.
 */
function built(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const route = AppRouter.generateRoute({ name, arguments: args });
  expect(route.settings).toEqual({ name, arguments: args });
  const element = route.build();
  if (!isValidElement(element)) throw new Error(`${name} built no element`);
  return element as ReactElement<Record<string, unknown>>;
}

/** The page a route's element stands for, once its chunk has arrived. */
async function pageOf(element: ReactElement): Promise<unknown> {
  // Lazy pages carry a `preload` that resolves to the real component. A type without one is
  // already the component and is returned unchanged.
  const type = element.type as { preload?: () => Promise<unknown> };
  return type.preload ? await type.preload() : type;
}

/**
 * These records hold the fields `requireRecord` insists on. The optional `account` is left out of
 * `selectArgs` and `shopArgs`, so the table also shows that those two routes build without it.
 */
const webArgs = { url: 'https://example.com/agreement', title: '隐私政策', type: '2' };
const selectArgs = { phone: '13800000001', smsCode: '123456', altAccounts: [], linkUuid: 'u' };
const shopArgs = { phone: '13800000001', userId: '381', linkUuid: 'u' };
const successArgs = { headUrl: '', name: '澄屿', userId: '381' };

describe('AppRouter.generateRoute', () => {
  // The home row passes arguments the router does not hand to the page, showing that an unneeded
  // record does no harm. The agreement and privacy names share one page, so both rows expect the
  // same component.
  it.each([
    [RouteNames.login, undefined, LoginPage],
    [RouteNames.home, { authState: 'offline' }, HomePage],
    [RouteNames.kuaishou, undefined, KuaishouPage],
    [RouteNames.douyin, undefined, DouyinPage],
    [RouteNames.xiaohongshu, undefined, XiaohongshuPage],
    [RouteNames.video, undefined, VideoPage],
    [RouteNames.settings, undefined, SettingsPage],
    [RouteNames.notifications, undefined, NotificationPage],
    [RouteNames.webView, webArgs, WebViewPage],
    [RouteNames.accountDeletion, { userId: 'your_user_id' }, AccountDeletionPage],
    [RouteNames.creatorPlatformSms, undefined, CreatorPlatformSmsPage],
    [RouteNames.accountSelectPage, selectArgs, AccountSelectPage],
    [RouteNames.miniShopSmsPage, shopArgs, MiniShopSmsPage],
    [RouteNames.bindingSuccess, successArgs, BindingSuccessPage],
    [RouteNames.reLoginSuccess, undefined, AccountSelection],
    [RouteNames.userAgreement, undefined, UserAgreementPage],
    [RouteNames.privacyPolicy, undefined, UserAgreementPage],
  ])('%s builds its page', async (name, args, page) => {
    // `toBe` compares identity. That works because a static and a dynamic import of the same
    // module yield the same component function.
    expect(await pageOf(built(name, args))).toBe(page);
  });

  it('hands the web page its record', () => {
    expect(built(RouteNames.webView, webArgs).props).toEqual(webArgs);
  });

  // Names are matched as exact strings, so a different case (`/Login`) or a trailing slash
  // (`/home/`) falls through to the default branch. The props check shows that only the name is
  // passed on and the arguments are dropped.
  it.each(['/nowhere', '/Login', '', '/home/'])('yields the fallback page for %j', (name) => {
    const element = built(name, { ignored: true });
    expect(element.type).toBe(UnknownRoutePage);
    expect(element.props).toEqual({ name });
  });

  // The error must come from `generateRoute` itself, so `build` is never called here. The first
  // call fails because the arguments are not an object, the second because the object lacks the
  // required fields.
  it.each([RouteNames.webView, RouteNames.accountDeletion, RouteNames.bindingSuccess])(
    '%s fails while it is generated when its record is missing',
    (name) => {
      expect(() => AppRouter.generateRoute({ name })).toThrow(TypeError);
      expect(() => AppRouter.generateRoute({ name, arguments: { other: 1 } })).toThrow(TypeError);
    },
  );
});

it('the fallback page shows the requested name', async () => {
  const { render, screen } = await import('@testing-library/react');
  // A wrong element type renders nothing, so the text lookup below would fail.
  render(built('/nowhere').type === UnknownRoutePage ? <UnknownRoutePage name="/nowhere" /> : null);
  expect(screen.getByText('未知路由: /nowhere')).toBeInTheDocument();
});
