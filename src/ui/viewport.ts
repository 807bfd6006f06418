export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let known: ViewportSize | undefined;
let listening = false;

/**
 * The window's inner size, read once and again only after a resize. Reading `innerWidth` or
 * `innerHeight` brings the layout up to date first, which in the middle of an animation frame
 * costs a layout of the whole page.
 */
export function viewportSize(): ViewportSize {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('resize', () => {
      known = undefined;
    });
  }
  known ??= { width: window.innerWidth, height: window.innerHeight };
  return known;
}
