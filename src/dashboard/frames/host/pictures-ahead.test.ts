/*
 * Runs the painting ahead through simulated starts of the page: frames are remembered, the
 * module's memory is wiped while localStorage stays, and the next start asks a mocked worker for
 * the stored pictures. Each request waits in `asked` until the test answers it, so a test decides
 * whether a picture comes before or after its frame asks for it. Fake timers drive the two
 * deadlines after which untaken bitmaps are closed. The module under test keeps its state between
 * tests, so the setup has to reset it each time.
 */
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import { CyberBorderPainter } from '../painting/cyber-border-painter';
import { cyberCardArt, DEFAULT_CYBER_CARD_STYLE } from '../painting/cyber-card-painter';
import type { FrameArt, OffThreadArt } from '../painting/frame-art';
import { paintRequested } from '../painting/off-thread-painting';
import type { PaintSurface } from '../painting/paint-surface';
import {
  asContext,
  closedBitmaps,
  handedOverBitmaps,
  RecordingContext,
  stubOffscreenCanvas,
} from '../testing/testing-context';
import { paintOffThread } from './picture-worker-client';
import {
  FIRST_FRAMES_KEY,
  paintFirstFramesAhead,
  rememberFirstFrame,
  resetPicturesAheadForTests,
  takePaintedAhead,
} from './pictures-ahead';
import { deferred } from '../../../test/async';

// Vitest hoists this above the imports, so `pictures-ahead` gets the mocked client too and starts
// no real worker.
vi.mock('./picture-worker-client', () => ({ paintOffThread: vi.fn() }));

const card = new CyberBorderPainter({
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
});
const summary = cyberCardArt(DEFAULT_CYBER_CARD_STYLE);
const cardSurface = { width: 358, height: 219, pixelRatio: 2, bleed: 24 };
const summarySurface = { width: 358, height: 180, pixelRatio: 2, bleed: 4 };

interface Asked {
  art: OffThreadArt;
  surface: PaintSurface;
  picture: string;
  arrive(): void;
  fail(): void;
}

