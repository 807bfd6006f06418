/*
 * Checks the card outline, the notch indicators and the marquee against coordinates worked out by
 * hand. One 300 × 400 outline is built once and read by nearly all the geometry cases, so changing
 * its size or border moves their expected numbers together. The marquee cases turn progress into a
 * span, then feed that span to the endpoint finder or to a recording path whose commands are
 * compared.
 */
import {
  buildMarqueePath,
  cellCardOutlinePoints,
  findMarqueeEndpoints,
  marqueeProgressAt,
  marqueeSpan,
  pointAtArcLength,
  trapezoidPoints,
} from './cell-card-geometry';
import { MarqueeUtils, type PathSink, type Point } from './marquee-utils';
import { BorderConfig } from '../border-config';

/**
 * Only the tab length is set here, so the expected points also pin the defaults: corner cut 10,
 * notch start 80, notch length 100 and notch depth 6.
 */
const border = new BorderConfig({ tabLength: 130 });
const size = { width: 300, height: 400 };
const outline = cellCardOutlinePoints(size, border);

function recorder(): PathSink & { commands: [string, number, number][] } {
  const commands: [string, number, number][] = [];
  return {
    commands,
    moveTo: (x, y) => commands.push(['M', x, y]),
    lineTo: (x, y) => commands.push(['L', x, y]),
  };
}

/** Even-odd ray casting; points on an edge count as outside. */
function strictlyInside(point: Point, polygon: Point[]): boolean {
  let inside = false;
  // The closing duplicate point is harmless: the first pass pairs it with its twin, and an edge of
  // no height is skipped.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // Counting one end as above and the other as not makes a shared corner count once, and keeps
    // horizontal edges away from the division below.
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (x === point.x) return false;
      // The ray runs towards larger x, so only crossings to the right of the point flip the
      // result.
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}

describe('cellCardOutlinePoints', () => {
  it('runs clockwise through the tab, the cut corners and both notches, closed', () => {
    const w = 300;
    const h = 400;
    expect(outline.map((q) => [q.x, q.y])).toEqual([
      [10, 0],
      [140, 0],
      [150, 10],
      [w - 10, 10],
      [w, 20],
      [w, 80],
      [w - 6, 86],
      [w - 6, 174],
      [w, 180],
      [w, h - 10],
      [w - 10, h],
      [10, h],
      [0, h - 10],
      [0, 180],
      [6, 174],
      [6, 86],
      [0, 80],
      [0, 10],
      [10, 0],
    ]);
  });

  it('follows the tab length of the card', () => {
    const wide = cellCardOutlinePoints(size, new BorderConfig({ tabLength: 160 }));
    // The tab length enters just these two points: 10 + 160 = 170 for the tab's end, and one more
    // corner cut for the foot of its step.
    expect(wide.slice(1, 3)).toEqual([
      { x: 170, y: 0 },
      { x: 180, y: 10 },
    ]);
  });
});

describe('trapezoidPoints', () => {
  it.each([
    [
      'left',
      [
        [0, 83],
        [3, 89],
        [3, 171],
        [0, 177],
      ],
    ],
    [
      'right',
      [
        [300, 83],
        [297, 89],
        [297, 171],
        [300, 177],
      ],
    ],
  ] as const)('%s indicator sits in its notch, outside the outline', (side, expected) => {
    const shape = trapezoidPoints(side, size, border);
    expect(shape.map((q) => [q.x, q.y])).toEqual(expected);
    // Its middle lies strictly outside the outline, i.e. in the notch.
    const mid = { x: (shape[0].x + shape[1].x) / 2, y: 130 };
    expect(strictlyInside(mid, outline)).toBe(false);
    // The notch floor is at x = 6 on the left and 294 on the right, so 8 and 292 lie 2 inside the
    // card.
    expect(strictlyInside({ x: side === 'left' ? 8 : 292, y: 130 }, outline)).toBe(true);
  });
});

