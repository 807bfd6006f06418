import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { addBackHandler } from './back-handlers';
import type { RouteObserverCallbacks } from './navigator-controller';
import {
  navigatorKey,
  type NavigatorState,
  type PageRoute,
  type RouteHandle,
  type RouteSettings,
} from './navigator-key';
import { NavigatorContext, RouteContext } from './navigator';
import type { AppRouteName, AppRouteTable, ReplacementArgs, RouteArgs } from './route-table';

/**
 * Forwards to whatever navigator `navigatorKey` holds at call time, and skips the navigation
 * when none is mounted: what components outside the Navigator (overlay entries) get.
 */
const keyNavigator: NavigatorState = {
  pushNamed: <N extends AppRouteName, T>(name: N, ...args: RouteArgs<AppRouteTable, N>) =>
    navigatorKey.currentState?.pushNamed<N, T>(name, ...args) ?? Promise.resolve(undefined),
  pushReplacementNamed: <N extends AppRouteName, T>(
    name: N,
    ...args: ReplacementArgs<AppRouteTable, N>
  ) =>
    navigatorKey.currentState?.pushReplacementNamed<N, T>(name, ...args) ??
    Promise.resolve(undefined),
  pushNamedAndRemoveAll: <N extends AppRouteName, T>(
    name: N,
    ...args: RouteArgs<AppRouteTable, N>
  ) =>
    navigatorKey.currentState?.pushNamedAndRemoveAll<N, T>(name, ...args) ??
    Promise.resolve(undefined),
  pushUncheckedNamed: <T>(name: string, args?: unknown) =>
    navigatorKey.currentState?.pushUncheckedNamed<T>(name, args) ?? Promise.resolve(undefined),
  push: <T>(route: PageRoute) =>
    navigatorKey.currentState?.push<T>(route) ?? Promise.resolve(undefined),
  pushReplacement: <T>(route: PageRoute, result?: unknown) =>
    navigatorKey.currentState?.pushReplacement<T>(route, result) ?? Promise.resolve(undefined),
  pushAndRemoveAll: <T>(route: PageRoute) =>
    navigatorKey.currentState?.pushAndRemoveAll<T>(route) ?? Promise.resolve(undefined),
  pop: (result?: unknown) => navigatorKey.currentState?.pop(result),
  canPop: () => navigatorKey.currentState?.canPop() ?? false,
  maybePop: () => navigatorKey.currentState?.maybePop() ?? false,
  currentRoute: () => navigatorKey.currentState?.currentRoute(),
};

/** The navigator the calling component is drawn in (or the app's, from an overlay entry). */
export function useNavigator(): NavigatorState {
  return useContext(NavigatorContext) ?? keyNavigator;
}

/** The route the calling component is drawn in; undefined outside any page (overlay entries). */
export function useRouteHandle(): RouteHandle | undefined {
  return useContext(RouteContext);
}

/** The settings of the route the calling component is drawn in. */
export function useRouteSettings(): RouteSettings {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteSettings() is used outside a route');
  return route.settings;
}

/** Whether the calling component's route is the top-most one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (listener: () => void) => route?.subscribe(listener) ?? (() => undefined),
    [route],
  );
  return useSyncExternalStore(subscribe, () => route?.isCurrent ?? false);
}

/**
 * Whether the calling component can be seen: its route is the top one, or it is drawn outside
 * any route. Continuous effects (glows, marquees) pause while a page covers theirs.
 */
export function useIsShownRoute(): boolean {
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (listener: () => void) => route?.subscribe(listener) ?? (() => undefined),
    [route],
  );
  return useSyncExternalStore(subscribe, () => route?.isCurrent ?? true);
}

/**
 * Hears the calling component's route being covered and uncovered. As with a route observer,
 * didPush runs when the component subscribes; the latest callbacks are always used.
 */
export function useRouteObserver(callbacks: RouteObserverCallbacks): void {
  const route = useContext(RouteContext);
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    if (!route || !route.isActive) return;
    const observers = route.observers;
    const observer = latest;
    observers.add(observer);
    observer.current.didPush?.();
    return () => {
      observers.delete(observer);
    };
  }, [route]);
}

/**
 * While `enabled` and the calling component's route is the current one, the Android back key
 * runs `onBack` instead of popping. Dialogs opened later still take the key first.
 */
export function useBackHandler(onBack: () => void, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => {
      if (route && !route.isCurrent) return false;
      latest.current();
      return true;
    });
  }, [enabled, route]);
}
