/*
 * Checks the result line's sequence on two levels. The transition table folds lists of events over
 * the pure state function, with no clock and no host. The flow tests then drive a real
 * DoneTextFlow through a stub host under fake timers, moving the clock by hand and comparing
 * state, visible text and reported callbacks at chosen moments. The stub offers no target, so
 * these runs end in the fallback and no chip flies.
 */
import { ModuleType } from '../../../models/platform-member';
import { LifetimeScope } from '../../../ui/lifetime';
import { advance } from '../../../test/async';
import {
  DoneTextFlow,
  doneTextTransition,
  type DoneTextEvent,
  type DoneTextHost,
  type DoneTextState,
} from './done-text-flow';

describe('doneTextTransition', () => {
  const initShown: DoneTextState = { kind: 'initShown' };
  const doneShown: DoneTextState = { kind: 'doneShown' };
  // Brings the line from the init text to typing with the done text on show; rows spread this list
  // and append what happens next.
  const run: DoneTextEvent[] = ['slideStarted', 'slideEnded', 'typingStarted'];

  // Columns are the case's name, the events in order and the state they must end in, counted from
  // initShown.
  it.each<[string, DoneTextEvent[], DoneTextState]>([
    ['created', [], initShown],
    ['the init text slides away', ['slideStarted'], { kind: 'sliding', shows: 'init' }],
    ['the slide ends on the empty done line', ['slideStarted', 'slideEnded'], doneShown],
    ['the done text types', run, { kind: 'typing', shows: 'done' }],
    ['typed in full', [...run, 'typingEnded'], doneShown],
    [
      'no init text: the done line at once',
      ['showDone', 'typingStarted'],
      { kind: 'typing', shows: 'done' },
    ],
    [
      'a second run slides the done text away',
      [...run, 'typingEnded', 'slideStarted'],
      { kind: 'sliding', shows: 'done' },
    ],
    ['a new module shows its init text', [...run, 'typingEnded', 'initText'], initShown],
    [
      'a new module while typing: typing goes on behind the init text',
      [...run, 'initText'],
      { kind: 'typing', shows: 'init' },
    ],
    ['…and ends there', [...run, 'initText', 'typingEnded'], initShown],
    [
      'a new module while sliding: the slide still ends on the done line',
      ['slideStarted', 'initText', 'slideEnded'],
      doneShown,
    ],
    [
      'removed while typing',
      [...run, 'disposed'],
      { kind: 'disposed', was: { kind: 'typing', shows: 'done' } },
    ],
    [
      'a remount takes the run up again',
      [...run, 'disposed', 'revived'],
      { kind: 'typing', shows: 'done' },
    ],
  ])('%s', (_, events, expected) => {
    // reduce also passes an index and the array, which the two-parameter transition ignores.
    expect(events.reduce(doneTextTransition, initShown)).toEqual(expected);
  });
});

const DONE = '商品增压花洒的视频定制化输出已完成';
const INIT = 'AI自动带货机器人将为您进行爆款视频生产';

/**
 * An omitted field takes the default text, but an empty string is kept, because ?? replaces only
 * null and undefined. That is how a row asks for a missing text.
 */
function setup(fields: { init?: string; done?: string } = {}) {
  const events: string[] = [];
  const lifetime = new LifetimeScope();
  // No target: the drop falls back, so the whole run needs no drawing.
  const host: DoneTextHost = {
    lifetime,
    redraw: () => {},
    showTypedText: () => {},
    holdingRoute: () => undefined,
    itemBox: () => ({ left: 0, top: 0, width: 300, height: 18 }),
    targetKey: () => undefined,
    screenSize: () => ({ width: 390, height: 844 }),
    onTypingComplete: () => events.push('typed'),
    onAnimationComplete: () => events.push('complete'),
    renderDroppedHighlight: () => null,
    renderVideoPlus: () => null,
  };
  const module = new ModuleType({
    init: fields.init ?? INIT,
    done: fields.done ?? DONE,
    moduleType: 2,
    textKeywords: ['增压花洒'],
  });
  const flow = new DoneTextFlow(
    host,
    { typingDuration: 1500, slideDuration: 400, dropDuration: 800 },
    module,
    undefined,
  );
  // Copies the event list, so a snapshot already taken does not change when a later callback
  // pushes to it.
  const seen = () => ({
    state: flow.state,
    text: flow._showDoneText ? flow._displayedText : flow._initText,
    events: [...events],
  });
  return { flow, lifetime, seen };
}

