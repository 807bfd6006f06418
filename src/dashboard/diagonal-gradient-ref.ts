import type { RefCallback } from 'react';
import { diagonalGradient } from '../theme/diagonal-gradient';

/**
 * Keeps an element's background a gradient along its own diagonal (see `diagonalGradient`) as
 * its size changes: chips grow while their text is typed. One ResizeObserver serves every such
 * element; its reports come after layout and before paint, so neither a forced layout nor a
 * frame with the wrong gradient is ever needed.
 */
const colours = new WeakMap<Element, readonly [string, string]>();
let observer: ResizeObserver | undefined;
const refs = new Map<string, RefCallback<HTMLElement>>();

function paint(element: HTMLElement, width: number, height: number): void {
  const pair = colours.get(element);
  if (pair) element.style.backgroundImage = diagonalGradient(width, height, pair[0], pair[1]);
}

function sharedObserver(): ResizeObserver | undefined {
  if (!observer && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        if (box) paint(entry.target as HTMLElement, box.inlineSize, box.blockSize);
      }
    });
  }
  return observer;
}

/** A ref that gives its element the diagonal gradient from `from` to `to`; stable per pair. */
export function diagonalGradientRef(from: string, to: string): RefCallback<HTMLElement> {
  const key = `${from}\n${to}`;
  let ref = refs.get(key);
  if (!ref) {
    ref = (element) => {
      if (!element) return;
      colours.set(element, [from, to]);
      // Until the first report (and where nothing reports sizes) a square's diagonal.
      paint(element, 1, 1);
      const watcher = sharedObserver();
      watcher?.observe(element);
      return () => {
        watcher?.unobserve(element);
        colours.delete(element);
      };
    };
    refs.set(key, ref);
  }
  return ref;
}
