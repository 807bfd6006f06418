// What the frames benchmark watches inside the page: animation-frame intervals, the typing of
// card 1's input, and the moment the first module card's frame is on screen. Each function is
// handed to the page as it stands (page.evaluate / addInitScript), so it must not refer to
// anything outside itself.

declare global {
  interface Window {
    __firstCardFrameAt?: number;
  }
}

/** Collects requestAnimationFrame intervals and card 1's typed characters for `ms`. */
export async function watchPlay(
  ms: number,
): Promise<{ frames: number[]; charIntervals: number[] }> {
  const frames: number[] = [];
  const charIntervals: number[] = [];
  // Found once: asking for boxes at each mutation would force a layout inside the page's own
  // updates and slow the frames it measures.
  const card = [
    ...document.querySelectorAll<HTMLElement>('[data-testid="module-card"][data-module="1"]'),
  ].find((el) => el.getClientRects().length > 0);
  const typedLength = () =>
    (card?.querySelector('[data-testid="input-area"]')?.textContent ?? '').length;
  let lastLength = typedLength();
  let lastGrowth = -1;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const length = typedLength();
    const added = length - lastLength;
    // One step of typing adds a character or a few; a new segment or step empties the area.
    if (added > 0 && added <= 4 && lastGrowth >= 0 && now - lastGrowth < 1000) {
      for (let k = 0; k < added; k++) charIntervals.push((now - lastGrowth) / added);
    }
    if (added !== 0) {
      lastGrowth = added > 0 ? now : -1;
      lastLength = length;
    }
  });
  observer.observe(card ?? document.body, { subtree: true, childList: true, characterData: true });
  await new Promise<void>((resolve) => {
    let previous = -1;
    const end = performance.now() + ms;
    const tick = (t: number) => {
      if (previous >= 0) frames.push(t - previous);
      previous = t;
      if (t < end) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  observer.disconnect();
  return { frames, charIntervals };
}

/**
 * An init script: records in `window.__firstCardFrameAt` when the first frame in which a module
 * card in view shows a still layer of its frame has been rendered. Each animation frame queues a
 * task, which runs once that frame's style, layout and paint are done; the check runs there, so
 * it reads a layout the frame has just made (it forces none) and it sees a layer handed its
 * picture during the frame's own rendering steps (a resize observer) as well as in a task before
 * it. A layer's canvas gets its size with its picture (until then it has a canvas's default
 * 300 × 150) and stays out of the page until then; the marquee's sprites do not count, they are
 * not the frame.
 */
export function markFirstCardFrame(): void {
  const painted = () => {
    for (const card of document.querySelectorAll('[data-testid="module-card"]')) {
      const frame = card.parentElement?.parentElement;
      const rect = card.getBoundingClientRect();
      if (!frame || rect.height === 0 || rect.top >= innerHeight || rect.bottom <= 0) continue;
      const layers = [...frame.querySelectorAll<HTMLCanvasElement>('canvas[data-frame-layer]')];
      const shown = (canvas: HTMLCanvasElement) =>
        (canvas.width !== 300 || canvas.height !== 150) &&
        canvas.parentElement?.style.display !== 'none';
      if (layers.some(shown)) return true;
    }
    return false;
  };
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    if (painted()) window.__firstCardFrameAt = performance.now();
    else requestAnimationFrame(queueCheck);
  };
  const queueCheck = () => afterFrame.port2.postMessage(null);
  requestAnimationFrame(queueCheck);
}
