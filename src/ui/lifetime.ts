import { useContext, useEffect, useState } from 'react';
import { RouteContext } from './navigation/navigator';

export type LifetimeTimer = ReturnType<typeof globalThis.setTimeout>;

/**
 * Delayed work tied to one component: once the component is removed, timers stop, guarded
 * promises never settle and `isAlive()` is false, so late steps neither act nor throw. A
 * component drawn in a page counts as removed as soon as its route leaves the stack, although
 * the page stays drawn while its exit transition runs.
 */
export interface Lifetime {
  isAlive(): boolean;
  setTimeout(fn: () => void, ms: number): LifetimeTimer;
  setInterval(fn: () => void, ms: number): LifetimeTimer;
  clear(id: LifetimeTimer | undefined): void;
  /**
   * Runs `fn` at the thread's next idle moment, or after `timeoutMs` at the latest; where idle
   * callbacks do not exist, on the next turn. Nothing runs once the component is gone.
   */
  whenIdle(fn: () => void, timeoutMs: number): void;
  /** Settles like `p` while the component lives; never settles (nor rejects) after removal. */
  guard<T>(p: Promise<T>): Promise<T>;
}

/** @internal exported for code that owns a lifetime outside React (and for tests). */
export class LifetimeScope implements Lifetime {
  private _alive = true;
  private readonly _timeouts = new Set<LifetimeTimer>();
  private readonly _intervals = new Set<LifetimeTimer>();
  private readonly _idleCallbacks = new Set<number>();

  isAlive(): boolean {
    return this._alive;
  }

  setTimeout(fn: () => void, ms: number): LifetimeTimer {
    const id = globalThis.setTimeout(() => {
      this._timeouts.delete(id);
      if (this._alive) fn();
    }, ms);
    if (this._alive) this._timeouts.add(id);
    else globalThis.clearTimeout(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): LifetimeTimer {
    const id = globalThis.setInterval(() => {
      if (this._alive) fn();
    }, ms);
    if (this._alive) this._intervals.add(id);
    else globalThis.clearInterval(id);
    return id;
  }

  clear(id: LifetimeTimer | undefined): void {
    if (id === undefined) return;
    if (this._timeouts.delete(id)) globalThis.clearTimeout(id);
    if (this._intervals.delete(id)) globalThis.clearInterval(id);
  }

  whenIdle(fn: () => void, timeoutMs: number): void {
    if (typeof globalThis.requestIdleCallback !== 'function') {
      this.setTimeout(fn, 0);
      return;
    }
    const id = globalThis.requestIdleCallback(
      () => {
        this._idleCallbacks.delete(id);
        if (this._alive) fn();
      },
      { timeout: timeoutMs },
    );
    if (this._alive) this._idleCallbacks.add(id);
    else globalThis.cancelIdleCallback(id);
  }

  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (value) => {
          if (this._alive) resolve(value);
        },
        (error: unknown) => {
          if (this._alive) reject(error);
        },
      );
    });
  }

  end(): void {
    this._alive = false;
    for (const id of this._timeouts) globalThis.clearTimeout(id);
    for (const id of this._intervals) globalThis.clearInterval(id);
    for (const id of this._idleCallbacks) globalThis.cancelIdleCallback(id);
    this._timeouts.clear();
    this._intervals.clear();
    this._idleCallbacks.clear();
  }

  /** @internal StrictMode remounts a component with the state of its first mount. */
  _restart(): void {
    this._alive = true;
  }
}

/**
 * The calling component's lifetime; the same object on every render. It ends when the component
 * unmounts or when the route it is drawn in is removed (popped, replaced, or cleared away by a
 * push that removes all), whichever comes first: a page cleared away by a sign-out must not
 * act on answers that arrive during its exit transition.
 */
export function useLifetime(): Lifetime {
  const [scope] = useState(() => new LifetimeScope());
  const route = useContext(RouteContext);
  useEffect(() => {
    scope._restart();
    // Called at once when the route is already gone, so a remount cannot revive the scope.
    const stopWatching = route?.onRemoved(() => scope.end());
    return () => {
      stopWatching?.();
      scope.end();
    };
  }, [scope, route]);
  return scope;
}
