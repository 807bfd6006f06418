/*
 * Compares one 200 × 100 summary card frame, built once for all cases, with coordinates worked out
 * by hand.
 */
import { cyberCardGeometry } from './cyber-card-geometry';
import type { Point } from './marquee-utils';

/**
 * The accents end 11 + 12 = 23 from a corner and the bracket 11 + 10 = 21; differing lengths
 * expose a mix-up of the two.
 */
const g = cyberCardGeometry(
  { width: 200, height: 100 },
  { cornerCut: 11, accentLength: 12, bracketLength: 10 },
);
const xy = (points: Point[]) => points.map((p) => [p.x, p.y]);

it('cuts all four corners of the summary card by the corner cut', () => {
  expect(xy(g.outline)).toEqual([
    [11, 0],
    [189, 0],
    [200, 11],
    [200, 89],
    [189, 100],
    [11, 100],
    [0, 89],
    [0, 11],
  ]);
});

it.each([
  [
    'top and right edge',
    0,
    [
      [23, 0],
      [189, 0],
      [200, 11],
      [200, 77],
    ],
  ],
  [
    'left edge',
    1,
    [
      [0, 23],
      [0, 79],
    ],
  ],
  [
    'bottom edge',
    2,
    [
      [21, 100],
      [177, 100],
    ],
  ],
])('leaves room for the accents and the bracket along the %s', (_name, index, expected) => {
  // The left edge stops at 100 − 21 = 79 for the bracket, the right one at 100 − 23 = 77 for the
  // accent.
  expect(xy(g.edges[index])).toEqual(expected);
});

it('places the bracket at the bottom-left and the mark in the cut-off top-right corner', () => {
  expect(xy(g.bracket)).toEqual([
    [21, 100],
    [11, 100],
    [0, 89],
    [0, 79],
  ]);
  expect(xy(g.mark)).toEqual([
    [193, -1],
    [201, 0],
    [201, 7],
  ]);
  const accents = g.accents.map((a) => [a.kind, a.from.x, a.from.y, a.to.x, a.to.y]);
  // Cut accents start at the middle of the cut, 11 / 2 = 5.5 both ways.
  expect(accents).toContainEqual(['cut', 5.5, 5.5, 11, 0]);
  expect(accents).toContainEqual(['edge', 200, 89, 200, 77]);
});
