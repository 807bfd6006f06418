/*
 * Checks that work started through useLifetime (timers, idle callbacks, guarded promises) ends
 * with the component that started it. Small components hand their lifetime object out to the test,
 * which uses it from outside both before and after the end. The first group mounts such a
 * component alone and ends it by unmounting. The second puts it in a page of the test app, where
 * removing the route ends the lifetime before React takes the page away.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useLifetime, type Lifetime } from './lifetime';
import { renderTestApp } from '../test/test-app';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands the lifetime out from an effect, so the test gets it only after the component has mounted.
 */
function Probe({ onReady }: { onReady: (lifetime: Lifetime) => void }) {
  const lifetime = useLifetime();
  useEffect(() => {
    onReady(lifetime);
  }, [lifetime, onReady]);
  return null;
}

function mount() {
  let lifetime!: Lifetime;
  // render flushes effects before it returns, so `lifetime` is assigned by the time the next line
  // reads it.
  const view = render(<Probe onReady={(l) => (lifetime = l)} />);
  return { lifetime, unmount: view.unmount };
}

describe('useLifetime', () => {
  it('runs timers while mounted and none after unmount', () => {
    const { lifetime, unmount } = mount();
    const timeout = vi.fn();
    const interval = vi.fn();
    lifetime.setTimeout(timeout, 100);
    lifetime.setInterval(interval, 50);
    act(() => void vi.advanceTimersByTime(100));
    expect(timeout).toHaveBeenCalledTimes(1);
    expect(interval).toHaveBeenCalledTimes(2);

    // Left pending on purpose, next to the running interval, so that unmount has one of each to
    // stop.
    lifetime.setTimeout(timeout, 100);
    unmount();
    expect(lifetime.isAlive()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(timeout).toHaveBeenCalledTimes(1);
    expect(interval).toHaveBeenCalledTimes(2);
    // Zero shows that the timers were really cleared, not just that their callbacks were ignored.
    expect(vi.getTimerCount()).toBe(0);
    // Scheduling after removal is harmless too.
    expect(() => lifetime.setTimeout(timeout, 10)).not.toThrow();
    vi.advanceTimersByTime(100);
    expect(timeout).toHaveBeenCalledTimes(1);
  });

  it('whenIdle() runs at the next idle moment while mounted, and is cancelled by unmount', () => {
    // A fake idle queue: nothing runs until the test calls `run`, and cancelling deletes the
    // entry, so its size tells what is still scheduled.
    const pending = new Map<number, { run: () => void; timeout?: number }>();
    let nextId = 1;
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      pending.set(nextId, { run, timeout: options?.timeout });
      return nextId++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
    try {
      const { lifetime, unmount } = mount();
      const first = vi.fn();
      lifetime.whenIdle(first, 3000);
      expect(first).not.toHaveBeenCalled();
      expect([...pending.values()].map((p) => p.timeout)).toEqual([3000]);
      // Loops over a copy and deletes each entry before running it, since an idle callback is
      // spent once it starts.
      for (const [id, p] of [...pending]) {
        pending.delete(id);
        p.run();
      }
      expect(first).toHaveBeenCalledTimes(1);

      const late = vi.fn();
      lifetime.whenIdle(late, 3000);
      unmount();
      expect(pending.size).toBe(0);
      // After the end nothing may even be queued, which is why the size is checked again.
      lifetime.whenIdle(late, 3000);
      expect(pending.size).toBe(0);
      expect(late).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed check cannot leave the stubs to the next case, which
      // needs idle callbacks to be absent.
      vi.unstubAllGlobals();
    }
  });

  it('whenIdle() falls back to the next turn where idle callbacks do not exist', () => {
    const { lifetime } = mount();
    const fn = vi.fn();
    lifetime.whenIdle(fn, 3000);
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 ms runs only timers that are due at once, so the 3000 ms limit plays no part
    // in the fallback.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('clear() cancels one timer', () => {
    const { lifetime } = mount();
    const fn = vi.fn();
    const id = lifetime.setTimeout(fn, 100);
    lifetime.clear(id);
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });

  it('guard() settles while mounted and never after unmount, even on rejection', async () => {
    // The wait at the end of this case sleeps on a real setTimeout, which would never fire under
    // fake timers.
    vi.useRealTimers();
    const { lifetime, unmount } = mount();
    await expect(lifetime.guard(Promise.resolve(5))).resolves.toBe(5);
    await expect(lifetime.guard(Promise.reject(new Error('x')))).rejects.toThrow('x');

    let resolveLate!: (v: number) => void;
    let rejectLate!: (e: Error) => void;
    const settled = vi.fn();
    // `settled` takes both outcomes, so a late value and a late error would each be noticed.
    lifetime.guard(new Promise<number>((r) => (resolveLate = r))).then(settled, settled);
    lifetime.guard(new Promise<number>((_, r) => (rejectLate = r))).then(settled, settled);
    unmount();
    resolveLate(1);
    rejectLate(new Error('late'));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('useLifetime inside a page', () => {
  // Like Probe, but it draws text, so a case can tell whether the page is still in the document.
  function AwaitingPage({ onResult }: { onResult: (lifetime: Lifetime) => void }) {
    const lifetime = useLifetime();
    useEffect(() => {
      onResult(lifetime);
    }, [lifetime, onResult]);
    return <p>awaiting page</p>;
  }

  it('ends when a push that removes all clears its route away, while the page is still drawn', async () => {
    let lifetime!: Lifetime;
    const app = renderTestApp(<AwaitingPage onResult={(l) => (lifetime = l)} />, {
      '/notifications': () => <p>notifications</p>,
      '/login': () => <p>login</p>,
    });
    const afterNotifications = vi.fn();
    act(() => {
      // The pushed route is cleared away together with this page; whatever that does to the
      // awaited promise must not reach the callback.
      void lifetime.guard(app.navigator().pushNamed('/notifications')).then(afterNotifications);
    });
    app.settle();
    const late = vi.fn();
    lifetime.setTimeout(late, 10);

    act(() => void app.navigator().pushNamedAndRemoveAll('/login'));
    // The page is still in the document, so its unmounting cannot be what ended the lifetime; the
    // removal of its route did.
    expect(screen.getByText('awaiting page')).toBeInTheDocument();
    expect(lifetime.isAlive()).toBe(false);
    await act(async () => undefined);
    app.settle();
    expect(afterNotifications).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(screen.queryByText('awaiting page')).toBeNull();
  });

  it('lives on while another page covers it, and its awaited pop result arrives', async () => {
    let lifetime!: Lifetime;
    const app = renderTestApp(<AwaitingPage onResult={(l) => (lifetime = l)} />, {
      '/notifications': () => <p>notifications</p>,
    });
    let result!: Promise<unknown>;
    act(() => {
      result = lifetime.guard(app.navigator().pushNamed('/notifications'));
    });
    app.settle();
    // The covered page's route never left the stack, so the guard is still live and passes the
    // popped value on.
    act(() => app.navigator().pop('done'));
    await expect(result).resolves.toBe('done');
    expect(lifetime.isAlive()).toBe(true);
  });
});
