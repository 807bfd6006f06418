/*
 * Mounts the cards with recording canvas contexts in place of real ones and checks what gets
 * painted, when, and how visible it is. A size report triggers the first paint; still layers are
 * painted on offscreen canvases and then only change opacity, while the marquee sprites are
 * redrawn frame by frame. Tests move time in 16 ms frames and read three things: the recorded
 * calls, the number of offscreen layers made so far, and the inline styles of the layers. The
 * recorders are shared by the tests, so they are emptied before each one.
 */
import { act, render } from '@testing-library/react';
import { createAnchorKey } from '../../ui/anchor-key';
import { frameClock } from '../../ui/animation';
import { CellCard, CyberCard, type CellCardHandle } from './cell-card';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from './border-config';
import { CyberBorderPainter } from './cyber-border-painter';
import { backdropClipPath } from './paint-surface';
import { RecordingContext } from './testing-context';
import { stubResizeObserver } from './testing-resize-observer';

/**
 * Keyed by canvas element, so a test can find an element in the page and look up what was drawn on
 * it. A canvas whose 2D context was never requested has no entry.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
/** Offscreen layers in the order they were made, each with what was painted on it. */
const offscreen: RecordingContext[] = [];

/**
 * Call this before rendering: it sets the reported box to 320 × 400 and replaces both canvas kinds
 * with recorders. Tests about missing contexts or other observers override parts of it afterwards.
 */
function withCanvas() {
  stubResizeObserver({ width: 320, height: 400 });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    // The on-screen side of a still layer only receives a finished bitmap, so an empty transfer
    // method is enough here. What was painted is recorded on the offscreen side.
    if (kind === 'bitmaprenderer') return { transferFromImageBitmap() {} };
    const ctx = new RecordingContext(this);
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      private readonly _ctx: RecordingContext;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        this._ctx = new RecordingContext(this);
        // Registered on construction, so the length of the list counts the layers made, even one
        // that nothing is painted on.
        offscreen.push(this._ctx);
      }
      getContext() {
        return this._ctx;
      }
      transferToImageBitmap() {
        // An empty object can serve as the bitmap because the stubbed transfer ignores its
        // argument.
        return {};
      }
    },
  );
}

/** An intersection observer that reports only when told; gives what tells it. */
function stubIntersectionObserver(): (entry: IntersectionObserverEntry) => void {
  const observers: IntersectionObserverCallback[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  // Every observer gets the same entry, whichever element it watches. act lets any state change
  // caused by the report settle before the test goes on.
  return (entry) =>
    act(() => observers.forEach((report) => report([entry], {} as IntersectionObserver)));
}

/**
 * One frame is 16 ms, the step at which fake timers fire animation frames. The async form also
 * lets pending promises run in between.
 */
const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(16 * n));

const layerCanvas = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLCanvasElement>(`canvas[data-frame-layer="${name}"]`)!;
/**
 * Opacity is set on the wrapper around a layer's canvas, not on the canvas itself.
 */
const opacityOf = (root: HTMLElement, name: string) =>
  Number(layerCanvas(root, name).parentElement!.style.opacity);
const sprite = (root: HTMLElement, name: string) =>
  contexts.get(root.querySelector<HTMLCanvasElement>(`canvas[data-frame-sprite="${name}"]`)!)!;

