import type { ModuleType } from '../../models/platform-member';
import { record, team } from './testing';
import { PlatformService } from '../../services/platform-service';
import type { AnchorKey } from '../../ui/anchor-key';
import { LifetimeScope } from '../../ui/lifetime';
import { advance, flush } from '../../test/async';
import { allModulesPlayed } from '../step-player/all-modules-played';
import {
  CardPlayback,
  cardTransition,
  initialCardState,
  type CardEvent,
  type CardState,
} from './card-playback';

describe('cardTransition', () => {
  const autoPlay: CardEvent = { type: 'autoPlay' };
  const frameStart: CardEvent = { type: 'frameStart' };
  const swiper: CardEvent = { type: 'playFirstModule' };
  // With two records, the first end moves index 0 to 1 and the second finishes the card with the
  // index still at 1, so the index stays on a record that exists.
  const ended: CardEvent = { type: 'recordEnded', recordCount: 2 };
  const open: CardEvent = { type: 'openHistory', items: [{ text: 't', keyword: '', time: 'x' }] };
  const close: CardEvent = { type: 'closeHistory' };
  // Each expected state names just its differences from the initial one, so a field that changes
  // unasked also fails the comparison.
  const state = (changes: Partial<CardState>): CardState => ({ ...initialCardState, ...changes });

  it.each<[string, CardEvent[], CardState]>([
    ['created', [], initialCardState],
    ['autoPlay', [autoPlay], state({ phase: 'autoPlaying' })],
    [
      'the start a frame later',
      [autoPlay, frameStart],
      state({ phase: 'autoPlaying', frameStartDone: true }),
    ],
    [
      'started by the swiper',
      [autoPlay, swiper],
      state({ phase: 'autoPlaying', swiperStarted: true }),
    ],
    ['a record ended', [autoPlay, ended], state({ phase: 'autoPlaying', index: 1 })],
    ['the last record ended', [autoPlay, ended, ended], state({ phase: 'finished', index: 1 })],
    ['nothing plays on while idle', [ended], initialCardState],
    [
      'nothing plays on once finished',
      [autoPlay, ended, ended, ended],
      state({ phase: 'finished', index: 1 }),
    ],
    [
      'the swiper starts an idle card',
      [swiper],
      state({ phase: 'autoPlaying', swiperStarted: true }),
    ],
    [
      'a finished card stays finished',
      [autoPlay, ended, ended, swiper],
      state({ phase: 'finished', index: 1, swiperStarted: true }),
    ],
    [
      'history open',
      [autoPlay, open],
      state({ phase: 'autoPlaying', history: [{ text: 't', keyword: '', time: 'x' }] }),
    ],
    ['history closed', [autoPlay, open, close], state({ phase: 'autoPlaying' })],
    [
      'the next record closes the history',
      [autoPlay, open, ended],
      state({ phase: 'autoPlaying', index: 1 }),
    ],
    [
      'the last record keeps it open',
      [autoPlay, ended, open, ended],
      state({ phase: 'finished', index: 1, history: [{ text: 't', keyword: '', time: 'x' }] }),
    ],
  ])('%s', (_, events, expected) => {
    // Folds the events from left to right: autoPlay, ended, ended goes from idle to playing at
    // index 0, to playing at index 1, to finished at index 1.
    expect(events.reduce(cardTransition, initialCardState)).toEqual(expected);
  });

  it.each<[string, CardState, CardEvent]>([
    ['a second swiper start', state({ phase: 'autoPlaying', swiperStarted: true }), swiper],
    [
      'a second frame start',
      state({ phase: 'autoPlaying', frameStartDone: true, index: 1 }),
      frameStart,
    ],
    ['autoPlay while playing', state({ phase: 'autoPlaying' }), autoPlay],
  ])('%s changes nothing', (_, from, event) => {
    // Identity, not equality: an event without effect has to give back the very same object, and a
    // copy with equal fields would fail here.
    expect(cardTransition(from, event)).toBe(from);
  });
});

