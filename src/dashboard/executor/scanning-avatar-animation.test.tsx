/*
 * Checks the scanning avatar at three levels: the bracket geometry and progress formulas as plain
 * calculations, the timings handed to the Web Animations stub, and the rendered picture with its
 * fallbacks. Fake timers drive the start delay, while band positions are computed from the
 * recorded keyframes instead of being read from a running animation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { frameClock } from '../../ui/animation';
import { stubResizeObserver } from '../../test/resize-observer';
import {
  stubWebAnimations,
  unstubWebAnimations,
  type RecordedAnimation,
} from '../../test/web-animations';
import {
  CornerBorderPainter,
  ScanningAvatarAnimation,
  cornerScale,
  scanOffset,
} from './scanning-avatar-animation';
import { advanceSync } from '../../test/async';

afterEach(() => vi.unstubAllGlobals());

let animations: RecordedAnimation[];
// The stub must be in place before a test renders, since it records the animations the component
// starts. Each test gets a new list.
beforeEach(() => {
  vi.useFakeTimers();
  animations = stubWebAnimations();
});
afterEach(() => {
  unstubWebAnimations();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The `!` hides a failed lookup from the type checker, so call this only once the element's
 * animation has started.
 */
const animationOn = (testId: string) =>
  animations.find((a) => (a.target as HTMLElement).dataset.testid === testId)!;

/** A keyframed number at `ms` into the animation, its keyframes linear between them. */
function valueAt(animation: RecordedAnimation, ms: number, read: (k: Keyframe) => number) {
  const duration = Number(animation.timing.duration);
  // Wraps the time into one cycle; the second modulo turns a negative remainder, from a time
  // before the delay, into a positive one. With a duration of 3500, 6500 ms becomes 3000.
  const t = (((ms - Number(animation.timing.delay ?? 0)) % duration) + duration) % duration;
  const at = t / duration;
  const frames = animation.keyframes;
  // Picks the first pair of keyframes whose end is at or after the time. A missing end offset
  // counts as 1.
  const i = frames.findIndex((_k, j) => j + 1 < frames.length && (frames[j + 1].offset ?? 1) >= at);
  const [a, b] = [frames[i], frames[i + 1]];
  const from = a.offset ?? 0;
  const span = (b.offset ?? 1) - from;
  // Two keyframes at the same offset have a span of 0; the check then takes the first one's value
  // instead of dividing by zero.
  return read(a) + (read(b) - read(a)) * (span > 0 ? (at - from) / span : 0);
}

// Where the band's top lies in its layer `ms` after the sweeps began: its place plus the shift.
const bandTop = (ms: number) => {
  const band = screen.getByTestId('scan-band');
  const shift = valueAt(animationOn('scan-band'), ms, (k) =>
    parseFloat(/translateY\((-?[\d.]+)px\)/.exec(String(k.transform))![1]),
  );
  return parseFloat(band.style.top) + shift;
};

describe('CornerBorderPainter in the 70 × 70 box of the account card', () => {
  it.each([
    // scale, x0, x1, arm length
    [1, 0, 70, 3.5],
    [0.9, 3.5, 66.5, 3.15],
  ])('at scale %f the square spans %f..%f with arms of %f', (scale, lo, hi, arm) => {
    // The square is centred: 70 × 0.9 = 63 leaves 3.5 on each side, hence 3.5 to 66.5. An arm is
    // 5% of the scaled width, 63 × 0.05 = 3.15.
    const segments = new CornerBorderPainter(scale).segments(70, 70);
    expect(segments).toHaveLength(8);
    // The order of the segments matters here: the horizontal arm comes before the vertical one,
    // with the top left corner first and the bottom right last.
    const [topLeftH, topLeftV, , , , , bottomRightH, bottomRightV] = segments;
    expect(topLeftH.x1).toBeCloseTo(lo);
    expect(topLeftH.y1).toBeCloseTo(lo);
    expect(topLeftH.x2 - topLeftH.x1).toBeCloseTo(arm);
    expect(topLeftV.y2 - topLeftV.y1).toBeCloseTo(arm);
    expect(bottomRightH.x1).toBeCloseTo(hi);
    // The length is negative because these arms start at the corner and run back left and up.
    expect(bottomRightH.x2 - bottomRightH.x1).toBeCloseTo(-arm);
    expect(bottomRightV.y2 - bottomRightV.y1).toBeCloseTo(-arm);
    // Every arm runs along an edge, towards the inside of the square.
    for (const s of segments) {
      expect(s.x1 === s.x2 || s.y1 === s.y2).toBe(true);
      for (const v of [s.x2, s.y2]) {
        expect(v).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(v).toBeLessThanOrEqual(hi + 1e-9);
      }
    }
  });

  it('takes the arm length from the width in a non-square area', () => {
    // 5% of the width 100 is 5 for both arms; taking the height 40 for the vertical one would give
    // 2.
    const [topLeftH, topLeftV] = new CornerBorderPainter(1).segments(100, 40);
    expect(topLeftH.x2).toBeCloseTo(5);
    expect(topLeftV.y2).toBeCloseTo(5);
  });
});

