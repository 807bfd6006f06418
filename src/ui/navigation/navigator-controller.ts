import type { NavigatorState, PageRoute, RouteHandle, RouteSettings } from './navigator-key';
import type { AppRouteName, AppRouteTable, ReplacementArgs, RouteArgs } from './route-table';

/** Length of the page transition, in and out. */
export const PAGE_TRANSITION_MS = 300;

export interface RouteObserverCallbacks {
  /** The route was pushed (called when the observer subscribes, as the route is on screen then). */
  didPush?: () => void;
  /** The route above was popped and this route is the current one again. */
  didPopNext?: () => void;
  /** Another route was pushed on top of this one. */
  didPushNext?: () => void;
  /** This route was popped. */
  didPop?: () => void;
}

/**
 * enterStart: drawn at the transition's starting point, waiting for its first layout;
 * entering: transitioning in; shown: at rest; exiting: transitioning out after a pop.
 */
export type RoutePhase = 'enterStart' | 'entering' | 'shown' | 'exiting';

/** What the Navigator component draws for one route. */
export interface RouteView {
  readonly key: number;
  readonly route: PageRoute;
  readonly phase: RoutePhase;
  /** An opaque route at rest lies above: keep this page mounted but hidden. */
  readonly covered: boolean;
  readonly handle: RouteEntry;
}

export class RouteEntry implements RouteHandle {
  phase: RoutePhase;
  removed = false;
  readonly observers = new Set<{ current: RouteObserverCallbacks }>();
  private readonly _removedListeners = new Set<() => void>();
  private _enterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly key: number,
    readonly route: PageRoute,
    private readonly _owner: NavigatorController,
    private readonly _resolve: (result: unknown) => void,
  ) {
    this.phase = route.animate === false ? 'shown' : 'enterStart';
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }

  get isCurrent(): boolean {
    return this._owner.top() === this;
  }

  get isActive(): boolean {
    return !this.removed;
  }

  subscribe(listener: () => void): () => void {
    return this._owner.subscribe(listener);
  }

  onRemoved(listener: () => void): () => void {
    if (this.removed) {
      listener();
      return () => undefined;
    }
    const entry = () => listener();
    this._removedListeners.add(entry);
    return () => this._removedListeners.delete(entry);
  }

  /** @internal */
  _markRemoved(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this._resolve(result);
    const listeners = [...this._removedListeners];
    this._removedListeners.clear();
    for (const listener of listeners) safely(listener);
  }

  /** @internal */
  _notify(event: keyof RouteObserverCallbacks): void {
    for (const observer of [...this.observers]) {
      const callback = observer.current[event];
      if (callback) safely(callback);
    }
  }

  /** @internal */
  _setEnterTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (this._enterTimer !== undefined) clearTimeout(this._enterTimer);
    this._enterTimer = timer;
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(error);
  }
}

/**
 * The route stack behind the Navigator component, kept outside React so that operations called
 * back to back (pop then push, from timers or from navigatorKey) each see the previous one.
 * Routes leave the stack at once (their push settles, their dialogs close); their pages stay
 * drawn until the transition that hides them is over.
 */
export class NavigatorController implements NavigatorState {
  private _entries: RouteEntry[] = [];
  private _views: readonly RouteView[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _nextKey = 1;
  private _disposed = false;
  /** The key of the first route, whose page is the Navigator's `home`. */
  readonly homeKey: number;

  constructor(
    private _generateRoute: (settings: RouteSettings) => PageRoute,
    initial: PageRoute,
  ) {
    const home = this._newEntry({ ...initial, animate: false }, () => undefined);
    this.homeKey = home.key;
    this._entries.push(home);
    this._rebuildViews();
  }

  set generateRoute(generate: (settings: RouteSettings) => PageRoute) {
    this._generateRoute = generate;
  }

  // ---- NavigatorState ----

  pushNamed<N extends AppRouteName, T = unknown>(
    name: N,
    ...args: RouteArgs<AppRouteTable, N>
  ): Promise<T | undefined> {
    return this.pushUncheckedNamed<T>(name, args[0]);
  }

  pushReplacementNamed<N extends AppRouteName, T = unknown>(
    name: N,
    ...[args, result]: ReplacementArgs<AppRouteTable, N>
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this._generate(name, args), result);
  }

