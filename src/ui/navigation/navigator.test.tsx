/*
 * Drives the navigator through a rendered app and checks what a user or caller could notice: page
 * text, hidden attributes, settled promises, observer events and the depths given to the page
 * history. Tests built on `renderTestApp` share the small `routes` table, act through
 * `app.navigator()` or `app.pressBack()`, and call `app.settle()` where an assertion depends on a
 * transition being over. Assertions made before `settle()` are deliberate: the stack changes at
 * once, while the pages involved stay drawn for the length of the transition. Fake timers keep
 * those two moments apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { showDialog } from '../dialogs';
import { renderTestApp } from '../../test/test-app';
import { useIsCurrentRoute, useNavigator, useRouteObserver, useRouteSettings } from './hooks';
import { Navigator } from './navigator';
import { navigatorKey, type NavigatorState } from './navigator-key';
import type { OpenRouteTable } from './route-table';

// Installed before the app renders, because the controller arms its 300 ms transition timers as
// soon as a route is pushed. With real timers, the checks made in mid-transition would race the
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The count lives in component state, so it would fall back to 0 if the page were remounted; the
 * suffix shows whether the page's route is on top. Both end up in one string, so exact text
 * queries have to include the suffix.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label}: ${count}${current ? ' (current)' : ''}`}
    </button>
  );
}

function ArgsPage() {
  const settings = useRouteSettings();
  return <p>{`${settings.name} ${JSON.stringify(settings.arguments)}`}</p>;
}

const routes = {
  '/a': () => <Counter label="A" />,
  '/b': () => <Counter label="B" />,
  '/args': () => <ArgsPage />,
};

/** The page element a text sits in. */
const pageOf = (text: RegExp | string) =>
  screen.getByText(text, { ignore: false }).closest('[data-route]')!;

describe('Navigator', () => {
  it('keeps lower pages mounted with their state, hidden, and pops back to them', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    fireEvent.click(screen.getByText('Home: 0 (current)'));
    fireEvent.click(screen.getByText('Home: 1 (current)'));

    // `void` drops the promise that `pushNamed` returns. Handing it to `act` would turn the call
    // into an async `act` that has to be awaited.
    act(() => void app.navigator().pushNamed('/a'));
    expect(screen.getByText('A: 0 (current)')).toBeInTheDocument();
    // While the new page slides in, the one below still shows through.
    expect(pageOf('Home: 2')).not.toHaveAttribute('aria-hidden');
    app.settle();
    // The pattern is anchored because Home has lost its ` (current)` suffix. Home is covered only
    // now: an opaque page hides those below once its phase is `shown`, not while it is entering.
    expect(pageOf(/^Home: 2$/)).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf(/^Home: 2$/)).toHaveStyle({ visibility: 'hidden' });

    act(() => app.navigator().pop());
    // No `settle()` is needed here: `pop` marks A removed at once, which makes Home current
    // although A is still drawn sliding out.
    expect(screen.getByText('Home: 2 (current)', { ignore: false })).toBeInTheDocument();
    app.settle();
    expect(screen.queryByText(/^A:/)).toBeNull();
    expect(pageOf('Home: 2 (current)')).not.toHaveAttribute('aria-hidden');
  });

  it('settles pushNamed with the pop result, and with undefined for routes removed otherwise', async () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    let popped!: Promise<unknown>;
    act(() => {
      popped = app.navigator().pushNamed('/a');
    });
    // This pops A while it is still entering. The result reaches the promise during `pop` itself,
    // so the await below needs no timer to advance.
    act(() => app.navigator().pop({ picked: 7 }));
    await expect(popped).resolves.toEqual({ picked: 7 });

    let replaced!: Promise<unknown>;
    let removed!: Promise<unknown>;
    act(() => {
      replaced = app.navigator().pushNamed('/a');
    });
    act(() => {
      // The second argument is the new route's own argument, the third the result for the route
      // being replaced. So `replaced` settles with the string, while `removed` belongs to `/b` and
      // stays pending until the next push clears the stack.
      removed = app.navigator().pushReplacementNamed('/b', undefined, 'replaced-with');
    });
    await expect(replaced).resolves.toBe('replaced-with');
    act(() => void app.navigator().pushNamedAndRemoveAll('/a'));
    await expect(removed).resolves.toBeUndefined();
  });

  it('replaces the current route: popping the replacement returns below the replaced one', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/a'));
    app.settle();
    act(() => void app.navigator().pushReplacementNamed('/b'));
    app.settle();
    expect(screen.queryByText(/^A:/)).toBeNull();
    expect(app.navigator().canPop()).toBe(true);
    act(() => app.navigator().pop());
    app.settle();
    expect(screen.getByText('Home: 0 (current)')).toBeInTheDocument();
  });

  it('pushNamedAndRemoveAll leaves the pushed route as the only one', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/a'));
    act(() => void app.navigator().pushNamed('/b'));
    app.settle();
    act(() => void app.navigator().pushNamedAndRemoveAll('/args', { authState: 'offline' }));
    // Checked before settling: `canPop` counts routes not yet removed, so it is false at once,
    // while the old pages leave the document only when the entering page is at rest.
    expect(app.navigator().canPop()).toBe(false);
    app.settle();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(screen.getByText('/args {"authState":"offline"}')).toBeInTheDocument();

    act(() => app.navigator().pop());
    expect(app.navigator().maybePop()).toBe(false);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('hands the route settings to generateRoute and shows its fallback for unknown names', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/args', { phone: '138' }));
    expect(screen.getByText('/args {"phone":"138"}')).toBeInTheDocument();
    act(() => void app.navigator().pushNamed('/nowhere'));
    expect(screen.getByText('未知路由: /nowhere')).toBeInTheDocument();
    // The optional call would skip the push silently if no navigator held the key; the next
    // assertion catches that, since the `/args` page opened earlier shows `phone` instead.
    act(() => void navigatorKey.currentState?.pushUncheckedNamed('/args', { productId: 7 }));
    expect(screen.getByText('/args {"productId":7}')).toBeInTheDocument();
  });

  it('tells route observers about pushes and pops around their route', () => {
    const events: string[] = [];
    function Observed({ name }: { name: string }) {
      useRouteObserver({
        didPush: () => events.push(`${name} didPush`),
        didPushNext: () => events.push(`${name} didPushNext`),
        didPopNext: () => events.push(`${name} didPopNext`),
        didPop: () => events.push(`${name} didPop`),
      });
      return null;
    }
    const app = renderTestApp(<Observed name="home" />, { '/a': () => <Observed name="a" /> });
    act(() => void app.navigator().pushNamed('/a'));
    act(() => app.navigator().pop());
    // The order follows the controller: the covered route is notified before the new entry is
    // added, and `didPush` waits for the new page's effect to subscribe. On a pop the leaving
    // route hears first, which works because its page is still mounted during the exit transition.
    expect(events).toEqual([
      'home didPush',
      'home didPushNext',
      'a didPush',
      'a didPop',
      'home didPopNext',
    ]);
  });

  it('sets navigatorKey.currentState only while mounted', () => {
    // The key is shared by the whole module, so this also requires that the trees of earlier tests
    // have been unmounted.
    expect(navigatorKey.currentState).toBeUndefined();
    const { unmount } = render(
      <Navigator
        navigatorKey={navigatorKey}
        home={<p>home</p>}
        generateRoute={() => {
          // `home` is passed in directly and nothing is pushed by name, so a call to this function
          // would mean a route was generated without need.
          throw new Error('unused');
        }}
      />,
    );
    expect(navigatorKey.currentState?.canPop()).toBe(false);
    unmount();
    expect(navigatorKey.currentState).toBeUndefined();
  });

  it('useNavigator inside a page pushes on its navigator', () => {
    function Opener() {
      const navigator = useNavigator() as NavigatorState<OpenRouteTable>;
      return <button onClick={() => void navigator.pushNamed('/a')}>open</button>;
    }
    renderTestApp(<Opener />, routes);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('A: 0 (current)')).toBeInTheDocument();
  });
});

