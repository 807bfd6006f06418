import { act, fireEvent, render, screen } from '@testing-library/react';
import { frameClock } from '../../ui/animation';
import { stubResizeObserver } from '../frames/testing-resize-observer';
import {
  CornerBorderPainter,
  ScanningAvatarAnimation,
  cornerScale,
  scanOffset,
} from './scanning-avatar-animation';

afterEach(() => vi.unstubAllGlobals());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// Where the band's top lies in its layer: its place plus the sweep's shift.
const bandTop = () => {
  const band = screen.getByTestId('scan-band');
  const shift = /^translateY\((-?[\d.]+)px\)$/.exec(band.style.transform);
  return parseFloat(band.style.top) + (shift ? parseFloat(shift[1]) : NaN);
};

describe('CornerBorderPainter in the 70 × 70 box of the account card', () => {
  it.each([
    // scale, x0, x1, arm length
    [1, 0, 70, 3.5],
    [0.9, 3.5, 66.5, 3.15],
  ])('at scale %f the square spans %f..%f with arms of %f', (scale, lo, hi, arm) => {
    const segments = new CornerBorderPainter(scale).segments(70, 70);
    expect(segments).toHaveLength(8);
    const [topLeftH, topLeftV, , , , , bottomRightH, bottomRightV] = segments;
    expect(topLeftH.x1).toBeCloseTo(lo);
    expect(topLeftH.y1).toBeCloseTo(lo);
    expect(topLeftH.x2 - topLeftH.x1).toBeCloseTo(arm);
    expect(topLeftV.y2 - topLeftV.y1).toBeCloseTo(arm);
    expect(bottomRightH.x1).toBeCloseTo(hi);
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
    advance(990);
    expect(screen.queryByTestId('scan-band')).toBeNull();
    advance(10);
    expect(bandTop()).toBeCloseTo(-20, 0);
    advance(1500);
    expect(bandTop()).toBeCloseTo(70, -1);
    advance(1500);
    expect(bandTop()).toBe(160);
    advance(400);
    // Still pausing at the end of the sweep.
    expect(bandTop()).toBe(160);
    advance(200);
    expect(bandTop()).toBeLessThan(0);
    advance(3000);
    expect(bandTop()).toBe(160);
  });

  it('pulses the brackets between scale 1 and 0.9, 1.5 s each way', () => {
    const moves: number[][] = [];
    const ctx = {
      save() {},
      restore() {},
      beginPath() {},
      stroke() {},
      setTransform() {},
      clearRect() {
        moves.length = 0;
      },
      moveTo(x: number, y: number) {
        moves.push([x, y]);
      },
      lineTo() {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    stubResizeObserver({ width: 70, height: 70 });
    const topLeft = () => moves[0][0];
    render(<ScanningAvatarAnimation avatarUrl="" />);
    expect(topLeft()).toBeCloseTo(0);
    advance(1000 + 1500);
    expect(topLeft()).toBeCloseTo(3.5);
    advance(1500);
    expect(topLeft()).toBeCloseTo(0, 1);
    advance(1500);
    expect(topLeft()).toBeCloseTo(3.5);
  });

  it('shows the packaged placeholder for an empty address and a person when it fails', () => {
    const view = render(<ScanningAvatarAnimation avatarUrl="" />);
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/images\/common\/avatar_placeholder\.png$/);
    fireEvent.error(img!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('person-icon')).toBeInTheDocument();
    view.rerender(<ScanningAvatarAnimation avatarUrl="https://x/a.png" />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://x/a.png');
  });

  it('stops everything at removal, also a restart still waiting out its pause', () => {
    const view = render(<ScanningAvatarAnimation avatarUrl="" />);
    advance(1000 + 3000 + 100);
    view.unmount();
    advance(1000);
    expect(frameClock.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
