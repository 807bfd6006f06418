/*
 * Renders the swiper with its pager, card frames and module cards replaced by fakes, then plays
 * the part of those children by calling the callbacks the swiper handed them. The fakes write what
 * they receive into one shared record, which the tests read back as built cards, play counts and
 * flash counts. That record and the module-level allModulesPlayed flag outlive a test, so both are
 * emptied before the next one. The last group skips rendering and checks the state class and the
 * record lookup directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { PlatformMemberAccount } from '../../models/platform-member';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import type { AnchorKey } from '../../ui/anchor-key';
import { KeyBearer } from '../../test/test-app';
import * as toast from '../../utils/toast';
import { allModulesPlayed } from '../step-player/all-modules-played';
import { KuaishouSwiper, KuaishouSwiperState, recordsForModule } from './kuaishou-swiper';
import { TeamListDialog } from '../team/team-list-dialog';
import { advance } from '../../test/async';

// Stand-ins that keep to the interfaces of the pager, the frames and the module cards: each
// bears its anchor key and records the calls the swiper makes on it.
const fakes = vi.hoisted(() => ({
  cards: [] as {
    /**
     * Replaced on every render of the fake, so a test that calls a callback here gets the one from
     * the latest render.
     */
    props: Record<string, unknown> & {
      onModuleComplete: () => void;
      onAllModulesComplete: () => void;
      modules: { init: string; moduleType: number }[];
    };
    plays: number;
    renders: number;
  }[],
  flashes: new Map<unknown, number>(),
  // Does nothing until the fake pager renders and puts its own page switch here.
  showPage: (_: number) => {},
}));

// Vitest moves vi.mock calls above the imports, so the factories can only rely on values that
// exist that early; this is why the shared record comes from vi.hoisted.
vi.mock('./account-pager', () => ({
  AccountPager: (props: {
    pageCount: number;
    renderPage: (i: number) => ReactNode;
    onPageChanged: (i: number) => void;
  }) => {
    // Only the chosen page is rendered, and in the same tree position as the one before. React
    // therefore keeps the card instances on a page change, and their entries take on the new
    // page's props instead of new entries being added.
    const [page, setPage] = useState(0);
    fakes.showPage = (i) => {
      setPage(i);
      props.onPageChanged(i);
    };
    return <div data-testid="pager">{props.renderPage(page)}</div>;
  },
}));
vi.mock('../frames/host/cell-card', () => ({
  CellCard: (props: { anchorKey?: AnchorKey<unknown>; content: ReactNode }) => (
    <KeyBearer
      anchorKey={props.anchorKey}
      handle={{
        // Counted per anchor key, so a test can tell how many different frames flashed and how
        // often each did.
        flashingAnimation: () =>
          fakes.flashes.set(props.anchorKey, (fakes.flashes.get(props.anchorKey) ?? 0) + 1),
      }}
    >
      {props.content}
    </KeyBearer>
  ),
  CyberCard: (props: { children?: ReactNode }) => <div>{props.children}</div>,
}));
vi.mock('../module-card/cyberpunk-card-content', () => ({
  CyberpunkCardContent: (
    props: (typeof fakes.cards)[number]['props'] & { anchorKey?: AnchorKey<unknown> },
  ) => {
    // The initializer runs once per mounted card, which gives one entry per card, in the order the
    // cards are first rendered. A redraw updates that entry and raises its render count.
    const [entry] = useState(() => {
      const e = { props, plays: 0, renders: 0 };
      fakes.cards.push(e);
      return e;
    });
    entry.props = props;
    entry.renders++;
    return (
      <KeyBearer anchorKey={props.anchorKey} handle={{ playFirstModule: () => entry.plays++ }}>
        {props.modules.map((m) => m.init).join('|')}
      </KeyBearer>
    );
  },
}));
vi.mock('../executor/scanning-avatar-animation', () => ({
  ScanningAvatarAnimation: () => <div />,
}));

/**
 * The init text doubles as the record's mark: the fake card prints it and the tests compare it to
 * see which records a card was given.
 */
