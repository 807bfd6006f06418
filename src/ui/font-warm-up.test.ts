/*
 * Checks both halves of the font memory through localStorage: one start stores the fonts of the
 * text in view, the next reads them and measures with one per timer. Layout and canvas are
 * stubbed. Elements report the boxes a case gives them, and the fake canvas records the font in
 * force at each measurement, so order and number can be compared.
 */
import {
  FIRST_SCREEN_FONTS_KEY,
  FONTS_KEPT,
  rememberFirstScreenFonts,
  warmUpFirstScreenFonts,
} from './font-warm-up';

/** Boxes by text: where each element of the fixture lies on a 844 px tall screen. */
function screenWith(lines: { text: string; style: string; top: number }[]): HTMLElement {
  const root = document.createElement('div');
  for (const { text, style, top } of lines) {
    const line = document.createElement('span');
    line.textContent = text;
    line.setAttribute('style', style);
    // Only the three values the code reads; the fixed height of 20 keeps a line from being skipped
    // as empty.
    line.getBoundingClientRect = () => ({ top, bottom: top + 20, height: 20 }) as DOMRect;
    root.append(line);
  }
  document.body.append(root);
  return root;
}

/** The fonts a canvas was asked to measure with, in order. */
let measured: string[];

// The stored list and the fixture's elements would otherwise carry over into the next case.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  measured = [];
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        const ctx = {
          font: '10px sans-serif',
          measureText: () => {
            // Read at the moment of measuring, so a font set too late would be recorded as the
            // default.
            measured.push(ctx.font);
            return { width: 1 };
          },
        };
        return ctx;
      }
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const stored = () => JSON.parse(localStorage.getItem(FIRST_SCREEN_FONTS_KEY)!) as string[];

describe('first screen fonts', () => {
  it('remembers each font of the text in view once, in the order the screen uses them', () => {
    // Document order decides, not position: the line at 100 comes before the one at 40. The third
    // line repeats a font, the fourth is blank, and the fifth starts at 900, below the 844 px
    // screen.
    const root = screenWith([
      { text: '在线中', style: 'font: 600 13px Roboto', top: 100 },
      { text: '日日好物', style: 'font: 700 22px "Alimama ShuHeiTi", sans-serif', top: 40 },
      { text: '已完成', style: 'font: 600 13px Roboto', top: 300 },
      { text: '   ', style: 'font: 400 40px serif', top: 300 },
      { text: '下面的卡片', style: 'font: 400 12px monospace', top: 900 },
    ]);
    rememberFirstScreenFonts(root);
    // The leading 'normal' is the computed font style, which the fixture's shorthand leaves out.
    expect(stored()).toEqual([
      'normal 600 13px Roboto',
      'normal 700 22px "Alimama ShuHeiTi", sans-serif',
    ]);
    // Never the text itself.
    expect(localStorage.getItem(FIRST_SCREEN_FONTS_KEY)).not.toContain('在线中');
  });

  it(`keeps at most ${FONTS_KEPT} fonts`, () => {
    // Twenty different sizes, 10 to 29 px, with the last line at 190 px: all are in view, so only
    // the limit can stop the list at 16.
    const lines = Array.from({ length: FONTS_KEPT + 4 }, (_, i) => ({
      text: '行',
      style: `font: 400 ${10 + i}px sans-serif`,
      top: 10 * i,
    }));
    rememberFirstScreenFonts(screenWith(lines));
    expect(stored()).toHaveLength(FONTS_KEPT);
  });

  it('looks the stored fonts up the next start, one a task, while the page still waits', () => {
    const fonts = ['normal 600 13px Roboto', 'normal 400 14px sans-serif', 'normal 400 12px serif'];
    localStorage.setItem(FIRST_SCREEN_FONTS_KEY, JSON.stringify(fonts));
    let waiting = true;
    // Timers that were pending before the call are taken off below.
    const timers = vi.getTimerCount();
    expect(warmUpFirstScreenFonts(() => waiting)).toBe(3);
    expect(measured).toEqual([]);
    // Each task queues the next only once it has run: what arrives meanwhile waits for one.
    expect(vi.getTimerCount() - timers).toBe(1);
    vi.advanceTimersToNextTimer();
    expect(measured).toEqual([fonts[0]]);
    vi.advanceTimersToNextTimer();
    expect(measured).toEqual(fonts.slice(0, 2));
    // The third lookup is already queued. When its timer runs it sees that the wait is over,
    // measures nothing and queues no successor.
    waiting = false;
    vi.runAllTimers();
    expect(measured).toEqual(fonts.slice(0, 2));
  });

  // Each row stops at a different point: an object is no list, 13 and null are no strings, and 401
  // characters is one over the limit.
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '["normal'],
    ['no list', '{"font":"13px Roboto"}'],
    ['no font values', '[13, null]'],
    ['a value longer than any font', JSON.stringify(['x'.repeat(401)])],
  ])('looks nothing up from %s', (_, value) => {
    if (value !== null) localStorage.setItem(FIRST_SCREEN_FONTS_KEY, value);
    expect(warmUpFirstScreenFonts(() => true)).toBe(0);
    vi.runAllTimers();
    expect(measured).toEqual([]);
  });

  it('looks nothing up where no canvas measures text', () => {
    // The code then tries a canvas element, which gives no context here either, so it returns
    // before queuing a timer.
    vi.stubGlobal('OffscreenCanvas', undefined);
    localStorage.setItem(FIRST_SCREEN_FONTS_KEY, JSON.stringify(['normal 600 13px Roboto']));
    expect(warmUpFirstScreenFonts(() => true)).toBe(0);
  });
});
