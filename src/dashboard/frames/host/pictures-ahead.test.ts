import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import { CyberBorderPainter } from '../painting/cyber-border-painter';
import { cyberCardArt, DEFAULT_CYBER_CARD_STYLE } from '../painting/cyber-card-painter';
import type { FrameArt } from '../painting/frame-art';
import {
  asContext,
  closedBitmaps,
  handedOverBitmaps,
  RecordingContext,
  stubOffscreenCanvas,
} from '../testing/testing-context';
import {
  FIRST_FRAMES_KEY,
  paintFirstFramesAhead,
  rememberFirstFrame,
  resetPicturesAheadForTests,
  takePaintedAhead,
} from './pictures-ahead';

const card = new CyberBorderPainter({
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
});
const summary = cyberCardArt(DEFAULT_CYBER_CARD_STYLE);
const cardSurface = { width: 358, height: 219, pixelRatio: 2, bleed: 24 };
const summarySurface = { width: 358, height: 180, pixelRatio: 2, bleed: 4 };

let layers: RecordingContext[];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetPicturesAheadForTests();
  layers = stubOffscreenCanvas();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The next start: this one's pictures and memory are gone, the store is kept; it paints ahead. */
function nextStartPaintsAhead(): void {
  resetPicturesAheadForTests();
  layers.length = 0;
  paintFirstFramesAhead();
  // One frame a task, the second in the task after the first.
  vi.advanceTimersByTime(5);
}

function paintedByPage(art: FrameArt, surface: typeof cardSurface): RecordingContext {
  const [first] = art.layout(surface).pictures.filter((p) => p.eager);
  const page = new RecordingContext();
  first.paint(asContext(page));
  return page;
}

describe('pictures painted ahead', () => {
  it("paints the last start's first frames as the page would, each taken once", () => {
    rememberFirstFrame(summary.offThread!, summarySurface);
    rememberFirstFrame(card.offThread, { ...cardSurface });
    nextStartPaintsAhead();

    // One task a frame, in the order they were first painted.
    expect(layers.map((layer) => layer.calls)).toEqual([
      paintedByPage(summary, summarySurface).calls,
      paintedByPage(card, cardSurface).calls,
    ]);
    // The page's own art, not a copy: its settings are class instances, the stored ones plain.
    const taken = takePaintedAhead(card.offThread, cardSurface);
    expect([...taken.keys()]).toEqual(['flash0']);
    expect(taken.get('flash0')).toEqual({ width: (358 + 48) * 2, height: (219 + 48) * 2 });
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
    expect([...takePaintedAhead(summary.offThread!, summarySurface).keys()]).toEqual(['cyberCard']);
  });

  it('paints no further frame once the page has stopped waiting', () => {
    rememberFirstFrame(summary.offThread!, summarySurface);
    rememberFirstFrame(card.offThread, cardSurface);
    resetPicturesAheadForTests();
    layers.length = 0;
    let waiting = true;
    paintFirstFramesAhead(() => waiting);
    vi.advanceTimersByTime(0);
    expect(layers).toHaveLength(1);
    waiting = false;
    vi.advanceTimersByTime(5);
    expect(layers).toHaveLength(1);
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });

  it('lets pictures of another size go a little after the first frame took its own', () => {
    rememberFirstFrame(card.offThread, cardSurface);
    rememberFirstFrame(summary.offThread!, summarySurface);
    nextStartPaintsAhead();
    expect(takePaintedAhead(card.offThread, { ...cardSurface, height: 235 }).size).toBe(0);
    const [cardPicture, summaryPicture] = handedOverBitmaps();
    expect(closedBitmaps.has(cardPicture)).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(closedBitmaps.has(cardPicture)).toBe(true);
    expect(closedBitmaps.has(summaryPicture)).toBe(true);
    expect(takePaintedAhead(summary.offThread!, summarySurface).size).toBe(0);
  });

  it('lets every picture go when no frame asks for one', () => {
    rememberFirstFrame(card.offThread, cardSurface);
    nextStartPaintsAhead();
    vi.advanceTimersByTime(19_000);
    expect(closedBitmaps.has(handedOverBitmaps()[0])).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(closedBitmaps.has(handedOverBitmaps()[0])).toBe(true);
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });

  it('remembers the first two distinct frames of a start', () => {
    rememberFirstFrame(summary.offThread!, summarySurface);
    rememberFirstFrame(summary.offThread!, summarySurface);
    rememberFirstFrame(card.offThread, cardSurface);
    rememberFirstFrame(card.offThread, { ...cardSurface, height: 999 });
    const stored = JSON.parse(localStorage.getItem(FIRST_FRAMES_KEY)!) as {
      frames: { surface: unknown }[];
    };
    expect(stored.frames.map((frame) => frame.surface)).toEqual([summarySurface, cardSurface]);
  });

  it.each([
    ['text that is no JSON', '{"frames":'],
    ['JSON null', 'null'],
    ['no list of frames', JSON.stringify({ frames: { art: card.offThread } })],
    ['a frame without a surface', JSON.stringify({ frames: [{ art: card.offThread }] })],
    [
      'a size that is no size',
      JSON.stringify({ frames: [{ art: card.offThread, surface: { ...cardSurface, width: -1 } }] }),
    ],
  ])('paints nothing from a stored entry with %s', (_, stored) => {
    localStorage.setItem(FIRST_FRAMES_KEY, stored);
    expect(() => nextStartPaintsAhead()).not.toThrow();
    expect(layers).toHaveLength(0);
  });

  it('drops a stored art it can no longer make', () => {
    const frames = [{ art: { kind: 'gone' }, surface: cardSurface }];
    localStorage.setItem(FIRST_FRAMES_KEY, JSON.stringify({ frames }));
    nextStartPaintsAhead();
    expect(layers).toHaveLength(0);
    expect(localStorage.getItem(FIRST_FRAMES_KEY)).toBeNull();
  });

  it('paints nothing where there is no offscreen canvas', () => {
    rememberFirstFrame(card.offThread, cardSurface);
    vi.stubGlobal('OffscreenCanvas', undefined);
    nextStartPaintsAhead();
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });
});