const moduleRecord = (moduleType: number, init: string) => ({
  moduleType,
  init,
  done: `${init} done`,
  step: [],
  textKeywords: [],
  timeKeywords: [],
});

/**
 * Module 2 is left empty so that the default account also exercises the demonstration records.
 * Overrides are spread last and replace whole fields.
 */
const accountJson = (overrides: Record<string, unknown> = {}) => ({
  platformUserName: '小店一号',
  platformUserId: 'ks123',
  platformLoginStatus: 16,
  accountId: 7,
  runDay: 12,
  itemHisCount: 34,
  pubCount: 56,
  planFlowNum: 78,
  moduleType1: [moduleRecord(1, 'server-1')],
  moduleType2: [],
  moduleType3: [moduleRecord(3, 'server-3')],
  moduleType4: [moduleRecord(4, 'server-4')],
  ...overrides,
});

let platform: FakePlatform;

// The array is emptied in place because the fakes keep pushing into that same object. The console
// spy both silences the log and lets tests assert on its lines.
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes.cards.length = 0;
  fakes.flashes.clear();
  allModulesPlayed._resetForTests();
});
afterEach(() => vi.restoreAllMocks());

function setup(accountList: unknown[], teamAvatarList: unknown[] = ['a.png', 'b.png']) {
  const onAccountSelected = vi.fn();
  const view = render(
    <KuaishouSwiper
      accountList={accountList}
      teamAvatarList={teamAvatarList}
      teamMembers={[]}
      onAccountSelected={onAccountSelected}
    />,
  );
  // Looks the card up at the moment of the call and takes the newest entry whose first record has
  // this module type, so it also finds cards built after setup returned.
  const card = (n: number) =>
    fakes.cards.filter((c) => c.props.modules[0]?.moduleType === n).at(-1)!;
  return { view, onAccountSelected, card };
}

