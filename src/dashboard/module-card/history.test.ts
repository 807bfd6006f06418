/*
 * Checks the two pure steps behind a card's history: choosing which records to list, and cutting
 * an entry's text around its keyword. The first group feeds in local records, server records or
 * both and compares mostly the resulting texts, as order and count are what matter there. The
 * second group shortens each piece to a string so that a whole split reads as one line.
 */
import { ModuleType } from '../../models/platform-member';
import { _buildExpandedItems, splitHighlighted } from './history';

const record = (done: string, time = '2025-06-11 10:00:00') =>
  new ModuleType({ done, moduleType: 1, textKeywords: ['花洒'], timeKeywords: [time] });

const three = [record('r0'), record('r1'), record('r2')];
/**
 * Date counts months from 0, so 5 is June. The 789 ms must not show in the formatted time.
 */
const NOW = new Date(2025, 5, 11, 16, 5, 0, 789);

describe('_buildExpandedItems', () => {
  it.each([
    ['while the third record plays: the earlier ones, last played first', 2, false, ['r1', 'r0']],
    ['while the first record plays: nothing local', 0, false, []],
    ['once the card (or every module) has played: all, last first', 0, true, ['r2', 'r1', 'r0']],
  ])('%s', (_, currentModuleIndex, listAll, expected) => {
    // With index 2 and listAll false, r0 and r1 are taken and then reversed; r2 is still playing
    // and stays out.
    const items = _buildExpandedItems({
      modules: three,
      currentModuleIndex,
      listAll,
      historyRecords: [],
    });
    expect(items.map((i) => i.text)).toEqual(expected);
  });

  it('appends the server records in their order and keeps ten entries in all', () => {
    // Two local records leave room for eight of these twelve, so s8 to s11 drop out.
    const server = Array.from({ length: 12 }, (_, k) => ({ done: `s${k}`, textKeywords: [] }));
    const items = _buildExpandedItems({
      modules: three,
      currentModuleIndex: 2,
      listAll: false,
      historyRecords: server,
    });
    expect(items.map((i) => i.text)).toEqual([
      'r1',
      'r0',
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
    ]);
  });

  it('skips records without a result and fills a missing time with the local time', () => {
    const items = _buildExpandedItems(
      {
        modules: [],
        currentModuleIndex: 0,
        listAll: false,
        historyRecords: [
          { done: null },
          { init: 'no done' },
          'not an object',
          { done: '商品花洒已上架', textKeywords: ['花洒', 'x'], timeKeywords: [] },
        ],
      },
      NOW,
    );
    // Null, missing and non-object records vanish without an error. Only the first text keyword
    // counts, so 'x' is ignored, and the empty time list makes the fixed NOW the entry's time.
    expect(items).toEqual([
      { text: '商品花洒已上架', keyword: '花洒', time: '2025-06-11 16:05:00' },
    ]);
  });
});

describe('splitHighlighted', () => {
  it.each([
    ['a keyword twice gives two chips', 'A花洒B花洒', '花洒', ['t:A', 'c:花洒', 't:B', 'c:花洒']],
    [
      'a keyword at both ends leaves no empty runs',
      '花洒中花洒',
      '花洒',
      ['c:花洒', 't:中', 'c:花洒'],
    ],
    ['an absent keyword leaves the text plain', '商品已上架', '花洒', ['t:商品已上架']],
    ['an empty keyword leaves the text plain', '商品已上架', '', ['t:商品已上架']],
    ['matching is case-sensitive', 'abc', 'B', ['t:abc']],
  ])('%s', (_, text, keyword, expected) => {
    // Writes a piece as the first letter of its kind and its text: a chip 花洒 becomes 'c:花洒'.
    const pieces = splitHighlighted(text, keyword).map((p) => `${p.kind[0]}:${p.text}`);
    expect(pieces).toEqual(expected);
  });
});
