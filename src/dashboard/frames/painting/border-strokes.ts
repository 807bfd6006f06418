/**
 * The strokes of the module card frame, drawn through a blur plan: the pictures the page shows
 * blur as shadows within the bands that hold them, and the reference painting the tests and the
 * benchmark compare them against blurs through canvas filters over the whole surface.
 */
import { lerpArgb, opacityOf, parseArgb, toCss, withAlphaOf, WHITE, type Argb } from './argb-color';
import { tracePolygon, trapezoidPoints } from '../geometry/cell-card-geometry';
import type { PathSink, Point } from '../geometry/marquee-utils';
import type {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import {
  paintBlurred,
  type Backdrop,
  type BlurMethod,
  type Ctx2D,
  type PaintSurface,
  type Rect,
} from './paint-surface';
import { colors as themeColors } from '../../../theme/tokens';

export interface CyberBorderConfigs {
  readonly borderConfig: BorderConfig;
  readonly trapezoidConfig: TrapezoidConfig;
  readonly marqueeConfig: MarqueeConfig;
  readonly breathingConfig: BreathingEffectConfig;
}

/** How the blurs of a painting are drawn. */
export interface BlurPlan {
  readonly method: BlurMethod;
  /** Disjoint rectangles that hold all of an inner stroke of `width` blurred by `sigma`. */
  innerRegions(surface: PaintSurface, width: number, sigma: number): readonly Rect[];
  /** What a halo of `shape` blurred by `sigma` may cover. */
  haloArea(surface: PaintSurface, shape: readonly Point[], sigma: number): Rect;
}

/**
 * A blur reaches this many sigmas before what it adds rounds to nothing in 8 bits, so a blurred
 * draw clipped this far around its shape paints what an unclipped one does.
 */
export const BLUR_REACH = 3.3;
/** How far any outline point lies in from the box's edge: corner cuts, the tab's step, notches. */
const OUTLINE_INSET = 10;

const wholeSurface = ({ width, height, bleed: b }: PaintSurface): Rect => ({
  x: -b,
  y: -b,
  width: width + 2 * b,
  height: height + 2 * b,
});

/** Shadows, each within the strips and the area its blur can reach. */
export const BANDED_SHADOWS: BlurPlan = {
  method: 'shadow',
  innerRegions: (surface, width, sigma) => bands(surface, width, sigma),
  haloArea: (_surface, shape, sigma) => grow(polygonBounds(shape), BLUR_REACH * sigma + 1),
};

/** Canvas filters over the whole surface: the plain way, for reference. */
export const WHOLE_FILTERS: BlurPlan = {
  method: 'filter',
  innerRegions: (surface) => [wholeSurface(surface)],
  haloArea: (surface) => wholeSurface(surface),
};

/** The configured colours, parsed once. */
export interface BorderColors {
  readonly background: Argb;
  readonly border: Argb;
  readonly breathing: Argb;
  readonly left: Argb;
  readonly right: Argb;
  readonly tail: Argb;
  readonly head: Argb;
}

export function borderColors(configs: CyberBorderConfigs): BorderColors {
  const { borderConfig, trapezoidConfig, marqueeConfig, breathingConfig } = configs;
  return {
    background: parseArgb(borderConfig.backgroundColor),
    border: parseArgb(borderConfig.borderColor),
    breathing: parseArgb(breathingConfig.color),
    left: parseArgb(trapezoidConfig.leftColor),
    right: parseArgb(trapezoidConfig.rightColor),
    tail: parseArgb(marqueeConfig.tailColor),
    head: parseArgb(marqueeConfig.headColor),
  };
}

/** The fill under everything: the outline in the background colour; undefined: none. */
export function borderBackdrop(
  configs: CyberBorderConfigs,
  colors: BorderColors,
  outline: readonly Point[],
): Backdrop | undefined {
  if (!configs.borderConfig.showBackground) return undefined;
  return { outline, color: toCss(colors.background) };
}

/** The breathing shadow's strength at `breathValue`. */
export function breathOpacity(breathing: BreathingEffectConfig, breathValue: number): number {
  const { minOpacity, maxOpacity } = breathing;
  return minOpacity + (maxOpacity - minOpacity) * breathValue;
}

/** The two strokes of the breathing inner shadow, at full strength: width, blur, share of o. */
export const BREATHING_STROKES = [
  { width: 10, sigma: 8, share: 1 },
  { width: 5, sigma: 4, share: 0.7 },
] as const;

/** Indicators, glow and outline at flash `f`: the part of the frame the flash changes. */
export function drawBorderTop(
  ctx: Ctx2D,
  surface: PaintSurface,
  configs: CyberBorderConfigs,
  colors: BorderColors,
  outline: readonly Point[],
  f: number,
  plan: BlurPlan,
): void {
  const { borderConfig } = configs;
  _drawTrapezoidIndicators(ctx, surface, configs, colors, f, plan);
  if (borderConfig.showGlow) _drawBorderGlow(ctx, surface, configs, colors, outline, f, plan);
  if (borderConfig.showOutline) {
    ctx.save();
    ctx.beginPath();
    tracePolygon(ctx, outline);
    ctx.strokeStyle = toCss(colors.border);
    ctx.lineWidth = borderConfig.borderWidth;
    ctx.stroke();
    ctx.restore();
  }
}

/** The indicators in the side notches, left then right, at flash `f`. */
export function _drawTrapezoidIndicators(
  ctx: Ctx2D,
  surface: PaintSurface,
  { trapezoidConfig, borderConfig }: CyberBorderConfigs,
  colors: BorderColors,
  f: number,
  plan: BlurPlan,
): void {
  if (trapezoidConfig.showLeft) {
    const shape = trapezoidPoints('left', surface, borderConfig);
    drawIndicator(ctx, shape, colors.left, f, surface, plan);
  }
  if (trapezoidConfig.showRight) {
    const shape = trapezoidPoints('right', surface, borderConfig);
    drawIndicator(ctx, shape, colors.right, f, surface, plan);
  }
}

/** The glow inside the outline at flash `f`, and its white core once the flash passes 0.1. */
export function _drawBorderGlow(
  ctx: Ctx2D,
  surface: PaintSurface,
  { borderConfig }: CyberBorderConfigs,
  colors: BorderColors,
  outline: readonly Point[],
  f: number,
  plan: BlurPlan,
): void {
  const glow = withAlphaOf(colors.border, Math.min(1, borderConfig.glowOpacity * (1 + 2 * f)));
  strokeInside(ctx, surface, outline, toCss(glow), 6 + 4 * f, 6 + 6 * f, plan);
  if (f > 0.1) {
    strokeInside(ctx, surface, outline, toCss(withAlphaOf(WHITE, 0.4 * f)), 0.8, 8 * f, plan);
  }
}

/** Strokes the outline blurred and clipped to itself, so only the inner half of the stroke shows. */
export function strokeInside(
  ctx: Ctx2D,
  surface: PaintSurface,
  outline: readonly Point[],
  style: string,
  width: number,
  sigma: number,
  plan: BlurPlan,
): void {
  for (const region of plan.innerRegions(surface, width, sigma)) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(region.x, region.y, region.width, region.height);
    ctx.clip();
    ctx.beginPath();
    tracePolygon(ctx, outline);
    ctx.clip();
    ctx.lineWidth = width;
    paintBlurred(
      ctx,
      plan.method,
      { color: style, sigma, pixelRatio: surface.pixelRatio },
      (path) => tracePolygon(path, outline),
      'stroke',
    );
    ctx.restore();
  }
}