/** Stand-in items: every key the card makes reaches a handle that records what it is asked. */
function fakeItems() {
  const calls: string[] = [];
  const executor: unknown[][] = [];
  const players: { staticCalls: boolean[] }[] = [];
  // Counts the keys made so far, which is the sole thing that decides which handle a key gets.
  let made = 0;
  const handles = [
    { updateFromAnimation: (...args: unknown[]) => executor.push(args) },
    { startTypingAnimation: () => calls.push('done text') },
    { startTypingAnimation: () => calls.push('time') },
  ];
  const newKey = <H>(): AnchorKey<H> => {
    // From the fourth key on, each key stands for a new player with its own list of calls, so the
    // length of `players` tells how many players the card has made.
    const handle: unknown =
      made < handles.length
        ? handles[made]
        : (() => {
            const player = { staticCalls: [] as boolean[] };
            players.push(player);
            return { updateStaticDisplay: (flag: boolean) => player.staticCalls.push(flag) };
          })();
    made++;
    return { currentState: handle as H, box: () => undefined };
  };
  return { calls, executor, players, newKey };
}

let getModuleInfos: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Has to come before a card is made, so that its frame and its delays run on the fake clock that
  // `advance` moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This flag is shared between cards, and one test below sets it; left set, it would make later
  // cards list records they have not played.
  allModulesPlayed._resetForTests();
  PlatformService.resetForTests();
  // An answer without data changes nothing, so tests that ignore the history see no late redraw.
  getModuleInfos = vi.fn().mockResolvedValue({ code: 500, message: 'no history' });
  // The spy forwards to the one mock, so a test can still change the answer with
  // `mockResolvedValue` or `mockRejectedValue` before it calls `setup`.
  vi.spyOn(PlatformService.instance, 'getModuleInfos').mockImplementation(getModuleInfos as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A card as its view makes it at mount: `autoPlay()`, then the history request. */
function setup(modules: ModuleType[], accountId = '42') {
  const items = fakeItems();
  const lifetime = new LifetimeScope();
  const onModuleComplete = vi.fn();
  const onAllModulesComplete = vi.fn();
  const redraw = vi.fn();
  const inputs = { modules, accountId, onModuleComplete, onAllModulesComplete };
  const card = new CardPlayback(() => inputs, lifetime, redraw, items.newKey);
  card.autoPlay();
  // Not awaited, as playback does not wait for the history; a test that needs the answer calls
  // `flush` first.
  void card._getModuleInfos();
  // Looked up at each call, because a new record brings a new player and a stored one would go
  // stale.
  const live = () => items.players.at(-1)!;
  /** The current record's steps and result line run to their end, as its items report them. */
  const finishRecord = () => {
    // Read once up front so that the reports below all name the same record, even if one of them
    // ends it.
    const moduleType = card.currentModule!.moduleType;
    card._onAllStepsComplete();
    card._onDoneTyped(moduleType);
    card._onDoneAnimationComplete(moduleType);
  };
  const entries = () => card._historyItems.map((item) => item.text);
  return {
    card,
    items,
    lifetime,
    onModuleComplete,
    onAllModulesComplete,
    live,
    finishRecord,
    entries,
  };
}

describe('CardPlayback', () => {
  it('card 1 starts a fresh player within a frame; that player starts static unless the swiper started the card', async () => {
    const { card, items } = setup([record(1, 0)]);
    // One player exists from creation; the start a frame later replaces it, and 40 ms is enough
    // for that frame to pass.
    expect(items.players).toHaveLength(1);
    await advance(40);
    expect(items.players).toHaveLength(2);
    expect(items.players[0].staticCalls).toEqual([false]);
    expect(card._firstAnimationStarted).toBe(true);
    // The view hands `!_playStarted` to the player; a module 1 player decides for itself.
    expect(card._playStarted).toBe(false);
    expect(card._isAutoPlaying).toBe(true);
  });

  it('playFirstModule wakes the player, acts once, and later players start live', async () => {
    const { card, live, finishRecord } = setup([record(2, 0), record(2, 1)]);
    await advance(40);
    card.playFirstModule();
    card.playFirstModule();
    // Two calls to `playFirstModule`, one wake-up: the second finds the swiper start already
    // noted.
    expect(live().staticCalls).toEqual([false]);
    finishRecord();
    await advance(800);
    expect(card._currentModuleIndex).toBe(1);
    expect(card._playStarted).toBe(true);
  });

  it('types the result line, the time 500 ms later, and reports each record after its flight', async () => {
    const { card, items, live, onModuleComplete, onAllModulesComplete } = setup([record(2, 0)]);
    await advance(40);
    card.playFirstModule();
    card._onAllStepsComplete();
    expect(items.calls).toEqual(['done text']);
    // 499 ms and then 1 ms pin the delay from both sides: the time must not be typed early, nor
    // later than 500 ms.
    await advance(499);
    expect(items.calls).toEqual(['done text']);
    await advance(1);
    expect(items.calls).toEqual(['done text', 'time']);
    card._onDoneTyped(2);
    // For module 2 the end of typing is not the end of the record; the report waits for the
    // flight's end.
    expect(onModuleComplete).not.toHaveBeenCalled();
    card._onDoneAnimationComplete(2);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    // The last record also gets its full 800 ms before the whole card is reported, again pinned
    // from both sides.
    await advance(799);
    expect(onAllModulesComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
    // Once everything has played, the last player is told to show its static display.
    expect(live().staticCalls.at(-1)).toBe(true);
    expect(card.state.phase).toBe('finished');
    expect(card._allRecordsPlayed).toBe(true);
  });

  it('plays three records in order, reporting each, with a fresh player per record', async () => {
    const { card, items, finishRecord, onModuleComplete, onAllModulesComplete } = setup([
      record(1, 0),
      record(1, 1),
      record(1, 2),
    ]);
    await advance(40);
    for (let k = 0; k < 3; k++) {
      expect(card.currentModule?.init).toBe(`init${k}`);
      finishRecord();
      await advance(800);
    }
    expect(onModuleComplete).toHaveBeenCalledTimes(3);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
    // Three records make four players: one at creation, one at the start a frame later, and one
    // for each of the two records that follow.
    expect(items.players).toHaveLength(4);
  });

  it('module 4 ends its record when the typing ends and ignores the later fallback report', async () => {
    const { card, onModuleComplete, onAllModulesComplete } = setup([record(4, 0), record(4, 1)]);
    await advance(40);
    card.playFirstModule();
    // Unlike module 2 above, module 4 reports its record here, without waiting for a flight.
    card._onDoneTyped(4);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    // This second report for the same record must neither count again nor skip a record: after 800
    // ms the card is at `init1`, with one completion reported.
    card._onDoneAnimationComplete(4);
    await advance(800);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    expect(card.currentModule?.init).toBe('init1');
    card._onDoneTyped(4);
    await advance(800);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
  });

  it('passes executor changes on to the executor line', async () => {
    const { card, items } = setup([record(1, 0)]);
    await advance(40);
    card._onExecutorChange(1, team, 0, 1);
    // The leading module type is dropped; the line receives just the remaining three arguments.
    expect(items.executor).toEqual([[team, 0, 1]]);
  });

  it('does nothing after removal: no late record, no report', async () => {
    const { card, lifetime, onModuleComplete, onAllModulesComplete } = setup([record(1, 0)]);
    await advance(40);
    card._onAllStepsComplete();
    card._onDoneAnimationComplete(1);
    // Ends the lifetime inside the 800 ms wait: the record is already reported, but the pending
    // step to the card's completion must not run.
    lifetime.end();
    await advance(2000);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    expect(onAllModulesComplete).not.toHaveBeenCalled();
  });

  it('neither plays nor asks for the history without records', async () => {
    const { card, items } = setup([]);
    await advance(40);
    // Just the player from creation: with no records the start a frame later does not happen, so
    // no second one is made.
    expect(items.players).toHaveLength(1);
    expect(items.players[0].staticCalls).toEqual([]);
    expect(card.state).toEqual(initialCardState);
    expect(getModuleInfos).not.toHaveBeenCalled();
  });
});

describe('CardPlayback history', () => {
  it('asks for the history of a 19-digit account with its exact id', async () => {
    setup([record(1, 0)], '1234567890123456789');
    await flush();
    // This id is above 2^53 − 1 (9007199254740991), where a number would be rounded, so it has to
    // arrive as a bigint. A short id such as 42 is passed as a plain number, as the next test
    // expects.
    expect(getModuleInfos).toHaveBeenCalledWith(1, 1234567890123456789n);
  });

  it('lists played records last first, then the server records; all once the card has played', async () => {
    getModuleInfos.mockResolvedValue({
      code: 200,
      data: {
        records: [{ done: '服务器记录', textKeywords: [], timeKeywords: ['2025-01-01 00:00:00'] }],
      },
    });
    const { card, finishRecord, entries } = setup([record(1, 0), record(1, 1), record(1, 2)]);
    // Lets the server's answer arrive before the list is opened, since the items are gathered at
    // opening.
    await flush();
    expect(getModuleInfos).toHaveBeenCalledWith(1, 42);
    await advance(40);
    finishRecord();
    await advance(800);
    finishRecord();
    await advance(800);
    card._toggleExpanded();
    // Two of three records have ended, so the third, still playing, is missing from the list.
    expect(entries()).toEqual(['done1', 'done0', '服务器记录']);
    card._toggleExpanded();
    expect(entries()).toEqual([]);
    card._toggleExpanded();
    finishRecord();
    await advance(800);
    // The last record has no successor: the list stays open, and reopening lists everything.
    expect(card._isExpanded).toBe(true);
    // Closing and opening again gathers the items afresh, which brings in `done2`, the record that
    // ended while the list was open.
    card._toggleExpanded();
    card._toggleExpanded();
    expect(entries()).toEqual(['done2', 'done1', 'done0', '服务器记录']);
  });

  it('closes by itself when the card moves to the next record', async () => {
    const { card, finishRecord, entries } = setup([record(1, 0), record(1, 1), record(1, 2)]);
    await advance(40);
    finishRecord();
    await advance(800);
    card._toggleExpanded();
    expect(entries()).toHaveLength(1);
    // The second of three records ends here, so there is a next one to move to, and that move
    // closes the list.
    finishRecord();
    await advance(800);
    expect(entries()).toHaveLength(0);
    expect(card._isExpanded).toBe(false);
  });

  it('lists every record while allModulesPlayed is set', async () => {
    allModulesPlayed.set();
    const { card, entries } = setup([record(1, 0), record(1, 1)]);
    await advance(40);
    card._toggleExpanded();
    // No record has ended yet, but the shared flag makes the card list both, the one still playing
    // included.
    expect(entries()).toHaveLength(2);
  });

  it('makes no request for an account id that is not a decimal integer', async () => {
    setup([record(1, 0)], '12a');
    await flush();
    // The bad id is caught before the service is called, and the failure ends in a log line
    // instead of an error thrown at the view.
    expect(getModuleInfos).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching platform data: /),
    );
  });

  it('keeps the local history when the request fails', async () => {
    getModuleInfos.mockRejectedValue(new Error('offline'));
    const { card, finishRecord, entries } = setup([record(1, 0), record(1, 1)]);
    // Lets the rejection settle first, so the single entry below shows that the failed request
    // neither cleared nor blocked the locally played record.
    await flush();
    await advance(40);
    finishRecord();
    await advance(800);
    card._toggleExpanded();
    expect(entries()).toHaveLength(1);
  });
});
