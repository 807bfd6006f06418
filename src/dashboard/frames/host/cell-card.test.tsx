import { act, render } from '@testing-library/react';
import { createAnchorKey } from '../../../ui/anchor-key';
import { frameClock } from '../../../ui/animation';
import { CellCard, CyberCard, type CellCardHandle } from './cell-card';
import { FLASH_STEPS, MARQUEE_LINKS } from '../painting/cyber-border-painter';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import { CyberBorderPainter } from '../painting/cyber-border-painter';
import { backdropClipPath } from '../painting/paint-surface';
import { RecordingContext, stubOffscreenCanvas } from '../testing/testing-context';
import {
  runningOn,
  stubWebAnimations,
  unstubWebAnimations,
  type RecordedAnimation,
} from '../../../test/web-animations';
import { stubResizeObserver } from '../../../test/resize-observer';
import { deferred, flush } from '../../../test/async';
import { paintOffThread } from './picture-worker-client';
import {
  FIRST_FRAMES_KEY,
  paintFirstFramesAhead,
  resetPicturesAheadForTests,
} from './pictures-ahead';

// No picture worker unless a test gives one: jsdom has none.
vi.mock('./picture-worker-client', () => ({ paintOffThread: vi.fn(() => undefined) }));

const contexts = new Map<HTMLCanvasElement, RecordingContext>();
/** Offscreen layers in the order they were made, each with what was painted on it. */
let offscreen: RecordingContext[] = [];

function withCanvas() {
  stubResizeObserver({ width: 320, height: 400 });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind === 'bitmaprenderer') return { transferFromImageBitmap() {} };
    const ctx = new RecordingContext(this);
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  offscreen = stubOffscreenCanvas();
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
  return (entry) =>
    act(() => observers.forEach((report) => report([entry], {} as IntersectionObserver)));
}

const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(16 * n));

const layerCanvas = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLCanvasElement>(`canvas[data-frame-layer="${name}"]`)!;
const shownLayers = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-frame-layer]')]
    .filter((canvas) => canvas.style.display !== 'none')
    .map((canvas) => canvas.dataset.frameLayer);
/** The picture painted with a frame's first look: the resting top. */
const EAGER = 1;
/** Those that follow while the page is idle: the shadows and the marquee's links. */
const FOLLOWING = 2 + MARQUEE_LINKS;

let animations: RecordedAnimation[];

beforeEach(() => {
  vi.useFakeTimers();
  contexts.clear();
  offscreen.length = 0;
  localStorage.clear();
  resetPicturesAheadForTests();
  animations = stubWebAnimations();
});

