import type { Size } from './cell-card-geometry';
import type { Point } from './marquee-utils';

export interface CyberCardShape {
  readonly cornerCut: number;
  readonly accentLength: number;
  readonly bracketLength: number;
}

/** A stroke from `from` to `to`, shaded along itself from the light to the dark accent. */
export interface AccentStroke {
  readonly from: Point;
  readonly to: Point;
  /** Whether the stroke starts white (the corner cut) or light cyan (the edge runs). */
  readonly kind: 'cut' | 'edge';
}

export interface CyberCardGeometry {
  readonly outline: Point[];
  readonly accents: AccentStroke[];
  /** Open polylines of the plain edges. */
  readonly edges: Point[][];
  readonly bracket: Point[];
  readonly mark: Point[];
}

/**
 * The summary card frame: an outline with all four corners cut, bright accents at the top-left
 * and bottom-right corners, plain edges between them, a thick bracket at the bottom-left and a
 * small mark in the cut-off top-right corner.
 */
export function cyberCardGeometry(size: Size, shape: CyberCardShape): CyberCardGeometry {
  const { width: w, height: h } = size;
  const c = shape.cornerCut;
  const a = c + shape.accentLength;
  const k = c + shape.bracketLength;
  const p = (x: number, y: number): Point => ({ x, y });
  const topLeftMid = p(c / 2, c / 2);
  const bottomRightMid = p(w - c / 2, h - c / 2);
  return {
    outline: [
      p(c, 0),
      p(w - c, 0),
      p(w, c),
      p(w, h - c),
      p(w - c, h),
      p(c, h),
      p(0, h - c),
      p(0, c),
    ],
    accents: [
      { from: topLeftMid, to: p(c, 0), kind: 'cut' },
      { from: topLeftMid, to: p(0, c), kind: 'cut' },
      { from: p(0, c), to: p(0, a), kind: 'edge' },
      { from: p(c, 0), to: p(a, 0), kind: 'edge' },
      { from: bottomRightMid, to: p(w - c, h), kind: 'cut' },
      { from: bottomRightMid, to: p(w, h - c), kind: 'cut' },
      { from: p(w - c, h), to: p(w - a, h), kind: 'edge' },
      { from: p(w, h - c), to: p(w, h - a), kind: 'edge' },
    ],
    edges: [
      [p(a, 0), p(w - c, 0), p(w, c), p(w, h - a)],
      [p(0, a), p(0, h - k)],
      [p(k, h), p(w - a, h)],
    ],
    bracket: [p(k, h), p(c, h), p(0, h - c), p(0, h - k)],
    mark: [p(w - 7, -1), p(w + 1, 0), p(w + 1, 7)],
  };
}
