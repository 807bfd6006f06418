/*
 * Plays the result line through its whole run on fake timers: slide, typing, chip, flight and the
 * two reports. A small card renders the item next to a target whose box is set by hand, and the
 * tests drive it through the item's anchor key as the real card would. Time moves in small steps,
 * and each test looks at the page and the callbacks at chosen moments. With the default durations
 * the slide ends at 400 ms and typing at 1900 ms, and most of the chosen times are set around
 * those points.
 */
import { act, screen } from '@testing-library/react';
import { Profiler, useRef, useState } from 'react';
import { ModuleType } from '../../models/platform-member';
import { createAnchorKey, useAnchorKey, type AnchorKey, type Box } from '../../ui/anchor-key';
import { overlayStore } from '../../ui/overlay';
import { renderTestApp } from '../../test/test-app';
import { DoneTextItem, type DoneTextItemHandle } from './done-text-item';

/**
 * Seventeen characters, fewer than the twenty of the default init text; the first timeline check
 * relies on that.
 */
const DONE = '商品增压花洒的视频定制化输出已完成';
/**
 * The given fields are spread last, so a test states only what differs from a module 2 record.
 */
const demo = (fields: Partial<ConstructorParameters<typeof ModuleType>[0]> = {}) =>
  new ModuleType({
    init: 'AI自动带货机器人将为您进行爆款视频生产',
    done: DONE,
    moduleType: 2,
    textKeywords: ['增压花洒'],
    ...fields,
  });

/**
 * Stands in for the next card's title row, the place the keyword flies to.
 */
function Target({ anchor, box }: { anchor: AnchorKey<unknown>; box?: Box }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnchorKey(anchor, undefined, ref);
  return (
    <div
      ref={(element) => {
        ref.current = element;
        // Replaces the element's own measurement, so the flight's end depends on the box a test
        // chose and not on layout.
        if (element && box)
          element.getBoundingClientRect = () =>
            DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
      }}
    >
      爆单视频生成器
    </div>
  );
}

interface Rig {
  item: AnchorKey<DoneTextItemHandle>;
  onTypingComplete: ReturnType<typeof vi.fn>;
  onAnimationComplete: ReturnType<typeof vi.fn>;
  setModule: (m: ModuleType) => void;
  app: ReturnType<typeof renderTestApp>;
}

interface SetupOptions {
  /**
   * Read only for the card's first state; later modules go in through the rig's setModule.
   */
  module?: ModuleType;
  withTarget?: boolean;
  targetBox?: Box;
  /** Told of every commit of the item. */
  onRender?: () => void;
}

function setup(options: SetupOptions = {}): Rig {
  const item = createAnchorKey<DoneTextItemHandle>();
  const target = createAnchorKey<unknown>();
  const onTypingComplete = vi.fn();
  const onAnimationComplete = vi.fn();
  // Does nothing until the card has rendered, which puts the real state setter here.
  let setModule: (m: ModuleType) => void = () => undefined;
  function Card() {
    const [module, set] = useState(options.module ?? demo());
    setModule = set;
    return (
      <>
        <Profiler id="item" onRender={() => options.onRender?.()}>
          <DoneTextItem
            anchorKey={item}
            module={module}
            targetKey={options.withTarget === false ? undefined : target}
            onTypingComplete={onTypingComplete}
            onAnimationComplete={onAnimationComplete}
          />
        </Profiler>
        <Target
          anchor={target}
          box={options.targetBox ?? { left: 20, top: 600, width: 120, height: 20 }}
        />
      </>
    );
  }
  const app = renderTestApp(<Card />, { '/other': () => <p>other page</p> });
  return {
    item,
    onTypingComplete,
    onAnimationComplete,
    // Calls through the variable instead of passing its value on, so it reaches the setter stored
    // by the latest render.
    setModule: (m) => act(() => setModule(m)),
    app,
  };
}