it.each([
  [0, -90, 1],
  [0.5, 0, 0.95],
  [1, 90, 0.9],
])('at progress %f the band is offset %f and the brackets scaled %f', (t, offset, scale) => {
  expect(scanOffset(t)).toBeCloseTo(offset);
  expect(cornerScale(t)).toBeCloseTo(scale);
});

describe('ScanningAvatarAnimation', () => {
  it('starts the band after 1 s and sweeps every 3.5 s (3 s sweep, 0.5 s pause)', () => {
    render(<ScanningAvatarAnimation avatarUrl="" />);
    // One step short of the 1000 ms delay, the band must not even be in the document.
    advanceSync(990);
    expect(screen.queryByTestId('scan-band')).toBeNull();
    advanceSync(10);
    expect(animationOn('scan-band').timing).toMatchObject({
      duration: 3500,
      iterations: Infinity,
      easing: 'linear',
    });
    // The tops -20, 70 and 160 are the offsets -90, 0 and 90 around 70, at the start, middle and
    // end of the 3 s sweep.
    expect(bandTop(0)).toBeCloseTo(-20, 6);
    expect(bandTop(1500)).toBeCloseTo(70, 6);
    expect(bandTop(3000)).toBeCloseTo(160, 6);
    // Still pausing below the layer at the end of the sweep.
    expect(bandTop(3400)).toBeCloseTo(160, 6);
    // 100 ms into the second cycle the band is back near its start, at about -20 + 180 × 100 /
    // 3000 = -14.
    expect(bandTop(3600)).toBeLessThan(0);
    expect(bandTop(6500)).toBeCloseTo(160, 6);
  });

  it('pulses the brackets between scale 1 and 0.9, 1.5 s each way, from the first sweep', () => {
    // Collects the start point of each painted line, which tells both where painting begins and
    // how often it happens.
    const moves: number[][] = [];
    const ctx = {
      save() {},
      restore() {},
      beginPath() {},
      stroke() {},
      setTransform() {},
      clearRect() {},
      moveTo(x: number, y: number) {
        moves.push([x, y]);
      },
      lineTo() {},
    };
    // Both the page canvas and the offscreen one hand out the same recording context, so strokes
    // are counted whichever of them is painted on.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? { transferFromImageBitmap() {} }
        : ctx) as unknown as typeof HTMLCanvasElement.prototype.getContext);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return ctx;
        }
        transferToImageBitmap() {
          return {};
        }
      },
    );
    stubResizeObserver({ width: 70, height: 70 });
    render(<ScanningAvatarAnimation avatarUrl="" />);
    // Painted once, at full size; the pulse scales the picture about its centre.
    expect(moves[0]).toEqual([0, 0]);
    // The brackets are found by their `frameLayer` data attribute, not by a test id.
    const pulse = animations.find(
      (a) => (a.target as HTMLElement).dataset.frameLayer === 'brackets',
    )!;
    expect(pulse.timing).toMatchObject({
      duration: 1500,
      delay: 1000,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    expect(pulse.keyframes.map((k) => k.transform)).toEqual(['scale(1)', 'scale(0.9)']);
    // Half of the 70 px box, so the scaling keeps the brackets centred.
    expect((pulse.target as HTMLElement).style.transformOrigin).toBe('35px 35px');
    // At 0.9 about the centre the square's corner lies where the 0.9 painting puts it.
    const [corner] = new CornerBorderPainter(0.9).segments(70, 70);
    expect(35 + (0 - 35) * 0.9).toBeCloseTo(corner.x1, 9);
    advanceSync(5000);
    // Eight segments with one moveTo each make a single painting; more entries after 5 s would
    // mean the pulse repaints.
    expect(moves).toHaveLength(8);
  });

  it('shows the packaged placeholder for an empty address and a person when it fails', () => {
    const view = render(<ScanningAvatarAnimation avatarUrl="" />);
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/images\/common\/avatar_placeholder\.png$/);
    // The load error is fired by hand to reach the fallback to the person icon.
    fireEvent.error(img!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('person-icon')).toBeInTheDocument();
    // A new address must bring the picture back although the previous one failed.
    view.rerender(<ScanningAvatarAnimation avatarUrl="https://x/a.png" />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://x/a.png');
  });

  it('runs no frame loop, and stops everything at removal', () => {
    const view = render(<ScanningAvatarAnimation avatarUrl="" />);
    // Past the 1 s delay and the 3 s sweep, 100 ms into the pause.
    advanceSync(1000 + 3000 + 100);
    expect(frameClock.isRunning).toBe(false);
    view.unmount();
    advanceSync(1000);
    // An animation reports "idle" once it is cancelled, so one left running or finished would fail
    // this.
    expect(animations.every((a) => a.playState === 'idle')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