afterEach(() => {
  unstubWebAnimations();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('CellCard', () => {
  it('shows its content and runs nothing without a 2D context', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    stubResizeObserver({ width: 320, height: 400 });
    const view = render(<CellCard content={<p>模块内容</p>} borderConfig={new BorderConfig()} />);
    expect(view.getByText('模块内容')).toBeInTheDocument();
    await frames(3);
    expect(animations).toEqual([]);
    expect(frameClock.isRunning).toBe(false);
    view.unmount();
  });

  it('paints each picture once, then leaves breathing and marquee to the compositor', async () => {
    withCanvas();
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 1, 0, 0, 1, 250)));
    const view = render(<CellCard content={null} />);
    // Its first look at once, on its own canvas; the rest waits for the page to be idle.
    expect(offscreen).toHaveLength(EAGER);
    expect(shownLayers(view.container)).toEqual(['flash0']);
    expect(animations).toEqual([]);
    await frames(1);
    expect(offscreen).toHaveLength(EAGER + FOLLOWING + FLASH_STEPS);
    expect(offscreen.every((layer) => layer.painted().length > 0)).toBe(true);
    // The flash's later steps, transparent at rest, stay out of the page until a flash.
    expect(shownLayers(view.container)).toEqual([
      'shadowWide',
      'shadowNarrow',
      'flash0',
      ...Array.from({ length: MARQUEE_LINKS }, (_, i) => `marquee${i}`),
    ]);
    const [wide] = runningOn(animations, 'shadowWide');
    const [narrow] = runningOn(animations, 'shadowNarrow');
    // Both breaths keep the card's own phase, from its first picture on.
    expect(wide.startTime).not.toBeNull();
    expect(narrow.startTime).toBe(wide.startTime);
    // The marquee keeps to the wall clock: its lap stands where the epoch's milliseconds do.
    const links = Array.from(
      { length: MARQUEE_LINKS },
      (_, i) => runningOn(animations, `marquee${i}`)[0],
    );
    for (const link of links) {
      expect((performance.now() - link.startTime!) % 5000).toBeCloseTo(Date.now() % 5000, 6);
    }

    // From here on nothing is painted and no frame loop runs.
    await frames(300);
    expect(offscreen).toHaveLength(EAGER + FOLLOWING + FLASH_STEPS);
    expect(frameClock.isRunning).toBe(false);
    expect(animations.filter((a) => a.playState !== 'idle')).toHaveLength(2 + MARQUEE_LINKS);
    view.unmount();
    expect(animations.every((a) => a.playState === 'idle')).toBe(true);
  });

  it("shows the first look the worker painted ahead, and is the next start's first frame", async () => {
    withCanvas();
    const transferred: unknown[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? { transferFromImageBitmap: (bitmap: unknown) => transferred.push(bitmap) }
        : null) as unknown as typeof HTMLCanvasElement.prototype.getContext);
    const ahead = { width: 736, height: 896, close: vi.fn() } as unknown as ImageBitmap;
    const defaults = new CyberBorderPainter({
      borderConfig: new BorderConfig(),
      trapezoidConfig: new TrapezoidConfig(),
      marqueeConfig: new MarqueeConfig(),
      breathingConfig: new BreathingEffectConfig(),
    });
    const surface = { width: 320, height: 400, pixelRatio: 1, bleed: 24 };
    const stored = [{ art: defaults.offThread, surface, pictures: ['flash0'] }];
    localStorage.setItem(FIRST_FRAMES_KEY, JSON.stringify({ frames: stored }));
    vi.mocked(paintOffThread).mockImplementationOnce(() => Promise.resolve(ahead));
    paintFirstFramesAhead();
    await flush();
    localStorage.clear();

    const view = render(<CellCard content={null} />);
    // Not painted again: the worker's picture is the one shown.
    expect(offscreen).toHaveLength(0);
    expect(transferred).toEqual([ahead]);
    expect(shownLayers(view.container)).toEqual(['flash0']);
    expect(JSON.parse(localStorage.getItem(FIRST_FRAMES_KEY)!)).toEqual({
      frames: [
        { art: JSON.parse(JSON.stringify(defaults.offThread)), surface, pictures: ['flash0'] },
      ],
    });
    view.unmount();
  });

  it('has the picture worker paint what follows, shown together once all have come', async () => {
    withCanvas();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const requests = new Map<string, ReturnType<typeof deferred<ImageBitmap>>>();
    vi.mocked(paintOffThread).mockImplementation((_art, _surface, picture) => {
      const request = deferred<ImageBitmap>();
      requests.set(picture, request);
      return request.promise;
    });
    const bitmaps: { close: () => void }[] = [];
    const bitmap = () => {
      const made = { width: 10, height: 10, close: vi.fn() };
      bitmaps.push(made);
      return made as unknown as ImageBitmap;
    };
    const key = createAnchorKey<CellCardHandle>();
    const view = render(<CellCard content={null} anchorKey={key} />);
    await frames(1);
    // Only the first look is painted here; the rest is asked of the worker, for this surface.
    expect(offscreen).toHaveLength(EAGER);
    const links = Array.from({ length: MARQUEE_LINKS }, (_, i) => `marquee${i}`);
    const steps = Array.from({ length: FLASH_STEPS }, (_, k) => `flash${k + 1}`);
    expect([...requests.keys()].sort()).toEqual(
      ['shadowWide', 'shadowNarrow', ...links, ...steps].sort(),
    );
    expect(vi.mocked(paintOffThread).mock.calls[0][1]).toEqual({
      width: 320,
      height: 400,
      pixelRatio: 1,
      bleed: 24,
    });

    // Nothing shows while some are still on their way: the marquee never joins link by link.
    for (const name of ['shadowNarrow', ...links, 'flash2', 'flash3'])
      requests.get(name)!.resolve(bitmap());
    await flush();
    expect(shownLayers(view.container)).toEqual(['flash0']);
    expect(animations).toEqual([]);

    // A flash cued before its pictures came paints them here; the worker's come too late.
    act(() => key.currentState!.flashingAnimation());
    expect(log).toHaveBeenCalledWith('Cellcard的flashingAnimation动画被执行了');
    expect(offscreen).toHaveLength(EAGER + FLASH_STEPS);
    requests.get('flash1')!.resolve(bitmap());
    // And a worker that fails leaves the page to paint what it lacks itself, once it is idle.
    vi.mocked(paintOffThread).mockReturnValue(undefined);
    requests.get('shadowWide')!.reject(new Error('picture worker failed'));
    await flush();
    expect(shownLayers(view.container)).toEqual(['shadowNarrow', 'flash0', ...steps, ...links]);
    for (const name of ['shadowNarrow', ...links])
      expect(runningOn(animations, name)).toHaveLength(1);
    expect(bitmaps.slice(-3).every((late) => vi.mocked(late.close).mock.calls.length === 1)).toBe(
      true,
    );
    await frames(1);
    expect(offscreen).toHaveLength(EAGER + FLASH_STEPS + 1);
    expect(runningOn(animations, 'shadowWide')).toHaveLength(1);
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
    const expected = new CyberBorderPainter({
      borderConfig,
      trapezoidConfig: new TrapezoidConfig(),
      marqueeConfig: new MarqueeConfig(),
      breathingConfig: new BreathingEffectConfig(),
    }).layout({ width: 320, height: 400, pixelRatio: 1, bleed: 24 }).backdrop;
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

  it('shows no picture and starts nothing while its pictures cannot be handed over', async () => {
    withCanvas();
    const getContext = HTMLCanvasElement.prototype.getContext;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      return kind === 'bitmaprenderer' ? null : getContext.call(this, kind);
    } as typeof HTMLCanvasElement.prototype.getContext);
    const view = render(<CellCard content={null} />);
    await frames(10);
    expect(shownLayers(view.container)).toEqual([]);
    expect(animations).toEqual([]);
    // Nor its fill: the card never shows half a frame.
    expect(view.container.querySelector<HTMLElement>('[data-frame-backdrop]')!.style.display).toBe(
      'none',
    );
    view.unmount();
  });

  it.each([
    ['in view', 0, EAGER],
    ['below the fold', 2000, 0],
  ])(
    'judges its first sight from the layout while the intersection report is due: %s',
    async (_, top, solidLayers) => {
      withCanvas();
      const reportSight = stubIntersectionObserver();
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        new DOMRect(0, top, 320, 400),
      );
      const view = render(<CellCard content={null} />);
      expect(offscreen).toHaveLength(solidLayers);
      // A canvas without its picture is left out of the page (no empty composited layer).
      expect(shownLayers(view.container)).toHaveLength(solidLayers);

      // The report that follows has the last word: out of view, nothing more is painted.
      const report = (isIntersecting: boolean) =>
        reportSight({ isIntersecting } as IntersectionObserverEntry);
      report(false);
      await frames(4);
      expect(offscreen).toHaveLength(solidLayers);
      report(true);
      await frames(4);
      expect(offscreen.length).toBeGreaterThanOrEqual(EAGER);
      view.unmount();
    },
  );

  it('reads where every card lies before any card paints, when their sizes come together', () => {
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

  it('flashes through its key on the compositor, a second call starting over', () => {
    withCanvas();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const key = createAnchorKey<CellCardHandle>();
    const view = render(<CellCard content={null} anchorKey={key} />);
    expect(runningOn(animations, 'flash0')).toEqual([]);
    expect(shownLayers(view.container)).toEqual(['flash0']);

    // Cued before the page was idle: the pictures it lacks are painted then and there, and
    // shown while it runs.
    act(() => key.currentState!.flashingAnimation());
    expect(log).toHaveBeenCalledWith('Cellcard的flashingAnimation动画被执行了');
    expect(offscreen).toHaveLength(EAGER + FLASH_STEPS);
    expect(shownLayers(view.container)).toEqual(
      Array.from({ length: FLASH_STEPS + 1 }, (_, k) => `flash${k}`),
    );
    // While it runs the pictures add up, so two neighbours cross-fade exactly.
    expect(layerCanvas(view.container, 'flash1').style.mixBlendMode).toBe('plus-lighter');
    const first = Array.from({ length: FLASH_STEPS + 1 }, (_, k) =>
      runningOn(animations, `flash${k}`),
    );
    expect(first.map((running) => running.length)).toEqual(first.map(() => 1));
    expect(first[0][0].timing).toMatchObject({
      duration: 300,
      iterations: 2,
      direction: 'alternate',
    });

    act(() => key.currentState!.flashingAnimation());
    // The first run is cancelled, a new one starts from 0; nothing is painted again.
    expect(first.every(([run]) => run.playState === 'idle')).toBe(true);
    expect(runningOn(animations, 'flash1')).toHaveLength(1);
    expect(offscreen).toHaveLength(EAGER + FLASH_STEPS);
    view.unmount();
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
    const [ctx] = offscreen;
    expect(ctx.calls.find((c) => c.op === 'fill')?.fillStyle).toBe('rgba(10, 26, 32, 1)');
    // The inner glow: the 12 px stroke blurred by 6 px (at ratio 1), drawn as its shadow.
    const glow = ctx.calls.find((c) => c.op === 'stroke' && c.lineWidth === 12)!;
    expect(glow).toMatchObject({
      filter: 'none',
      shadowBlur: 12,
      shadowColor: 'rgba(74, 217, 246, 0.4)',
    });
  });
});
