// The browser's history as the app's page stack. On Android the back key arrives from the system
// and the WebView's history is never used. In a browser the back button walks the history, and
// would walk out of the app: each page gets one entry, and going back one is the back key.
import { BROWSER_BACK_EVENT } from './lifecycle';

export interface PageHistory {
  /** The navigator holds `depth` pages now (1: only the first page). */
  setDepth(depth: number): void;
}

export class NativePageHistory implements PageHistory {
  setDepth(): void {}
}

/** Test handle: the depths the navigator reported, in order. */
export class FakePageHistory implements PageHistory {
  readonly depths: number[] = [];

  setDepth(depth: number): void {
    this.depths.push(depth);
  }
}

const STATE_KEY = 'appPage';

function entryIndex(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const index = (state as Record<string, unknown>)[STATE_KEY];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

function entryState(index: number, state: unknown = null): object {
  const base = state !== null && typeof state === 'object' ? state : {};
  return { ...base, [STATE_KEY]: index };
}

/**
 * Entry 0 lies under the first page: going back onto it is the back key on the first page,
 * which leaves the app as on a phone (unless a dialog takes the key). Entry n is the page n
 * deep. The app's own pops and clears go back in the history, so it holds no page twice.
 */
export class BrowserPageHistory implements PageHistory {
  private _attached = false;
  private _closed = false;
  private _depth = 1;
  /** The entry the browser shows, as far as this side knows. */
  private _index = 0;
  /** Where a history.go() of this side's will land; its popstate is no back key. */
  private _landing: number | undefined;
  private _pressingBack = false;

  constructor(private readonly _window: Window = window) {}

  setDepth(depth: number): void {
    if (this._closed) return;
    this._attach();
    this._depth = Math.max(1, depth);
    if (!this._pressingBack) this._sync();
  }

  /** The app has closed: the history is the browser's again, and one step back leaves. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (!this._attached) return;
    this._window.removeEventListener('popstate', this._onPopState);
    if (this._index > 0 && this._landing === undefined) this._window.history.go(-this._index);
  }

  private _attach(): void {
    if (this._attached) return;
    this._attached = true;
    const history = this._window.history;
    const index = entryIndex(history.state);
    if (index === undefined) {
      history.replaceState(entryState(0, history.state), '');
      this._index = 0;
    } else {
      // Loaded again inside its own entries (a reload, "重新打开"): the app starts on its first
      // page, and the sync goes back to that page's entry.
      this._index = index;
    }
    this._window.addEventListener('popstate', this._onPopState);
  }

  private _onPopState = (event: PopStateEvent): void => {
    const landed = entryIndex(event.state);
    if (landed === undefined) return;
    this._index = landed;
    const expected = this._landing;
    this._landing = undefined;
    if (expected === undefined || landed !== expected) {
      if (landed < this._depth) this._pressBack();
    }
    this._sync();
  };

  private _pressBack(): void {
    this._pressingBack = true;
    try {
      this._window.document.dispatchEvent(new Event(BROWSER_BACK_EVENT));
    } finally {
      this._pressingBack = false;
    }
  }

  /** Brings the browser to the entry of the top page. */
  private _sync(): void {
    if (this._closed || this._landing !== undefined) return;
    const history = this._window.history;
    if (this._index < this._depth) {
      for (let i = this._index + 1; i <= this._depth; i++) history.pushState(entryState(i), '');
      this._index = this._depth;
    } else if (this._index > this._depth) {
      this._landing = this._depth;
      history.go(this._depth - this._index);
    }
  }
}
