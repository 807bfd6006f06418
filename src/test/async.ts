import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Lets chains of awaited promises run without moving the clock. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

/** Moves the fake clock inside act, so the renders the timers cause are applied. */
export const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Moves the fake clock inside a synchronous act: only the timers run, no awaited promise in
 * between, for tests that step through timed frames without awaiting.
 */
export const advanceSync = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