describe('KuaishouSwiper page', () => {
  it('shows the header, the summary sentence and four module cards, demonstration data where empty', () => {
    setup([accountJson()]);
    expect(screen.getByTestId('account-name')).toHaveTextContent('小店一号');
    expect(screen.getByText('快手号: ks123')).toBeInTheDocument();
    expect(screen.getByTestId('summary-sentence').textContent).toBe(
      'AI自动带货机器人已为您提供服务12天；挑选了34件商品；已完成56条视频的生产与商品上架；已为您搭建78条加热计划。',
    );
    // All four cards exist right after render because no box for card 3 reaches the bottom of the
    // window here, so the swiper does not hold card 4 back.
    expect(fakes.cards.map((c) => c.props.modules.map((m) => m.init).join())).toEqual([
      'server-1',
      'AI自动带货机器人将为您进行爆款视频生产',
      'server-3',
      'server-4',
    ]);
    // The account's numeric id 7 reaches the cards as a string.
    expect(fakes.cards.map((c) => c.props.accountId)).toEqual(['7', '7', '7', '7']);
    expect(fakes.cards[3].props.nextHeaderKey).toBeUndefined();
    // Compared by identity: card 1 must point at the very key object that card 2 puts on its
    // header.
    expect(fakes.cards[0].props.nextHeaderKey).toBe(fakes.cards[1].props.headerKey);
  });

  it.each([
    [16, 'rgb(117, 237, 114)', '在线中'],
    [1, 'rgb(254, 54, 101)', '未接入'],
    [2, 'rgb(254, 54, 101)', '离线中'],
    [4, 'rgb(254, 54, 101)', '离线中'],
  ])('status %i shows a %s dot and "%s"', (status, color, text) => {
    setup([accountJson({ platformLoginStatus: status })]);
    const mark = screen.getByTestId('status-mark');
    expect(mark).toHaveTextContent(text);
    expect(within(mark).getByTestId('status-dot')).toHaveStyle({ backgroundColor: color });
  });

  // The new accountList is not parsed, since the swiper state is made once per mount. The memoized
  // cards thus get the same swiper, index and account objects and skip the render, while the
  // header takes the new team.
  it('the team arriving redraws the header, not the module cards', () => {
    const { view } = setup([accountJson()]);
    const renders = fakes.cards.map((c) => c.renders);
    const member = { id: 1, memberName: '澄小选', avatar: 'a.png' };
    view.rerender(
      <KuaishouSwiper
        accountList={[accountJson()]}
        teamAvatarList={['a.png', 'b.png']}
        teamMembers={[member as never]}
        onAccountSelected={() => {}}
      />,
    );
    expect(fakes.cards.map((c) => c.renders)).toEqual(renders);
    // The header's tap still hands over the members of the latest redraw.
    const show = vi.spyOn(TeamListDialog, 'show').mockResolvedValue();
    fireEvent.click(view.container.querySelector('img[src$="ic_execute_team.png"]')!);
    expect(show).toHaveBeenCalledWith([member]);
  });

  // Parsing the string throws, the swiper logs it and gives the element no page, and with zero
  // accounts it shows the text instead of a pager.
  it('skips an element that is not an account and shows the text when none is left', () => {
    setup(['not an account']);
    expect(screen.getByText('No accounts available')).toBeInTheDocument();
  });

  it('a tap on the page selects its account; the chip and the team row keep their taps', async () => {
    const show = vi.spyOn(TeamListDialog, 'show').mockResolvedValue();
    const { onAccountSelected, view } = setup([accountJson()]);
    fireEvent.click(screen.getByTestId('summary-sentence'));
    expect(onAccountSelected).toHaveBeenCalledTimes(1);
    expect(onAccountSelected.mock.calls[0][0]).toBeInstanceOf(PlatformMemberAccount);
    expect(onAccountSelected.mock.calls[0][0].platformUserId).toBe('ks123');

    // The whole page listens for clicks, so a tap on the chip or the team row would select the
    // account too if it bubbled up. The count staying at 1 after both taps shows that it does not.
    await act(async () => fireEvent.click(screen.getByText('前往快手')));
    const teamRow = view.container.querySelector('img[src$="ic_execute_team.png"]')!;
    fireEvent.click(teamRow);
    expect(onAccountSelected).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('团队头像数量: 2');
    expect(show).toHaveBeenCalledWith([]);
  });

  // The three taps build on each other: the first is accepted and shows no toast, the second is
  // refused and shows one, the third rejects and must leave the toast count at 1.
  it('"前往快手" opens the profile link; a refusal shows the toast, an error is only logged', async () => {
    const toastSpy = vi.spyOn(toast.ToastUtil, 'show').mockImplementation(() => {});
    setup([accountJson()]);
    await act(async () => fireEvent.click(screen.getByText('前往快手')));
    expect(platform.links.opened).toEqual(['kwai://profile/ks123']);
    expect(toastSpy).not.toHaveBeenCalled();

    platform.links.accept = false;
    await act(async () => fireEvent.click(screen.getByText('前往快手')));
    expect(toastSpy).toHaveBeenCalledWith('请检查是否安装快手');

    vi.spyOn(platform.links, 'open').mockRejectedValue(new Error('boom'));
    await act(async () => fireEvent.click(screen.getByText('前往快手')));
    expect(toastSpy).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('启动快手失败: Error: boom');
  });

  // Slashes, the question mark and the equals sign are percent-encoded while the dots stay, so
  // "1/../setting?x=1" remains a single segment and cannot change the link's path or add a query.
  it('keeps a user number from the server inside one path segment of the link', async () => {
    setup([accountJson({ platformUserId: '1/../setting?x=1' })]);
    await act(async () => fireEvent.click(screen.getByText('前往快手')));
    expect(platform.links.opened).toEqual(['kwai://profile/1%2F..%2Fsetting%3Fx%3D1']);
  });
});

