/*
 * Drives the typed time line on fake timers, starting it through the handle that the component
 * publishes on its anchor key, as a parent would. Each test reads the drawn text back from the DOM
 * and counts completion calls. With the default duration of 800 ms, waits below that catch a run
 * midway and waits beyond it let the run finish.
 */
import { act, render } from '@testing-library/react';
import { ModuleType } from '../../models/platform-member';
import { createAnchorKey } from '../../ui/anchor-key';
import { TimeDisplay, typedCharacterCount, type TimeDisplayHandle } from './time-display';
import { advanceSync } from '../../test/async';

const TIME = '2025-06-11 16:05:00';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(module: ModuleType | undefined) {
  const key = createAnchorKey<TimeDisplayHandle>();
  const onTypingComplete = vi.fn();
  const view = render(
    <TimeDisplay module={module} anchorKey={key} onTypingComplete={onTypingComplete} />,
  );
  // Reads the whole element on each call, because typed characters go into a tail span beside the
  // rendered text and only textContent joins the two.
  const line = () => view.container.firstElementChild?.textContent;
  const start = () => act(() => key.currentState?.startTypingAnimation());
  return { view, key, onTypingComplete, line, start };
}

describe('TimeDisplay', () => {
  it('shows "..." until started, then types the first time keyword and reports once', () => {
    const { line, start, onTypingComplete } = setup(
      new ModuleType({ timeKeywords: [TIME, '2025-06-12 00:00:00'] }),
    );
    expect(line()).toBe('...');
    start();
    expect(line()).toBe('');
    advanceSync(320);
    const partial = line() ?? '';
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(TIME.length);
    expect(TIME.startsWith(partial)).toBe(true);
    advanceSync(600);
    expect(line()).toBe(TIME);
    expect(onTypingComplete).toHaveBeenCalledTimes(1);
  });

  // The second start comes 400 ms in. Had it restarted the run, completion would be due at 1200
  // ms, so the one call seen by 900 ms shows that it was ignored.
  it('ignores a start while typing; after the end a start types again from empty', () => {
    const { line, start, onTypingComplete } = setup(new ModuleType({ timeKeywords: [TIME] }));
    start();
    advanceSync(400);
    const midway = line();
    start();
    expect(line()).toBe(midway);
    advanceSync(500);
    expect(onTypingComplete).toHaveBeenCalledTimes(1);
    start();
    expect(line()).toBe('');
    advanceSync(900);
    expect(line()).toBe(TIME);
    expect(onTypingComplete).toHaveBeenCalledTimes(2);
  });

  // Both rows leave the time text empty, so the start returns before marking the line as started;
  // once marked, an empty text would draw nothing instead of the dots.
  it.each([
    ['no module', undefined],
    ['no time keywords', new ModuleType({ timeKeywords: [] })],
  ])('with %s it keeps "..." and a start does nothing', (_name, module) => {
    const { line, start, onTypingComplete } = setup(module);
    start();
    advanceSync(1000);
    expect(line()).toBe('...');
    expect(onTypingComplete).not.toHaveBeenCalled();
  });

  it('a new module object returns the line to "..." even while a run is still going', () => {
    const first = new ModuleType({ timeKeywords: [TIME] });
    const { view, key, line, start } = setup(first);
    start();
    advanceSync(300);
    view.rerender(
      <TimeDisplay
        module={new ModuleType({ timeKeywords: ['2030-01-01 00:00:00'] })}
        anchorKey={key}
      />,
    );
    expect(line()).toBe('...');
    // Takes the old run past its 800 ms end. Its completion must not write a text, since the new
    // module has cleared the started mark.
    advanceSync(600);
    expect(line()).toBe('...');
  });

  it('does nothing once removed, even through a kept handle', () => {
    const { view, key, onTypingComplete } = setup(new ModuleType({ timeKeywords: [TIME] }));
    // Kept from before removal because the key drops its handle on unmount; the call below then
    // reaches the component's own alive check.
    const handle = key.currentState;
    view.unmount();
    expect(key.currentState).toBeUndefined();
    expect(() => handle?.startTypingAnimation()).not.toThrow();
    advanceSync(1000);
    expect(onTypingComplete).not.toHaveBeenCalled();
  });
});

// Rounding alone settles the last row, as 19.0000019 becomes 19; the cap to the length matters for
// larger overshoots, such as 1.05 × 19, which rounds to 20.
it.each([
  [0, 19, 0],
  [1, 19, 19],
  // 1.5 characters: halves round up
  [0.5, 3, 2],
  [0.49, 3, 1],
  // eased values may overshoot by a rounding error
  [1.0000001, 19, 19],
])('typedCharacterCount(%f, %i) = %i', (eased, length, expected) => {
  expect(typedCharacterCount(eased, length)).toBe(expected);
});
