/*
 * Checks the step player in three layers: the pure transition function replayed over lists of
 * events, the flags read from each phase, and a whole player run on fake timers. The transition
 * tests need no player, and the flag tests build one without beginning it. The timed tests go
 * through `mount`, which builds a player from `props`, begins it and hands back its lifetime and a
 * redraw spy. The card's callbacks write strings into one shared `events` array, so the order of
 * reports can be compared directly. That array, the clock, the console spy and the shared played
 * flag are set up afresh for each test.
 */
import { Team } from '../../models/team-member';
import { LifetimeScope } from '../../ui/lifetime';
import { advance } from '../../test/async';
import { allModulesPlayed } from './all-modules-played';
import { AnimationConfig } from './animation-config';
import { AnimationStep } from './animation-step';
import {
  SequentialPlayer,
  initialPlayerState,
  playerTransition,
  type PlayerEvent,
  type PlayerState,
  type SequentialAnimationControllerProps,
  type StepPhase,
} from './sequential-player';

/**
 * The id also forms the name, so a report containing "m1" points to the member with id 1.
 */
const member = (id: number) => new Team({ id, memberName: `m${id}` });
/**
 * The sort number doubles as the member's id: the step with sort 1 belongs to m1, which lets the
 * reports show which step is playing.
 */
const step = (sort: number, input: string, output: string) =>
  new AnimationStep({ input, output, sort, team: member(sort) });

describe('playerTransition', () => {
  const start = (output: string): PlayerEvent => ({ type: 'start', output });
  const typed: PlayerEvent = { type: 'inputTyped' };
  const outputTyped: PlayerEvent = { type: 'outputTyped' };
  const slide: PlayerEvent = { type: 'outputSlideStarted' };
  const slid: PlayerEvent = { type: 'outputSlideEnded' };
  const next: PlayerEvent = { type: 'nextStep' };
  // One full step: input typed, output typed, held, slid out, then the move on. Replaying it ends
  // in betweenSteps with stepIndex and generation both at 1.
  const first = [start('o1'), typed, outputTyped, slide, slid, next];
  // Each expected state starts from the initial one, so a row names just the fields its events
  // have changed; an unexpected change to another field still fails the comparison.
  const state = (changes: Partial<PlayerState>): PlayerState => ({
    ...initialPlayerState(false),
    ...changes,
  });

  it.each<[string, PlayerEvent[], PlayerState]>([
    ['created', [], state({})],
    [
      'first start: "..." until the output types',
      [start('o1')],
      state({ phase: 'typingInput', pendingOutput: 'o1', displayedOutput: '...' }),
    ],
    [
      'input typed: the output types',
      [start('o1'), typed],
      state({ phase: 'typingOutput', pendingOutput: 'o1', displayedOutput: 'o1' }),
    ],
    [
      'the input slides beside the output',
      [start('o1'), typed, { type: 'inputSlideStarted' }],
      state({
        phase: 'typingOutput',
        pendingOutput: 'o1',
        displayedOutput: 'o1',
        inputArea: 'sliding',
      }),
    ],
    [
      'output typed: held',
      [start('o1'), typed, outputTyped],
      state({ phase: 'holdingOutput', pendingOutput: 'o1', displayedOutput: 'o1' }),
    ],
    [
      'output slides out',
      [start('o1'), typed, outputTyped, slide],
      state({ phase: 'slidingOut', pendingOutput: 'o1', displayedOutput: 'o1' }),
    ],
    [
      'next step: the old output stays',
      first,
      state({
        phase: 'betweenSteps',
        stepIndex: 1,
        generation: 1,
        pendingOutput: 'o1',
        displayedOutput: 'o1',
      }),
    ],
    [
      'next step starts',
      [...first, start('o2')],
      state({
        phase: 'typingInput',
        stepIndex: 1,
        generation: 1,
        pendingOutput: 'o2',
        displayedOutput: 'o1',
      }),
    ],
    [
      'a new step puts the sliding input back',
      [
        start('o1'),
        typed,
        { type: 'inputSlideStarted' },
        outputTyped,
        slide,
        slid,
        next,
        start('o2'),
      ],
      state({
        phase: 'typingInput',
        stepIndex: 1,
        generation: 1,
        pendingOutput: 'o2',
        displayedOutput: 'o1',
      }),
    ],
    [
      'all complete',
      [start('o1'), typed, outputTyped, { type: 'allComplete' }],
      state({ phase: 'allComplete', pendingOutput: 'o1', displayedOutput: 'o1' }),
    ],
    ['static display', [{ type: 'staticDisplay', flag: true }], state({ staticDisplay: true })],
    [
      'a step change leaves the static display',
      [start('o1'), { type: 'staticDisplay', flag: true }, next],
      state({
        phase: 'betweenSteps',
        stepIndex: 1,
        generation: 1,
        pendingOutput: 'o1',
        displayedOutput: '...',
      }),
    ],
  ])('%s', (_, events, expected) => {
    // Replays the row's events from the initial state, each result feeding the next call. `reduce`
    // also passes an index and the array, which the two-parameter transition ignores.
    expect(events.reduce(playerTransition, initialPlayerState(false))).toEqual(expected);
  });

  it('ignores a slide end while no output slides', () => {
    // A slide end changes the phase only from slidingOut, so a late one cannot disturb a held
    // output.
    const held = state({ phase: 'holdingOutput' });
    // `toBe` asks for the same object: an equal copy would pass `toEqual` here, because a handled
    // slide end also leads to holdingOutput.
    expect(playerTransition(held, slid)).toBe(held);
  });
});

