/*
 * Plays whole records through the rendered step player on a fake clock and checks what each area
 * shows and which events are reported. A test calls play, which gathers the executor and
 * completion callbacks as strings in one array, then moves time with advance and reads the drawn
 * lines or the slide flag. The expected times add up from the config: 30 ms per character, one
 * more tick to notice that a text is finished, 2000 ms of hold per input segment, 600 ms after an
 * output and 500 ms of slide. Fake timers must be on before play, because mounting can already
 * start the typing.
 */
import { act, render, screen } from '@testing-library/react';
import { allModulesPlayed } from './all-modules-played';
import { Team } from '../../models/team-member';
import { createAnchorKey } from '../../ui/anchor-key';
import { frameClock } from '../../ui/animation';
import { AnimationConfig } from './animation-config';
import { AnimationStep } from './animation-step';
import {
  SequentialAnimationController,
  type SequentialAnimationControllerHandle,
  type SequentialAnimationControllerProps,
} from './sequential-animation-controller';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The flag lives in a module shared by all tests here, so it is reset on both sides of each one;
  // left set, it would keep a later module 1 player static.
  allModulesPlayed._resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
  allModulesPlayed._resetForTests();
});

/**
 * One act per millisecond: React runs the effects that start the next phase's timers when an
 * act ends, so one long act would start every later phase late.
 */
function advance(ms: number) {
  for (let i = 0; i < ms; i++) {
    act(() => {
      vi.advanceTimersByTime(1);
    });
  }
}

const member = (id: number) => new Team({ id, memberName: `m${id}` });
/**
 * The team id equals the sort, so the name in an event, such as "m2", tells which step was
 * playing.
 */
const step = (sort: number, input: string, output: string) =>
  new AnimationStep({ input, output, sort, team: member(sort) });

/**
 * Mounts a player and returns its growing event list. Overrides are spread last and so win over
 * the defaults. With the default two lines, a one-line output gains a separator and a space, three
 * more characters that count in every output timing below.
 */
function play(overrides: Partial<SequentialAnimationControllerProps> & { steps: AnimationStep[] }) {
  const events: string[] = [];
  const anchorKey = createAnchorKey<SequentialAnimationControllerHandle>();
  const props: SequentialAnimationControllerProps = {
    keywords: [],
    config: AnimationConfig.custom(2, 2),
    inputLabel: '输入',
    outputLabel: '输出',
    moduleType: 2,
    initialStaticDisplay: false,
    onExecutorChange: (team, index, progress) =>
      events.push(`exec ${team.memberName} ${index} ${progress.toFixed(2)}`),
    onAllStepsComplete: () => events.push('all'),
    anchorKey,
    ...overrides,
  };
  const view = render(<SequentialAnimationController {...props} />);
  return { events, anchorKey, view };
}

/**
 * Each drawn line is one paragraph, so this gives one string per line, with chips and the typed
 * tail joined in. An area with no text yet has no paragraph and gives an empty array.
 */
const lines = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('p')].map((p) => p.textContent);
const sliding = (testId: string) => screen.getByTestId(testId).dataset.sliding === 'true';

