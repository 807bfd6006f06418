import {
  createBrowserLayer,
  deviceSize,
  prepareSurface,
  type Ctx2D,
  type PaintSurface,
} from './paint-surface';

/**
 * Paints a still layer offscreen and hands it to `canvas` as one bitmap: the page then shows that
 * bitmap as it is, with nothing copied out of a 2D canvas at each frame.
 */
export function paintStill(
  canvas: HTMLCanvasElement,
  surface: PaintSurface,
  paint: (ctx: Ctx2D) => void,
): boolean {
  const device = deviceSize(surface);
  const layer = createBrowserLayer(device.width, device.height);
  if (!layer || !('transferToImageBitmap' in layer.canvas)) return false;
  const shown = canvas.getContext('bitmaprenderer');
  if (!shown) return false;
  prepareSurface(layer.ctx, surface);
  paint(layer.ctx);
  canvas.width = device.width;
  canvas.height = device.height;
  shown.transferFromImageBitmap(layer.canvas.transferToImageBitmap());
  return true;
}
