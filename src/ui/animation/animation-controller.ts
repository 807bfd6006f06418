import { Curves, lerp, type Curve } from './curves';
import { frameClock, type FrameClock } from './frame-clock';
import { TickerFuture } from './ticker-future';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from lowerBound to upperBound. */
  duration: number;
  /** Milliseconds for a full run back down; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  /** Tests may pass their own clock; the app shares one. */
  clock?: FrameClock;
}

export interface AnimateToOptions {
  /** Overrides the duration scaled from the distance to travel. */
  duration?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  /** Ping-pong between min and max instead of jumping back to min. */
  reverse?: boolean;
  /** Milliseconds of one leg; `duration` when absent. */
  period?: number;
}

type Direction = 'forward' | 'reverse';

interface SingleRun {
  kind: 'single';
  from: number;
  to: number;
  duration: number;
  curve: Curve;
  start: number;
  future: TickerFuture;
}

interface RepeatRun {
  kind: 'repeat';
  min: number;
  max: number;
  reverse: boolean;
  period: number;
  /** Progress, in legs, at which the run started (so it continues from the current value). */
  offset: number;
  start: number;
  future: TickerFuture;
}

export type AnimationListener = () => void;
export type AnimationStatusListener = (status: AnimationStatus) => void;

/**
 * Drives a value between two bounds on the shared frame clock. Runs are linear in time (apply a
 * curve to `value`, or pass one to `animateTo`); each run returns a `TickerFuture`. The status
 * becomes 'completed' or 'dismissed' only when a run reaches its end (or when `value` is set to
 * a bound directly); stopping or replacing a run leaves the status as it was.
 * After `dispose()` every call is a harmless no-op.
 */
