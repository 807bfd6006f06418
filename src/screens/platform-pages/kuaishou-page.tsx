import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AuthDialog } from '../../components/auth-dialog';
import { GradientAppBar } from '../../components/gradient-app-bar';
import { OutlinedBox, RetryBox } from '../../components/outlined-box';
import type { MiniShopSmsPageArguments } from '../../config/route-arguments';
import { PlatformLoginStatus } from '../../constants/enums';
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import type { PlatformMemberAccount } from '../../models/platform-member';
import { TeamMember } from '../../models/team-member';
import { getPlatform } from '../../platform';
import { PlatformService } from '../../services/platform-service';
import type { Lifetime } from '../../ui/lifetime';
import { useLifetime } from '../../ui/lifetime';
import {
  useNavigator,
  useRouteHandle,
  type NavigatorState,
  type RouteHandle,
} from '../../ui/navigation';
import { ToastUtil } from '../../utils/toast';
import { CircularProgress } from '../../components/circular-progress';
import { decideKuaishouPrompt } from './kuaishou-prompt';
import { _showSignDialog, type KuaishouSignContext } from './kuaishou-sign-flow';
import { lazyComponent } from '../../ui/lazy-component';
import { takeHomeLoad } from './home-loads';
import { loadUnreadNoticeCount } from '../unread-notice-count';
import { colors } from '../../theme/tokens';
import { rememberFirstScreenFonts, warmUpFirstScreenFonts } from '../../ui/font-warm-up';

/** How long after the dashboard first shows its fonts are read: its first cards are on by then. */
const FONTS_READ_AFTER_MS = 1500;

// The dashboard is most of the app's code: it arrives in its own chunk, fetched while the page
// asks the server for the accounts it will show.
const KuaishouSwiper = lazyComponent(
  () => import('../../dashboard/swiper/kuaishou-swiper').then((m) => m.KuaishouSwiper),
  <PageSpinner />,
);

/** Loads the dashboard's code ahead of the page, so that its first accounts draw it at once. */
export function preloadKuaishouDashboard(): Promise<unknown> {
  return KuaishouSwiper.preload();
}

/**
 * While the page's first accounts are on their way it shows only its spinner, and the main
 * thread waits: once the spinner is on screen, the fonts the dashboard's first screen used last
 * time are looked up (see `warmUpFirstScreenFonts`), for as long as the accounts have not come.
 */
function warmUpFontsWhileLoading(page: KuaishouPageState, lifetime: Lifetime): void {
  if (typeof requestAnimationFrame !== 'function') return;
  const waiting = () => lifetime.isAlive() && page._isLoading && page._accountList.length === 0;
  requestAnimationFrame(() => warmUpFirstScreenFonts(waiting));
}

/**
 * The page's state and operations. Kept in one object that lives as long as the page, so the
 * flags read by the async steps are always the current ones, and every answer passes through
 * the page's lifetime (nothing is applied after the page is gone).
 */
export class KuaishouPageState {
  _showAuthDialog = false;
  _isLoading = true;
  _currentAccount: PlatformMemberAccount | undefined;
  _signAccount: PlatformMemberAccount | undefined;
  _accountList: readonly unknown[] = [];
  _execTeamAvatarList: readonly unknown[] = [];
  _teamMembers: readonly TeamMember[] = [];
  _hasUnread = false;
  /** The last platform load failed; with no accounts on screen the page offers to try again. */
  _loadFailed = false;

  constructor(
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
    private readonly _navigator: () => NavigatorState,
    private readonly _route?: RouteHandle,
  ) {}

  get _signContext(): KuaishouSignContext {
    return {
      signAccount: () => this._signAccount,
      reload: () => this._fetchKuaishouPlatformData(),
      lifetime: this._lifetime,
      route: this._route,
    };
  }

  _fetchKuaishouPlatformData = async (): Promise<void> => {
    this._isLoading = true;
    this._redraw();
    try {
      const response = await this._lifetime.guard(
        takeHomeLoad('platformInfo') ?? PlatformService.instance.getPlatformInfo(),
      );
      const data = response.data;
      if (response.code === 200 && isJsonObject(data)) {
        const accountList = copyArray(data, 'platformMemberAccountList');
        const execTeamAvatarList = copyArray(data, 'execTeamAvatarList');
        this._accountList = accountList;
        this._execTeamAvatarList = execTeamAvatarList;
        this._isLoading = false;
        this._loadFailed = false;
        this._showAuthDialog = false;
        this._redraw();

        if (accountList.length > 0) {
          const decision = decideKuaishouPrompt(accountList);
          if (decision.signAccount) this._signAccount = decision.signAccount;
          this._showAuthDialog = decision.showAuthDialog;
          if (decision.currentAccount) this._currentAccount = decision.currentAccount;
          this._redraw();
          if (decision.showSignDialog) this._showSignDialog();
        }
        console.log('Kuaishou platform data fetched successfully');
        console.log(`Show dialog: ${this._showAuthDialog}`);
      } else {
        const message = response.message;
        console.log(
          `API error: ${message === undefined || message === null ? 'Unknown error' : String(message)}`,
        );
        this._isLoading = false;
        this._loadFailed = true;
        this._redraw();
        ToastUtil.show('数据获取失败');
      }
    } catch (error) {
      console.log(`Error fetching Kuaishou platform data: ${String(error)}`);
      this._isLoading = false;
      this._loadFailed = true;
      this._redraw();
      ToastUtil.show('数据获取失败');
    }
  };

