/**
 * The module card frame painted directly, as one picture, with canvas filters: the reference the
 * page's pictures are held against in the tests and the frames benchmark. The app never paints
 * it.
 */
import { toCss, withAlphaOf } from '../painting/argb-color';
import {
  borderBackdrop,
  borderColors,
  BREATHING_STROKES,
  breathOpacity,
  drawBorderTop,
  MARQUEE_GLOWS,
  marqueeLines,
  strokeBlurred,
  strokeInside,
  WHOLE_FILTERS,
  type CyberBorderConfigs,
} from '../painting/border-strokes';
import {
  buildMarqueePath,
  cellCardOutlinePoints,
  findMarqueeEndpoints,
  marqueeSpan,
} from '../geometry/cell-card-geometry';
import { fillBackdrop, type Ctx2D, type PaintSurface } from '../painting/paint-surface';

/** The live values of one moment of the frame. */
export interface CyberBorderValues {
  /** 0..1, the breathing controller. */
  readonly breathValue: number;
  /** 0..1, the eased flash. */
  readonly flashValue: number;
  /** 0..1, the marquee's place in its lap. */
  readonly marqueeProgress: number;
}

/** Paints the whole frame at `values` onto `ctx`, already set up by `prepareSurface`. */
export function paintBorderDirectly(
  ctx: Ctx2D,
  surface: PaintSurface,
  configs: CyberBorderConfigs,
  values: CyberBorderValues,
): void {
  if (!(surface.width > 0 && surface.height > 0)) return;
  const colors = borderColors(configs);
  const outline = cellCardOutlinePoints(surface, configs.borderConfig);
  const backdrop = borderBackdrop(configs, colors, outline);
  if (backdrop) fillBackdrop(ctx, backdrop);
  if (configs.breathingConfig.enabled) {
    const o = breathOpacity(configs.breathingConfig, values.breathValue);
    for (const { width, sigma, share } of BREATHING_STROKES) {
      const color = toCss(withAlphaOf(colors.breathing, share * o));
      strokeInside(ctx, surface, outline, color, width, sigma, WHOLE_FILTERS);
    }
  }
  drawBorderTop(ctx, surface, configs, colors, outline, values.flashValue, WHOLE_FILTERS);
  if (configs.marqueeConfig.enabled) _drawMarquee(ctx, surface, configs, values.marqueeProgress);
}

/** The marquee at `progress` of its lap, its glows through filters, shaded tail to head. */
function _drawMarquee(
  ctx: Ctx2D,
  surface: PaintSurface,
  configs: CyberBorderConfigs,
  progress: number,
): void {
  const colors = borderColors(configs);
  const outline = cellCardOutlinePoints(surface, configs.borderConfig);
  const span = marqueeSpan(outline, progress, configs.marqueeConfig.length);
  const ends = span && findMarqueeEndpoints(outline, span);
  if (!span || !ends) return;
  const trace = (path: Parameters<typeof buildMarqueePath>[0]) =>
    buildMarqueePath(path, outline, span);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const glow of MARQUEE_GLOWS) {
    strokeBlurred(ctx, 'filter', glow, surface.pixelRatio, trace);
  }
  const { tail, head } = ends;
  for (const line of marqueeLines(colors)) {
    ctx.beginPath();
    trace(ctx);
    ctx.lineWidth = line.width;
    // A gradient between two equal points paints nothing; a marquee as long as the whole
    // outline has its ends there, and shows in its bright colour instead.
    if (tail.x === head.x && tail.y === head.y) ctx.strokeStyle = toCss(line.head);
    else {
      const gradient = ctx.createLinearGradient(tail.x, tail.y, head.x, head.y);
      gradient.addColorStop(0, toCss(line.tail));
      gradient.addColorStop(1, toCss(line.head));
      ctx.strokeStyle = gradient;
    }
    ctx.stroke();
  }
  ctx.restore();
}
