// Durations and animated values of the result line; every value takes its controller's linear
// progress v in [0, 1].
import { Curves, Interval, lerp } from '../../../ui/animation';
import type { Point } from './geometry';

export const doneTextTimings = {
  highlightMs: 600,
  videoPlusMs: 1200,
  /** From the end of typing to the drop. */
  dropDelayMs: 300,
  /** From the drop's start (highlight, "+1") to the flight, when positions are taken again. */
  flightDelayMs: 300,
  fallbackDelayMs: 500,
  fadeMs: 200,
} as const;

export const typingProgress = (v: number): number => Curves.easeOut(v);

/** Upward shift of the line, in units of its own height. */
export const slideFraction = (v: number): number => Curves.easeInOut(v);

export const highlightScale = (v: number): number => lerp(1, 1.2, Curves.elasticOut(v));

export const highlightOpacity = (v: number): number => lerp(1, 0.8, Curves.easeInOut(v));

/** Pixels the "+1" label has risen: its offset of up to 2 units, 10 pixels each. */
export const videoPlusRise = (v: number): number => 2 * 10 * Curves.easeOut(v);

const videoPlusFade = Interval(0.6, 1, Curves.easeOut);

/** Fully opaque for the first 60 % of the run, then fades out. */
export const videoPlusOpacity = (v: number): number => 1 - videoPlusFade(v);

export function dropPoint(start: Point, target: Point, v: number): Point {
  const t = Curves.easeIn(v);
  return { x: lerp(start.x, target.x, t), y: lerp(start.y, target.y, t) };
}