function drawIndicator(
  ctx: Ctx2D,
  shape: Point[],
  color: Argb,
  f: number,
  surface: PaintSurface,
  plan: BlurPlan,
): void {
  const blended = lerpArgb(color, WHITE, 0.3 * f);
  const base = withAlphaOf(blended, opacityOf(color) * Math.min(1, 1 + 2 * f));
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, shape);
  ctx.fillStyle = toCss(base);
  ctx.fill();
  fillOuterBlur(ctx, surface, shape, toCss(withAlphaOf(base, 0.6 + 0.4 * f)), 2 + 4 * f, plan);
  if (f > 0.1) fillOuterBlur(ctx, surface, shape, toCss(withAlphaOf(WHITE, 0.3 * f)), 6 * f, plan);
  ctx.restore();
}

/** A blurred fill that shows only outside the shape, as a halo around it. */
function fillOuterBlur(
  ctx: Ctx2D,
  surface: PaintSurface,
  shape: Point[],
  style: string,
  sigma: number,
  plan: BlurPlan,
): void {
  const area = plan.haloArea(surface, shape, sigma);
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.width, area.height);
  tracePolygon(ctx, shape);
  ctx.clip('evenodd');
  paintBlurred(
    ctx,
    plan.method,
    { color: style, sigma, pixelRatio: surface.pixelRatio },
    (path) => tracePolygon(path, shape),
    'fill',
  );
  ctx.restore();
}

