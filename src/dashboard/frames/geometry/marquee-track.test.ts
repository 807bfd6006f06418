/*
 * Checks the poses that marqueeLinkPoses lays out for a link travelling round a card outline. The
 * outline, its perimeter and the poses are computed once and shared by the tests. endsAt turns a
 * lap offset back into the link's two end points by interpolating between neighbouring poses, and
 * distanceToOutline measures how far such a point strays, so the motion between poses is tested
 * too.
 */
import { BorderConfig } from '../border-config';
import { cellCardOutlinePoints, pointAtArcLength } from './cell-card-geometry';
import { MarqueeUtils, type Point } from './marquee-utils';
import { marqueeLinkPoses } from './marquee-track';

const outline = cellCardOutlinePoints({ width: 358, height: 520 }, new BorderConfig());
const perimeter = MarqueeUtils.calculatePerimeter(outline);
const LINK = 20;
const poses = marqueeLinkPoses(outline, LINK);

/** A link's ends at `offset` of the lap, from the poses as the compositor interpolates them. */
function endsAt(offset: number): [Point, Point] {
  // Finds the pair of poses that brackets `offset`, which must lie within 0..1: past 1 no index is
  // found and the reads below fail.
  const i = poses.findIndex((_p, j) => j + 1 < poses.length && poses[j + 1].offset >= offset);
  const [a, b] = [poses[i], poses[i + 1]];
  const t = b.offset > a.offset ? (offset - a.offset) / (b.offset - a.offset) : 0;
  const x = a.x + (b.x - a.x) * t;
  const y = a.y + (b.y - a.y) * t;
  const angle = ((a.angle + (b.angle - a.angle) * t) * Math.PI) / 180;
  const half = ((a.scale + (b.scale - a.scale) * t) * LINK) / 2;
  const dx = Math.cos(angle) * half;
  const dy = Math.sin(angle) * half;
  return [
    { x: x - dx, y: y - dy },
    { x: x + dx, y: y + dy },
  ];
}

function distanceToOutline(p: Point): number {
  let best = Infinity;
  for (let i = 0; i + 1 < outline.length; i++) {
    const a = outline[i];
    const b = outline[i + 1];
    const vx = b.x - a.x;
    const vy = b.y - a.y;
    // Projects p on the segment's line and clamps to 0..1, so beyond an end the distance is taken
    // to that end point.
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * vx + (p.y - a.y) * vy) / (vx * vx + vy * vy)));
    best = Math.min(best, Math.hypot(p.x - a.x - t * vx, p.y - a.y - t * vy));
  }
  return best;
}

describe('marqueeLinkPoses', () => {
  it('runs one lap, from the tail at the first point back to it, a whole turn later', () => {
    expect(poses[0].offset).toBe(0);
    expect(poses[poses.length - 1].offset).toBe(1);
    expect(poses.every((p, i) => i === 0 || p.offset >= poses[i - 1].offset)).toBe(true);
    const [first, last] = [poses[0], poses[poses.length - 1]];
    expect([last.x, last.y]).toEqual([expect.closeTo(first.x, 9), expect.closeTo(first.y, 9)]);
    // atan2 alone would give both poses the same angle; the 360 comes from unwrapping, which keeps
    // the interpolated link from spinning back.
    expect(last.angle - first.angle).toBeCloseTo(360, 6);
  });

  it('keeps both ends of a link on the outline, one link length apart along it', () => {
    for (let k = 0; k < 2000; k++) {
      const offset = k / 2000;
      const [tail, head] = endsAt(offset);
      // Exact on straight runs; across a corner the interpolation between poses strays a little.
      expect(distanceToOutline(tail)).toBeLessThan(0.5);
      expect(distanceToOutline(head)).toBeLessThan(0.5);
      const expected = pointAtArcLength(outline, offset * perimeter)!;
      expect(Math.hypot(tail.x - expected.x, tail.y - expected.y)).toBeLessThan(0.5);
    }
  });

  it('lies along the outline at full length where the outline is straight', () => {
    // The right side below its notch: from (w, 180) to (w, h − 10).
    const start =
      MarqueeUtils.calculatePerimeter(outline.slice(0, 9)) -
      Math.hypot(outline[8].x - outline[0].x, outline[8].y - outline[0].y);
    // The straight run is 520 − 10 − 180 = 330 long and the head leads by 20, so the tail goes no
    // further than 310 to keep both ends on it.
    for (let s = start; s + LINK <= start + 330; s += 7) {
      const [tail, head] = endsAt(s / perimeter);
      expect([tail.x, head.x]).toEqual([expect.closeTo(358, 6), expect.closeTo(358, 6)]);
      expect(head.y - tail.y).toBeCloseTo(LINK, 6);
    }
  });

  it('lays out nothing for a marquee longer than the outline or of no length', () => {
    expect(marqueeLinkPoses(outline, perimeter + 1)).toEqual([]);
    expect(marqueeLinkPoses(outline, 0)).toEqual([]);
  });
});