  _fetchExecTeamPageData = async (): Promise<void> => {
    try {
      const response = await this._lifetime.guard(
        takeHomeLoad('execTeam') ?? PlatformService.instance.getExecTeamPage(),
      );
      const data = response.data;
      if (response.code === 200 && data !== undefined && data !== null) {
        const records = isJsonObject(data) ? data.records : undefined;
        if (!Array.isArray(records)) throw new TypeError('"records": expected a JSON array');
        this._teamMembers = records.map((json) => TeamMember.fromJson(json));
        this._redraw();
        console.log(`执行团队返回的数据: ${JSON.stringify(response)}`);
      }
    } catch (error) {
      console.log(`Error fetching Kuaishou platform data: ${String(error)}`);
    }
  };

  _fetchUnReadNotifications = (): Promise<void> =>
    loadUnreadNoticeCount(
      this._lifetime,
      async (total) => {
        const badge = getPlatform().badge;
        void badge.set(total);
        const supported = await this._lifetime.guard(badge.isSupported());
        console.log(`当前设备是否支持徽章: ${supported}`);
        if (!supported) console.log('当前设备不支持应用图标徽章');
        this._hasUnread = total >= 1;
        this._redraw();
      },
      takeHomeLoad('unreadNotices'),
    );

  _handleAccountSelected = (account: PlatformMemberAccount): void => {
    this._currentAccount = account;
    this._showAuthDialog = account.platformLoginStatus !== 16;
    this._redraw();
  };

  _handleAuth = async (account: PlatformMemberAccount): Promise<void> => {
    switch (account.loginStatus) {
      case PlatformLoginStatus.notOnline:
      case PlatformLoginStatus.publishOffline:
      case PlatformLoginStatus.publishAndProductOffline:
        await this._lifetime.guard(this._navigator().pushNamed('/creatorPlatformSms', account));
        return;
      case PlatformLoginStatus.productSelectionOffline: {
        const args: MiniShopSmsPageArguments = {
          phone: account.platformLoginPhone,
          userId: account.platformUserId,
          linkUuid: account.platformLoginLinkUuid,
          account,
        };
        console.log(`传递参数: ${JSON.stringify({ ...args, account: account.toJson() })}`);
        await this._lifetime.guard(this._navigator().pushNamed('/miniShopSmsPage', args));
        return;
      }
      default:
        return;
    }
  };

  /** The retry box: what failed at creation (the team, the unread count) is asked for again too. */
  _retryLoads = (): void => {
    void this._fetchKuaishouPlatformData();
    if (this._teamMembers.length === 0) void this._fetchExecTeamPageData();
    void this._fetchUnReadNotifications();
  };

  _openNotifications = async (): Promise<void> => {
    await this._lifetime.guard(this._navigator().pushNamed('/notifications'));
    void this._fetchUnReadNotifications();
  };

  _showSignDialog(): void {
    _showSignDialog(this._signContext);
  }
}

function copyArray(data: JsonObject, key: string): unknown[] {
  const value = data[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a JSON array`);
  return [...value];
}

/** Body of the home screen: the bound Kuaishou accounts, their prompts and the notice badge. */
export function KuaishouPage() {
  const lifetime = useLifetime();
  const navigator = useNavigator();
  const route = useRouteHandle();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [navigatorRef] = useState(() => ({ current: navigator }));
  navigatorRef.current = navigator;
  const [page] = useState(
    () => new KuaishouPageState(lifetime, redraw, () => navigatorRef.current, route),
  );

  // At commit, not after the first paint: the accounts' round trip is the longest wait of the
  // start, and it may as well run while the page is drawn.
  useLayoutEffect(() => {
    // A failed fetch is tried again, and reported, by the render that needs it.
    KuaishouSwiper.preload().catch(() => {});
    void page._fetchKuaishouPlatformData();
    warmUpFontsWhileLoading(page, lifetime);
    void page._fetchExecTeamPageData();
    void page._fetchUnReadNotifications();
    return getPlatform().lifecycle.onResume(() => {
      // A page already cleared away (a sign-out) is still drawn while it leaves, and reloads
      // nothing: the requests would carry no token.
      if (!lifetime.isAlive()) return;
      console.log('应用回到前台');
      void page._fetchKuaishouPlatformData();
      void page._fetchUnReadNotifications();
    });
  }, [page, lifetime]);

  // The next start looks these fonts up while it waits for its answers.
  const screenRef = useRef<HTMLDivElement>(null);
  const showsDashboard = !page._isLoading && page._accountList.length > 0;
  const fontsRead = useRef(false);
  useEffect(() => {
    if (!showsDashboard || fontsRead.current) return;
    fontsRead.current = true;
    lifetime.setTimeout(() => {
      if (screenRef.current) rememberFirstScreenFonts(screenRef.current);
    }, FONTS_READ_AFTER_MS);
  }, [showsDashboard, lifetime]);

  return (
    <div ref={screenRef} style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <GradientAppBar
          title="快手自动带货机器人"
          hasUnread={page._hasUnread}
          onTap={() => void page._openNotifications()}
        />
        {page._isLoading ? (
          <PageSpinner />
        ) : page._accountList.length > 0 ? (
          <KuaishouSwiper
            accountList={page._accountList}
            teamAvatarList={page._execTeamAvatarList}
            teamMembers={page._teamMembers}
            onAccountSelected={page._handleAccountSelected}
          />
        ) : page._loadFailed ? (
          <RetryBox onRetry={page._retryLoads} />
        ) : (
          <OutlinedBox text="没有可用账号" />
        )}
      </div>
      {page._showAuthDialog && page._currentAccount && (
        <AuthDialog account={page._currentAccount} onAuth={(a) => void page._handleAuth(a)} />
      )}
    </div>
  );
}

function PageSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
      <CircularProgress color={colors.accentProgress} />
    </div>
  );
}