  pushNamedAndRemoveAll<N extends AppRouteName, T = unknown>(
    name: N,
    ...args: RouteArgs<AppRouteTable, N>
  ): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this._generate(name, args[0]));
  }

  pushUncheckedNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this._generate(name, args));
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this._push<T>(route, () => {
      this.top()?._notify('didPushNext');
    });
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    return this._push<T>(route, () => {
      this.top()?._markRemoved(result);
    });
  }

  pushAndRemoveAll<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this._push<T>(route, () => {
      this.top()?._notify('didPushNext');
      for (const entry of this._entries) entry._markRemoved(undefined);
    });
  }

  pop(result?: unknown): void {
    if (this._disposed || !this.canPop()) return;
    const popped = this.top();
    if (!popped) return;
    popped.phase = 'exiting';
    popped._setEnterTimer(undefined);
    popped._markRemoved(result);
    popped._notify('didPop');
    // Pages a replacement left behind must not show through while the popped one slides away.
    this._entries = this._entries.filter(
      (e) => e === popped || !e.removed || e.phase === 'exiting',
    );
    this.top()?._notify('didPopNext');
    this._after(PAGE_TRANSITION_MS, () => {
      this._entries = this._entries.filter((e) => e !== popped);
      this._emit();
    });
    this._emit();
  }

  canPop(): boolean {
    return this._active().length > 1;
  }

  maybePop(): boolean {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  currentRoute(): RouteHandle | undefined {
    return this.top();
  }

  /** How many routes are on the stack. */
  get depth(): number {
    return this._active().length;
  }

  // ---- for the Navigator component ----

  top(): RouteEntry | undefined {
    const active = this._active();
    return active[active.length - 1];
  }

  get views(): readonly RouteView[] {
    return this._views;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getViews = (): readonly RouteView[] => this._views;

  /** The route's page has been laid out at the starting point; let its transition run. */
  markEntering(key: number): void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry || entry.phase !== 'enterStart') return;
    entry.phase = 'entering';
    this._emit();
  }

  /** @internal the Navigator unmounted: no timer may fire into it any more */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const entry of this._entries) entry._setEnterTimer(undefined);
  }

  /** @internal StrictMode remount */
  revive(): void {
    this._disposed = false;
    // Transitions whose timers the unmount cleared are settled now rather than left half-way.
    for (const entry of this._entries)
      if (entry.phase === 'enterStart' || entry.phase === 'entering') entry.phase = 'shown';
    this._entries = this._entries.filter((e) => e.phase !== 'exiting' && !e.removed);
    this._emit();
  }

  // ---- internals ----

  private _generate(name: string, args: unknown): PageRoute {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return this._generateRoute(settings);
  }

  private _push<T>(route: PageRoute, beforeAdd: () => void): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    let resolve!: (result: unknown) => void;
    const popped = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    beforeAdd();
    const entry = this._newEntry(route, resolve);
    this._entries.push(entry);
    if (entry.phase === 'shown') this._settleEntered(entry);
    else
      entry._setEnterTimer(
        this._after(PAGE_TRANSITION_MS, () => {
          entry._setEnterTimer(undefined);
          this._settleEntered(entry);
        }),
      );
    this._emit();
    return popped;
  }

  private _settleEntered(entry: RouteEntry): void {
    if (entry.phase === 'exiting') return;
    entry.phase = 'shown';
    // Routes removed by a replacement were kept only to be seen under the entering page.
    const index = this._entries.indexOf(entry);
    this._entries = this._entries.filter(
      (e, i) => i >= index || !e.removed || e.phase === 'exiting',
    );
    this._emit();
  }

  private _newEntry(route: PageRoute, resolve: (result: unknown) => void): RouteEntry {
    return new RouteEntry(this._nextKey++, route, this, resolve);
  }

  private _active(): RouteEntry[] {
    return this._entries.filter((e) => !e.removed);
  }

  private _after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _rebuildViews(): void {
    let coveredBelow = false;
    const views: RouteView[] = [];
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i]!;
      views.push({
        key: entry.key,
        route: entry.route,
        phase: entry.phase,
        covered: coveredBelow,
        handle: entry,
      });
      if (entry.phase === 'shown') coveredBelow = true;
    }
    this._views = views.reverse();
  }

  private _emit(): void {
    this._rebuildViews();
    for (const listener of [...this._listeners]) safely(listener);
  }
}
