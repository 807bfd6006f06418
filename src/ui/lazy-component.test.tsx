/*
 * Drives lazyComponent with loads the test settles itself, covering both of its paths: through
 * Suspense when mounted before the code arrives, and directly when preload finished first. Counter
 * holds state, so a remount would show as a count back at 0.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyComponent } from './lazy-component';
import { deferred } from '../test/async';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyComponent', () => {
  it('shows the fallback until the code arrives, then the component with its props', async () => {
    const code = deferred<typeof Counter>();
    const Lazy = lazyComponent(() => code.promise, <p>loading</p>);
    render(<Lazy label="taps" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => code.resolve(Counter));
    expect(await screen.findByRole('button')).toHaveTextContent('taps 0');
  });

  it('renders a preloaded component in the first frame, and loads it only once', async () => {
    const load = vi.fn(async () => Counter);
    const Lazy = lazyComponent(load, <p>loading</p>);
    // The second call comes before the load has settled and shares its promise. The render below
    // then finds the component loaded and skips Suspense.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy label="ready" />);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('ready 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a page that mounted before its code arrived', async () => {
    const code = deferred<typeof Counter>();
    const Lazy = lazyComponent(() => code.promise);
    const { rerender } = render(<Lazy label="a" />);
    await act(async () => code.resolve(Counter));
    const button = await screen.findByRole('button');
    act(() => button.click());
    // The code is loaded by now, but this mount keeps its suspended path; choosing again would
    // remount Counter and show 'b 0'.
    rerender(<Lazy label="b" />);
    expect(screen.getByRole('button')).toHaveTextContent('b 1');
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Counter);
    const Lazy = lazyComponent(load);
    // The rejection clears the pending promise, so the next preload calls load again.
    await expect(Lazy.preload()).rejects.toThrow('chunk missing');
    await expect(Lazy.preload()).resolves.toBe(Counter);
  });
});
