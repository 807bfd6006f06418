/*
 * Runs typeOnTimers on fake timers, first with the faked performance clock and then with a clock
 * moved by hand, to pin down when each count arrives.
 */
import { Curves } from './curves';
import { typeOnTimers } from './typing-timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typeOnTimers', () => {
  const length = 10;
  const countAt = (t: number) => Math.round(Curves.easeOut(t) * length);

  it('shows each count at the moment it is due, the whole text at the end', () => {
    const counts: [number, number][] = [];
    const started = performance.now();
    typeOnTimers({
      countAt,
      duration: 1000,
      onCount: (n) => counts.push([n, performance.now() - started]),
    });
    vi.advanceTimersByTime(1000);
    expect(counts.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const [n, at] of counts) {
      expect(countAt(at / 1000)).toBe(n);
      // Delays are rounded up to whole milliseconds, so a count may come just after it is due; 2
      // ms earlier the previous one must still hold.
      expect(countAt((at - 2) / 1000)).toBe(n - 1);
    }
  });

  it('catches up on a late timer and stops for good when cancelled', () => {
    // A main thread busy for 500 ms: the clock moves on while no timer can fire.
    let clock = 0;
    const counts: number[] = [];
    const cancel = typeOnTimers({
      countAt,
      duration: 1000,
      now: () => clock,
      onCount: (n) => counts.push(n),
    });
    clock = 500;
    // Fires only the one timer set at the start: t is 500 / 1000 = 0.5, and a single call jumps
    // there.
    vi.runOnlyPendingTimers();
    expect(counts).toEqual([countAt(0.5)]);
    cancel();
    clock = 1000;
    vi.runAllTimers();
    expect(counts).toEqual([countAt(0.5)]);
  });
});