const MARQUEE_GLOW = parseArgb(themeColors.accentBright);

/** The marquee's two blurred strokes, in one colour from end to end. */
export const MARQUEE_GLOWS = [
  { width: 4, color: toCss(withAlphaOf(MARQUEE_GLOW, 0.6)), sigma: 12 },
  { width: 2.4, color: toCss(withAlphaOf(MARQUEE_GLOW, 0.8)), sigma: 9 },
] as const;

/** How far past its path the marquee's strokes reach: half the widest, and its blur. */
export const MARQUEE_REACH = 4 / 2 + BLUR_REACH * 12 + 1;

/** The marquee's sharp strokes, above its glows: width and the colours at its tail and head. */
export function marqueeLines(colors: BorderColors): { width: number; tail: Argb; head: Argb }[] {
  const { tail, head } = colors;
  return [
    { width: 1.2, tail, head },
    { width: 0.6, tail: lerpArgb(tail, head, 0.3), head: lerpArgb(head, head, 0.3) },
  ];
}

/** One blurred stroke of the path `trace` lays, with the stroke settings `ctx` already has. */
export function strokeBlurred(
  ctx: Ctx2D,
  method: BlurMethod,
  { width, color, sigma }: { width: number; color: string; sigma: number },
  pixelRatio: number,
  trace: (path: PathSink & { closePath(): void }) => void,
): void {
  ctx.save();
  ctx.lineWidth = width;
  paintBlurred(ctx, method, { color, sigma, pixelRatio }, trace, 'stroke');
  ctx.restore();
}

/**
 * Four disjoint strips along the box's edges that hold all of an inner stroke of the outline
 * and its blur; the card's middle, where it adds nothing, is left out of the blur's work.
 */
function bands(surface: PaintSurface, width: number, sigma: number): Rect[] {
  const { width: w, height: h, pixelRatio: r, bleed: b } = surface;
  // Seams on whole device pixels: a pixel shared by two strips would be drawn half by each,
  // and two half-covered draws of it do not add up to one.
  const snap = (v: number) => Math.round((v + b) * r) / r - b;
  const depth = OUTLINE_INSET + width / 2 + BLUR_REACH * sigma + 1;
  if (2 * depth >= w || 2 * depth >= h) return [wholeSurface(surface)];
  const top = snap(depth);
  const bottom = snap(h - depth);
  const left = snap(depth);
  const right = snap(w - depth);
  return [
    { x: -b, y: -b, width: w + 2 * b, height: top + b },
    { x: -b, y: bottom, width: w + 2 * b, height: h + b - bottom },
    { x: -b, y: top, width: left + b, height: bottom - top },
    { x: right, y: top, width: w + b - right, height: bottom - top },
  ];
}

export function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

export function polygonBounds(points: readonly Point[]): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}
