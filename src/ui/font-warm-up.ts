/**
 * The fonts of a start's first screen, looked up ahead by the next start. The first layout that
 * uses a font pays for finding it (each family of its list, and the fallbacks for Chinese text)
 * and for its first shaping; on the dashboard that was most of its first layout. A start that
 * shows the dashboard remembers the fonts its first screen used, as CSS `font` values (never the
 * text itself); the next start measures a sample line in each of them while its page waits for
 * its answers, and the first layout finds them ready.
 */
import { readStoredJson, storeJson } from '../utils/local-store';

/** Stored under this key: a JSON list of CSS `font` values, in the order the screen used them. */
export const FIRST_SCREEN_FONTS_KEY = 'first_screen_fonts';
/** More than the dashboard's first screen uses, fewer than a runaway page would. */
export const FONTS_KEPT = 16;
/** Latin, digits, Chinese and its punctuation: the scripts whose fonts the first screen finds. */
const SAMPLE = '澄屿AI 自动带货机器人，在线中：已完成。0123456789 abcdefghijklmnopqrstuvwxyz';
/** Longer than any font value a page computes. */
const FONT_VALUE_LIMIT = 400;

/** The font of `element`'s text as one CSS `font` value a canvas takes. */
function fontOf(element: Element): string {
  const style = getComputedStyle(element);
  return [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(' ');
}

/**
 * Keeps the fonts of the text under `root` that lies in the viewport, for the next start to look
 * up ahead. A full or refused store costs that start its head start, nothing more.
 */
export function rememberFirstScreenFonts(root: Element): void {
  const fonts = new Set<string>();
  const text = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = text.nextNode(); node && fonts.size < FONTS_KEPT; node = text.nextNode()) {
    const element = node.parentElement;
    if (!element || !node.textContent?.trim()) continue;
    const box = element.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.height === 0) continue;
    fonts.add(fontOf(element));
  }
  storeJson(FIRST_SCREEN_FONTS_KEY, [...fonts]);
}

function storedFonts(): string[] {
  const list = readStoredJson(FIRST_SCREEN_FONTS_KEY);
  if (!Array.isArray(list)) return [];
  return list
    .filter((font): font is string => typeof font === 'string' && font.length <= FONT_VALUE_LIMIT)
    .slice(0, FONTS_KEPT);
}

function measuringContext(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  try {
    if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1).getContext('2d');
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/**
 * Looks up the fonts the last start's first screen used, one font a task, each task queued once
 * the one before has run and only while `stillWaiting` says the page has nothing better to do:
 * what comes meanwhile (the answer the screen is for) waits for one lookup at most, and a font
 * not looked up by then is found by the layout, as without this. Returns how many it may look up.
 */
export function warmUpFirstScreenFonts(stillWaiting: () => boolean): number {
  const fonts = storedFonts();
  if (fonts.length === 0) return 0;
  const ctx = measuringContext();
  if (!ctx) return 0;
  const next = () => {
    const font = fonts.shift();
    if (font === undefined || !stillWaiting()) return;
    ctx.font = font;
    ctx.measureText(SAMPLE);
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
  return fonts.length;
}
