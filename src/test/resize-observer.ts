/**
 * A stand-in ResizeObserver for jsdom, which lays nothing out: every observed element reports
 * `size` as its border box at once. Undo with `vi.unstubAllGlobals()`.
 */
export function stubResizeObserver(size: { width: number; height: number }): void {
  class FixedSizeObserver {
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      const box = { inlineSize: size.width, blockSize: size.height };
      const entry = { target, borderBoxSize: [box], contentBoxSize: [box] };
      this._callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', FixedSizeObserver);
}
