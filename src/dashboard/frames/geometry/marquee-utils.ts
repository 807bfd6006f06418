// Lengths and path segments along a frame's outline, for the marquee that runs on it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a path needs to offer; Path2D and a 2D context both do. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

export function interpolate(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

const samePoint = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/** Polyline helpers for a marquee that runs along a closed outline. */
export class MarqueeUtils {
  /** Length of the closed polyline through `points` (the way back to the first point included). */
  static calculatePerimeter(points: readonly Point[]): number {
    if (points.length < 2) return 0;
    let sum = 0;
    for (let i = 0; i + 1 < points.length; i++) sum += distance(points[i], points[i + 1]);
    return sum + distance(points[points.length - 1], points[0]);
  }

  /**
   * Appends to `path` the part of the closed polyline between the arc lengths `from` and `to`
   * (from < to). With `moveToStart` the part begins a new subpath; without it the part continues
   * from the path's current point, which the caller has placed at `from`.
   */
  static addPathSegment(
    path: PathSink,
    points: readonly Point[],
    moveToStart: boolean,
    from: number,
    to: number,
  ): void {
    if (points.length === 0 || !(from < to)) return;
    const segments: [Point, Point][] = [];
    for (let i = 0; i + 1 < points.length; i++) segments.push([points[i], points[i + 1]]);
    const last = points[points.length - 1];
    if (points.length > 1 && !samePoint(last, points[0])) segments.push([last, points[0]]);

    let moved = !moveToStart;
    let c = 0;
    for (const [a, b] of segments) {
      const length = distance(a, b);
      const f = c + length;
      const takesPart = (from >= c && from < f) || (to > c && to <= f) || (from <= c && to >= f);
      if (takesPart) {
        const entry = from > c ? interpolate(a, b, (from - c) / length) : a;
        const exit = to < f ? interpolate(a, b, (to - c) / length) : b;
        if (!moved) {
          path.moveTo(entry.x, entry.y);
          moved = true;
        }
        if (!samePoint(entry, exit)) path.lineTo(exit.x, exit.y);
      }
      c = f;
    }
  }
}
