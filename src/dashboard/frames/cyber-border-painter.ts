// Exports CyberBorderPainter (the animated module card frame), CyberBorderConfigs, CyberBorderValues.
import { lerpArgb, opacityOf, parseArgb, toCss, withAlphaOf, WHITE, type Argb } from './argb-color';
import {
  buildMarqueePath,
  cellCardOutlinePoints,
  findMarqueeEndpoints,
  marqueeSpan,
  tracePolygon,
  type MarqueeSpan,
  trapezoidPoints,
} from './cell-card-geometry';
import type { Point } from './marquee-utils';
import type {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from './border-config';
import {
  fillBackdrop,
  paintBlurred,
  type Backdrop,
  type BlurMethod,
  type Ctx2D,
  type PaintSurface,
  type Rect,
} from './paint-surface';

export interface CyberBorderConfigs {
  readonly borderConfig: BorderConfig;
  readonly trapezoidConfig: TrapezoidConfig;
  readonly marqueeConfig: MarqueeConfig;
  readonly breathingConfig: BreathingEffectConfig;
}

/** The live values of one frame. */
export interface CyberBorderValues {
  /** 0..1, the breathing controller. */
  readonly breathValue: number;
  /** 0..1, the eased flash. */
  readonly flashValue: number;
  /** 0..1, the marquee's place in its lap. */
  readonly marqueeProgress: number;
}

const MARQUEE_GLOW = parseArgb('#3ADEFF');

interface Parsed {
  background: Argb;
  border: Argb;
  breathing: Argb;
  left: Argb;
  right: Argb;
  tail: Argb;
  head: Argb;
}

/** The cached layers of a frame, bottom to top; the marquee is drawn live above them. */
export const FRAME_LAYERS = ['shadowWide', 'shadowNarrow', 'restingTop', 'flashTop'] as const;
export type FrameLayer = (typeof FRAME_LAYERS)[number];

/**
 * A blur reaches this many sigmas before what it adds rounds to nothing in 8 bits, so a blurred
 * draw clipped this far around its shape paints what an unclipped one does.
 */
const BLUR_REACH = 3.3;
/** How far any outline point lies in from the box's edge: corner cuts, the tab's step, notches. */
const OUTLINE_INSET = 10;
/** Device pixels per logical pixel of the marquee's glow. */
const GLOW_PIXEL_RATIO = 0.5;

/**
 * Paints the module card frame: fill, breathing inner shadow, notch indicators, glow, outline
 * and marquee. `paint` draws everything directly, as one picture. For every frame of an
 * animation the same picture comes from cached layers instead: `paintLayer` draws each of
 * `FRAME_LAYERS` once per size at full strength, `layerOpacity` says how strongly each shows
 * for the live values (the breathing and the flash only fade layers in and out), and only the
 * marquee is drawn anew, as small sprites (`paintSprite`) placed where it lies. The fill under
 * them all is one colour in the outline's shape, so it needs no canvas: `backdrop` gives it to
 * the page to draw as a clipped box. The direct painting blurs through canvas filters; the
 * layers and sprites draw the same blurs as shadows, for a fraction of the work.
 */
export class CyberBorderPainter {
  readonly layers = FRAME_LAYERS;
  private readonly _parsed: Parsed;
  readonly sprites = MARQUEE_SPRITES;
  private _lastMarquee?: {
    surface: PaintSurface;
    progress: number;
    marquee: Marquee | undefined;
  };

  constructor(readonly configs: CyberBorderConfigs) {
    const { borderConfig, trapezoidConfig, marqueeConfig, breathingConfig } = configs;
    this._parsed = {
      background: parseArgb(borderConfig.backgroundColor),
      border: parseArgb(borderConfig.borderColor),
      breathing: parseArgb(breathingConfig.color),
      left: parseArgb(trapezoidConfig.leftColor),
      right: parseArgb(trapezoidConfig.rightColor),
      tail: parseArgb(marqueeConfig.tailColor),
      head: parseArgb(marqueeConfig.headColor),
    };
  }

  /** Only the live values change a frame's look once the configuration is fixed. */
  static shouldRepaint(previous: CyberBorderValues | undefined, next: CyberBorderValues): boolean {
    return (
      !previous ||
      previous.marqueeProgress !== next.marqueeProgress ||
      previous.breathValue !== next.breathValue ||
      previous.flashValue !== next.flashValue
    );
  }

  /** Paints the whole frame directly onto `ctx`, already set up by `prepareSurface`. */
  paint(ctx: Ctx2D, surface: PaintSurface, values: CyberBorderValues): void {
    if (!(surface.width > 0 && surface.height > 0)) return;
    const outline = cellCardOutlinePoints(surface, this.configs.borderConfig);
    const f = values.flashValue;
    const backdrop = this._backdropOf(outline);
    if (backdrop) fillBackdrop(ctx, backdrop);
    if (this.configs.breathingConfig.enabled) {
      const o = this._breathOpacity(values.breathValue);
      const color = this._parsed.breathing;
      const { pixelRatio } = surface;
      strokeInside(ctx, outline, toCss(withAlphaOf(color, o)), 10, { sigma: 8, pixelRatio });
      strokeInside(ctx, outline, toCss(withAlphaOf(color, 0.7 * o)), 5, { sigma: 4, pixelRatio });
    }
    this._drawTop(ctx, surface, outline, f, false);
    if (this.configs.marqueeConfig.enabled) {
      this._drawMarquee(ctx, surface, values.marqueeProgress);
    }
  }

  /**
   * Paints one cached layer at full strength onto `ctx`, set up by `prepareSurface`. The
   * flash layer is the frame at the flash's peak.
   */
  paintLayer(ctx: Ctx2D, surface: PaintSurface, layer: FrameLayer): void {
    if (!(surface.width > 0 && surface.height > 0)) return;
    const outline = cellCardOutlinePoints(surface, this.configs.borderConfig);
    const full = toCss(this._parsed.breathing);
    switch (layer) {
      case 'shadowWide':
        if (!this.configs.breathingConfig.enabled) return;
        return strokeInside(ctx, outline, full, 10, fastBlur(surface, 10, 8));
      case 'shadowNarrow':
        if (!this.configs.breathingConfig.enabled) return;
        return strokeInside(ctx, outline, full, 5, fastBlur(surface, 5, 4));
      case 'restingTop':
        return this._drawTop(ctx, surface, outline, 0, true);
      case 'flashTop':
        return this._drawTop(ctx, surface, outline, 1, true);
    }
  }

  /**
   * How strongly `layer` shows for `values`. The shadow layers hold the shadow at full strength;
   * their opacity scales it as the colour's own alpha would, rounded to the 8 bits a colour
   * carries. The flash layer fades in over the resting one as the flash rises.
   */
  layerOpacity(layer: FrameLayer, values: CyberBorderValues): number {
    const breath = this._breathOpacity(values.breathValue);
    switch (layer) {
      case 'restingTop':
        return 1 - Math.min(1, Math.max(0, values.flashValue));
      case 'shadowWide':
        return Math.round(255 * breath) / 255;
      case 'shadowNarrow':
        return Math.round(255 * 0.7 * breath) / 255;
      case 'flashTop':
        return Math.min(1, Math.max(0, values.flashValue));
    }
  }

  /**
   * Where the marquee's sprite lies at `values` (undefined when nothing is drawn): the glow is
   * wide and soft and drawn at `GLOW_PIXEL_RATIO`, the bright lines at the surface's ratio.
   */
  spriteBounds(
    sprite: MarqueeSprite,
    surface: PaintSurface,
    values: CyberBorderValues,
  ): Rect | undefined {
    const marquee = this._marquee(surface, values.marqueeProgress);
    if (!marquee) return undefined;
    const path = pathBounds(marquee.outline, marquee.span);
    return snapOut(grow(path, spriteReach(sprite)), surface, spritePixelRatio(sprite, surface));
  }

  /** The largest bounds a sprite can have on `surface`. */
  spriteMaxSize(sprite: MarqueeSprite, surface: PaintSurface): { width: number; height: number } {
    const length = this.configs.marqueeConfig.length;
    // The outline itself, not the box: on a box too short for the notches it reaches past it.
    const outline = polygonBounds(cellCardOutlinePoints(surface, this.configs.borderConfig));
    const pad = 2 * spriteReach(sprite) + 2 / spritePixelRatio(sprite, surface);
    return {
      width: Math.min(length, outline.width) + pad,
      height: Math.min(length, outline.height) + pad,
    };
  }

  spritePixelRatio(sprite: MarqueeSprite, surface: PaintSurface): number {
    return spritePixelRatio(sprite, surface);
  }

  /** Draws one sprite of the marquee at `values`, in the box's coordinates. */
  paintSprite(
    sprite: MarqueeSprite,
    ctx: Ctx2D,
    surface: PaintSurface,
    values: CyberBorderValues,
  ): void {
    const marquee = this._marquee(surface, values.marqueeProgress);
    if (!marquee) return;
    if (sprite === 'marqueeGlow') {
      const ratio = spritePixelRatio(sprite, surface);
      for (const glow of MARQUEE_GLOWS) strokeMarqueeGlow(ctx, marquee, glow, ratio, 'shadow');
    } else {
      for (const line of this._marqueeLines(ctx, marquee)) strokeMarquee(ctx, marquee, line);
    }
  }

  private _breathOpacity(breathValue: number): number {
    const { minOpacity, maxOpacity } = this.configs.breathingConfig;
    return minOpacity + (maxOpacity - minOpacity) * breathValue;
  }

  /** The fill under the layers: the outline in the background colour; undefined: none. */
  backdrop(surface: PaintSurface): Backdrop | undefined {
    if (!(surface.width > 0 && surface.height > 0)) return undefined;
    return this._backdropOf(cellCardOutlinePoints(surface, this.configs.borderConfig));
  }

  private _backdropOf(outline: Point[]): Backdrop | undefined {
    if (!this.configs.borderConfig.showBackground) return undefined;
    return { outline, color: toCss(this._parsed.background) };
  }

  /** Indicators, glow and outline: the layers the flash changes. */
  private _drawTop(
    ctx: Ctx2D,
    surface: PaintSurface,
    outline: Point[],
    f: number,
    bounded: boolean,
  ): void {
    this._drawTrapezoidIndicators(ctx, surface, f, bounded);
    if (this.configs.borderConfig.showGlow) this._drawBorderGlow(ctx, surface, outline, f, bounded);
    if (this.configs.borderConfig.showOutline) this._drawOutline(ctx, outline);
  }

  private _drawTrapezoidIndicators(
    ctx: Ctx2D,
    surface: PaintSurface,
    f: number,
    bounded: boolean,
  ): void {
    const { trapezoidConfig, borderConfig } = this.configs;
    if (trapezoidConfig.showLeft) {
      const shape = trapezoidPoints('left', surface, borderConfig);
      drawIndicator(ctx, shape, this._parsed.left, f, surface, bounded);
    }
    if (trapezoidConfig.showRight) {
      const shape = trapezoidPoints('right', surface, borderConfig);
      drawIndicator(ctx, shape, this._parsed.right, f, surface, bounded);
    }
  }

  private _drawBorderGlow(
    ctx: Ctx2D,
    surface: PaintSurface,
    outline: Point[],
    f: number,
    bounded: boolean,
  ): void {
    const { pixelRatio } = surface;
    const glowOpacity = this.configs.borderConfig.glowOpacity;
    const glow = withAlphaOf(this._parsed.border, Math.min(1, glowOpacity * (1 + 2 * f)));
    const width = 6 + 4 * f;
    const sigma = 6 + 6 * f;
    strokeInside(
      ctx,
      outline,
      toCss(glow),
      width,
      bounded ? fastBlur(surface, width, sigma) : { sigma, pixelRatio },
    );
    if (f > 0.1) {
      strokeInside(
        ctx,
        outline,
        toCss(withAlphaOf(WHITE, 0.4 * f)),
        0.8,
        bounded ? fastBlur(surface, 0.8, 8 * f) : { sigma: 8 * f, pixelRatio },
      );
    }
  }

  private _drawOutline(ctx: Ctx2D, outline: Point[]): void {
    ctx.save();
    ctx.beginPath();
    tracePolygon(ctx, outline);
    ctx.strokeStyle = toCss(this._parsed.border);
    ctx.lineWidth = this.configs.borderConfig.borderWidth;
    ctx.stroke();
    ctx.restore();
  }

  private _marquee(surface: PaintSurface, progress: number): Marquee | undefined {
    // A frame asks for the same marquee once for each sprite's bounds and once for its paint.
    const last = this._lastMarquee;
    if (last?.surface === surface && last.progress === progress) return last.marquee;
    const marquee = this._measureMarquee(surface, progress);
    this._lastMarquee = { surface, progress, marquee };
    return marquee;
  }

  private _measureMarquee(surface: PaintSurface, progress: number): Marquee | undefined {
    if (!(surface.width > 0 && surface.height > 0) || !this.configs.marqueeConfig.enabled) {
      return undefined;
    }
    const outline = cellCardOutlinePoints(surface, this.configs.borderConfig);
    const span = marqueeSpan(outline, progress, this.configs.marqueeConfig.length);
    if (!span) return undefined;
    const ends = findMarqueeEndpoints(outline, span);
    return ends ? { outline, span, ...ends } : undefined;
  }

  /** The marquee's sharp strokes, above its glows, shaded from its tail to its head. */
  private _marqueeLines(ctx: Ctx2D, { tail, head }: Marquee): MarqueeStroke[] {
    const shade = (from: Argb, to: Argb): string | CanvasGradient => {
      // A gradient between two equal points paints nothing; a marquee as long as the whole
      // outline has its ends there, and shows in its bright colour instead.
      if (tail.x === head.x && tail.y === head.y) return toCss(to);
      const gradient = ctx.createLinearGradient(tail.x, tail.y, head.x, head.y);
      gradient.addColorStop(0, toCss(from));
      gradient.addColorStop(1, toCss(to));
      return gradient;
    };
    const { tail: tailColor, head: headColor } = this._parsed;
    return [
      { width: 1.2, style: shade(tailColor, headColor) },
      {
        width: 0.6,
        style: shade(lerpArgb(tailColor, headColor, 0.3), lerpArgb(headColor, headColor, 0.3)),
      },
    ];
  }

  private _drawMarquee(ctx: Ctx2D, surface: PaintSurface, progress: number): void {
    const marquee = this._marquee(surface, progress);
    if (!marquee) return;
    for (const glow of MARQUEE_GLOWS) {
      strokeMarqueeGlow(ctx, marquee, glow, surface.pixelRatio, 'filter');
    }
    for (const line of this._marqueeLines(ctx, marquee)) strokeMarquee(ctx, marquee, line);
  }
}

/** The marquee's two sprites: its blurred glow and its bright lines. */
export const MARQUEE_SPRITES = ['marqueeGlow', 'marqueeLine'] as const;
export type MarqueeSprite = (typeof MARQUEE_SPRITES)[number];

interface Marquee {
  readonly outline: Point[];
  readonly span: MarqueeSpan;
  readonly tail: Point;
  readonly head: Point;
}

interface MarqueeStroke {
  readonly width: number;
  readonly style: string | CanvasGradient;
}

/** The marquee's two blurred strokes, in one colour from end to end. */
interface MarqueeGlow {
  readonly width: number;
  readonly color: string;
  readonly sigma: number;
}

const MARQUEE_GLOWS: readonly MarqueeGlow[] = [
  { width: 4, color: toCss(withAlphaOf(MARQUEE_GLOW, 0.6)), sigma: 12 },
  { width: 2.4, color: toCss(withAlphaOf(MARQUEE_GLOW, 0.8)), sigma: 9 },
];

/** How far past its path a sprite's strokes reach: half the widest, and its blur. */
function spriteReach(sprite: MarqueeSprite): number {
  return sprite === 'marqueeGlow' ? 4 / 2 + BLUR_REACH * 12 + 1 : 1.2 / 2 + 1;
}

function spritePixelRatio(sprite: MarqueeSprite, surface: PaintSurface): number {
  return sprite === 'marqueeGlow' ? GLOW_PIXEL_RATIO : surface.pixelRatio;
}

function strokeMarquee(
  ctx: Ctx2D,
  { outline, span }: Marquee,
  { width, style }: MarqueeStroke,
): void {
  ctx.save();
  ctx.beginPath();
  buildMarqueePath(ctx, outline, span);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.stroke();
  ctx.restore();
}

/** One blurred stroke of the marquee, in one colour from end to end. */
function strokeMarqueeGlow(
  ctx: Ctx2D,
  { outline, span }: Marquee,
  { width, color, sigma }: MarqueeGlow,
  pixelRatio: number,
  method: BlurMethod,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = width;
  paintBlurred(
    ctx,
    method,
    { color, sigma, pixelRatio },
    (path) => buildMarqueePath(path, outline, span),
    'stroke',
  );
  ctx.restore();
}

/** The bounding box of the marquee's path. */
function pathBounds(outline: readonly Point[], span: MarqueeSpan): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const add = (x: number, y: number) => {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  };
  buildMarqueePath({ moveTo: add, lineTo: add }, outline, span);
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

/** `r` grown to whole pixels at `pixelRatio`, counted from the surface's corner. */
function snapOut(r: Rect, surface: PaintSurface, pixelRatio: number): Rect {
  const b = surface.bleed;
  const step = 1 / pixelRatio;
  const x = Math.floor((r.x + b) / step) * step - b;
  const y = Math.floor((r.y + b) / step) * step - b;
  const right = Math.ceil((r.x + r.width + b) / step) * step - b;
  const bottom = Math.ceil((r.y + r.height + b) / step) * step - b;
  return { x, y, width: right - x, height: bottom - y };
}

function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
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
  if (2 * depth >= w || 2 * depth >= h)
    return [{ x: -b, y: -b, width: w + 2 * b, height: h + 2 * b }];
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

/** A blur as a frame layer draws it. */
interface InnerBlur {
  /** Standard deviation in logical pixels. */
  readonly sigma: number;
  readonly pixelRatio: number;
  /** A filter unless told: the direct painting keeps to the plain way. */
  readonly method?: BlurMethod;
  /** Disjoint rectangles that hold all of it: drawn region by region. */
  readonly regions?: readonly Rect[];
}

/** The cached layers' blur: a shadow, within the bands along the edges. */
function fastBlur(surface: PaintSurface, width: number, sigma: number): InnerBlur {
  return {
    sigma,
    pixelRatio: surface.pixelRatio,
    method: 'shadow',
    regions: bands(surface, width, sigma),
  };
}

/** Strokes the outline blurred and clipped to itself, so only the inner half of the stroke shows. */
function strokeInside(
  ctx: Ctx2D,
  outline: Point[],
  style: string,
  width: number,
  blur: InnerBlur,
): void {
  for (const region of blur.regions ?? [undefined]) {
    ctx.save();
    if (region) {
      ctx.beginPath();
      ctx.rect(region.x, region.y, region.width, region.height);
      ctx.clip();
    }
    ctx.beginPath();
    tracePolygon(ctx, outline);
    ctx.clip();
    ctx.lineWidth = width;
    paintBlurred(
      ctx,
      blur.method ?? 'filter',
      { color: style, sigma: blur.sigma, pixelRatio: blur.pixelRatio },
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
  bounded: boolean,
): void {
  const blended = lerpArgb(color, WHITE, 0.3 * f);
  const base = withAlphaOf(blended, opacityOf(color) * Math.min(1, 1 + 2 * f));
  const halo = (style: string, sigma: number) =>
    fillOuterBlur(ctx, shape, style, sigma, surface, bounded);
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, shape);
  ctx.fillStyle = toCss(base);
  ctx.fill();
  halo(toCss(withAlphaOf(base, 0.6 + 0.4 * f)), 2 + 4 * f);
  if (f > 0.1) halo(toCss(withAlphaOf(WHITE, 0.3 * f)), 6 * f);
  ctx.restore();
}

/**
 * A blurred fill that shows only outside the shape, as a halo around it; `bounded` (the cached
 * layers) keeps the blur's work to the halo's own reach instead of the whole surface, and draws
 * it as a shadow.
 */
function fillOuterBlur(
  ctx: Ctx2D,
  shape: Point[],
  style: string,
  sigma: number,
  surface: PaintSurface,
  bounded: boolean,
): void {
  const b = surface.bleed;
  const area = bounded
    ? grow(polygonBounds(shape), BLUR_REACH * sigma + 1)
    : { x: -b, y: -b, width: surface.width + 2 * b, height: surface.height + 2 * b };
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.width, area.height);
  tracePolygon(ctx, shape);
  ctx.clip('evenodd');
  paintBlurred(
    ctx,
    bounded ? 'shadow' : 'filter',
    { color: style, sigma, pixelRatio: surface.pixelRatio },
    (path) => tracePolygon(path, shape),
    'fill',
  );
  ctx.restore();
}

function polygonBounds(points: readonly Point[]): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}
