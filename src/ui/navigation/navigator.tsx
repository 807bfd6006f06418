import {
  createContext,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { getPlatform } from '../../platform/index';
import { colors, sizes } from '../../theme/tokens';
import { runBackHandlers } from './back-handlers';
import {
  NavigatorController,
  PAGE_TRANSITION_MS,
  type RouteEntry,
  type RoutePhase,
  type RouteView,
} from './navigator-controller';
import type { NavigatorKey, PageRoute, RouteSettings, WritableNavigatorKey } from './navigator-key';

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  /** The first page; its route settings are { name: '/' }. */
  home: ReactNode;
  generateRoute: (settings: RouteSettings) => PageRoute;
}

/** @internal */
export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);
/** @internal */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/**
 * The app's page stack. Every route's page stays mounted while it is on the stack; pages under
 * an opaque page are hidden (keeping their state), and the Android back key closes the top
 * dialog or pops.
 */
export function Navigator({ navigatorKey, home, generateRoute }: NavigatorProps) {
  const [controller] = useState(
    // The first page is drawn from the `home` prop itself, so its route builds nothing.
    () => new NavigatorController(generateRoute, { settings: { name: '/' }, build: () => null }),
  );
  controller.generateRoute = generateRoute;

  useLayoutEffect(() => {
    controller.revive();
    const key = navigatorKey as WritableNavigatorKey;
    key.currentState = controller;
    return () => {
      if (key.currentState === controller) key.currentState = undefined;
      controller.dispose();
    };
  }, [controller, navigatorKey]);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = getPlatform().lifecycle.onBackButton(() => {
        if (runBackHandlers() || controller.maybePop()) return;
        // Listening for the key turns off Android's own handling, which leaves the app from
        // its last page; without this the key would do nothing there.
        getPlatform().appExit.exit();
      });
    } catch (error) {
      console.log(`返回键监听失败: ${String(error)}`);
    }
    return () => unsubscribe?.();
  }, [controller]);

  useEffect(() => {
    // In a browser the history follows the stack, so its back button is this back key.
    const history = getPlatform().pageHistory;
    let reported = 0;
    const report = () => {
      if (controller.depth === reported) return;
      reported = controller.depth;
      history.setDepth(reported);
    };
    report();
    return controller.subscribe(report);
  }, [controller]);

  const views = useSyncExternalStore(
    controller.subscribe,
    controller.getViews,
    controller.getViews,
  );

  return (
    <NavigatorContext.Provider value={controller}>
      <div data-navigator="" style={columnStyle}>
        {views.map((view) => (
          <RoutePage
            key={view.key}
            view={view}
            controller={controller}
            home={view.key === controller.homeKey ? home : undefined}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const columnStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: sizes.maxColumnWidth,
  height: '100%',
  margin: '0 auto',
  overflow: 'hidden',
  background: colors.background,
};

const enterTransition = `transform ${PAGE_TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1), opacity ${PAGE_TRANSITION_MS}ms cubic-bezier(0.42, 0, 1, 1)`;
// The exit plays the entrance backwards, so its curves are the entrance curves mirrored.
const exitTransition = `transform ${PAGE_TRANSITION_MS}ms cubic-bezier(0.8, 0, 0.6, 1), opacity ${PAGE_TRANSITION_MS}ms cubic-bezier(0, 0, 0.58, 1)`;

function pageStyle(phase: RoutePhase, covered: boolean): CSSProperties {
  const base: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: colors.background,
    display: 'flex',
    flexDirection: 'column',
  };
  switch (phase) {
    case 'enterStart':
      return { ...base, opacity: 0, transform: 'translateY(25%)', pointerEvents: 'none' };
    case 'entering':
      return { ...base, opacity: 1, transform: 'translateY(0)', transition: enterTransition };
    case 'exiting':
      return {
        ...base,
        opacity: 0,
        transform: 'translateY(25%)',
        transition: exitTransition,
        pointerEvents: 'none',
      };
    case 'shown':
      // visibility keeps the hidden page laid out (scroll offsets, measured boxes) and its state.
      return covered ? { ...base, visibility: 'hidden', pointerEvents: 'none' } : base;
  }
}

interface RoutePageProps {
  view: RouteView;
  controller: NavigatorController;
  /** Only for the first route: its page follows the Navigator's `home` prop. */
  home: ReactNode | undefined;
}

const RoutePage = memo(function RoutePage({ view, controller, home }: RoutePageProps) {
  const element = useRef<HTMLDivElement>(null);
  const isHome = view.key === controller.homeKey;
  // A page is built once, so re-rendering the stack never recreates it (and its state).
  const built = useMemo(() => (isHome ? null : view.route.build()), [view.route, isHome]);

  useLayoutEffect(() => {
    if (view.phase !== 'enterStart') return;
    // Reading layout commits the starting point, so the next style change transitions from it.
    void element.current?.getBoundingClientRect();
    controller.markEntering(view.key);
  }, [view.phase, view.key, controller]);

  const hidden = view.covered || view.phase === 'exiting';
  return (
    <div
      ref={element}
      data-route={view.route.settings.name}
      data-route-phase={view.phase}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={pageStyle(view.phase, view.covered)}
    >
      <RouteContext.Provider value={view.handle}>{isHome ? home : built}</RouteContext.Provider>
    </div>
  );
});