describe('SequentialPlayer flags', () => {
  // _isInputComplete and _isOutputPlaying always go together: the output starts as the input ends.
  it.each<[StepPhase, boolean, boolean, boolean, boolean, boolean]>([
    // phase, _isFirstStart, _isInputComplete, _isOutputComplete, _isOutputSliding, _allStepsNotified
    ['notStarted', true, false, false, false, false],
    ['typingInput', false, false, false, false, false],
    ['typingOutput', false, true, false, false, false],
    ['holdingOutput', false, true, true, false, false],
    ['slidingOut', false, true, true, true, false],
    ['betweenSteps', false, false, false, false, false],
    ['allComplete', false, true, true, false, true],
  ])('%s', (phase, firstStart, inputComplete, outputComplete, outputSliding, notified) => {
    // The player is never begun, so no step starts and no timer is set; the phase written below is
    // the one the getters read.
    const player = new SequentialPlayer(props({ steps: [] }), new LifetimeScope(), () => {});
    // These flags derive from the phase alone, so replacing it is enough, even for phases a player
    // without steps would not pass through.
    player.state = { ...player.state, phase };
    expect({
      firstStart: player._isFirstStart,
      inputComplete: player._isInputComplete,
      outputPlaying: player._isOutputPlaying,
      outputComplete: player._isOutputComplete,
      outputSliding: player._isOutputSliding,
      notified: player._allStepsNotified,
    }).toEqual({
      firstStart,
      inputComplete,
      outputPlaying: inputComplete,
      outputComplete,
      outputSliding,
      notified,
    });
  });
});

let log: ReturnType<typeof vi.spyOn>;
/**
 * Shared by the callbacks in `props` and the assertions. It is emptied in place rather than
 * replaced, so both keep using the same array.
 */
const events: string[] = [];

function props(
  overrides: Partial<SequentialAnimationControllerProps> = {},
): SequentialAnimationControllerProps {
  // The steps are listed with sort 2 first, so playing m1 before m2 depends on the player's own
  // sorting.
  return {
    steps: [step(2, 'in2', 'o2'), step(1, 'in1', 'o1')],
    keywords: [],
    config: AnimationConfig.custom(2, 1),
    inputLabel: '输入',
    outputLabel: '输出',
    moduleType: 2,
    initialStaticDisplay: false,
    // Fixing the progress to two decimals gives stable text: with two steps the first reports (0 +
    // 1) / 2 as "0.50" and the second "1.00".
    onExecutorChange: (team, index, progress) =>
      events.push(`exec ${team.memberName} ${index} ${progress.toFixed(2)}`),
    onAllStepsComplete: () => events.push('all'),
    ...overrides,
  };
}

/**
 * Returns a player that has already begun. With the default steps it is in typingInput, has
 * redrawn once and has reported its first executor; a test that counts later redraws must clear
 * the spy first.
 */
function mount(overrides: Partial<SequentialAnimationControllerProps> = {}) {
  const lifetime = new LifetimeScope();
  const redraw = vi.fn();
  const player = new SequentialPlayer(props(overrides), lifetime, redraw);
  player.begin();
  return { player, lifetime, redraw };
}

beforeEach(() => {
  // The fake clock has to be in place before a player is mounted, so that the timers the player
  // sets are ones `advance` can move.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The played flag lives in a shared module object, so a value set by one test would decide the
  // static display of module 1 players in the next. It is reset before and after each test.
  allModulesPlayed._resetForTests();
  events.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
  allModulesPlayed._resetForTests();
});