describe('Android back button', () => {
  it('tells the page history how deep the stack is after each change', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/a'));
    act(() => void app.navigator().pushNamed('/b'));
    act(() => void app.navigator().pushReplacementNamed('/a'));
    app.settle();
    app.pressBack();
    act(() => void app.navigator().pushNamedAndRemoveAll('/b'));
    // Starting at 1, the two pushes give 2 and 3. The replacement keeps the depth at 3 and so adds
    // no entry, back gives 2, and removing all gives 1.
    expect(app.platform.pageHistory.depths).toEqual([1, 2, 3, 2, 1]);
  });

  it('pops when it can and leaves the app from the last route', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/a'));
    app.settle();
    app.pressBack();
    app.settle();
    expect(screen.queryByText(/^A:/)).toBeNull();
    expect(app.platform.appExit.exitCount).toBe(0);
    app.pressBack();
    app.settle();
    expect(screen.getByText('Home: 0 (current)')).toBeInTheDocument();
    expect(app.platform.appExit.exitCount).toBe(1);
  });

  it('closes the top dialog first, or is swallowed by one that forbids it', async () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void app.navigator().pushNamed('/a'));
    app.settle();

    let locked!: Promise<unknown>;
    let closable!: Promise<unknown>;
    act(() => {
      // Opened first, so it lies under the closable dialog. The first back press must reach the
      // newer one, and the second must be consumed here without popping page A.
      locked = showDialog({ builder: () => <p>locked</p>, backDismissible: false });
      closable = showDialog({ builder: () => <p>closable</p> });
    });
    app.pressBack();
    await expect(closable).resolves.toBeUndefined();
    app.pressBack();
    app.settle();
    expect(screen.getByText('locked')).toBeInTheDocument();
    expect(screen.getByText('A: 0 (current)')).toBeInTheDocument();
    expect(app.navigator().canPop()).toBe(true);
    void locked;
  });

  it('pops a page pushed over a dialog instead of closing the dialog, which hides meanwhile', () => {
    const app = renderTestApp(<Counter label="Home" />, routes);
    act(() => void showDialog({ builder: () => <p>question</p> }));
    act(() => void app.navigator().pushNamed('/a'));
    app.settle();
    // Role queries skip elements hidden from the accessibility tree, so null here means hidden or
    // absent. The last assertion shows that the dialog was still open.
    expect(screen.queryByRole('dialog')).toBeNull();

    app.pressBack();
    app.settle();
    expect(screen.queryByText(/^A:/)).toBeNull();
    expect(screen.getByRole('dialog')).toHaveTextContent('question');
  });
});
