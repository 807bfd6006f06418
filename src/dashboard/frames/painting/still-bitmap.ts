import { createBrowserLayer, type Ctx2D, type Rect } from './paint-surface';

/**
 * Paints a picture offscreen and hands it to `canvas` as one bitmap (`bitmaprenderer`): the page
 * then shows that bitmap as it is, and the compositor never has it produced again. `rect` is the
 * picture's place in logical pixels and `pixelRatio` its resolution; `paint` draws in logical
 * pixels of the frame's box. False where the page cannot (jsdom).
 */
export function paintStill(
  canvas: HTMLCanvasElement,
  rect: Rect,
  pixelRatio: number,
  paint: (ctx: Ctx2D) => void,
): boolean {
  const width = Math.max(1, Math.round(rect.width * pixelRatio));
  const height = Math.max(1, Math.round(rect.height * pixelRatio));
  const layer = createBrowserLayer(width, height);
  if (!layer || !('transferToImageBitmap' in layer.canvas)) return false;
  const shown = canvas.getContext('bitmaprenderer');
  if (!shown) return false;
  const { ctx } = layer;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -rect.x * pixelRatio, -rect.y * pixelRatio);
  paint(ctx);
  canvas.width = width;
  canvas.height = height;
  shown.transferFromImageBitmap(layer.canvas.transferToImageBitmap());
  return true;
}
