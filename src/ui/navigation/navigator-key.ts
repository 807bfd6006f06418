import type { ReactNode } from 'react';
import type { AppRouteTable, ReplacementArgs, RouteArgs, RouteNameOf } from './route-table';

/** The name and argument a route was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page with the platform's standard page transition. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  /** false: the page appears without the entrance transition (the first page). */
  readonly animate?: boolean;
}

/** One route on the stack, as seen from outside its page (dialogs follow their route with it). */
export interface RouteHandle {
  readonly settings: RouteSettings;
  /** The top-most route still on the stack. */
  readonly isCurrent: boolean;
  /** Still on the stack (false once popped, replaced or removed). */
  readonly isActive: boolean;
  /** Called whenever the stack changes. */
  subscribe(listener: () => void): () => void;
  /** Called once when the route leaves the stack; at once when it already has. */
  onRemoved(listener: () => void): () => void;
}

export interface NavigatorState<R extends object = AppRouteTable> {
  /** Settles with the result the pushed route is popped with (undefined when removed otherwise). */
  pushNamed<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    ...args: RouteArgs<R, N>
  ): Promise<T | undefined>;
  /** Replaces the current route; the replaced route's own push settles with `result`. */
  pushReplacementNamed<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    ...args: ReplacementArgs<R, N>
  ): Promise<T | undefined>;
  /** The pushed route becomes the only one. */
  pushNamedAndRemoveAll<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    ...args: RouteArgs<R, N>
  ): Promise<T | undefined>;
  /**
   * For a name from outside the app (a tapped notification's route): neither the name nor the
   * argument is checked, and a name the app does not know opens the fallback page.
   */
  pushUncheckedNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined>;
  pushAndRemoveAll<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Pops the current route with `result`; does nothing when it is the only route. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Pops when possible; tells whether it did. */
  maybePop(): boolean;
  currentRoute(): RouteHandle | undefined;
}

/** Reaches the navigator from code without a component; currentState is absent while none is mounted. */
export interface NavigatorKey {
  readonly currentState: NavigatorState | undefined;
}

/** @internal what the Navigator writes into */
export interface WritableNavigatorKey extends NavigatorKey {
  currentState: NavigatorState | undefined;
}

export function createNavigatorKey(): NavigatorKey {
  const key: WritableNavigatorKey = { currentState: undefined };
  return key;
}

/** The app's one navigator key, installed in the root. */
export const navigatorKey: NavigatorKey = createNavigatorKey();