describe('KuaishouSwiper first commit', () => {
  const builtModules = () => fakes.cards.map((c) => c.props.modules[0]?.moduleType);

  // With a height of 240, card 3 ends at 940 or at 340. jsdom's window is 768 high by default, so
  // the first case waits for a frame and an idle moment, and the second builds card 4 before
  // paint.
  it.each([
    ['ends below the screen: card 4 comes after the first frame', 700, [1, 2, 3]],
    ['ends on the screen: card 4 comes in the same commit', 100, [1, 2, 3, 4]],
  ])('card 3 %s', async (_, top, first) => {
    // Set before rendering, so that the frame and idle waits started by the mount run on the fake
    // clock that advance moves.
    vi.useFakeTimers();
    try {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 16, y: top, width: 358, height: 240 }),
      );
      setup([accountJson()]);
      expect(builtModules()).toEqual(first);
      await advance(50);
      expect(builtModules()).toEqual([1, 2, 3, 4]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('KuaishouSwiper chaining', () => {
  it('card N finishing a record flashes card N+1 and starts it; card 4 chains nothing', () => {
    const { card } = setup([accountJson()]);
    act(() => card(1).props.onModuleComplete());
    expect(card(2).plays).toBe(1);
    act(() => card(1).props.onModuleComplete());
    expect(card(2).plays).toBe(2); // the card itself ignores the second call
    // One value means a single frame flashed, card 2's, and it did so twice.
    expect([...fakes.flashes.values()]).toEqual([2]);
    act(() => card(3).props.onModuleComplete());
    expect(card(4).plays).toBe(1);
    act(() => card(4).props.onModuleComplete());
    // A Map keeps insertion order, so this reads as card 2 twice, then card 4 once. Card 4's own
    // completion returns early and adds nothing.
    expect([...fakes.flashes.values()]).toEqual([2, 1]);
  });

  // Completion is kept per module number, not per page: modules 1 to 3 finish on the first page,
  // module 4 on the second, and together they complete the set. The repeated call finds the flag
  // already set and returns before the log.
  it('sets allModulesPlayed and logs once when every module number has played, across pages', () => {
    const { card } = setup([accountJson(), accountJson({ platformUserId: 'ks456' })]);
    act(() => {
      card(1).props.onAllModulesComplete();
      card(2).props.onAllModulesComplete();
      card(3).props.onAllModulesComplete();
      fakes.showPage(1);
    });
    expect(allModulesPlayed.value).toBe(false);
    act(() => card(4).props.onAllModulesComplete());
    act(() => card(4).props.onAllModulesComplete());
    expect(allModulesPlayed.value).toBe(true);
    const logged = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => line === '所有模块动画播放完成！');
    expect(logged).toHaveLength(1);
  });

  it('a later swiper, after allModulesPlayed, logs nothing more', () => {
    allModulesPlayed.set();
    // Built without a redraw callback, which defaults to a no-op, so the state can be driven
    // without React.
    const state = new KuaishouSwiperState([accountJson()]);
    for (const n of [1, 2, 3, 4] as const) state._onAllModulesComplete(n);
    expect(console.log).not.toHaveBeenCalledWith('所有模块动画播放完成！');
  });
});

describe('KuaishouSwiperState', () => {
  it('labels its keys per module, kind and page, unique to the swiper', () => {
    const state = new KuaishouSwiperState([accountJson(), accountJson()]);
    // A millisecond timestamp, then a random whole number from 0 to 999998, hence one to six
    // digits.
    expect(state._uniqueId).toMatch(/^\d+_\d{1,6}$/);
    expect([...state._moduleHeaderKeys.keys()]).toContain(`module2_header_${state._uniqueId}_1`);
    expect([...state._cellCardKeys.keys()]).toContain(`module4_cell_card_${state._uniqueId}_0`);
    // Four modules on two pages make eight content keys.
    expect(state._moduleContentKeys.size).toBe(8);
    expect(state.headerKey(1, 0)).not.toBe(state.headerKey(1, 1));
  });

  it('uses server records unchanged and demonstration records only for empty modules', () => {
    const account = PlatformMemberAccount.fromJson(accountJson());
    // Identity matters here as well: an account's own records must come back as the same array,
    // not a copy.
    expect(recordsForModule(account, 1)).toBe(account.moduleType1);
    // The same objects every time: the cards restart their lines on a new record object.
    expect(recordsForModule(account, 2)).toBe(recordsForModule(account, 2));
    expect(recordsForModule(account, 2).map((m) => m.done)).toEqual([
      '商品增压花洒的视频定制化输出已完成',
    ]);
  });
});