/** In steps of at most 50 ms, each its own act(), so React draws between frames as a browser would. */
async function advance(ms: number) {
  // advance(420) makes eight steps of 50 ms and one of 20 ms.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      // The async form also lets pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

const start = (rig: Rig) => act(() => rig.item.currentState?.startTypingAnimation());
const line = () => screen.getByTestId('done-text-line');
/**
 * queryByTestId gives null when nothing matches, so these two helpers can prove absence;
 * getByTestId, used for the line, throws instead.
 */
const flyingChip = () => screen.queryByTestId('done-text-flying-chip');
const videoPlus = () => screen.queryByTestId('done-text-video-plus');

beforeEach(() => {
  // Must come before the item is rendered, so that the timers it sets are the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DoneTextItem', () => {
  it('slides, types, highlights, flies to the target and reports, on the usual timeline', async () => {
    const rig = setup();
    expect(line().textContent).toBe('AI自动带货机器人将为您进行爆款视频生产');
    start(rig);

    await advance(420);
    // At 420 ms the slide is over and typing has just begun. The init text is longer than the done
    // text, so a length below 17 also shows that the init text has gone.
    expect(line().textContent!.length).toBeLessThan(DONE.length);
    expect(screen.queryByTestId('done-text-chip')).toBeNull();

    // Now at 1920 ms, 20 ms after typing is due to end.
    await advance(1500);
    expect(line().textContent).toBe(DONE);
    expect(screen.getByTestId('done-text-chip').textContent).toBe('增压花洒');
    expect(rig.onTypingComplete).toHaveBeenCalledTimes(1);
    expect(videoPlus()).toBeNull();

    // At 2220 ms the label is up but the keyword has not taken off; at 2520 ms it is in the air.
    await advance(300);
    expect(videoPlus()?.textContent).toBe('视频+1');
    expect(flyingChip()).toBeNull();

    await advance(300);
    expect(flyingChip()?.textContent).toBe('增压花洒');
    expect(rig.onAnimationComplete).not.toHaveBeenCalled();

    // At 3340 ms the 800 ms flight is over. The extra second after it gives the label time to
    // leave the overlay and would expose a second report.
    await advance(820);
    expect(flyingChip()).toBeNull();
    expect(rig.onAnimationComplete).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(overlayStore.records).toHaveLength(0);
    expect(rig.onTypingComplete).toHaveBeenCalledTimes(1);
  });

  // The two far-off targets differ: the first lies wholly below the screen, while the second spans
  // 30000 px from -20000 to 10000 and so does cross it, but is still refused.
  it.each([
    ['keyword empty', { module: demo({ textKeywords: [] }) }],
    ['no target', { withTarget: false }],
    ['keyword not in the done text', { module: demo({ textKeywords: ['毛巾'] }) }],
    ['target scrolled off screen', { targetBox: { left: 20, top: 2000, width: 120, height: 20 } }],
    [
      'target beyond any sane layout',
      { targetBox: { left: 20, top: -20000, width: 120, height: 30000 } },
    ],
  ])(
    'falls back without a flight when the %s, reporting 800 ms after typing',
    async (_name, options) => {
      const rig = setup(options);
      start(rig);
      await advance(1920);
      expect(rig.onTypingComplete).toHaveBeenCalledTimes(1);
      // Typing ends at 1900 ms, so the report is due at 2700 ms: not yet there at 2680 ms, there
      // at 2740 ms.
      await advance(760);
      expect(rig.onAnimationComplete).not.toHaveBeenCalled();
      await advance(60);
      expect(rig.onAnimationComplete).toHaveBeenCalledTimes(1);
      expect(flyingChip()).toBeNull();
    },
  );

  it('types on the ease-out schedule, rendering the line only as the chip forms', async () => {
    let renders = 0;
    // The empty init text counts as a start of the done text, so even the first look passes the
    // startsWith check.
    const rig = setup({ module: demo({ init: '' }), onRender: () => renders++ });
    start(rig);
    // Leaves the renders of mounting out of the count.
    const before = renders;
    const seen: string[] = [];
    // Thirty looks, the last at 1500 ms. The text is complete by then, not at 1900 ms, so with an
    // empty init text no slide time comes first.
    for (let t = 0; t < 1500; t += 50) {
      await advance(50);
      seen.push(line().textContent!);
    }
    // Each look is the done text's start, growing; ease-out is past half of it at half the time.
    for (const [i, text] of seen.entries()) {
      expect(DONE.startsWith(text)).toBe(true);
      if (i > 0) expect(text.length).toBeGreaterThanOrEqual(seen[i - 1].length);
    }
    // Look 14 is at 750 ms, half the typing time. 0.6 of 17 is 10.2, so at least 11 characters
    // must show, where a linear schedule would have about 8.
    expect(seen[14].length).toBeGreaterThan(DONE.length * 0.6);
    expect(seen.at(-1)).toBe(DONE);
    // The start, the chip's forming, the end: not one render per character.
    expect(renders - before).toBeLessThanOrEqual(4);
  });

  it('takes no space and ignores the start when both texts are empty', async () => {
    const rig = setup({ module: new ModuleType({ moduleType: 1 }) });
    expect(screen.queryByTestId('done-text-item')).toBeNull();
    start(rig);
    // Well past the 3300 ms a full run takes, so a late report would be caught.
    await advance(5000);
    expect(rig.onTypingComplete).not.toHaveBeenCalled();
    expect(rig.onAnimationComplete).not.toHaveBeenCalled();
  });

  it('falls back when its page is covered as the drop is due', async () => {
    const rig = setup();
    start(rig);
    // Typing is over and has been reported, but the flight has not begun. Covering the page now
    // still leads to the report 800 ms after typing, near 2700 ms; the checks end at 2750 ms.
    await advance(1950);
    act(() => void rig.app.navigator().pushNamed('/other'));
    await advance(300);
    expect(videoPlus()).toBeNull();
    await advance(500);
    expect(rig.onAnimationComplete).toHaveBeenCalledTimes(1);
  });

  it('cancels without any report when its page is covered while the flight waits', async () => {
    const rig = setup();
    start(rig);
    // 300 ms later than in the previous test: the label is already up, so the run counts as
    // started and is cancelled instead of falling back.
    await advance(2250);
    expect(videoPlus()).not.toBeNull();
    act(() => void rig.app.navigator().pushNamed('/other'));
    // Covering the page clears what was flying.
    expect(videoPlus()).toBeNull();
    await advance(3000);
    expect(flyingChip()).toBeNull();
    expect(rig.onAnimationComplete).not.toHaveBeenCalled();
  });

  it('clears the flight when the app goes to the background, and never reports that run', async () => {
    const rig = setup();
    start(rig);
    // The keyword is in mid-flight here, as the timeline test shows it up at 2520 ms.
    await advance(2600);
    expect(flyingChip()).not.toBeNull();
    // visibilityState has no setter, so its getter is mocked. dispatchEvent runs the listeners
    // before it returns, so the mock can be lifted right after.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockRestore();
    expect(flyingChip()).toBeNull();
    expect(videoPlus()).toBeNull();
    await advance(3000);
    expect(rig.onAnimationComplete).not.toHaveBeenCalled();
  });

  it('does nothing more and leaves no entry once removed mid-flow', async () => {
    const rig = setup();
    start(rig);
    await advance(2300);
    expect(overlayStore.records.length).toBeGreaterThan(0);
    rig.app.unmount();
    // Checked before any time passes: unmounting itself has to empty the overlay.
    expect(overlayStore.records).toHaveLength(0);
    await advance(3000);
    expect(rig.onAnimationComplete).not.toHaveBeenCalled();
    expect(rig.item.currentState).toBeUndefined();
  });

  it('shows the init text of a new module object, on a taller box for module 3', () => {
    const rig = setup();
    expect(line().style.height).toBe('18.2px');
    // No run is started; the new object alone must change the text. Module 3 gets twice the
    // height, 2 × 18.2 = 36.4.
    rig.setModule(demo({ init: '分发挂车即将开始', moduleType: 3 }));
    expect(line().textContent).toBe('分发挂车即将开始');
    expect(line().style.height).toBe('36.4px');
  });

  it('names the module in the "+1" label', async () => {
    const rig = setup({ module: demo({ moduleType: 1 }) });
    start(rig);
    await advance(2250);
    // The label depends on the module number: module 1 gives 选品+1, the default module 2 gives
    // 视频+1.
    expect(videoPlus()?.textContent).toBe('选品+1');
  });
});
