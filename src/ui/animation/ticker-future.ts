/** Raised through `TickerFuture.orCancel` when a run is stopped or replaced before its end. */
export class TickerCanceled extends Error {
  constructor() {
    super('The animation run was canceled');
    this.name = 'TickerCanceled';
  }
}

/**
 * The outcome of one animation run. Awaiting it resolves only when the run reaches its end
 * uninterrupted: a run that is stopped, replaced by another run or disposed never resolves, so
 * `await controller.forward(); next()` cannot run `next` for an abandoned run. Use `orCancel`
 * (rejects with `TickerCanceled`) or `completed` (resolves `true`/`false`) to hear about both.
 */
export class TickerFuture implements PromiseLike<void> {
  private readonly _done: Promise<void>;
  private _resolveDone!: () => void;
  private _state: 'running' | 'completed' | 'canceled' = 'running';
  private _orCancel?: Promise<void>;
  private _rejectOrCancel?: (error: TickerCanceled) => void;
  private _resolveOrCancel?: () => void;
  private _completed?: Promise<boolean>;
  private _settleCompleted?: (completed: boolean) => void;

  constructor() {
    this._done = new Promise<void>((resolve) => {
      this._resolveDone = resolve;
    });
  }

  static complete(): TickerFuture {
    const future = new TickerFuture();
    future._complete();
    return future;
  }

  static canceled(): TickerFuture {
    const future = new TickerFuture();
    future._cancel();
    return future;
  }

  get isSettled(): boolean {
    return this._state !== 'running';
  }

  then<A = void, B = never>(
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this._done.then(onFulfilled, onRejected);
  }

  /** Resolves at the end of the run, rejects with `TickerCanceled` when it is abandoned. */
  get orCancel(): Promise<void> {
    // Created lazily: an eagerly made rejecting promise would be an unhandled rejection for every
    // caller that never asks.
    if (!this._orCancel) {
      if (this._state === 'completed') this._orCancel = Promise.resolve();
      else if (this._state === 'canceled') this._orCancel = Promise.reject(new TickerCanceled());
      else
        this._orCancel = new Promise<void>((resolve, reject) => {
          this._resolveOrCancel = resolve;
          this._rejectOrCancel = reject;
        });
    }
    return this._orCancel;
  }

  /** `true` when the run reached its end, `false` when it was abandoned. */
  get completed(): Promise<boolean> {
    if (!this._completed) {
      if (this._state !== 'running') this._completed = Promise.resolve(this._state === 'completed');
      else
        this._completed = new Promise<boolean>((resolve) => {
          this._settleCompleted = resolve;
        });
    }
    return this._completed;
  }

  /** @internal */
  _complete(): void {
    if (this._state !== 'running') return;
    this._state = 'completed';
    this._resolveDone();
    this._resolveOrCancel?.();
    this._settleCompleted?.(true);
  }

  /** @internal */
  _cancel(): void {
    if (this._state !== 'running') return;
    this._state = 'canceled';
    this._rejectOrCancel?.(new TickerCanceled());
    this._settleCompleted?.(false);
  }
}
