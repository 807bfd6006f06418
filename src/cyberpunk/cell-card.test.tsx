/*
 * Tests the two card components by rendering them with a recording canvas context and reading back
 * the draw calls. withCanvas must run before render, since it patches the prototypes the cards use
 * while mounting; each test then looks up its canvas in the shared contexts map. Time moves only
 * through fake timers, so a test can stop at a chosen frame of an animation, reset the record and
 * inspect what one frame drew.
 */
import { act, render } from '@testing-library/react';
import { createAnchorKey } from '../ui/anchor-key';
import { frameClock } from '../ui/animation';
import { CellCard, CyberCard, type CellCardHandle } from './cell-card';
import { BorderConfig } from './models/border-config';
import { RecordingContext, type DrawCall } from './testing-context';

const contexts = new Map<HTMLCanvasElement, RecordingContext>();

/**
 * Pins every element to 320 x 400, because the border painter returns without drawing unless width
 * and height are both positive.
 */
function withCanvas() {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
  // A function expression rather than an arrow, so that `this` is the canvas and can serve as the
  // map key.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const ctx = new RecordingContext(this);
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
}

const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(16 * n));

/** Width of the live glow stroke in the calls, absent while the resting layer is composited. */
function glowWidth(calls: DrawCall[]): number | undefined {
  // CyberBorderPainter strokes the glow 6 + 4f wide for flash f, so 6 is its lower bound; that
  // also rules out the 5 wide inner shadow.
  return calls.find(
    (c) =>
      c.op === 'stroke' &&
      c.lineWidth >= 6 &&
      String(c.strokeStyle).startsWith('rgba(74, 217, 246'),
  )?.lineWidth;
}

beforeEach(() => {
  vi.useFakeTimers();
  contexts.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CellCard', () => {
  it('shows its content and keeps breathing without a 2D context', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const view = render(<CellCard content={<p>模块内容</p>} borderConfig={new BorderConfig()} />);
    expect(view.getByText('模块内容')).toBeInTheDocument();
    await frames(3);
    expect(frameClock.isRunning).toBe(true);
    view.unmount();
    expect(frameClock.isRunning).toBe(false);
  });

  it('repaints the frame on every frame while it breathes', async () => {
    withCanvas();
    const view = render(<CellCard content={null} />);
    const main = contexts.get(view.container.querySelector('canvas')!)!;
    await frames(1);
    main.reset();
    // Four composites a frame: background, two shadow layers and the resting top.
    await frames(5);
    // Each frame composites the background layer first.
    expect(main.calls.filter((c) => c.op === 'drawImage').length).toBeGreaterThanOrEqual(5 * 4);
    view.unmount();
  });

  it('flashes up and back down through its key, and a second call restarts from 0', async () => {
    withCanvas();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const key = createAnchorKey<CellCardHandle>();
    const view = render(<CellCard content={null} anchorKey={key} />);
    const main = contexts.get(view.container.querySelector('canvas')!)!;
    await frames(1);

    act(() => key.currentState!.flashingAnimation());
    expect(log).toHaveBeenCalledWith('Cellcard的flashingAnimation动画被执行了');
    await frames(17);
    // glowWidth returns the first match, so earlier frames have to be dropped before the one being
    // measured.
    main.reset();
    await frames(1);
    // Taken 18 frames, or 288 ms, into the flash; 6 + 4f above 9.5 means f has passed 0.875.
    expect(glowWidth(main.calls)).toBeGreaterThan(9.5);

    await frames(25);
    main.reset();
    await frames(1);
    // After 26 more frames f is exactly 0 again, and the glow comes from the resting layer instead
    // of a live stroke.
    expect(glowWidth(main.calls)).toBeUndefined();

    act(() => key.currentState!.flashingAnimation());
    await frames(15);
    act(() => key.currentState!.flashingAnimation());
    main.reset();
    await frames(1);
    // Below 6.2 means f is under 0.05. Without the restart the flash would still be well up after
    // 15 frames.
    expect(glowWidth(main.calls)).toBeLessThan(6.2);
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
    const ctx = contexts.get(view.container.querySelector('canvas')!)!;
    expect(ctx.calls.find((c) => c.op === 'fill')?.fillStyle).toBe('rgba(10, 26, 32, 1)');
    expect(ctx.calls.find((c) => c.lineWidth === 12)?.filter).toBe('blur(6px)');
  });
});
