// Where the flying chip may start, end and be drawn, in screen coordinates (viewport CSS pixels).
import type { Box } from '../../../ui/anchor-key';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Partly visible boxes count: a chip half scrolled away can still take off. */
export function isBoxVisible(box: Box, screen: ScreenSize): boolean {
  return (
    box.left >= -box.width &&
    box.left <= screen.width &&
    box.top >= -box.height &&
    box.top <= screen.height
  );
}

export const maxCoordinate = 10000;

/** Rejects absurd layouts (and NaN, which every comparison would let through). */
export function coordinatesInRange(...points: readonly Point[]): boolean {
  return points.every(
    (p) =>
      Number.isFinite(p.x) &&
      Number.isFinite(p.y) &&
      Math.abs(p.x) <= maxCoordinate &&
      Math.abs(p.y) <= maxCoordinate,
  );
}

export const dropDrawMargin = 100;

/** The flying chip is not drawn while it is far outside the screen. */
export function isDropPointShown(point: Point, screen: ScreenSize): boolean {
  return (
    point.x >= -dropDrawMargin &&
    point.x <= screen.width + dropDrawMargin &&
    point.y >= -dropDrawMargin &&
    point.y <= screen.height + dropDrawMargin
  );
}

export function topLeft(box: Box): Point {
  return { x: box.left, y: box.top };
}

export function formatPoint(p: Point): string {
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}
