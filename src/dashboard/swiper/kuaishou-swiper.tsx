// The robot dashboard: one page per bound Kuaishou account.
import { memo, useEffect, useLayoutEffect, useReducer, useState, type CSSProperties } from 'react';
import { CellCard, type CellCardHandle } from '../frames/host/cell-card';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../frames/border-config';
import { ModuleType, PlatformMemberAccount } from '../../models/platform-member';
import type { TeamMember } from '../../models/team-member';
import { PlaceholderData } from '../placeholder';
import { colors } from '../../theme/tokens';
import { createAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import {
  CyberpunkCardContent,
  type CyberpunkCardContentHandle,
} from '../module-card/cyberpunk-card-content';
import { AccountHeaderCard } from './account-header-card';
import { AccountPager } from './account-pager';
import { allModulesPlayed } from '../step-player/all-modules-played';
import { PageScrollController } from './scroll-controller';
import { TeamListDialog } from '../team/team-list-dialog';
import { frameClock } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';

export { allModulesPlayed };

export interface KuaishouSwiperProps {
  /** Raw "platformMemberAccountList" of the load, unparsed. */
  readonly accountList: readonly unknown[];
  /** Raw "execTeamAvatarList" of the load, unparsed. */
  readonly teamAvatarList: readonly unknown[];
  readonly teamMembers: readonly TeamMember[];
  readonly onAccountSelected: (account: PlatformMemberAccount) => void;
}

export const MODULE_NUMBERS = [1, 2, 3, 4] as const;
export type ModuleNumber = (typeof MODULE_NUMBERS)[number];

type KeyKind = 'header' | 'content' | 'cell_card';

const SCROLL_TO_TOP_MS = 300;

// The same frame settings for every card; only the title tab's length follows the title.
const trapezoidConfig = new TrapezoidConfig();
const marqueeConfig = new MarqueeConfig();
const breathingConfig = new BreathingEffectConfig();
const borderConfigs: Record<ModuleNumber, BorderConfig> = {
  1: new BorderConfig({ tabLength: 130 }),
  2: new BorderConfig({ tabLength: 140 }),
  3: new BorderConfig({ tabLength: 160 }),
  4: new BorderConfig({ tabLength: 130 }),
};

// Parsed once: the cards compare their records by identity, and a fresh copy on every redraw
// would restart their result and time lines.
const placeholderCache = new Map<ModuleNumber, readonly ModuleType[]>();
const placeholderSources: Record<ModuleNumber, () => readonly unknown[]> = {
  1: () => PlaceholderData.moduleType1,
  2: () => PlaceholderData.moduleType2,
  3: () => PlaceholderData.moduleType3,
  4: () => PlaceholderData.moduleType4,
};

function placeholderRecords(n: ModuleNumber): readonly ModuleType[] {
  let records = placeholderCache.get(n);
  if (!records) {
    records = Object.freeze(placeholderSources[n]().map((json) => ModuleType.fromJson(json)));
    placeholderCache.set(n, records);
  }
  return records;
}

/** The account's records for module N, or the demonstration record when it has none. */
export function recordsForModule(
  account: PlatformMemberAccount,
  n: ModuleNumber,
): readonly ModuleType[] {
  const own = [account.moduleType1, account.moduleType2, account.moduleType3, account.moduleType4][
    n - 1
  ];
  return own.length > 0 ? own : placeholderRecords(n);
}

/**
 * Everything one swiper reads and keeps, made once at creation: the home page replaces the
 * swiper after every load instead of handing it new lists.
 */
export class KuaishouSwiperState {
  readonly _uniqueId = `${Date.now()}_${Math.floor(Math.random() * 999999)}`;
  readonly _accounts: readonly PlatformMemberAccount[];
  readonly _moduleHeaderKeys = new Map<string, AnchorKey<unknown>>();
  readonly _moduleContentKeys = new Map<string, AnchorKey<CyberpunkCardContentHandle>>();
  readonly _cellCardKeys = new Map<string, AnchorKey<CellCardHandle>>();
  readonly _scrollControllers = new Map<number, PageScrollController>();
  readonly _moduleCompletion: Record<ModuleNumber, boolean> = {
    1: false,
    2: false,
    3: false,
    4: false,
  };

  constructor(
    accountList: readonly unknown[],
    private readonly _redraw: () => void = () => {},
  ) {
    this._accounts = accountList.flatMap(parseAccount);
    this._accounts.forEach((_, i) => {
      for (const n of MODULE_NUMBERS) {
        this._moduleHeaderKeys.set(this._label(n, 'header', i), createAnchorKey());
        this._moduleContentKeys.set(this._label(n, 'content', i), createAnchorKey());
        this._cellCardKeys.set(this._label(n, 'cell_card', i), createAnchorKey());
      }
      this._scrollControllers.set(i, new PageScrollController());
    });
  }

  _label(n: number, kind: KeyKind, i: number): string {
    return `module${n}_${kind}_${this._uniqueId}_${i}`;
  }

  headerKey(n: number, i: number): AnchorKey<unknown> | undefined {
    return this._moduleHeaderKeys.get(this._label(n, 'header', i));
  }

  contentKey(n: number, i: number): AnchorKey<CyberpunkCardContentHandle> | undefined {
    return this._moduleContentKeys.get(this._label(n, 'content', i));
  }

  cellCardKey(n: number, i: number): AnchorKey<CellCardHandle> | undefined {
    return this._cellCardKeys.get(this._label(n, 'cell_card', i));
  }

  scrollController(i: number): PageScrollController {
    let controller = this._scrollControllers.get(i);
    if (!controller) {
      controller = new PageScrollController();
      this._scrollControllers.set(i, controller);
    }
    return controller;
  }

  /** Card N of page i finished one record: the next card's frame flashes and its play starts. */
  _onModuleComplete(n: ModuleNumber, i: number): void {
    if (n === 4) return;
    this.cellCardKey(n + 1, i)?.currentState?.flashingAnimation();
    this.contentKey(n + 1, i)?.currentState?.playFirstModule();
  }

  /** Card N (of any page) played all its records. */
  _onAllModulesComplete(n: ModuleNumber): void {
    this._moduleCompletion[n] = true;
    if (allModulesPlayed.value) return;
    if (MODULE_NUMBERS.every((m) => this._moduleCompletion[m])) {
      allModulesPlayed.set();
      console.log('所有模块动画播放完成！');
    }
  }

  _onPageChanged(i: number): void {
    this._redraw();
    const controller = this._scrollControllers.get(i);
    if (controller?.hasClients) controller.animateTo(0, SCROLL_TO_TOP_MS);
  }

  _onTeamTap(teamAvatarList: readonly unknown[], teamMembers: readonly TeamMember[]): void {
    console.log(`团队头像数量: ${teamAvatarList.length}`);
    void TeamListDialog.show(teamMembers);
  }

  dispose(): void {
    for (const controller of this._scrollControllers.values()) controller.dispose();
  }
}

// The home page hands its list over before it parses it; one bad element must not take the
// whole dashboard down, so it simply gets no page.
function parseAccount(json: unknown): PlatformMemberAccount[] {
  try {
    return [PlatformMemberAccount.fromJson(json)];
  } catch (error) {
    console.log(`账号数据解析失败: ${String(error)}`);
    return [];
  }
}

const pagerHeight =
  'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 56px - 30px)';

const pageStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'none',
  padding: '12px 16px 24px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

function AccountPage({
  swiper,
  index,
  props,
}: {
  swiper: KuaishouSwiperState;
  index: number;
  props: KuaishouSwiperProps;
}) {
  const account = swiper._accounts[index];
  const scroll = swiper.scrollController(index);
  return (
    <div
      ref={scroll.attach}
      onScroll={scroll.onScroll}
      data-testid="account-page"
      style={pageStyle}
      onClick={() => props.onAccountSelected(account)}
    >
      <AccountHeaderCard
        account={account}
        teamAvatarList={props.teamAvatarList}
        onTeamTap={() => swiper._onTeamTap(props.teamAvatarList, props.teamMembers)}
      />
      <ModuleCards swiper={swiper} index={index} account={account} />
    </div>
  );
}

/**
 * The cards a page builds in its first commit: a phone's first screen shows the summary card,
 * cards 1 and 2 and the top of card 3.
 */
const FIRST_BUILT_CARDS = 3;
/** How long the cards below the screen wait for an idle moment after the first frame. */
const LATER_CARDS_IDLE_MS = 300;

/**
 * How many of the page's cards are built. A card that starts below the screen is left out of the
 * first commit, whose render, layout and first frame it would only lengthen, and comes once that
 * frame is on screen. The layout read here is the one the first frame makes anyway; a screen tall
 * enough to show the next card gets every card before that frame is painted.
 */
function useBuiltCards(swiper: KuaishouSwiperState, index: number): number {
  const lifetime = useLifetime();
  const [built, setBuilt] = useState(FIRST_BUILT_CARDS);
  useLayoutEffect(() => {
    if (built >= MODULE_NUMBERS.length) return;
    const last = swiper.cellCardKey(built, index)?.box();
    if (!last || last.top + last.height < window.innerHeight) {
      setBuilt(MODULE_NUMBERS.length);
      return;
    }
    const unsubscribe = frameClock.subscribe(() => {
      unsubscribe();
      lifetime.whenIdle(() => setBuilt(MODULE_NUMBERS.length), LATER_CARDS_IDLE_MS);
    });
    return unsubscribe;
  }, [built, swiper, index, lifetime]);
  return built;
}

/**
 * The four module cards of one page. They depend on the account alone, so the team's arrival,
 * the unread dot or a swipe redraws the page around them without rebuilding every card.
 */
const ModuleCards = memo(function ModuleCards({
  swiper,
  index,
  account,
}: {
  swiper: KuaishouSwiperState;
  index: number;
  account: PlatformMemberAccount;
}) {
  const built = useBuiltCards(swiper, index);
  return MODULE_NUMBERS.slice(0, built).map((n) => (
    <CellCard
      key={n}
      anchorKey={swiper.cellCardKey(n, index)}
      borderConfig={borderConfigs[n]}
      trapezoidConfig={trapezoidConfig}
      marqueeConfig={marqueeConfig}
      breathingConfig={breathingConfig}
      content={
        <CyberpunkCardContent
          anchorKey={swiper.contentKey(n, index)}
          modules={recordsForModule(account, n)}
          accountId={String(account.accountId)}
          headerKey={swiper.headerKey(n, index)!}
          nextHeaderKey={n < 4 ? swiper.headerKey(n + 1, index) : undefined}
          onModuleComplete={() => swiper._onModuleComplete(n, index)}
          onAllModulesComplete={() => swiper._onAllModulesComplete(n)}
        />
      }
    />
  ));
});

/**
 * The dashboard of the Kuaishou home page: one page per account, swiped sideways, each with the
 * account summary and the four module cards, which it chains so that card N finishing a record
 * starts card N + 1.
 */
export function KuaishouSwiper(props: KuaishouSwiperProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [swiper] = useState(() => new KuaishouSwiperState(props.accountList, redraw));
  useEffect(() => () => swiper.dispose(), [swiper]);

  if (swiper._accounts.length === 0) {
    return (
      <div style={{ color: colors.white, textAlign: 'center', padding: 24 }}>
        No accounts available
      </div>
    );
  }
  return (
    <AccountPager
      pageCount={swiper._accounts.length}
      height={pagerHeight}
      onPageChanged={(i) => swiper._onPageChanged(i)}
      renderPage={(i) => <AccountPage swiper={swiper} index={i} props={props} />}
    />
  );
}
