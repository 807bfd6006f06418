import type { Lifetime, LifetimeTimer } from '../ui/lifetime';

/** Seconds to wait before another SMS code may be asked for. */
export const SMS_RESEND_SECONDS = 60;

/** Label of a get-code button: the seconds left while counting, then an offer to send again. */
function codeButtonLabel(countingDown: boolean, seconds: number, hasSentCode: boolean): string {
  if (countingDown) return `重新获取(${seconds}s)`;
  return hasSentCode ? '重新获取验证码' : '获取验证码';
}

export interface SmsCountdownOptions {
  /** The count while no wait runs (shown nowhere; kept for the page state that names it). */
  readonly restingSeconds?: number;
  /**
   * The wait lasts until the tick that finds no second left, one second after "0s" was shown,
   * instead of ending as the count reaches 0.
   */
  readonly holdsAtZero?: boolean;
}

/**
 * The resend wait of an SMS code page: from 60 down to 0, one step a second, on the page's
 * lifetime so it stops with the page. `onChange` runs after every step the page may show.
 */
export class SmsCountdown {
  seconds: number;
  private _timer: LifetimeTimer | undefined;
  private readonly _restingSeconds: number;
  private readonly _holdsAtZero: boolean;

  constructor(
    private readonly _timers: Pick<Lifetime, 'setInterval' | 'clear'>,
    private readonly _onChange: () => void,
    { restingSeconds = 0, holdsAtZero = false }: SmsCountdownOptions = {},
  ) {
    this._restingSeconds = restingSeconds;
    this._holdsAtZero = holdsAtZero;
    this.seconds = restingSeconds;
  }

  /** The timer still ticks; it stops on the first tick that finds no second left. */
  get isTicking(): boolean {
    return this._timer !== undefined;
  }

  /** A new code may not be asked for yet. */
  get isCountingDown(): boolean {
    return this._holdsAtZero ? this.isTicking : this.seconds > 0;
  }

  label(hasSentCode: boolean): string {
    return codeButtonLabel(this.isCountingDown, this.seconds, hasSentCode);
  }

  /** Starts the wait over from 60. */
  start(): void {
    this._clearTimer();
    this.seconds = SMS_RESEND_SECONDS;
    this._timer = this._timers.setInterval(() => {
      if (this.seconds < 1) this._clearTimer();
      else this.seconds -= 1;
      this._onChange();
    }, 1000);
    this._onChange();
  }

  /** Ends the wait at once; the count goes back to its resting value. The caller redraws. */
  stop(): void {
    this._clearTimer();
    this.seconds = this._restingSeconds;
  }

  private _clearTimer(): void {
    this._timers.clear(this._timer);
    this._timer = undefined;
  }
}
