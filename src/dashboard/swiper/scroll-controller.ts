// The vertical scroll position of one account page.
import { CssCurves, Curves, frameClock, type Curve } from '../../ui/animation';

/**
 * Outlives the page's element: a page dropped while off screen is built anew under the same
 * controller and comes back at the offset it had, until it is scrolled back to the top.
 */
export class PageScrollController {
  private _element: HTMLElement | null = null;
  private _offset = 0;
  private _stopAnimation: (() => void) | undefined;
  private _disposed = false;

  get offset(): number {
    return this._offset;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  /** Ref callback for the page's scroll view. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this._disposed) return;
    if (element === null) {
      this._stop();
      this._element = null;
      return;
    }
    this._element = element;
    // Writing scrollTop lays the page out there and then, in the middle of the commit that built
    // it; a new scroll view is at the top already, so only a real offset is worth that.
    if (this._offset !== 0) element.scrollTop = this._offset;
  };

  /** The scroll view's onScroll. */
  readonly onScroll = (): void => {
    if (this._element) this._offset = this._element.scrollTop;
  };

  /**
   * Scrolls to `offset` over `durationMs` along the ease-out curve. The view is set at `offset`
   * at once and its content, moved back to where it was, glides there on the compositor; a stop
   * on the way leaves the view scrolled where the content stood.
   */
  animateTo(offset: number, durationMs: number): void {
    const element = this._element;
    if (!element || this._disposed) return;
    this._stop();
    const from = element.scrollTop;
    if (from === offset) return;
    const content = [...element.children] as HTMLElement[];
    if (
      durationMs > 0 &&
      content.length > 0 &&
      content.every((c) => typeof c.animate === 'function')
    ) {
      this._glide(element, content, from, offset, durationMs);
      return;
    }
    this._follow(element, from, offset, durationMs, Curves.easeOut);
  }

  private _glide(
    element: HTMLElement,
    content: HTMLElement[],
    from: number,
    offset: number,
    durationMs: number,
  ): void {
    element.scrollTop = offset;
    this._offset = element.scrollTop;
    const start = frameClock.now();
    const keyframes = [
      { transform: `translateY(${this._offset - from}px)` },
      { transform: 'translateY(0px)' },
    ];
    const glides = content.map((child) => {
      const glide = child.animate(keyframes, { duration: durationMs, easing: CssCurves.easeOut });
      glide.startTime = start;
      return glide;
    });
    const target = this._offset;
    this._stopAnimation = () => {
      const t = (frameClock.now() - start) / durationMs;
      for (const glide of glides) glide.cancel();
      if (t < 1 && this._element === element) {
        element.scrollTop = from + (target - from) * Curves.easeOut(Math.max(0, t));
        this._offset = element.scrollTop;
      }
    };
  }

  /** Where the content cannot be moved on the compositor: the offset follows the frames. */
  private _follow(
    element: HTMLElement,
    from: number,
    offset: number,
    durationMs: number,
    curve: Curve,
  ): void {
    const start = frameClock.now();
    const unsubscribe = frameClock.subscribe((now) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (offset - from) * curve(t);
      this._offset = element.scrollTop;
      if (t >= 1) this._stop();
    });
    this._stopAnimation = unsubscribe;
  }

  dispose(): void {
    this._stop();
    this._disposed = true;
    this._element = null;
  }

  private _stop(): void {
    this._stopAnimation?.();
    this._stopAnimation = undefined;
  }
}
