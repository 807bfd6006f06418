import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { PaintSurface } from '../painting/paint-surface';
import { viewportSize } from '../../../ui/viewport';

/** Glows and hairlines look the same at 2× as at 3×, for less than half the pixels a frame. */
export const FRAME_PIXEL_RATIO_LIMIT = 2;

/** What a frame knows of where it is drawn: the surface it paints on, and whether it is in view. */
export interface FrameView {
  surface?: PaintSurface;
  visible: boolean;
}

/**
 * Keeps `view` up to date for a frame laid over its parent's box: the surface follows the parent's
 * border box at the frame pixel ratio, plus `bleed` on every side, and `visible` follows the frame
 * element itself. `onChange` runs when a paint may be due: the surface changed (`resized`), or the
 * frame came into view.
 */
export function useFrameView(
  elementRef: RefObject<HTMLElement | null>,
  bleed: number,
  view: RefObject<FrameView>,
  onChange: (resized: boolean) => void,
): void {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // Observed from the commit on: passive effects may run only after the first frame, and the
  // first resize report should come with the first layout.
  useLayoutEffect(() => {
    const element = elementRef.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    const cleanups: (() => void)[] = [];
    const observesIntersection = typeof IntersectionObserver === 'function';
    let intersectionReported = false;
    if (typeof ResizeObserver === 'function') {
      const stop = observeSize(box, (size) => {
        // The border box before transforms: a page sliding in keeps its frame's resolution. Its
        // first report comes after layout, so the frame never forces one.
        const pixelRatio = Math.min(window.devicePixelRatio || 1, FRAME_PIXEL_RATIO_LIMIT);
        const width = size.inlineSize;
        const height = size.blockSize;
        const previous = view.current.surface;
        if (
          previous?.width === width &&
          previous.height === height &&
          previous.pixelRatio === pixelRatio &&
          previous.bleed === bleed
        ) {
          return undefined;
        }
        view.current.surface = { width, height, pixelRatio, bleed };
        // The first report of the intersection observer comes in a task after this frame. Until
        // then the frame judges for itself, from the layout this frame has just made, so a frame
        // in view paints in the same frame that first shows its card.
        if (observesIntersection && !intersectionReported)
          view.current.visible = inViewport(element);
        return () => onChangeRef.current(true);
      });
      cleanups.push(stop);
    }
    if (observesIntersection) {
      const observer = new IntersectionObserver((entries) => {
        intersectionReported = true;
        const entry = entries[entries.length - 1];
        const visible = entry?.isIntersecting ?? true;
        const wasVisible = view.current.visible;
        view.current.visible = visible;
        if (visible && !wasVisible) onChangeRef.current(false);
      });
      observer.observe(element);
      cleanups.push(() => observer.disconnect());
    }
    return () => cleanups.forEach((cleanup) => cleanup());
  }, [elementRef, bleed, view]);
}

/** Reads a frame's new size; what it gives back (its paint) runs once every frame has read. */
type SizeReader = (size: ResizeObserverSize) => (() => void) | undefined;

const sizeReaders = new Map<Element, Set<SizeReader>>();
let sizeObserver: ResizeObserver | undefined;

/**
 * One resize observer for every frame, so all the frames laid out in one go report together:
 * each judges its place from the layout first, and only then do they paint. A paint changes
 * the layout (a layer shown, a sprite sized), and a frame reading it after another's paint
 * would force the whole page to be laid out again.
 */
function observeSize(box: Element, read: SizeReader): () => void {
  sizeObserver ??= new ResizeObserver((entries) => {
    const paints: (() => void)[] = [];
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0];
      if (!size) continue;
      for (const reader of sizeReaders.get(entry.target) ?? []) {
        const paint = reader(size);
        if (paint) paints.push(paint);
      }
    }
    for (const paint of paints) paint();
  });
  const readers = sizeReaders.get(box) ?? new Set();
  sizeReaders.set(box, readers);
  readers.add(read);
  sizeObserver.observe(box);
  return () => {
    readers.delete(read);
    if (readers.size > 0) return;
    sizeReaders.delete(box);
    sizeObserver?.unobserve(box);
    // Let go of it with the last frame: a page with no frames keeps no observer.
    if (sizeReaders.size === 0) {
      sizeObserver?.disconnect();
      sizeObserver = undefined;
    }
  };
}

function inViewport(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const viewport = viewportSize();
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < viewport.height &&
    rect.left < viewport.width
  );
}
