/**
 * The first pictures of a start's first frames, painted before the frames are on the page. A
 * start that shows the dashboard remembers which frames painted first (each one's art as plain
 * settings, and its surface); the next start paints those frames' first pictures while it waits
 * for its answers, and the frame hosts take them instead of painting them again in the frame
 * that first shows the cards. A frame whose art or size has changed since finds none and paints
 * its own.
 */
import type { OffThreadArt } from '../painting/frame-art';
import { makeArt } from '../painting/off-thread-painting';
import type { PaintSurface } from '../painting/paint-surface';
import { paintBitmap } from '../painting/still-bitmap';

/** Stored under this key: `{ frames: [{ art, surface }, …] }` of the last start, as JSON. */
export const FIRST_FRAMES_KEY = 'first_frame_pictures';
/** The summary card and the first module card: what a phone's first screen paints first. */
export const FIRST_FRAMES_KEPT = 2;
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
}

/** Bitmaps painted ahead, by `frameKey` and then by picture name. */
const painted = new Map<string, Map<string, ImageBitmap>>();
let remembered: FirstFrame[] = [];
let letGo: ReturnType<typeof setTimeout> | undefined;
let someTaken = false;

function letGoAfter(ms: number): void {
  if (letGo !== undefined) clearTimeout(letGo);
  letGo = setTimeout(letUntakenGo, ms);
}

function frameKey(art: OffThreadArt, surface: PaintSurface): string {
  const { width, height, pixelRatio, bleed } = surface;
  return JSON.stringify([art, width, height, pixelRatio, bleed]);
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Keeps `art` on `surface` among the frames the next start paints ahead: the first
 * `FIRST_FRAMES_KEPT` frames of this start that ask, each once.
 */
export function rememberFirstFrame(art: OffThreadArt, surface: PaintSurface): void {
  if (remembered.length >= FIRST_FRAMES_KEPT) return;
  const { width, height, pixelRatio, bleed } = surface;
  const frame: FirstFrame = { art, surface: { width, height, pixelRatio, bleed } };
  const key = frameKey(art, surface);
  if (remembered.some((kept) => frameKey(kept.art, kept.surface) === key)) return;
  remembered = [...remembered, frame];
  try {
    storage()?.setItem(FIRST_FRAMES_KEY, JSON.stringify({ frames: remembered }));
  } catch {
    // A full or refused store costs the next start this head start, nothing more.
  }
}

function isSurface(value: unknown): value is PaintSurface {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height, pixelRatio, bleed } = value as Record<string, unknown>;
  return [width, height, pixelRatio, bleed].every(
    (n) => typeof n === 'number' && Number.isFinite(n) && n >= 0,
  );
}

/** The frames the last start remembered; none when the stored entry is not what it wrote. */
function storedFirstFrames(): FirstFrame[] {
  try {
    const text = storage()?.getItem(FIRST_FRAMES_KEY);
    const frames: unknown = text ? (JSON.parse(text) as { frames?: unknown } | null)?.frames : [];
    if (!Array.isArray(frames)) return [];
    return frames
      .slice(0, FIRST_FRAMES_KEPT)
      .filter(
        (frame): frame is FirstFrame =>
          typeof frame === 'object' &&
          frame !== null &&
          typeof (frame as FirstFrame).art === 'object' &&
          isSurface((frame as FirstFrame).surface),
      );
  } catch {
    return [];
  }
}

/**
 * Paints the first pictures of the frames the last start remembered, one frame a task, while
 * `stillWaiting` says the page has nothing better to do: what comes meanwhile (the answer the
 * frames are for) waits for one frame's pictures at most.
 */
export function paintFirstFramesAhead(stillWaiting: () => boolean = () => true): void {
  const frames = storedFirstFrames();
  const next = () => {
    const frame = frames.shift();
    if (frame && stillWaiting() && paintFirstFrameAhead(frame)) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/**
 * Paints the first pictures of `frame`. False where there is no offscreen canvas; a stored art
 * that no longer makes an art drops the stored entry.
 */
function paintFirstFrameAhead(frame: FirstFrame): boolean {
  const pictures = new Map<string, ImageBitmap>();
  try {
    for (const picture of makeArt(frame.art).layout(frame.surface).pictures) {
      if (!picture.eager) continue;
      const bitmap = paintBitmap(picture.rect, picture.pixelRatio, (ctx) => picture.paint(ctx));
      if (!bitmap) return false;
      pictures.set(picture.name, bitmap);
    }
  } catch {
    for (const bitmap of pictures.values()) bitmap.close();
    storage()?.removeItem(FIRST_FRAMES_KEY);
    return false;
  }
  painted.set(frameKey(frame.art, frame.surface), pictures);
  if (!someTaken) letGoAfter(AHEAD_KEPT_MS);
  return true;
}

/**
 * The pictures painted ahead for `art` on `surface`, by name, once. Those no frame has asked for
 * a little after the first frame took its own are let go: the first screen is on by then. So
 * are all of them if no frame asks for a long while.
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

function letUntakenGo(): void {
  for (const pictures of painted.values()) {
    for (const bitmap of pictures.values()) bitmap.close();
  }
  painted.clear();
  letGo = undefined;
  someTaken = false;
}

/** Forgets what was painted and remembered in this run (tests start each case with none). */
export function resetPicturesAheadForTests(): void {
  if (letGo !== undefined) clearTimeout(letGo);
  letUntakenGo();
  remembered = [];
}
