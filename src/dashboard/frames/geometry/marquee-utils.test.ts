/*
 * Checks the perimeter and the partial path drawing, mostly on a small square whose arc lengths
 * can be worked out by hand. A recorder takes the place of a canvas path and keeps the commands in
 * call order, so the tests compare exact moves and lines. The open and the closed square cover
 * both ways of giving an outline.
 */
import { MarqueeUtils, type PathSink, type Point } from './marquee-utils';

type Command = ['M' | 'L', number, number];

function recorder(): PathSink & { commands: Command[] } {
  const commands: Command[] = [];
  return {
    commands,
    moveTo: (x, y) => commands.push(['M', x, y]),
    lineTo: (x, y) => commands.push(['L', x, y]),
  };
}

const p = (x: number, y: number): Point => ({ x, y });
// A 10 × 10 square, open (no repeated first point) and closed.
const open = [p(0, 0), p(10, 0), p(10, 10), p(0, 10)];
const closed = [...open, p(0, 0)];

describe('MarqueeUtils.calculatePerimeter', () => {
  // The way back to the first point counts: two points give 5 + 5 = 10, while in the closed square
  // it adds 0.
  it.each<[string, Point[], number]>([
    ['no points', [], 0],
    ['one point', [p(3, 4)], 0],
    ['two points: there and back', [p(0, 0), p(3, 4)], 10],
    ['an open square is closed implicitly', open, 40],
    ['a closed square counts no extra side', closed, 40],
  ])('%s', (_name, points, expected) => {
    expect(MarqueeUtils.calculatePerimeter(points)).toBeCloseTo(expected, 10);
  });
});

describe('MarqueeUtils.addPathSegment', () => {
  // After the points come moveToStart, from and to. From 5 to 25 the path starts halfway along the
  // first side, turns at arc lengths 10 and 20, and ends 5 into the third side, at (5, 10).
  it.each<[string, Point[], boolean, number, number, Command[]]>([
    [
      'inside one segment',
      closed,
      true,
      2,
      7,
      [
        ['M', 2, 0],
        ['L', 7, 0],
      ],
    ],
    [
      'across two corners',
      closed,
      true,
      5,
      25,
      [
        ['M', 5, 0],
        ['L', 10, 0],
        ['L', 10, 10],
        ['L', 5, 10],
      ],
    ],
    [
      'continuing without a move',
      closed,
      false,
      5,
      15,
      [
        ['L', 10, 0],
        ['L', 10, 5],
      ],
    ],
    [
      'starting on a vertex',
      closed,
      true,
      10,
      20,
      [
        ['M', 10, 0],
        ['L', 10, 10],
      ],
    ],
    [
      'up to the very end of the outline',
      closed,
      true,
      35,
      40,
      [
        ['M', 0, 5],
        ['L', 0, 0],
      ],
    ],
    [
      'an open list takes its closing side as the last segment',
      open,
      true,
      28,
      40,
      [
        ['M', 2, 10],
        ['L', 0, 10],
        ['L', 0, 0],
      ],
    ],
  ])('%s', (_name, points, moveToStart, from, to, expected) => {
    const path = recorder();
    MarqueeUtils.addPathSegment(path, points, moveToStart, from, to);
    expect(path.commands).toEqual(expected);
  });

  it('draws nothing for an empty or reversed range', () => {
    // Both calls share one recorder, so a command from either would fail the test.
    const path = recorder();
    MarqueeUtils.addPathSegment(path, closed, true, 12, 12);
    MarqueeUtils.addPathSegment(path, closed, true, 20, 5);
    expect(path.commands).toEqual([]);
  });
});
