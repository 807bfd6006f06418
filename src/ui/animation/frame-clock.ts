/**
 * One requestAnimationFrame loop shared by every animation of the app. The loop only runs while
 * somebody listens, so an idle screen schedules no frames at all.
 */
export type FrameListener = (now: number) => void;

export class FrameClock {
  private readonly _listeners = new Set<FrameListener>();
  private _handle: number | undefined;
  private _requestedAt = 0;

  /** Milliseconds on the same scale as the ticks (performance.now()). */
  now(): number {
    return performance.now();
  }

  subscribe(listener: FrameListener): () => void {
    this._listeners.add(listener);
    this._schedule();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._cancel();
    };
  }

  get isRunning(): boolean {
    return this._handle !== undefined;
  }

  private _schedule(): void {
    if (this._listeners.size === 0) return;
    if (this._handle !== undefined) {
      // A frame request that has not fired for a second was lost (a test swapped the timer
      // implementation underneath); a hidden tab's paused request is simply replaced.
      if (Math.abs(this.now() - this._requestedAt) < 1000) return;
      cancelAnimationFrame(this._handle);
    }
    this._requestedAt = this.now();
    this._handle = requestAnimationFrame(this._tick);
  }

  private _cancel(): void {
    if (this._handle === undefined) return;
    cancelAnimationFrame(this._handle);
    this._handle = undefined;
  }

  private readonly _tick = (): void => {
    this._handle = undefined;
    // The rAF timestamp is the frame's start, which can lie before a run that began during
    // this task; reading the clock keeps every run's elapsed time non-negative.
    const now = this.now();
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(now);
      } catch (error) {
        console.error(error);
      }
    }
    this._schedule();
  };
}

export const frameClock = new FrameClock();