beforeEach(() => {
  // Must come before setup builds the flow, so that the flow's timers run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DoneTextFlow', () => {
  // Each row: milliseconds that pass after the start, then what the line is and has reported.
  type Row = [number, DoneTextState, string | ReturnType<typeof expect.stringMatching>, string[]];

  // The durations in setup explain the times: 400 ms of slide and 1500 ms of typing put the end of
  // typing near 1900. At 1950 only 'typed' is reported; 'complete' also waits for the drop delay
  // and the fallback delay, and arrives between 2650 and 2800. Without an init text there is no
  // slide, so 1550 is late enough for 'typed'.
  it.each<[string, { init?: string; done?: string }, Row[]]>([
    [
      'with both texts and no target: slide, typing, fallback',
      {},
      [
        [0, { kind: 'sliding', shows: 'init' }, INIT, []],
        // The first characters are due at once: the typing eases out.
        [450, { kind: 'typing', shows: 'done' }, expect.stringMatching(/^商品?$/), []],
        [1950, { kind: 'doneShown' }, DONE, ['typed']],
        [2650, { kind: 'doneShown' }, DONE, ['typed']],
        [2800, { kind: 'doneShown' }, DONE, ['typed', 'complete']],
      ],
    ],
    [
      'without an init text: typing at once',
      { init: '' },
      [
        [0, { kind: 'typing', shows: 'done' }, '', []],
        [1550, { kind: 'doneShown' }, DONE, ['typed']],
      ],
    ],
    [
      'without a done text: the line slides away and stays empty',
      { done: '' },
      [
        [0, { kind: 'sliding', shows: 'init' }, INIT, []],
        [5000, { kind: 'doneShown' }, '', []],
      ],
    ],
    [
      'without either text: nothing starts',
      { init: '', done: '' },
      [[5000, { kind: 'initShown' }, '', []]],
    ],
  ])('%s', async (_, fields, rows) => {
    const { flow, seen } = setup(fields);
    flow.startTypingAnimation();
    let now = 0;
    for (const [at, state, text, events] of rows) {
      // Row times count from the start while advance takes a step: from 450 to 1950 the clock
      // moves by 1500.
      await advance(at - now);
      now = at;
      // The time stands on both sides so that a failed comparison shows which row it came from.
      expect([at, seen()]).toEqual([at, { state, text, events }]);
    }
  });

  it('ignores a start while sliding or typing, and runs again from a slide once ended', async () => {
    const { flow, seen } = setup();
    flow.startTypingAnimation();
    await advance(200);
    flow.startTypingAnimation();
    expect(seen().state).toEqual({ kind: 'sliding', shows: 'init' });
    // Now at 1000 ms, inside the typing that runs from about 400 to 1900.
    await advance(800);
    flow.startTypingAnimation();
    expect(seen().state).toEqual({ kind: 'typing', shows: 'done' });
    await advance(2500);
    flow.startTypingAnimation();
    expect(seen()).toEqual({
      state: { kind: 'sliding', shows: 'done' },
      text: DONE,
      events: ['typed', 'complete'],
    });
    // The second run needs the same time as the first, which was complete by 2800 ms.
    await advance(3400);
    expect(seen().events).toEqual(['typed', 'complete', 'typed', 'complete']);
  });

  it('reports nothing once disposed, and a remount takes the run up again', async () => {
    const { flow, seen } = setup();
    flow.startTypingAnimation();
    // The slide took 400 ms, so the flow is disposed about 200 ms into the typing.
    await advance(600);
    flow.dispose();
    expect(flow._isDisposed).toBe(true);
    // Disposal does not hide what was running: the getter reads the state kept in `was`.
    expect(flow._isTyping).toBe(true);
    flow.startTypingAnimation();
    await advance(5000);
    expect(seen().events).toEqual([]);
    flow.revive();
    expect(seen().state).toEqual({ kind: 'typing', shows: 'done' });
  });
});
