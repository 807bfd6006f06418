import { diagonalGradient, diagonalGradientAngle } from './diagonal-gradient';

/** Where a point falls on a CSS linear-gradient of angle `deg` over a w × h box (0 start, 1 end). */
function cssGradientPosition(deg: number, w: number, h: number, x: number, y: number): number {
  const a = (deg * Math.PI) / 180;
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const length = Math.abs(w * dx) + Math.abs(h * dy);
  return ((x - w / 2) * dx + (y - h / 2) * dy) / length + 0.5;
}

/** The same for a canvas gradient from (0, 0) to (w, h). */
function canvasGradientPosition(w: number, h: number, x: number, y: number): number {
  return (x * w + y * h) / (w * w + h * h);
}

describe('diagonalGradientAngle', () => {
  it.each([
    [69, 18],
    [18, 69],
    [40, 40],
    [200, 19.5],
  ])(
    'on a %s × %s box puts every point where a top-left to bottom-right canvas gradient does',
    (w, h) => {
      const angle = diagonalGradientAngle(w, h);
      for (const [x, y] of [
        [0, 0],
        [w, h],
        [w, 0],
        [0, h],
        [w / 3, h / 5],
      ]) {
        expect(cssGradientPosition(angle, w, h, x, y)).toBeCloseTo(
          canvasGradientPosition(w, h, x, y),
          9,
        );
      }
    },
  );

  it('runs mostly left to right on a wide chip, where "to bottom right" runs mostly downwards', () => {
    const angle = diagonalGradientAngle(69, 18);
    // Across the chip's width the colour moves far more than down its height.
    expect(cssGradientPosition(angle, 69, 18, 69, 0)).toBeGreaterThan(0.9);
    expect(cssGradientPosition(angle, 69, 18, 0, 18)).toBeLessThan(0.1);
    // "to bottom right" on the same chip: its corners' lines run along the other diagonal.
    const toBottomRight = (Math.atan2(18, -69) * 180) / Math.PI;
    expect(cssGradientPosition(toBottomRight, 69, 18, 69, 0)).toBeCloseTo(0.5, 9);
    expect(angle).not.toBeCloseTo(toBottomRight, 1);
  });

  it('writes the CSS with that angle, and a square keeps 135°', () => {
    expect(diagonalGradient(40, 40, '#F5FFAD', '#4AD9F6')).toBe(
      'linear-gradient(135deg, #F5FFAD, #4AD9F6)',
    );
    expect(diagonalGradient(69, 18, 'red', 'blue')).toBe('linear-gradient(104.621deg, red, blue)');
  });
});
