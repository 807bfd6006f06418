import type { BorderConfig } from '../border-config';
import { distance, interpolate, MarqueeUtils, type PathSink, type Point } from './marquee-utils';

export interface Size {
  readonly width: number;
  readonly height: number;
}

type OutlineShape = Pick<
  BorderConfig,
  'cornerCut' | 'insetDepth' | 'insetStart' | 'insetLength' | 'tabLength'
>;

/**
 * The card outline, clockwise from the top-left of the title tab, closed (the last point repeats
 * the first): a raised tab on the top edge, 45° cuts at every corner and a notch in each side.
 */
export function cellCardOutlinePoints(size: Size, shape: OutlineShape): Point[] {
  const { width: w, height: h } = size;
  const c = shape.cornerCut;
  const t = shape.tabLength;
  const d = shape.insetDepth;
  const s = shape.insetStart;
  const e = shape.insetStart + shape.insetLength;
  return [
    { x: c, y: 0 },
    { x: c + t, y: 0 },
    { x: 2 * c + t, y: c },
    { x: w - c, y: c },
    { x: w, y: 2 * c },
    { x: w, y: s },
    { x: w - d, y: s + d },
    { x: w - d, y: e - d },
    { x: w, y: e },
    { x: w, y: h - c },
    { x: w - c, y: h },
    { x: c, y: h },
    { x: 0, y: h - c },
    { x: 0, y: e },
    { x: d, y: e - d },
    { x: d, y: s + d },
    { x: 0, y: s },
    { x: 0, y: c },
    { x: c, y: 0 },
  ];
}

/** The indicator inside one side notch: half the notch's depth, inset from its ends. */
export function trapezoidPoints(
  side: 'left' | 'right',
  size: Size,
  shape: Pick<BorderConfig, 'insetDepth' | 'insetStart' | 'insetLength'>,
): Point[] {
  const half = shape.insetDepth / 2;
  const top = shape.insetStart;
  const bottom = shape.insetStart + shape.insetLength;
  const x = (dx: number) => (side === 'left' ? dx : size.width - dx);
  return [
    { x: x(0), y: top + half },
    { x: x(half), y: top + 3 * half },
    { x: x(half), y: bottom - 3 * half },
    { x: x(0), y: bottom - half },
  ];
}

export function tracePolygon(
  path: PathSink & { closePath(): void },
  points: readonly Point[],
): void {
  points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
  path.closePath();
}

/** The point at arc length `s` along the listed segments; undefined when no segment holds it. */
export function pointAtArcLength(points: readonly Point[], s: number): Point | undefined {
  let c = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const length = distance(points[i], points[i + 1]);
    const f = c + length;
    if (s >= c && s <= f)
      return length > 0 ? interpolate(points[i], points[i + 1], (s - c) / length) : points[i];
    c = f;
  }
  return undefined;
}

export interface MarqueeSpan {
  /** Arc length of the tail (the dim end). */
  readonly start: number;
  /** Arc length of the head (the bright end), `length` further clockwise, wrapped. */
  readonly end: number;
  readonly perimeter: number;
}

/** Where the marquee lies at `progress` (0..1 of a lap); undefined when nothing is to be drawn. */
export function marqueeSpan(
  points: readonly Point[],
  progress: number,
  length: number,
): MarqueeSpan | undefined {
  const perimeter = MarqueeUtils.calculatePerimeter(points);
  if (!(perimeter > 0)) return undefined;
  const l = Math.min(perimeter, Math.max(0, length));
  // A zero-length marquee would otherwise wrap into a full lap.
  if (!(l > 0)) return undefined;
  const start = positiveModulo(progress * perimeter, perimeter);
  const end = positiveModulo(start + l, perimeter);
  return { start, end, perimeter };
}

/** Appends the marquee to `path`; across the first point it is two parts meeting there. */
export function buildMarqueePath(
  path: PathSink,
  points: readonly Point[],
  span: MarqueeSpan,
): void {
  const from = pointAtArcLength(points, span.start) ?? points[0];
  path.moveTo(from.x, from.y);
  if (span.start < span.end) {
    MarqueeUtils.addPathSegment(path, points, false, span.start, span.end);
  } else {
    MarqueeUtils.addPathSegment(path, points, false, span.start, span.perimeter);
    MarqueeUtils.addPathSegment(path, points, true, 0, span.end);
  }
}

export function findMarqueeEndpoints(
  points: readonly Point[],
  span: MarqueeSpan,
): { tail: Point; head: Point } | undefined {
  const tail = pointAtArcLength(points, span.start);
  const head = pointAtArcLength(points, span.end);
  return tail && head ? { tail, head } : undefined;
}

/** The marquee's place in its lap, tied to the wall clock so every card agrees on it. */
export function marqueeProgressAt(epochMs: number, periodMs: number): number {
  if (!(periodMs > 0)) return 0;
  // Whole milliseconds into the lap over the lap: exact even this far from the epoch, where
  // seconds × (1 / period) would keep only a few digits after the point.
  return positiveModulo(Math.floor(epochMs), periodMs) / periodMs;
}

function positiveModulo(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}
