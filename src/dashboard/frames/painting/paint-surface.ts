/**
 * Shared canvas plumbing of the frame painters: the surface a painter draws on (logical size,
 * device pixel ratio, and the bleed around the box that lets glows spill past its edges),
 * offscreen layers to paint pictures on, and the two ways of blurring.
 */
import { tracePolygon } from '../geometry/cell-card-geometry';
import type { PathSink, Point } from '../geometry/marquee-utils';
import { colors } from '../../../theme/tokens';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface PaintSurface {
  /** Logical size of the painted box. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
  /** Logical pixels drawable on every side outside the box. */
  readonly bleed: number;
}

/** A rectangle in logical pixels of the painted box. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A plain fill under a frame's layers: one colour in the shape of `outline` (box pixels). */
export interface Backdrop {
  readonly outline: readonly Point[];
  readonly color: string;
}

/** Draws `backdrop` onto a context set up by `prepareSurface`, as the page's clipped box shows it. */
export function fillBackdrop(ctx: Ctx2D, { outline, color }: Backdrop): void {
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, outline);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.restore();
}

/** `backdrop` as a CSS clip path of a box laid over the frame's box. */
export function backdropClipPath({ outline }: Backdrop): string {
  return `polygon(${outline.map(({ x, y }) => `${x}px ${y}px`).join(', ')})`;
}

export interface Layer {
  readonly canvas: LayerCanvas;
  readonly ctx: Ctx2D;
}

/** Makes a blank layer of `width` × `height` device pixels, or undefined where none can be had. */
export function createBrowserLayer(width: number, height: number): Layer | undefined {
  try {
    const canvas: LayerCanvas =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    return ctx ? { canvas, ctx } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sets `ctx` up so that one unit is one logical pixel with the origin at the box's top-left
 * corner, and clears everything, bleed included.
 */
export function prepareSurface(ctx: Ctx2D, surface: PaintSurface): void {
  const { pixelRatio: r, bleed: b } = surface;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(r, 0, 0, r, b * r, b * r);
}

export function deviceSize(surface: PaintSurface): { width: number; height: number } {
  const { pixelRatio: r, bleed: b } = surface;
  return {
    width: Math.round((surface.width + 2 * b) * r),
    height: Math.round((surface.height + 2 * b) * r),
  };
}

/**
 * A Gaussian blur of standard deviation `sigma` logical pixels. Canvas filters ignore the
 * current transform, so the blur is scaled to device pixels here.
 */
export function blurFilter(sigma: number, pixelRatio: number): string {
  return sigma > 0 ? `blur(${sigma * pixelRatio}px)` : 'none';
}

/**
 * How a painter blurs a shape: through a canvas filter, which blurs everything the shape paints
 * as one layer of colour, or as the shape's shadow, a blur of its coverage alone. For a shape of
 * one colour the two are the same picture; the shadow costs a fraction of the filter.
 */
export type BlurMethod = 'filter' | 'shadow';

/** Far enough to the left that a shape laid there misses the canvas: only its shadow lands. */
const SHADOW_THROW = 4096;

/**
 * Paints the Gaussian blur, of standard deviation `sigma` logical pixels, of the path `trace`
 * lays onto the sink it is given, filled or stroked in `color` with the stroke settings and clip
 * `ctx` already has. `pixelRatio` is the scale of `ctx`'s transform: canvas pixels per unit.
 */
export function paintBlurred(
  ctx: Ctx2D,
  method: BlurMethod,
  { color, sigma, pixelRatio }: { color: string; sigma: number; pixelRatio: number },
  trace: (path: PathSink & { closePath(): void }) => void,
  paint: 'fill' | 'stroke',
): void {
  ctx.save();
  ctx.beginPath();
  if (method === 'filter') {
    trace(ctx);
    ctx.fillStyle = ctx.strokeStyle = color;
    ctx.filter = blurFilter(sigma, pixelRatio);
  } else {
    trace({
      moveTo: (x, y) => ctx.moveTo(x - SHADOW_THROW, y),
      lineTo: (x, y) => ctx.lineTo(x - SHADOW_THROW, y),
      closePath: () => ctx.closePath(),
    });
    // The shadow takes the shape's coverage times its alpha: opaque here, the colour's own
    // alpha comes with the shadow.
    ctx.fillStyle = ctx.strokeStyle = colors.black;
    ctx.shadowColor = color;
    // Shadows ignore the transform: offset and blur are in canvas pixels, and the blur is twice
    // the standard deviation.
    ctx.shadowOffsetX = SHADOW_THROW * pixelRatio;
    ctx.shadowBlur = 2 * sigma * pixelRatio;
  }
  if (paint === 'fill') ctx.fill();
  else ctx.stroke();
  ctx.restore();
}
