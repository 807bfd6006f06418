/**
 * The page's side of the picture worker: one worker for every frame, started with the first
 * request. A page without workers or offscreen canvases, or a worker that fails, paints its
 * pictures itself (`paintOffThread` gives undefined, or the request fails).
 */
import type { OffThreadArt } from '../painting/frame-art';
import type { PaintSurface } from '../painting/paint-surface';
import type { PictureReply, PictureRequest } from '../painting/off-thread-painting';

interface Pending {
  resolve(bitmap: ImageBitmap): void;
  reject(error: Error): void;
}

// undefined: not started yet; null: none to be had here, or it failed.
let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('../painting/picture-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<PictureReply>) => settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      giveUp();
    };
    worker.onmessageerror = () => giveUp();
  } catch {
    worker = null;
  }
  return worker;
}

function settle(reply: PictureReply): void {
  const job = pending.get(reply.id);
  if (!job) return;
  pending.delete(reply.id);
  if ('bitmap' in reply) job.resolve(reply.bitmap);
  // A worker that cannot paint one picture (no 2D offscreen canvas there) paints none.
  else giveUp(new Error(reply.error), job);
}

/**
 * A worker that failed to load, crashed or cannot paint: its requests fail, and later ones are
 * not made.
 */
function giveUp(error = new Error('picture worker failed'), job?: Pending): void {
  worker?.terminate();
  worker = null;
  const jobs = [...(job ? [job] : []), ...pending.values()];
  pending.clear();
  for (const each of jobs) each.reject(error);
}

/**
 * Has the picture named `picture` of `art`, laid out for `surface`, painted off the page's
 * thread; undefined where it cannot be.
 */
export function paintOffThread(
  art: OffThreadArt,
  surface: PaintSurface,
  picture: string,
): Promise<ImageBitmap> | undefined {
  const target = pictureWorker();
  if (!target) return undefined;
  const id = nextId++;
  const { width, height, pixelRatio, bleed } = surface;
  const request: PictureRequest = {
    id,
    art,
    surface: { width, height, pixelRatio, bleed },
    picture,
  };
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      target.postMessage(request);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