describe('SequentialAnimationController', () => {
  it('plays the steps by sort: input, output, slide-out, next step, reporting the executor at each change', () => {
    const { events } = play({
      steps: [step(3, 'in3', 'o3'), step(1, 'in1', 'o1'), step(2, 'in2', 'o2')],
    });
    // The first executor is reported while mounting, before any time passes; 0.33 is step 1 of 3.
    expect(events).toEqual(['exec m1 0 0.33']);
    expect(lines('output-slide')).toEqual(['...']);

    advance(90);
    expect(lines('input-slide')).toEqual(['in1']);
    expect(lines('output-slide')).toEqual(['...']);

    // Input typed at 120 ms and held 2 s; the padded output "o1\n " then types in 6 ticks.
    advance(2030 + 60);
    expect(lines('output-slide')).toEqual(['o1']);
    expect(events).toHaveLength(1);
    // "o1" plus its padding is five characters, and the sixth tick finds nothing left and reports
    // completion. Two ticks have passed, so 120 ms covers the other four.
    advance(120);
    expect(lines('output-slide')).toEqual(['o1', ' ']);
    expect(events).toEqual(['exec m1 0 0.33', 'exec m1 0 0.33']);

    advance(599);
    expect(sliding('output-slide')).toBe(false);
    advance(1);
    // The slide lasts 500 ms; the extra 20 ms leaves room for its end to be handled.
    expect(sliding('output-slide')).toBe(true);

    // After the slide the previous output stays, untyped, while the next input types.
    advance(520);
    expect(sliding('output-slide')).toBe(false);
    expect(lines('output-slide')).toEqual(['o1', ' ']);
    expect(lines('input-slide')).toEqual([]);
    advance(100);
    expect(events.at(-1)).toBe('exec m2 1 0.67');
    expect(lines('input-slide')).toEqual(['in2']);

    advance(20000);
    expect(events).toEqual([
      'exec m1 0 0.33',
      'exec m1 0 0.33',
      'exec m2 1 0.67',
      'exec m2 1 0.67',
      'exec m3 2 1.00',
      'exec m3 2 1.00',
      'all',
    ]);
    expect(lines('output-slide')).toEqual(['o3', ' ']);
  });

  it('types both input segments, each held 2 s, before the output starts', () => {
    const { events } = play({ steps: [step(1, 'ab\\ncd', 'out')] });
    advance(90);
    expect(lines('input-slide')).toEqual(['ab']);
    // "ab" is full at 60 ms and the tick at 90 ms starts its hold, so at 2090 ms the area is
    // cleared for the second segment.
    advance(2000);
    expect(lines('input-slide')).toEqual([]);
    advance(60);
    expect(lines('input-slide')).toEqual(['cd']);
    expect(lines('output-slide')).toEqual(['...']);
    // "cd" is full at 2150 ms, its hold starts at 2180 ms and ends at 4180 ms. This stops at 4179
    // ms, one short of the output's start; the next 31 ms reach its first character at 4210 ms.
    advance(2029);
    expect(lines('output-slide')).toEqual(['...']);
    advance(31);
    expect(lines('output-slide')).toEqual(['o']);
    expect(events).toHaveLength(1);
  });

  it('slides the input out 2 s after it finished when the output takes longer, then shows it again', () => {
    // The 80 characters and padding need 84 ticks, 2520 ms, so the output is still typing when the
    // input's 2000 ms delay runs out. With a short output the input would not slide while the
    // output types.
    play({ steps: [step(1, 'a', 'x'.repeat(80)), step(2, 'b', 'y')] });
    advance(60 + 2000);
    expect(sliding('input-slide')).toBe(false);
    advance(1999);
    expect(sliding('input-slide')).toBe(false);
    advance(1);
    expect(sliding('input-slide')).toBe(true);
    advance(520);
    expect(sliding('input-slide')).toBe(false);
    expect(lines('input-slide')).toEqual(['a']);
  });

  it('reports a single step complete once, 600 ms after its output, without a slide', () => {
    const { events } = play({ steps: [step(1, '', 'z')] });
    // Empty input: one tick and the hold; "z\n " types in 4 ticks and completes on the 5th.
    advance(30 + 2000 + 150);
    expect(events).toEqual(['exec m1 0 1.00', 'exec m1 0 1.00']);
    advance(599);
    expect(events).not.toContain('all');
    advance(1);
    expect(events.at(-1)).toBe('all');
    expect(sliding('output-slide')).toBe(false);
    advance(10000);
    expect(events.filter((e) => e === 'all')).toHaveLength(1);
    expect(sliding('output-slide')).toBe(false);
  });

  it('never types an output that is "..." after padding, and stays at that step', () => {
    // One output line means no padding, so the text stays equal to the placeholder and is drawn at
    // once. Nothing is typed, so no completion arrives to move the player on. With two lines it
    // would become a longer text and be typed.
    const { events } = play({
      steps: [step(1, 'in', '...'), step(2, 'in', 'next')],
      config: AnimationConfig.custom(1, 1),
      moduleType: 4,
    });
    advance(30000);
    expect(lines('output-slide')).toEqual(['...']);
    expect(events).toEqual(['exec m1 0 0.50']);
  });

  it('keeps a module 1 player static while all modules have played', () => {
    // Set before mounting, so the player is static from its first render.
    allModulesPlayed.set();
    const { events } = play({ steps: [step(1, 'in', 'out')], moduleType: 1 });
    expect(screen.getByText('即将为您进行智能选品')).toBeInTheDocument();
    expect(screen.getByText('...')).toBeInTheDocument();
    advance(30000);
    // The static display has no sliding areas at all, hence the missing test id; the executor is
    // still reported once.
    expect(screen.queryByTestId('input-slide')).toBeNull();
    expect(events).toEqual(['exec m1 0 1.00']);
  });

  it('starts typing when the card clears the static display, and ignores a repeated value', () => {
    const { events, anchorKey } = play({
      steps: [step(1, 'in', 'out')],
      moduleType: 3,
      initialStaticDisplay: true,
    });
    expect(screen.getByText('即将为您搭建视频发布计划')).toBeInTheDocument();
    advance(10000);
    expect(events).toEqual(['exec m1 0 1.00']);

    // The call changes state outside a React event, so act is needed to flush the render and the
    // effects that start the typing.
    act(() => anchorKey.currentState?.updateStaticDisplay(false));
    advance(90);
    expect(lines('input-slide')).toEqual(['in']);

    // Its own commentary is a debug build's; in this one a repeated value changes nothing.
    log.mockClear();
    // The input is fully typed here, so a restart would show as an emptied area.
    const before = lines('input-slide');
    act(() => anchorKey.currentState?.updateStaticDisplay(false));
    expect(lines('input-slide')).toEqual(before);
    expect(log).not.toHaveBeenCalled();
    advance(10000);
    expect(events.at(-1)).toBe('all');
  });

  it.each([
    [0, '即将为您开始处理'],
    [9, '即将为您开始处理'],
    [4, '即将为您挂载加热计划'],
  ])('shows the default tip of module %i while static', (moduleType, tip) => {
    play({ steps: [step(1, 'in', 'out')], moduleType, initialStaticDisplay: true });
    expect(screen.getByText(tip)).toBeInTheDocument();
  });

  it('does nothing after removal, whatever was pending', () => {
    const { events, anchorKey, view } = play({
      steps: [step(1, 'in', 'out'), step(2, 'in', 'out')],
    });
    // Removed while the output slides, with the input's slide timer still pending.
    advance(90 + 2000 + 210 + 600 + 100);
    // The sum is 3000 ms: the output completes at 2300 ms and starts sliding at 2900 ms, so this
    // is 100 ms into the slide. The input's own slide would be due at 4090 ms.
    expect(sliding('output-slide')).toBe(true);
    const before = [...events];
    view.unmount();
    // Unmounting must also release the key, so a card holding it can no longer reach the removed
    // player.
    expect(anchorKey.currentState).toBeUndefined();
    advance(30000);
    expect(events).toEqual(before);
    expect(frameClock.isRunning).toBe(false);
  });
});