beforeEach(() => {
  // Fake timers come first so that every frame a card requests is under the test's control.
  vi.useFakeTimers();
  contexts.clear();
  offscreen.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('CellCard', () => {
  it('shows its content and keeps breathing without a 2D context', async () => {
    // A null context is what a browser returns when it cannot provide one. The content has to show
    // regardless, and the clock must still be released on unmount.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const view = render(<CellCard content={<p>模块内容</p>} borderConfig={new BorderConfig()} />);
    expect(view.getByText('模块内容')).toBeInTheDocument();
    await frames(3);
    expect(frameClock.isRunning).toBe(true);
    view.unmount();
    expect(frameClock.isRunning).toBe(false);
  });

  it('paints each still layer once, then only fades them and redraws the marquee', async () => {
    withCanvas();
    const view = render(<CellCard content={null} />);
    await frames(4);
    // The resting top at once, the two shadows one a frame; no flash layer yet.
    expect(offscreen).toHaveLength(3);
    expect(offscreen.every((layer) => layer.painted().length > 0)).toBe(true);
    const glow = sprite(view.container, 'marqueeGlow');
    const line = sprite(view.container, 'marqueeLine');
    // Kept as a baseline, since the breathing is only visible as a change in this opacity.
    const breath = opacityOf(view.container, 'shadowWide');
    // Clearing the records here makes the counts below cover the next 30 frames only.
    glow.reset();
    line.reset();

    // 30 frames are 480 ms. With the 4 before them that is 544 ms, well inside the default 3000 ms
    // swell, so the shadow must still be getting stronger.
    await frames(30);
    expect(offscreen).toHaveLength(3);
    expect(opacityOf(view.container, 'shadowWide')).toBeGreaterThan(breath);
    // Every frame strokes the two glows and the two bright lines once more; the glows blur as
    // shadows, never through a filter over the sprite.
    expect(glow.painted().length).toBeGreaterThanOrEqual(2 * 30);
    expect(glow.painted().every((c) => c.shadowBlur > 0 && c.filter === 'none')).toBe(true);
    expect(line.painted().every((c) => c.shadowBlur === 0 && c.filter === 'none')).toBe(true);
    view.unmount();
  });

  it('shows its first picture without the marquee, which joins from the next frame', async () => {
    withCanvas();
    const view = render(<CellCard content={null} />);
    // The size report painted the full-strength layer at once.
    expect(offscreen).toHaveLength(1);
    const line = view.container.querySelector<HTMLCanvasElement>(
      'canvas[data-frame-sprite="marqueeLine"]',
    )!;
    // The fallback covers a sprite whose context has not been requested yet, which counts as
    // nothing drawn.
    expect(contexts.get(line)?.painted() ?? []).toEqual([]);
    await frames(1);
    expect(sprite(view.container, 'marqueeLine').painted().length).toBeGreaterThan(0);
    view.unmount();
  });

  it.each([
    ['lays its fill under the layers as a box clipped to the outline', true],
    ['lays no fill when the frame has no background', false],
  ])('%s', (_, showBackground) => {
    withCanvas();
    const borderConfig = new BorderConfig({ showBackground });
    const view = render(<CellCard content={null} borderConfig={borderConfig} />);
    const backdrop = view.container.querySelector<HTMLElement>('[data-frame-backdrop]')!;
    // The expected shape is computed by the painter itself from the card's default settings, with
    // the stubbed size and a bleed of 24. The test therefore checks that the backdrop is applied
    // to the page, not the outline's geometry.
    const expected = new CyberBorderPainter({
      borderConfig,
      trapezoidConfig: new TrapezoidConfig(),
      marqueeConfig: new MarqueeConfig(),
      breathingConfig: new BreathingEffectConfig(),
    }).backdrop({ width: 320, height: 400, pixelRatio: 1, bleed: 24 });
    if (!expected) {
      expect(backdrop.style.display).toBe('none');
    } else {
      expect(backdrop.style.display).toBe('');
      expect(backdrop.style.clipPath).toBe(backdropClipPath(expected));
      expect(backdrop.style.clipPath).toMatch(/^polygon\(/);
      expect(backdrop.style.background).not.toBe('');
    }
    view.unmount();
  });

  it('runs its marquee only once its full-strength layers are in', async () => {
    withCanvas();
    // Still layers that cannot be handed over: the frame has no picture, so no marquee either.
    const getContext = HTMLCanvasElement.prototype.getContext;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      // Refusing only this kind leaves 2D drawing possible, so an empty sprite cannot be explained
      // by a missing 2D context.
      return kind === 'bitmaprenderer' ? null : getContext.call(this, kind);
    } as typeof HTMLCanvasElement.prototype.getContext);
    const view = render(<CellCard content={null} />);
    await frames(10);
    const canvas = view.container.querySelector<HTMLCanvasElement>('canvas[data-frame-sprite]')!;
    expect(contexts.get(canvas)?.painted() ?? []).toEqual([]);
    // 300 × 150 is the size HTML gives a canvas by default, so the sprite was never even sized.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    // Nor its fill: the card never shows half a frame.
    expect(view.container.querySelector<HTMLElement>('[data-frame-backdrop]')!.style.display).toBe(
      'none',
    );
    view.unmount();
  });

  it.each([
    ['in view', 0, 1],
    ['below the fold', 2000, 0],
  ])(
    'judges its first sight from the layout while the intersection report is due: %s',
    async (_, top, solidLayers) => {
      withCanvas();
      // No report comes until the test sends one, so the first paint can depend only on the
      // rectangle stubbed below.
      const reportSight = stubIntersectionObserver();
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        new DOMRect(0, top, 320, 400),
      );
      const view = render(<CellCard content={null} />);
      // At top 0 the first layer is painted during the render; at top 2000 nothing is.
      expect(offscreen).toHaveLength(solidLayers);
      // A layer without its picture is left out of the page (no empty composited layer).
      const shown = [...view.container.querySelectorAll('canvas[data-frame-layer]')].filter(
        (canvas) => (canvas.parentElement as HTMLElement).style.display !== 'none',
      );
      expect(shown).toHaveLength(solidLayers);

      // The report that follows has the last word: out of view, nothing more is painted.
      const report = (isIntersecting: boolean) =>
        reportSight({ isIntersecting } as IntersectionObserverEntry);
      // A card in view would reach three layers within four frames, as an earlier test shows.
      // Staying at the first count means the report stopped the remaining shadows.
      report(false);
      await frames(4);
      expect(offscreen).toHaveLength(solidLayers);
      // Coming back into view resumes the painting that was held back, including the first layer
      // for the card that started below the fold.
      report(true);
      await frames(4);
      expect(offscreen.length).toBeGreaterThanOrEqual(3);
      view.unmount();
    },
  );

  it('draws no marquee while it runs along the part of a card below the fold', async () => {
    withCanvas();
    const reportSight = stubIntersectionObserver();
    const view = render(<CellCard content={null} />);
    // The frame (the 320 × 400 box and its 24 px bleed) has only its top 40 px on screen.
    const frame = new DOMRect(0, 800, 368, 448);
    // The rectangles are in frame coordinates, bleed included: 400 + 2 × 24 = 448 high, of which
    // 40 px intersect.
    const entry = {
      isIntersecting: true,
      boundingClientRect: frame,
      intersectionRect: new DOMRect(0, 800, 368, 40),
    } as unknown as IntersectionObserverEntry;
    reportSight(entry);
    const canvas = view.container.querySelector<HTMLCanvasElement>(
      'canvas[data-frame-sprite="marqueeLine"]',
    )!;
    // In box pixels the part on screen ends at 40 − 24, and a report's step (448 / 20) more.
    const shownBottom = 16 + 448 / 20;
    let drawn = 0;
    let skipped = 0;
    // Steps of 48 ms, three frames each, give 105 rounds or 5040 ms, just over one default marquee
    // lap of 5000 ms. The streak thus passes every side of the card.
    for (let t = 0; t < 5000; t += 48) {
      contexts.get(canvas)?.reset();
      await frames(3);
      // The record was cleared before these three frames, so an empty one means the marquee was
      // skipped for the whole round.
      if ((contexts.get(canvas)?.painted().length ?? 0) === 0) {
        skipped++;
        continue;
      }
      drawn++;
      // The sprite is placed by its transform, and the second translate value is its top edge. A
      // drawn sprite must start above 16 + 22.4 = 38.4 px.
      const top = Number(/translate\([-\d.]+px, ([-\d.]+)px\)/.exec(canvas.style.transform)![1]);
      expect(top).toBeLessThan(shownBottom);
    }
    expect(drawn).toBeGreaterThan(0);
    // The box's outline is about 2 × (320 + 400) = 1440 px long, and only the top edge and short
    // ends of the sides lie above that limit. Most rounds must therefore draw nothing.
    expect(skipped).toBeGreaterThan(drawn);
    view.unmount();
  });

  it('reads where every card lies before any card paints, when their sizes come together', () => {
    // Each observer adds one function here, so the test can deliver all size reports itself, back
    // to back.
    withCanvas();
    // The browser reports every observer's boxes laid out in a frame, observer by observer.
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly _targets: Element[] = [];
        constructor(callback: ResizeObserverCallback) {
          reports.push(() => {
            const box = { inlineSize: 320, blockSize: 400 };
            const entries = this._targets.map((target) => ({ target, borderBoxSize: [box] }));
            // An observer without targets stays silent, as a real one would.
            if (entries.length > 0)
              callback(entries as unknown as ResizeObserverEntry[], this as never);
          });
        }
        observe(target: Element) {
          this._targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    stubIntersectionObserver();
    // Each layout read notes how many offscreen layers existed at that moment. A card that painted
    // before the other had read its place would leave a number above 0.
    const reads: number[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads.push(offscreen.length);
      return new DOMRect(0, 0, 320, 400);
    });
    const view = render(
      <>
        <CellCard content={null} />
        <CellCard content={null} />
      </>,
    );
    act(() => reports.forEach((report) => report()));
    // Both places read on the layout as it was made, before the first layer was painted.
    expect(reads).toEqual([0, 0]);
    expect(offscreen.length).toBeGreaterThan(0);
    view.unmount();
  });

  it('flashes up and back down through its key, and a second call restarts from 0', async () => {
    withCanvas();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const key = createAnchorKey<CellCardHandle>();
    const view = render(<CellCard content={null} anchorKey={key} />);
    await frames(4);
    // The flash layer is in the page at opacity 0 from the start, although its picture is not
    // painted until a flash begins.
    expect(opacityOf(view.container, 'flashTop')).toBe(0);

    act(() => key.currentState!.flashingAnimation());
    expect(log).toHaveBeenCalledWith('Cellcard的flashingAnimation动画被执行了');
    // 17 frames are 272 ms, close to the peak: the flash layer is almost opaque and the resting
    // one almost gone. After 25 more, 672 ms in all, both are back at rest.
    await frames(17);
    // The peak's layer, painted once the flash began, over the resting one faded out.
    expect(offscreen).toHaveLength(4);
    expect(opacityOf(view.container, 'flashTop')).toBeGreaterThan(0.95);
    expect(opacityOf(view.container, 'restingTop')).toBeLessThan(0.05);

    await frames(25);
    expect(opacityOf(view.container, 'flashTop')).toBe(0);
    expect(opacityOf(view.container, 'restingTop')).toBe(1);

    act(() => key.currentState!.flashingAnimation());
    // 15 frames, or 240 ms, bring the flash well up, so the low opacity one frame after the next
    // call can only come from a restart.
    await frames(15);
    act(() => key.currentState!.flashingAnimation());
    await frames(1);
    expect(opacityOf(view.container, 'flashTop')).toBeLessThan(0.05);
    // Still four layers: the later flashes reuse the picture painted for the first one.
    expect(offscreen).toHaveLength(4);
    view.unmount();
    // Unmounting clears the key, so a caller holding it no longer finds a handle.
    expect(key.currentState).toBeUndefined();
  });
});

describe('CyberCard', () => {
  it('paints its frame behind the child once it has a size', () => {
    withCanvas();
    const view = render(
      <CyberCard>
        <p>账号</p>
      </CyberCard>,
    );
    expect(view.getByText('账号')).toBeInTheDocument();
    // The first offscreen layer made is taken as the card's frame, painted during the render
    // because the size stub has already reported.
    const [ctx] = offscreen;
    expect(ctx.calls.find((c) => c.op === 'fill')?.fillStyle).toBe('rgba(10, 26, 32, 1)');
    // The inner glow: the 12 px stroke blurred by 6 px (at ratio 1), drawn as its shadow.
    const glow = ctx.calls.find((c) => c.op === 'stroke' && c.lineWidth === 12)!;
    // Canvas blurs a shadow with a deviation of half its shadowBlur, so a 6 px blur is written as
    // 12.
    expect(glow).toMatchObject({
      filter: 'none',
      shadowBlur: 12,
      shadowColor: 'rgba(74, 217, 246, 0.4)',
    });
  });
});
