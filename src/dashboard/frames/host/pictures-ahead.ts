/**
 * The first pictures of a start's first frames, painted by the picture worker before the frames
 * are on the page. A start that shows the dashboard remembers which frames painted first (each
 * one's art as plain settings, its surface and the names of its first pictures); the next start
 * has the worker paint them from its first lines, on a core of its own while the page's thread
 * loads the UI and waits for the answers. The frame hosts take the pictures that have come
 * instead of painting them in the frame that first shows the cards. A frame whose art or size
 * has changed since finds none and paints its own, as does one whose pictures are still coming.
 */
import type { OffThreadArt } from '../painting/frame-art';
import type { PaintSurface } from '../painting/paint-surface';
import { paintOffThread } from './picture-worker-client';
import { forgetStored, readStoredJson, storeJson } from '../../../utils/local-store';

/** Stored under this key: `{ frames: [{ art, surface, pictures }, …] }` of the last start, as JSON. */
export const FIRST_FRAMES_KEY = 'first_frame_pictures';
/** The summary card and the first two module cards: what a phone's first screen shows. */
export const FIRST_FRAMES_KEPT = 3;
/** How long pictures no frame has asked for are kept after the first frame took its own. */
const UNTAKEN_KEPT_MS = 2000;
/**
 * How long pictures painted ahead wait for their frames at most: past the requests' time-out,
 * the page that waited shows something else (no accounts, a failure).
 */
const AHEAD_KEPT_MS = 20_000;

interface FirstFrame {
  readonly art: OffThreadArt;
  readonly surface: PaintSurface;
  /** The names of the pictures the frame paints first. */
  readonly pictures: readonly string[];
}

/** Bitmaps painted ahead that have come, by `frameKey` and then by picture name. */
const painted = new Map<string, Map<string, ImageBitmap>>();
let remembered: FirstFrame[] = [];
let letGo: ReturnType<typeof setTimeout> | undefined;
let someTaken = false;

function frameKey(art: OffThreadArt, surface: PaintSurface): string {
  const { width, height, pixelRatio, bleed } = surface;
  return JSON.stringify([art, width, height, pixelRatio, bleed]);
}

function letGoAfter(ms: number): void {
  if (letGo !== undefined) clearTimeout(letGo);
  letGo = setTimeout(letUntakenGo, ms);
}

function letUntakenGo(): void {
  for (const pictures of painted.values()) {
    for (const bitmap of pictures.values()) bitmap.close();
  }
  painted.clear();
  letGo = undefined;
  someTaken = false;
}

/**
 * Keeps `art` on `surface`, with the names of its first pictures, among the frames the next start
 * paints ahead: the first `FIRST_FRAMES_KEPT` frames of this start that ask, each once.
 */
export function rememberFirstFrame(
  art: OffThreadArt,
  surface: PaintSurface,
  pictures: readonly string[],
): void {
  if (remembered.length >= FIRST_FRAMES_KEPT) return;
  const key = frameKey(art, surface);
  if (remembered.some((kept) => frameKey(kept.art, kept.surface) === key)) return;
  const { width, height, pixelRatio, bleed } = surface;
  remembered = [...remembered, { art, surface: { width, height, pixelRatio, bleed }, pictures }];
  // A full or refused store costs the next start this head start, nothing more.
  storeJson(FIRST_FRAMES_KEY, { frames: remembered });
}

function isSurface(value: unknown): value is PaintSurface {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height, pixelRatio, bleed } = value as Record<string, unknown>;
  return [width, height, pixelRatio, bleed].every(
    (n) => typeof n === 'number' && Number.isFinite(n) && n >= 0,
  );
}

function isFirstFrame(value: unknown): value is FirstFrame {
  if (typeof value !== 'object' || value === null) return false;
  const { art, surface, pictures } = value as Record<string, unknown>;
  return (
    typeof art === 'object' &&
    art !== null &&
    isSurface(surface) &&
    Array.isArray(pictures) &&
    pictures.every((name) => typeof name === 'string')
  );
}

/** The frames the last start remembered; none when the stored entry is not what it wrote. */
function storedFirstFrames(): FirstFrame[] {
  const stored = readStoredJson(FIRST_FRAMES_KEY);
  const frames: unknown =
    typeof stored === 'object' && stored !== null ? (stored as { frames?: unknown }).frames : [];
  return Array.isArray(frames) ? frames.slice(0, FIRST_FRAMES_KEPT).filter(isFirstFrame) : [];
}

/**
 * Has the picture worker paint the first pictures of the frames the last start remembered. Costs
 * the page's thread a store read and a message a picture; where there is no worker it does
 * nothing, and the frames paint their own. A stored art the worker cannot make fails its
 * pictures, and the entry is dropped.
 */
export function paintFirstFramesAhead(): void {
  const frames = storedFirstFrames();
  if (frames.length === 0) return;
  letGoAfter(AHEAD_KEPT_MS);
  for (const frame of frames) {
    const key = frameKey(frame.art, frame.surface);
    const pictures = new Map<string, ImageBitmap>();
    painted.set(key, pictures);
    for (const name of frame.pictures) {
      const painting = paintOffThread(frame.art, frame.surface, name);
      if (!painting) return;
      painting.then(
        (bitmap) => {
          // Taken or let go meanwhile: no frame will ask for it now.
          if (painted.get(key) === pictures) pictures.set(name, bitmap);
          else bitmap.close();
        },
        () => forgetStored(FIRST_FRAMES_KEY),
      );
    }
  }
}

/**
 * The pictures painted ahead for `art` on `surface` that have come, by name, once. Those no frame
 * has asked for a little after the first frame took its own are let go: the first screen is on
 * by then. So are all of them if no frame asks for a long while.
 */
export function takePaintedAhead(
  art: OffThreadArt,
  surface: PaintSurface,
): ReadonlyMap<string, ImageBitmap> {
  if (painted.size === 0) return new Map();
  const key = frameKey(art, surface);
  const taken = painted.get(key) ?? new Map<string, ImageBitmap>();
  painted.delete(key);
  if (!someTaken) letGoAfter(UNTAKEN_KEPT_MS);
  someTaken = true;
  return taken;
}

/** Forgets what was painted and remembered in this run (tests start each case with none). */
export function resetPicturesAheadForTests(): void {
  if (letGo !== undefined) clearTimeout(letGo);
  letUntakenGo();
  remembered = [];
}
