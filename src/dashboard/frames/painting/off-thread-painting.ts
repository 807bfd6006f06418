/**
 * The picture worker's side of painting a frame's later pictures off the page's thread: the
 * messages, and the painting itself. The worker makes the same art from its plain settings and
 * lays it out for the same surface, so its pictures are the page's own, pixel for pixel.
 */
import { CyberBorderPainter } from './cyber-border-painter';
import { cyberCardArt } from './cyber-card-painter';
import type { FrameArt, FrameLayout, OffThreadArt } from './frame-art';
import type { PaintSurface } from './paint-surface';
import { paintBitmap } from './still-bitmap';

export interface PictureRequest {
  readonly id: number;
  readonly art: OffThreadArt;
  readonly surface: PaintSurface;
  /** The picture's name in the art's layout for `surface`. */
  readonly picture: string;
}

export type PictureReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly error: string };

/** The art that `art` describes, made afresh. */
export function makeArt(art: OffThreadArt): FrameArt {
  switch (art.kind) {
    case 'cellCard':
      return new CyberBorderPainter(art.configs);
    case 'cyberCard':
      return cyberCardArt(art.style);
  }
}

/** The page's cards share a few settings and sizes: the last few arts and layouts are kept. */
const KEPT = 8;
const arts = new Map<string, FrameArt>();
const layouts = new Map<string, FrameLayout>();

function kept<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    if (cache.size >= KEPT) cache.delete(cache.keys().next().value!);
  } else {
    cache.delete(key);
  }
  cache.set(key, value);
  return value;
}

/** Paints the picture `request` names; an error says why it could not. */
export function paintRequested(request: PictureRequest): PictureReply {
  const { id, surface, picture: name } = request;
  try {
    const artKey = JSON.stringify(request.art);
    const art = kept(arts, artKey, () => makeArt(request.art));
    const { width, height, pixelRatio, bleed } = surface;
    const layout = kept(layouts, JSON.stringify([artKey, width, height, pixelRatio, bleed]), () =>
      art.layout(surface),
    );
    const picture = layout.pictures.find((p) => p.name === name);
    if (!picture) return { id, error: `no picture ${name}` };
    const bitmap = paintBitmap(picture.rect, picture.pixelRatio, (ctx) => picture.paint(ctx));
    return bitmap ? { id, bitmap } : { id, error: 'no offscreen canvas' };
  } catch (error) {
    return { id, error: String(error) };
  }
}
