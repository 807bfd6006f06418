/*
 * Runs the helpers against the test environment's localStorage and then against stubbed globals,
 * pinning that bad text or a failing store reads as undefined. Stubbing works because the helpers
 * look the global up on each call.
 */
import { forgetStored, readStoredJson, storeJson } from './local-store';

afterEach(() => {
  // Unstubbing has to come first: clear() on the undefined or refusing stub would itself throw,
  // and the real storage would keep its entries.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('local store', () => {
  it('keeps a value as JSON, reads it back, and forgets it', () => {
    storeJson('k', { frames: [1, 'a'] });
    expect(localStorage.getItem('k')).toBe('{"frames":[1,"a"]}');
    expect(readStoredJson('k')).toEqual({ frames: [1, 'a'] });
    forgetStored('k');
    expect(readStoredJson('k')).toBeUndefined();
  });

  it('reads text that is no JSON as nothing', () => {
    // Cut-off JSON makes JSON.parse throw, which the reader turns into undefined.
    localStorage.setItem('k', '{"frames":');
    expect(readStoredJson('k')).toBeUndefined();
  });

  it.each([
    ['no store', undefined],
    [
      'a store that refuses',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('never throws with %s', (_, store) => {
    vi.stubGlobal('localStorage', store);
    expect(() => storeJson('k', [1])).not.toThrow();
    expect(readStoredJson('k')).toBeUndefined();
    expect(() => forgetStored('k')).not.toThrow();
  });
});
