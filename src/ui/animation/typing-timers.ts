// A typing run that wakes only when its next character is due.

export interface TypingRun {
  /** Characters shown at linear progress t in [0, 1]; never decreasing in t. */
  countAt(t: number): number;
  /** Milliseconds of the whole run. */
  duration: number;
  /** Called with every new count, in order, the last one at the run's end. */
  onCount(count: number): void;
  /** When the run began on `now`'s scale; now when absent. */
  startedAt?: number;
  now?: () => number;
}

/** Bisection steps for a character's due time: well under a millisecond for any run here. */
const SEARCH_STEPS = 24;

/**
 * Types on one timer at a time, set for the moment the next character is due, instead of
 * looking at every frame. A timer that fires late catches up on every character it owes, so
 * the typing keeps to the wall clock. Returns the cancel.
 */
export function typeOnTimers(run: TypingRun): () => void {
  const now = run.now ?? (() => performance.now());
  const startedAt = run.startedAt ?? now();
  let shown = run.countAt(0);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const dueAfter = (from: number): number => {
    let low = from;
    let high = 1;
    for (let i = 0; i < SEARCH_STEPS; i++) {
      const mid = (low + high) / 2;
      if (run.countAt(mid) > shown) high = mid;
      else low = mid;
    }
    return high;
  };

  const wake = () => {
    timer = undefined;
    const t = run.duration > 0 ? Math.min(1, (now() - startedAt) / run.duration) : 1;
    const count = run.countAt(t);
    if (count !== shown) {
      shown = count;
      run.onCount(count);
    }
    if (t >= 1) return;
    const next = run.countAt(1) > shown ? dueAfter(t) : 1;
    timer = setTimeout(wake, Math.max(0, Math.ceil(startedAt + next * run.duration - now())));
  };
  wake();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
