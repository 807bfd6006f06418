// Test support for the binding pages: a real navigator and overlay, with every route but the
// page under test drawn as a labelled stub.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogPriorityManager } from '../../gold-bull/dialog-priority-manager';
import { createPageRoute, Navigator, navigatorKey, type RouteSettings } from '../../ui/navigation';
import { OverlayHost, overlayStore } from '../../ui/overlay';

export interface MountedRoute {
  /** Every route the navigator generated after the page under test, in order. */
  readonly opened: RouteSettings[];
}

export function mountRoute(
  name: string,
  args: unknown,
  build: (settings: RouteSettings) => ReactNode,
): MountedRoute {
  const opened: RouteSettings[] = [];
  let first = true;
  render(
    <>
      <Navigator
        navigatorKey={navigatorKey}
        home={<div>home page</div>}
        generateRoute={(settings) => {
          const isPage = first && settings.name === name;
          if (isPage) first = false;
          else opened.push(settings);
          return createPageRoute(settings, () =>
            isPage ? build(settings) : <div>page {settings.name}</div>,
          );
        }}
      />
      <OverlayHost />
    </>,
  );
  act(() => {
    void navigatorKey.currentState!.pushUncheckedNamed(name, args);
  });
  return { opened };
}

/** Lets chains of awaited promises run without moving the clock. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

export const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The frame of every binding page test file: fake timers, fresh mocks and a quiet console for each
 * test, and no dialog left over for the next one.
 */
export function setUpBindingPageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    act(() => {
      DialogPriorityManager.resetForTests();
      overlayStore._clear();
    });
    vi.useRealTimers();
  });
}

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
