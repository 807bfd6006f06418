import { act, render, type RenderResult } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { useAnchorKey, type AnchorKey } from '../ui/anchor-key';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/index';
import { Navigator } from '../ui/navigation/navigator';
import {
  navigatorKey,
  type NavigatorState,
  type PageRoute,
  type RouteSettings,
} from '../ui/navigation/navigator-key';
import { createPageRoute } from '../ui/navigation/page-route';
import type { OpenRouteTable } from '../ui/navigation/route-table';
import { PAGE_TRANSITION_MS } from '../ui/navigation/navigator-controller';
import { OverlayHost } from '../ui/overlay/overlay-host';
import { overlayStore } from '../ui/overlay/overlay';
import { _closeAllDialogsForTests } from '../ui/dialogs/show-dialog';

/** The app's Navigator on the app's navigatorKey, with the overlay host above it. */
function AppFrame(props: {
  home: ReactNode;
  generateRoute: (settings: RouteSettings) => PageRoute;
}) {
  return (
    <>
      <Navigator navigatorKey={navigatorKey} {...props} />
      <OverlayHost />
    </>
  );
}

/**
 * Test rig for code that stands on the toolkit: the app's Navigator (on the app's navigatorKey)
 * and the overlay host, with a fake platform whose back button tests can press.
 */
export interface TestApp extends RenderResult {
  platform: FakePlatform;
  /** Open to any name and argument: the rig's routes are the test's own. */
  navigator(): NavigatorState<OpenRouteTable>;
  pressBack(): void;
  /** Lets page and dialog transitions finish (needs fake timers). */
  settle(ms?: number): void;
}

export function renderTestApp(
  home: ReactNode,
  routes: Record<string, (settings: RouteSettings) => ReactNode> = {},
): TestApp {
  const platform = createFakePlatform();
  installPlatform(platform);
  _closeAllDialogsForTests();
  overlayStore._clear();
  const generateRoute = (settings: RouteSettings): PageRoute => {
    const build = routes[settings.name];
    return createPageRoute(settings, () =>
      build ? build(settings) : <p>{`未知路由: ${settings.name}`}</p>,
    );
  };
  const result = render(<AppFrame home={home} generateRoute={generateRoute} />);
  return {
    ...result,
    platform,
    navigator: () => {
      const state = navigatorKey.currentState;
      if (!state) throw new Error('no Navigator is mounted');
      return state as NavigatorState<OpenRouteTable>;
    },
    pressBack: () => act(() => platform.lifecycle.pressBack()),
    settle: (ms = PAGE_TRANSITION_MS) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
  };
}

export interface MountedRoute {
  /** Every route the navigator generated after the page under test, in order. */
  readonly opened: RouteSettings[];
}

/**
 * Opens the page `name` with `args` on the app's Navigator (with the overlay host), drawing every
 * other route as a labelled stub and recording it in `opened`.
 */
export function mountRoute(
  name: string,
  args: unknown,
  build: (settings: RouteSettings) => ReactNode,
): MountedRoute {
  const opened: RouteSettings[] = [];
  let first = true;
  render(
    <AppFrame
      home={<div>home page</div>}
      generateRoute={(settings) => {
        const isPage = first && settings.name === name;
        if (isPage) first = false;
        else opened.push(settings);
        return createPageRoute(settings, () =>
          isPage ? build(settings) : <div>page {settings.name}</div>,
        );
      }}
    />,
  );
  act(() => {
    void navigatorKey.currentState!.pushUncheckedNamed(name, args);
  });
  return { opened };
}

/** A stand-in that bears `anchorKey` with `handle`, for tests that mock a keyed component. */
export function KeyBearer({
  anchorKey,
  handle,
  children,
}: {
  anchorKey?: AnchorKey<unknown>;
  handle: unknown;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useAnchorKey(anchorKey, handle, ref);
  return <div ref={ref}>{children}</div>;
}
