/*
 * Checks who gets the turn to paint, with a clock the test sets by hand in place of the document
 * timeline.
 */
import { describe, expect, it } from 'vitest';
import { createPaintTurns } from './paint-turn';

describe('createPaintTurns', () => {
  it('gives each rendered frame to the first frame that asks, and to it only', () => {
    let time = 16;
    const turns = createPaintTurns(() => time);
    const first = {};
    const second = {};
    expect(turns.claim(first)).toBe(true);
    expect(turns.claim(second)).toBe(false);
    // Asking again in the same frame (a resize, then the tick) keeps the turn.
    expect(turns.claim(first)).toBe(true);
    // Any change of time starts a new frame, and whoever asks first then becomes its holder.
    time = 33;
    expect(turns.claim(second)).toBe(true);
    expect(turns.claim(first)).toBe(false);
  });

  // Without a time no holder is recorded, so two different owners both succeed.
  it.each([null, undefined])('lets everyone paint where no frame time is known (%s)', (time) => {
    const turns = createPaintTurns(() => time);
    expect(turns.claim({})).toBe(true);
    expect(turns.claim({})).toBe(true);
  });
});