describe('marquee placement', () => {
  const perimeter = MarqueeUtils.calculatePerimeter(outline);

  it('at progress 0 has its tail on the first point and its head 160 further on', () => {
    const span = marqueeSpan(outline, 0, 160)!;
    const ends = findMarqueeEndpoints(outline, span)!;
    expect(ends.tail).toEqual({ x: 10, y: 0 });
    // 130 along the tab, 10√2 down its step, the rest along the top edge at y = 10.
    expect(ends.head.x).toBeCloseTo(150 + (160 - 130 - 10 * Math.SQRT2), 9);
    expect(ends.head.y).toBeCloseTo(10, 9);

    const path = recorder();
    buildMarqueePath(path, outline, span);
    expect(path.commands.slice(0, 3)).toEqual([
      ['M', 10, 0],
      ['L', 140, 0],
      ['L', 150, 10],
    ]);
    // The tab and its step use up about 144.14 of the 160, so the fourth command is the head, on
    // the third segment.
    expect(path.commands).toHaveLength(4);
  });

  it('across the first point is two parts, the second starting there', () => {
    // The tail starts 50 before the first point, which leaves 110 for the second part: along the
    // tab from x = 10 to x = 120.
    const span = marqueeSpan(outline, (perimeter - 50) / perimeter, 160)!;
    expect(span.start).toBeGreaterThan(span.end);
    const path = recorder();
    buildMarqueePath(path, outline, span);
    const moves = path.commands.filter(([op]) => op === 'M');
    expect(moves).toHaveLength(2);
    expect(moves[1]).toEqual(['M', 10, 0]);
    // The first part runs right up to the first point, so the stroke looks unbroken.
    const beforeSecondMove = path.commands[path.commands.indexOf(moves[1]) - 1];
    expect(beforeSecondMove).toEqual(['L', 10, 0]);
    const last = path.commands[path.commands.length - 1];
    expect([last[1], last[2]]).toEqual([120, 0]);
  });

  it('in a box whose outline is shorter than the marquee covers the whole outline', () => {
    const tiny = cellCardOutlinePoints(
      { width: 30, height: 30 },
      new BorderConfig({
        tabLength: 4,
        cornerCut: 2,
        insetStart: 8,
        insetLength: 10,
        insetDepth: 2,
      }),
    );
    const tinyPerimeter = MarqueeUtils.calculatePerimeter(tiny);
    // Guards the premise: this outline is about 117.46 long, so the requested 160 has to be
    // clipped.
    expect(tinyPerimeter).toBeLessThan(160);
    const span = marqueeSpan(tiny, 0.25, 160)!;
    // A clipped length of one full lap wraps the head back onto the tail, and the path is then
    // built in two parts.
    expect(span.end).toBeCloseTo(span.start, 9);
    const path = recorder();
    buildMarqueePath(path, tiny, span);
    let drawn = 0;
    let at: [number, number] = [0, 0];
    for (const [op, x, y] of path.commands) {
      // Moves add no length, so a gap between the two parts would show up as a shortfall in the
      // sum.
      if (op === 'L') drawn += Math.hypot(x - at[0], y - at[1]);
      at = [x, y];
    }
    expect(drawn).toBeCloseTo(tinyPerimeter, 6);
  });

  it.each([
    ['an empty outline', [] as Point[], 0.3, 160],
    ['a zero-length marquee', outline, 0.3, 0],
  ])('draws nothing for %s', (_name, points, progress, length) => {
    expect(marqueeSpan(points, progress, length)).toBeUndefined();
  });

  it('finds no point beyond the outline', () => {
    expect(pointAtArcLength(outline, perimeter + 1)).toBeUndefined();
  });
});

describe('marqueeProgressAt', () => {
  // The 6250.9 row needs the rounding down: 6250 leaves 1250 of 5000, exactly 0.25, while the
  // fraction would miss at nine digits.
  it.each([
    [0, 0],
    [2500, 0.5],
    [5000, 0],
    [6250.9, 0.25],
    [1_700_000_001_000, 0.2],
  ])('%s ms into the epoch is %s of a 5 s lap', (epochMs, expected) => {
    expect(marqueeProgressAt(epochMs, 5000)).toBeCloseTo(expected, 9);
  });
});