describe('SequentialPlayer', () => {
  // Each row: what happens (a typing component's report, or time passing), then the phase, the
  // step on show, the input area and the reports to the card so far.
  type Row = [string, StepPhase, number, 'inPlace' | 'sliding', string[]];
  // The executor is reported when a step starts and again when its output has been typed, which is
  // why each member appears twice in the final list.
  it('plays the steps by sort through their phases, reporting the executor at each change', async () => {
    const { player } = mount();
    const typingReports: Record<string, () => void> = {
      'input typed': () => player._onInputAnimationComplete(),
      'output typed': () => player._onOutputAnimationComplete(),
    };
    // The rows form one continuous run, and each lists all reports so far. After the first output
    // is typed, 599 + 1 ms of holding, 500 ms of sliding and a 100 ms pause lead to step 1. There
    // the input starts sliding 2000 ms after it was typed and is back 500 ms later, while the
    // output's 600 ms hold still has 100 ms to go.
    const rows: Row[] = [
      ['input typed', 'typingOutput', 0, 'inPlace', ['exec m1 0 0.50']],
      ['output typed', 'holdingOutput', 0, 'inPlace', ['exec m1 0 0.50', 'exec m1 0 0.50']],
      ['599', 'holdingOutput', 0, 'inPlace', ['exec m1 0 0.50', 'exec m1 0 0.50']],
      ['1', 'slidingOut', 0, 'inPlace', ['exec m1 0 0.50', 'exec m1 0 0.50']],
      ['500', 'betweenSteps', 1, 'inPlace', ['exec m1 0 0.50', 'exec m1 0 0.50']],
      ['100', 'typingInput', 1, 'inPlace', ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00']],
      [
        'input typed',
        'typingOutput',
        1,
        'inPlace',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00'],
      ],
      [
        '2000',
        'typingOutput',
        1,
        'sliding',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00'],
      ],
      [
        'output typed',
        'holdingOutput',
        1,
        'sliding',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00', 'exec m2 1 1.00'],
      ],
      [
        '500',
        'holdingOutput',
        1,
        'inPlace',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00', 'exec m2 1 1.00'],
      ],
      [
        '100',
        'allComplete',
        1,
        'inPlace',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00', 'exec m2 1 1.00', 'all'],
      ],
      [
        '10000',
        'allComplete',
        1,
        'inPlace',
        ['exec m1 0 0.50', 'exec m1 0 0.50', 'exec m2 1 1.00', 'exec m2 1 1.00', 'all'],
      ],
    ];
    // Mounting alone starts the first step and reports its executor, before any time passes.
    expect([player.state.phase, events]).toEqual(['typingInput', ['exec m1 0 0.50']]);
    for (const [what, phase, index, inputArea, reports] of rows) {
      // A row named after a typing report calls that handler; any other name is read as
      // milliseconds to advance.
      if (what in typingReports) typingReports[what]();
      else await advance(Number(what));
      // Including the row's name makes a failed comparison show which row it came from.
      expect([
        what,
        player.state.phase,
        player._currentStepIndex,
        player.state.inputArea,
        events,
      ]).toEqual([what, phase, index, inputArea, reports]);
    }
  });

  // Module 1 takes its static display from the shared flag at construction and ignores the card's
  // value; module 3 takes the card's value even with the flag reset.
  it('starts a module 1 player static while all modules have played, whatever the card asks', () => {
    allModulesPlayed.set();
    expect(mount({ moduleType: 1, initialStaticDisplay: false }).player.staticDisplay).toBe(true);
    allModulesPlayed._resetForTests();
    expect(mount({ moduleType: 1, initialStaticDisplay: true }).player.staticDisplay).toBe(false);
    expect(mount({ moduleType: 3, initialStaticDisplay: true }).player.staticDisplay).toBe(true);
  });

  it('only logs a repeated static display value', () => {
    const { player, redraw } = mount();
    // Beginning the player has already redrawn it, so the count is cleared before the repeated
    // value is tried.
    redraw.mockClear();
    player.updateStaticDisplay(false);
    expect(redraw).not.toHaveBeenCalled();
    // Its own commentary is a debug build's; in this one a repeated value changes nothing.
    expect(log).not.toHaveBeenCalled();
    player.updateStaticDisplay(true);
    expect(player.staticDisplay).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('reports a record without steps complete once live, and not while static', async () => {
    // With no steps, `begin` tries to finish the record but stops because the player is static, so
    // no completion timer is set.
    const { player } = mount({ steps: [], initialStaticDisplay: true });
    await advance(5000);
    expect(events).toEqual([]);
    // Leaving the static display sets the completion timer, which runs for the same 600 ms as an
    // output's hold.
    player.updateStaticDisplay(false);
    await advance(599);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['all']);
    // Going static and live again does not report twice: the phase stays allComplete through both
    // changes, and that phase blocks a new timer.
    player.updateStaticDisplay(true);
    player.updateStaticDisplay(false);
    await advance(5000);
    expect(events).toEqual(['all']);
  });

  it('does nothing after removal, whatever was pending', async () => {
    const { player, lifetime, redraw } = mount();
    player._onInputAnimationComplete();
    player._onOutputAnimationComplete();
    // The hold has just ended, leaving two timers pending: the 500 ms output slide and the 1400 ms
    // that remain of the input's 2000 ms delay.
    await advance(600);
    expect(player.state.phase).toBe('slidingOut');
    lifetime.end();
    redraw.mockClear();
    // A copy is needed, because `events` itself grows in place and would equal itself whatever was
    // added.
    const before = [...events];
    // Long enough for both pending timers and everything they would lead to, including the start
    // of the second step.
    await advance(30000);
    // A typing component may still report after removal; the handler returns early once the
    // lifetime is no longer alive.
    player._onInputAnimationComplete();
    expect(events).toEqual(before);
    expect(player.state.phase).toBe('slidingOut');
    expect(redraw).not.toHaveBeenCalled();
  });
});
