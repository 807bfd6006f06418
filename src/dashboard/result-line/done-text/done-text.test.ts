/*
 * Pins down the pure rules behind the result line's animation: which boxes and points count as on
 * screen, how a text splits and grows, and what each progress value maps to. Nothing is rendered
 * and no clock runs, so each case calls a function directly and compares its result. The tables
 * sit mostly on boundaries, where swapping an inclusive comparison or a rounding rule would go
 * unnoticed elsewhere.
 */
import { ModuleType } from '../../../models/platform-member';
import { coordinatesInRange, isBoxVisible, isDropPointShown } from './geometry';
import { lineLayout, readModuleTexts, splitAtKeyword, typedLength, videoPlusTitle } from './text';
import { dropPoint, highlightScale, videoPlusOpacity, videoPlusRise } from './timing';

/**
 * Box and drop point tests share this size, and their edge values derive from it: 391 is one past
 * the width, 490 and 944 are width and height plus the 100 pixel margin.
 */
const screen = { width: 390, height: 844 };

describe('isBoxVisible', () => {
  // Bounds are inclusive, so a box that only touches an edge still counts: with width 50, left -50
  // passes -50 >= -50, while -51 fails.
  it.each([
    ['fully inside', { left: 10, top: 10, width: 50, height: 20 }, true],
    ['partly off the left edge', { left: -49, top: 10, width: 50, height: 20 }, true],
    ['exactly its width off the left', { left: -50, top: 10, width: 50, height: 20 }, true],
    ['entirely off the left', { left: -51, top: 10, width: 50, height: 20 }, false],
    ['starting at the right edge', { left: 390, top: 10, width: 50, height: 20 }, true],
    ['beyond the right edge', { left: 391, top: 10, width: 50, height: 20 }, false],
    ['scrolled above the top', { left: 10, top: -21, width: 50, height: 20 }, false],
    ['below the bottom', { left: 10, top: 845, width: 50, height: 20 }, false],
  ])('%s', (_name, box, visible) => {
    expect(isBoxVisible(box, screen)).toBe(visible);
  });
});

describe('coordinatesInRange', () => {
  it.each([
    [{ x: 10000, y: -10000 }, true],
    [{ x: 10000.5, y: 0 }, false],
    [{ x: 0, y: -10001 }, false],
    [{ x: Number.NaN, y: 0 }, false],
    [{ x: 0, y: Number.POSITIVE_INFINITY }, false],
  ])('%o -> %s', (point, ok) => {
    // The first point is in range in each row, so the outcome hangs on the second and shows that
    // later arguments are checked too.
    expect(coordinatesInRange({ x: 1, y: 1 }, point)).toBe(ok);
  });
});

describe('isDropPointShown', () => {
  it.each([
    [{ x: -100, y: -100 }, true],
    [{ x: -100.5, y: 0 }, false],
    [{ x: 490, y: 944 }, true],
    [{ x: 0, y: 944.5 }, false],
  ])('%o -> %s', (point, shown) => {
    expect(isDropPointShown(point, screen)).toBe(shown);
  });
});

describe('splitAtKeyword', () => {
  // 'AbA' split at 'A' gives '', 'b', ''. Empty pieces add no text segment, and a chip follows
  // each piece but the last, hence chip, b, chip.
  it.each([
    ['no keyword', '视频已完成', '', [{ kind: 'text', text: '视频已完成' }]],
    ['keyword absent', '视频已完成', '花洒', [{ kind: 'text', text: '视频已完成' }]],
    [
      'keyword inside',
      '商品增压花洒的视频',
      '增压花洒',
      [
        { kind: 'text', text: '商品' },
        { kind: 'chip', text: '增压花洒' },
        { kind: 'text', text: '的视频' },
      ],
    ],
    [
      'keyword twice and at both ends',
      'AbA',
      'A',
      [
        { kind: 'chip', text: 'A' },
        { kind: 'text', text: 'b' },
        { kind: 'chip', text: 'A' },
      ],
    ],
    ['keyword partly typed', '商品增压花', '增压花洒', [{ kind: 'text', text: '商品增压花' }]],
    ['empty text', '', '花洒', []],
  ])('%s', (_name, text, keyword, segments) => {
    expect(splitAtKeyword(text, keyword)).toEqual(segments);
  });
});