export class AnimationController {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private readonly _clock: FrameClock;
  private _value: number;
  private _status: AnimationStatus;
  private _direction: Direction = 'forward';
  private _run: SingleRun | RepeatRun | undefined;
  private _unsubscribeClock: (() => void) | undefined;
  /** The end of a run nobody watches frame by frame: it needs no frames, only its end. */
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _runListeners = new Set<AnimationListener>();
  private readonly _listeners = new Set<AnimationListener>();
  private readonly _statusListeners = new Set<AnimationStatusListener>();
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._clock = options.clock ?? frameClock;
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._statusAtRest();
  }

  /** While a run goes unwatched, the value is worked out from the clock when it is read. */
  get value(): number {
    if (this._run && !this._unsubscribeClock) this._sample(this._clock.now(), false);
    return this._value;
  }

  /**
   * The current run for a compositor to replay: linear progress from `from` to `to` over
   * `duration` ms from `start` (the clock's time), or undefined when no single run goes.
   */
  get currentRun(): { from: number; to: number; start: number; duration: number } | undefined {
    const run = this._run;
    if (run?.kind !== 'single') return undefined;
    return { from: run.from, to: run.to, start: run.start, duration: run.duration };
  }

  /** Jumps to `newValue` (clamped), abandoning any run. */
  set value(newValue: number) {
    if (this._disposed) return;
    this.stop();
    this._setValue(this._clamp(newValue));
    this._setStatus(this._statusAtRest());
    // Whoever replays runs elsewhere (a compositor) must also show the jump.
    this._notifyRun();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  forward(from?: number): TickerFuture {
    if (this._disposed) return TickerFuture.canceled();
    if (from !== undefined) this.value = from;
    this._direction = 'forward';
    return this._animateTo(this.upperBound, {});
  }

  reverse(from?: number): TickerFuture {
    if (this._disposed) return TickerFuture.canceled();
    if (from !== undefined) this.value = from;
    this._direction = 'reverse';
    return this._animateTo(this.lowerBound, {});
  }

  /** Runs towards `target`; ends 'completed' like `forward`. */
  animateTo(target: number, options: AnimateToOptions = {}): TickerFuture {
    if (this._disposed) return TickerFuture.canceled();
    this._direction = 'forward';
    return this._animateTo(target, options);
  }

  /** Runs towards `target`; ends 'dismissed' like `reverse`. */
  animateBack(target: number, options: AnimateToOptions = {}): TickerFuture {
    if (this._disposed) return TickerFuture.canceled();
    this._direction = 'reverse';
    return this._animateTo(target, options);
  }

  /** Loops until stopped; its future never resolves, only cancels. */
  repeat(options: RepeatOptions = {}): TickerFuture {
    if (this._disposed) return TickerFuture.canceled();
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    this.stop();
    const future = new TickerFuture();
    if (!(max > min) || !(period > 0)) {
      future._cancel();
      return future;
    }
    const clamped = Math.min(max, Math.max(min, this._value));
    this._run = {
      kind: 'repeat',
      min,
      max,
      reverse: options.reverse ?? false,
      period,
      offset: (clamped - min) / (max - min),
      start: this._clock.now(),
      future,
    };
    this._direction = 'forward';
    this._setStatus('forward');
    this._listen();
    this._notifyRun();
    return future;
  }

  /** Abandons the current run where it is; its future never resolves as completed. */
  stop(): void {
    const run = this._run;
    if (!run) return;
    // An unwatched run stops where the clock has brought it, as a ticking one would.
    if (!this._unsubscribeClock) this._sample(this._clock.now(), false);
    this._run = undefined;
    this._unlisten();
    run.future._cancel();
    this._notifyRun();
  }

  /** Back to the lower bound, no run. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Value listeners make a run tick every frame; without any, a single run only keeps its end. */
  addListener(listener: AnimationListener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
    if (this._run) this._listen();
  }

  removeListener(listener: AnimationListener): void {
    this._listeners.delete(listener);
    if (this._run && this._listeners.size === 0) this._listen();
  }

  /**
   * Called whenever a run starts or ends (completed, stopped or replaced) and when the value is
   * set directly, never per frame.
   */
  addRunListener(listener: AnimationListener): void {
    if (!this._disposed) this._runListeners.add(listener);
  }

  removeRunListener(listener: AnimationListener): void {
    this._runListeners.delete(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    if (!this._disposed) this._statusListeners.add(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
    this._runListeners.clear();
  }

  /**
   * @internal React StrictMode unmounts and remounts a component with the same state; the hook
   * revives the controller it disposed in between.
   */
  _revive(): void {
    this._disposed = false;
  }

  private _animateTo(target: number, options: AnimateToOptions): TickerFuture {
    this.stop();
    const to = this._clamp(target);
    const baseDuration =
      this._direction === 'reverse' && this.reverseDuration !== undefined
        ? this.reverseDuration
        : this.duration;
    const range = this.upperBound - this.lowerBound;
    const duration =
      options.duration ??
      (range > 0 && Number.isFinite(range)
        ? (baseDuration * Math.abs(to - this._value)) / range
        : baseDuration);

    if (!(duration > 0)) {
      this._setValue(to);
      this._setStatus(this._direction === 'forward' ? 'completed' : 'dismissed');
      return TickerFuture.complete();
    }

    const future = new TickerFuture();
    this._run = {
      kind: 'single',
      from: this._value,
      to,
      duration,
      curve: options.curve ?? Curves.linear,
      start: this._clock.now(),
      future,
    };
    this._setStatus(this._direction);
    this._listen();
    this._notifyRun();
    return future;
  }

  /**
   * Frames while someone watches the value, otherwise one timer for the run's end. A repeat has
   * no end: it ticks, so its status turns with each leg.
   */
  private _listen(): void {
    const run = this._run;
    if (this._listeners.size > 0 || run?.kind === 'repeat') {
      this._clearEndTimer();
      if (!this._unsubscribeClock) this._unsubscribeClock = this._clock.subscribe(this._tick);
      return;
    }
    if (this._unsubscribeClock) {
      this._unsubscribeClock();
      this._unsubscribeClock = undefined;
    }
    if (run?.kind !== 'single' || this._endTimer !== undefined) return;
    const left = run.start + run.duration - this._clock.now();
    this._endTimer = setTimeout(
      () => {
        this._endTimer = undefined;
        if (this._run === run) this._tick(Math.max(this._clock.now(), run.start + run.duration));
      },
      Math.max(0, left),
    );
  }

  private _unlisten(): void {
    this._unsubscribeClock?.();
    this._unsubscribeClock = undefined;
    this._clearEndTimer();
  }

  private _clearEndTimer(): void {
    if (this._endTimer === undefined) return;
    clearTimeout(this._endTimer);
    this._endTimer = undefined;
  }

  private _notifyRun(): void {
    for (const listener of [...this._runListeners]) listener();
  }

  private readonly _tick = (now: number): void => {
    const run = this._run;
    if (!run) return;
    if (run.kind === 'single' && now - run.start >= run.duration) {
      this._run = undefined;
      this._unlisten();
      this._setValue(run.to);
      this._setStatus(this._direction === 'forward' ? 'completed' : 'dismissed');
      run.future._complete();
      this._notifyRun();
      return;
    }
    this._sample(now, true);
  };

  /** Brings the value (and a repeat's direction) to `now`; the status only when `notify`. */
  private _sample(now: number, notify: boolean): void {
    const run = this._run;
    if (!run) return;
    const elapsed = Math.max(0, now - run.start);
    if (run.kind === 'single') {
      const t = Math.min(1, elapsed / run.duration);
      this._setValue(lerp(run.from, run.to, run.curve(t)));
      return;
    }
    const legs = run.offset + elapsed / run.period;
    const leg = Math.floor(legs);
    const fraction = legs - leg;
    if (run.reverse && leg % 2 === 1) {
      this._direction = 'reverse';
      this._setValue(lerp(run.max, run.min, fraction));
    } else {
      this._direction = 'forward';
      this._setValue(lerp(run.min, run.max, fraction));
    }
    if (notify) this._setStatus(this._direction);
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _statusAtRest(): AnimationStatus {
    if (this._value === this.lowerBound) return 'dismissed';
    if (this._value === this.upperBound) return 'completed';
    return this._direction;
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
