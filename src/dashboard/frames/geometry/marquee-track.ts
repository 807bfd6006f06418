import { pointAtArcLength } from './cell-card-geometry';
import { MarqueeUtils, type Point } from './marquee-utils';

/**
 * Where one link of the marquee lies when its tail is at a given arc length: the marquee is a
 * chain of straight links, each a chord of the outline between two points `linkLength` apart
 * along it, so every link's ends sit on the outline and the links meet end to end.
 */
export interface LinkPose {
  /** 0..1 of the lap: the tail's arc length over the perimeter. */
  readonly offset: number;
  /** The chord's middle, in the box's logical pixels. */
  readonly x: number;
  readonly y: number;
  /** The chord's direction, in degrees clockwise from the x axis, unwrapped from pose to pose. */
  readonly angle: number;
  /** The chord's length over `linkLength`: 1 on a straight run, less across a corner. */
  readonly scale: number;
}

/** Arc length between two poses while a link crosses a corner, where its direction turns. */
const TURN_STEP = 4;

/**
 * The poses of a link of `linkLength` over one lap of the closed outline `points`, in lap order,
 * from tail at the first point back to it. Between two poses a link moves linearly: on a
 * straight run both ends move along one segment each, so the chord moves and turns not at all
 * or evenly enough, and across a corner the poses come every `TURN_STEP`.
 */
export function marqueeLinkPoses(points: readonly Point[], linkLength: number): LinkPose[] {
  const perimeter = MarqueeUtils.calculatePerimeter(points);
  if (!(perimeter > 0) || !(linkLength > 0) || linkLength > perimeter) return [];
  const corners = cornerArcs(points);
  // A link's direction changes only while one of its ends is on another segment than the
  // other: while its tail lies within one link length before a corner.
  const stops = new Set<number>([0, perimeter]);
  for (const corner of corners) {
    const from = corner - linkLength;
    for (let u = from; u <= corner; u += TURN_STEP) stops.add(wrap(u, perimeter));
    stops.add(wrap(corner, perimeter));
  }
  const order = [...stops].sort((a, b) => a - b);
  const poses: LinkPose[] = [];
  let previousAngle: number | undefined;
  for (const u of order) {
    const tail = pointOnLoop(points, u, perimeter);
    const head = pointOnLoop(points, u + linkLength, perimeter);
    const dx = head.x - tail.x;
    const dy = head.y - tail.y;
    let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (previousAngle !== undefined) {
      while (angle - previousAngle > 180) angle -= 360;
      while (angle - previousAngle < -180) angle += 360;
    }
    previousAngle = angle;
    poses.push({
      offset: u / perimeter,
      x: (tail.x + head.x) / 2,
      y: (tail.y + head.y) / 2,
      angle,
      scale: Math.hypot(dx, dy) / linkLength,
    });
  }
  return poses;
}

/** The arc lengths of the outline's corners: every point, the first (and closing) one at 0. */
function cornerArcs(points: readonly Point[]): number[] {
  const arcs: number[] = [0];
  let c = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    c += Math.hypot(points[i + 1].x - points[i].x, points[i + 1].y - points[i].y);
    if (i + 2 < points.length) arcs.push(c);
  }
  return arcs;
}

function pointOnLoop(points: readonly Point[], s: number, perimeter: number): Point {
  return pointAtArcLength(points, wrap(s, perimeter)) ?? points[0];
}

function wrap(s: number, perimeter: number): number {
  const r = s % perimeter;
  return r < 0 ? r + perimeter : r;
}