describe('typedLength', () => {
  // Halves round up: 0.05 × 10 = 0.5 shows 1 character and 0.25 × 10 = 2.5 shows 3, while 0.49
  // still shows none.
  it.each([
    [0, 10, 0],
    [0.05, 10, 1],
    [0.049, 10, 0],
    [0.25, 10, 3],
    [1, 17, 17],
    [0.5, 0, 0],
  ])('progress %f of %i characters -> %i', (progress, length, n) => {
    expect(typedLength(progress, length)).toBe(n);
  });
});

describe('module texts', () => {
  it('reads init, done and the first keyword, with empty texts for what is missing', () => {
    const module = new ModuleType({ init: 'i', done: 'd', textKeywords: ['k1', 'k2'] });
    expect(readModuleTexts(module)).toEqual({ initText: 'i', doneText: 'd', keyword: 'k1' });
    // The function reads textKeywords.length without a null check, so this case also needs
    // ModuleType to supply an array when none is passed.
    expect(readModuleTexts(new ModuleType({ done: 'd' }))).toEqual({
      initText: '',
      doneText: 'd',
      keyword: '',
    });
    expect(readModuleTexts(undefined)).toEqual({ initText: '', doneText: '', keyword: '' });
  });

  it.each([
    [1, '选品+1'],
    [2, '视频+1'],
    [3, '分发挂车+1'],
    [4, '投流+1'],
    [0, '+1'],
    [undefined, '+1'],
  ])('module %s counts as %s', (moduleType, title) => {
    expect(videoPlusTitle(moduleType)).toBe(title);
  });

  it.each([
    [3, { height: 36.4, maxLines: 2 }],
    [1, { height: 18.2, maxLines: 1 }],
    [undefined, { height: 18.2, maxLines: 1 }],
  ])('module %s gets the line box %o', (moduleType, layout) => {
    expect(lineLayout(moduleType)).toEqual(layout);
  });
});

describe('animated values', () => {
  // The fade covers 0.6 to 1, so 0.8 is its midpoint. Only bounds are checked there, which leaves
  // the easing curve free to change.
  it('keeps the "+1" label opaque for the first 60 % of its run, then fades it out', () => {
    expect(videoPlusOpacity(0)).toBe(1);
    expect(videoPlusOpacity(0.6)).toBe(1);
    expect(videoPlusOpacity(0.8)).toBeGreaterThan(0);
    expect(videoPlusOpacity(0.8)).toBeLessThan(1);
    expect(videoPlusOpacity(1)).toBe(0);
    expect(videoPlusRise(1)).toBe(20);
  });

  it('flies ease-in: behind the straight line halfway, exactly on the ends', () => {
    const start = { x: 0, y: 100 };
    const target = { x: 200, y: 500 };
    expect(dropPoint(start, target, 0)).toEqual(start);
    expect(dropPoint(start, target, 1)).toEqual(target);
    // A straight line would be at (100, 300) by now; ease-in has covered less than half the way on
    // both axes.
    const half = dropPoint(start, target, 0.5);
    expect(half.x).toBeLessThan(100);
    expect(half.y).toBeLessThan(300);
  });

  it('scales the chip from 1.0 to 1.2 with an overshoot', () => {
    expect(highlightScale(0)).toBe(1);
    expect(highlightScale(1)).toBeCloseTo(1.2);
    // Taking the maximum of three early samples avoids depending on exactly where the elastic
    // curve peaks.
    expect(Math.max(...[0.1, 0.2, 0.3].map(highlightScale))).toBeGreaterThan(1.2);
  });
});
