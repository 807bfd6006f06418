import { createBrowserLayer, type Ctx2D, type Rect } from './paint-surface';

/**
 * Paints a picture offscreen into one bitmap: `rect` is its place in logical pixels and
 * `pixelRatio` its resolution; `paint` draws in logical pixels of the frame's box. Undefined
 * where there is no offscreen canvas to paint on. Runs on the page and in the picture worker.
 */
export function paintBitmap(
  rect: Rect,
  pixelRatio: number,
  paint: (ctx: Ctx2D) => void,
): ImageBitmap | undefined {
  const width = Math.max(1, Math.round(rect.width * pixelRatio));
  const height = Math.max(1, Math.round(rect.height * pixelRatio));
  const layer = createBrowserLayer(width, height);
  if (!layer || !('transferToImageBitmap' in layer.canvas)) return undefined;
  const { ctx } = layer;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -rect.x * pixelRatio, -rect.y * pixelRatio);
  paint(ctx);
  return layer.canvas.transferToImageBitmap();
}

/**
 * Hands `bitmap` to `canvas` (`bitmaprenderer`): the page then shows that bitmap as it is, and
 * the compositor never has it produced again. False where the page cannot (jsdom).
 */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): boolean {
  const shown = canvas.getContext('bitmaprenderer');
  if (!shown) return false;
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  shown.transferFromImageBitmap(bitmap);
  return true;
}

/** Paints a picture offscreen and shows it on `canvas` (see `paintBitmap`, `showBitmap`). */
export function paintStill(
  canvas: HTMLCanvasElement,
  rect: Rect,
  pixelRatio: number,
  paint: (ctx: Ctx2D) => void,
): boolean {
  if (!canvas.getContext('bitmaprenderer')) return false;
  const bitmap = paintBitmap(rect, pixelRatio, paint);
  return bitmap !== undefined && showBitmap(canvas, bitmap);
}
