import { act, render, type RenderResult } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { useAnchorKey, type AnchorKey } from './anchor-key';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/index';
import { Navigator } from './navigation/navigator';
import {
  navigatorKey,
  type NavigatorState,
  type PageRoute,
  type RouteSettings,
} from './navigation/navigator-key';
import { createPageRoute } from './navigation/page-route';
import type { OpenRouteTable } from './navigation/route-table';
import { PAGE_TRANSITION_MS } from './navigation/navigator-controller';
import { OverlayHost } from './overlay/overlay-host';
import { overlayStore } from './overlay/overlay';
import { _closeAllDialogsForTests } from './dialogs/show-dialog';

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
  const result = render(
    <>
      <Navigator navigatorKey={navigatorKey} home={home} generateRoute={generateRoute} />
      <OverlayHost />
    </>,
  );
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
