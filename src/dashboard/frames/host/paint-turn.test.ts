import { describe, expect, it } from 'vitest';
import { createPaintTurns } from './paint-turn';

function turnsAt(start: number) {
  const clock = { time: start };
  return { clock, turns: createPaintTurns(() => clock.time) };
}

describe('createPaintTurns', () => {
  it('gives each rendered frame to the first frame that asks, and to it only', () => {
    const { clock, turns } = turnsAt(16);
    const first = {};
    const second = {};
    expect(turns.claim(first, true)).toBe(true);
    expect(turns.claim(second, true)).toBe(false);
    // Asking again in the same frame (a resize, then the tick) keeps the turn.
    expect(turns.claim(first, true)).toBe(true);
    clock.time = 33;
    expect(turns.claim(second, true)).toBe(true);
    expect(turns.claim(first, true)).toBe(false);
  });

  it('holds the tints back until a frame has passed with no solid layers asked for', () => {
    const { clock, turns } = turnsAt(16);
    const painted = {};
    const waiting = {};
    expect(turns.claim(painted, true)).toBe(true);
    expect(turns.claim(waiting, true)).toBe(false);
    clock.time = 33;
    // The painted card's tint asks first, yet the waiting card's solid layers get the frame.
    expect(turns.claim(painted, false)).toBe(false);
    expect(turns.claim(waiting, true)).toBe(true);
    clock.time = 50;
    // Solid layers were asked for in the last frame: a later card may still want them.
    expect(turns.claim(painted, false)).toBe(false);
    clock.time = 66;
    expect(turns.claim(painted, false)).toBe(true);
    expect(turns.claim(waiting, false)).toBe(false);
  });

  it.each([null, undefined])('lets everyone paint where no frame time is known (%s)', (time) => {
    const turns = createPaintTurns(() => time);
    expect(turns.claim({}, true)).toBe(true);
    expect(turns.claim({}, false)).toBe(true);
  });
});