/** The worker's requests, answered when a test says: painted as the worker paints them. */
let asked: Asked[];
let layers: RecordingContext[];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetPicturesAheadForTests();
  layers = stubOffscreenCanvas();
  asked = [];
  // Clears the call count and any return value a test set, since the call count is asserted below.
  vi.mocked(paintOffThread).mockReset();
  vi.mocked(paintOffThread).mockImplementation((art, surface, picture) => {
    const answer = deferred<ImageBitmap>();
    asked.push({
      art,
      surface,
      picture,
      // Nothing is painted until this runs, so `layers` shows which requests were answered. An
      // error reply rejects the promise, which leads to the dropping of the stored entry.
      arrive: () => {
        const reply = paintRequested({ id: 1, art, surface, picture });
        if ('bitmap' in reply) answer.resolve(reply.bitmap);
        else answer.reject(new Error(reply.error));
      },
      fail: () => answer.reject(new Error('picture worker failed')),
    });
    return answer.promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Eager pictures are the ones a frame paints first, so their names are what gets remembered.
 */
const eagerNames = (art: FrameArt, surface: PaintSurface) =>
  art.layout(surface).pictures.flatMap((p) => (p.eager ? [p.name] : []));

function remember(art: FrameArt, surface: PaintSurface): void {
  rememberFirstFrame(art.offThread!, surface, eagerNames(art, surface));
}

/** The next start: this one's pictures and memory are gone, the store is kept. */
function nextStart(): void {
  // The reset closes bitmaps still held and forgets the remembered frames, but leaves localStorage
  // alone. `layers` is emptied in place because the canvas stub goes on adding to that same array.
  resetPicturesAheadForTests();
  layers.length = 0;
  paintFirstFramesAhead();
}

const closedCount = () => handedOverBitmaps().filter((bitmap) => closedBitmaps.has(bitmap)).length;

async function arriveAll(): Promise<void> {
  for (const each of asked) each.arrive();
  // Advancing by zero moves no deadline but lets the promise callbacks run, so the bitmaps are
  // stored or closed before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

function paintedByPage(art: FrameArt, surface: PaintSurface): RecordingContext['calls'] {
  // Takes the first eager picture only, which is enough here: each of the two arts has exactly
  // one.
  const [first] = art.layout(surface).pictures.filter((p) => p.eager);
  const page = new RecordingContext();
  first.paint(asContext(page));
  return page.calls;
}

describe('pictures painted ahead', () => {
  it("has the worker paint the last start's first frames as the page would, each taken once", async () => {
    remember(summary, summarySurface);
    remember(card, { ...cardSurface });
    nextStart();
    expect(asked.map(({ picture, surface }) => [picture, surface])).toEqual([
      ['cyberCard', summarySurface],
      ['flash0', cardSurface],
    ]);
    await arriveAll();

    // The worker made the page's own art again from the stored settings, plain JSON now.
    expect(layers.map((layer) => layer.calls)).toEqual([
      paintedByPage(summary, summarySurface),
      paintedByPage(card, cardSurface),
    ]);
    const taken = takePaintedAhead(card.offThread, cardSurface);
    expect([...taken.keys()]).toEqual(['flash0']);
    // The bleed of 24 is added on both sides before scaling, which gives 812 by 534 device pixels.
    expect(taken.get('flash0')).toMatchObject({ width: (358 + 48) * 2, height: (219 + 48) * 2 });
    // Taking deletes the frame's entry, so a second frame with the same art and size has to paint
    // its own.
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
    expect([...takePaintedAhead(summary.offThread!, summarySurface).keys()]).toEqual(['cyberCard']);
  });

  it('gives a frame only what has come, and lets a picture that comes after it go', async () => {
    remember(card, cardSurface);
    nextStart();
    // Asking early still removes the frame's entry. The bitmap that arrives later finds its map no
    // longer registered and is closed instead of stored.
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
    await arriveAll();
    expect(layers).toHaveLength(1);
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
    expect(closedCount()).toBe(1);
  });

  it('lets pictures of another size go a little after the first frame took its own', async () => {
    remember(card, cardSurface);
    remember(summary, summarySurface);
    nextStart();
    await arriveAll();
    // A height of 235 instead of 219 makes another key, so nothing is found. It still counts as
    // the first take and replaces the 20 second deadline with one of 2 seconds.
    expect(takePaintedAhead(card.offThread, { ...cardSurface, height: 235 }).size).toBe(0);
    expect(closedCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(closedCount()).toBe(2);
    expect(takePaintedAhead(summary.offThread!, summarySurface).size).toBe(0);
  });

  it('lets every picture go when no frame asks for one', async () => {
    remember(card, cardSurface);
    nextStart();
    await arriveAll();
    // No take has shortened the deadline, so it stays 20 seconds from the start: the bitmap is
    // still open at 19 and closed at 20.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(closedCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(closedCount()).toBe(1);
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });

  it('remembers the first three distinct frames of a start, with their first pictures', () => {
    remember(summary, summarySurface);
    // Same art and size give the same key, so this repeat uses up none of the three places.
    remember(summary, summarySurface);
    remember(card, cardSurface);
    remember(card, { ...cardSurface, height: 235 });
    // The fourth distinct frame finds the list full and is ignored, so 999 is missing from the
    // stored heights.
    remember(card, { ...cardSurface, height: 999 });
    const stored = JSON.parse(localStorage.getItem(FIRST_FRAMES_KEY)!) as {
      frames: { surface: PaintSurface; pictures: string[] }[];
    };
    expect(stored.frames.map((frame) => [frame.surface.height, frame.pictures])).toEqual([
      [180, ['cyberCard']],
      [219, ['flash0']],
      [235, ['flash0']],
    ]);
  });

  // The cases fail at successively deeper checks: parsing, the outer object, the list, then each
  // frame's surface and picture names. The width of -1 is a finite number and is refused only for
  // being negative.
  it.each([
    ['text that is no JSON', '{"frames":'],
    ['JSON null', 'null'],
    ['no list of frames', JSON.stringify({ frames: { art: card.offThread } })],
    [
      'a frame without a surface',
      JSON.stringify({ frames: [{ art: card.offThread, pictures: ['flash0'] }] }),
    ],
    [
      'a size that is no size',
      JSON.stringify({
        frames: [
          { art: card.offThread, surface: { ...cardSurface, width: -1 }, pictures: ['flash0'] },
        ],
      }),
    ],
    [
      'pictures that are no names',
      JSON.stringify({ frames: [{ art: card.offThread, surface: cardSurface, pictures: [1] }] }),
    ],
  ])('asks for nothing from a stored entry with %s', (_, stored) => {
    localStorage.setItem(FIRST_FRAMES_KEY, stored);
    expect(() => nextStart()).not.toThrow();
    expect(asked).toHaveLength(0);
  });

  it('drops the stored entry when the worker cannot paint it', async () => {
    // This art passes the stored-entry check, which only wants an object, so the request does go
    // out. The failure comes from the worker's reply, and the rejection handler then removes the
    // entry.
    const frames = [{ art: { kind: 'gone' }, surface: cardSurface, pictures: ['flash0'] }];
    localStorage.setItem(FIRST_FRAMES_KEY, JSON.stringify({ frames }));
    nextStart();
    await arriveAll();
    expect(localStorage.getItem(FIRST_FRAMES_KEY)).toBeNull();
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });

  it('asks no further where there is no worker', () => {
    remember(summary, summarySurface);
    remember(card, cardSurface);
    // Returning undefined instead of a promise is how the client says there is no worker.
    vi.mocked(paintOffThread).mockReturnValue(undefined);
    nextStart();
    // Two frames are stored, but the first undefined answer ends the whole loop.
    expect(paintOffThread).toHaveBeenCalledTimes(1);
    expect(takePaintedAhead(card.offThread, cardSurface).size).toBe(0);
  });
});
