// Exports CyberBorderPainter (the animated module card frame), CyberBorderConfigs, CyberBorderValues.
import { lerpArgb, opacityOf, parseArgb, toCss, withAlphaOf, WHITE, type Argb } from './argb-color';
import {
  buildMarqueePath,
  cellCardOutlinePoints,
  findMarqueeEndpoints,
  marqueeSpan,
  tracePolygon,
  trapezoidPoints,
} from './cell-card-geometry';
import type { Point } from './marquee-utils';
import type {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from './models/border-config';
import {
  blurFilter,
  compositeLayer,
  makeSurfaceLayer,
  surfaceKey,
  type Ctx2D,
  type Layer,
  type LayerFactory,
  type PaintSurface,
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

interface LayerSet {
  key: string;
  background?: Layer;
  shadowWide?: Layer;
  shadowNarrow?: Layer;
  /** Indicators, glow and outline as they look while no flash runs. */
  restingTop?: Layer;
}

/**
 * Paints the module card frame: fill, breathing inner shadow, notch indicators, glow, outline
 * and marquee. Everything but the breathing opacity, the flash and the marquee is the same from
 * frame to frame, so with a layer factory those parts are painted once per size into offscreen
 * layers and each frame only composites them and strokes the marquee.
 */
export class CyberBorderPainter {
  private readonly _parsed: Parsed;
  private _layers: LayerSet | undefined;

  constructor(
    readonly configs: CyberBorderConfigs,
    private readonly _createLayer?: LayerFactory,
  ) {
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

  /** Paints onto `ctx`, already set up by `prepareSurface` for `surface`. */
  paint(ctx: Ctx2D, surface: PaintSurface, values: CyberBorderValues): void {
    if (!(surface.width > 0 && surface.height > 0)) return;
    const outline = cellCardOutlinePoints(surface, this.configs.borderConfig);
    const layers = this._layersFor(surface, outline);
    const breath = this._breathOpacity(values.breathValue);
    const f = values.flashValue;

    if (layers.background) compositeLayer(ctx, layers.background, surface);
    else this._drawBackground(ctx, outline);

    if (this.configs.breathingConfig.enabled) {
      if (layers.shadowWide && layers.shadowNarrow) {
        // The layers hold the shadow at full strength; alpha scales it as the colour's own
        // alpha would, rounded to the 8 bits a colour carries.
        compositeLayer(ctx, layers.shadowWide, surface, Math.round(255 * breath) / 255);
        compositeLayer(ctx, layers.shadowNarrow, surface, Math.round(255 * 0.7 * breath) / 255);
      } else {
        this._drawBreathingInnerShadow(ctx, outline, surface.pixelRatio, breath);
      }
    }

    if (f === 0 && layers.restingTop) {
      compositeLayer(ctx, layers.restingTop, surface);
    } else {
      this._drawTop(ctx, surface, outline, f);
    }

    if (this.configs.marqueeConfig.enabled) {
      this._drawMarquee(ctx, outline, surface.pixelRatio, values.marqueeProgress);
    }
  }

  private _breathOpacity(breathValue: number): number {
    const { minOpacity, maxOpacity } = this.configs.breathingConfig;
    return minOpacity + (maxOpacity - minOpacity) * breathValue;
  }

  private _layersFor(surface: PaintSurface, outline: Point[]): LayerSet {
    const key = surfaceKey(surface);
    if (this._layers?.key === key) return this._layers;
    const set: LayerSet = { key };
    const create = this._createLayer;
    if (create) {
      const ratio = surface.pixelRatio;
      set.background = makeSurfaceLayer(create, surface);
      if (set.background) this._drawBackground(set.background.ctx, outline);
      set.shadowWide = makeSurfaceLayer(create, surface);
      set.shadowNarrow = makeSurfaceLayer(create, surface);
      const full = this._parsed.breathing;
      if (set.shadowWide)
        strokeInside(set.shadowWide.ctx, outline, toCss(full), 10, blurFilter(8, ratio));
      if (set.shadowNarrow)
        strokeInside(set.shadowNarrow.ctx, outline, toCss(full), 5, blurFilter(4, ratio));
      set.restingTop = makeSurfaceLayer(create, surface);
      if (set.restingTop) this._drawTop(set.restingTop.ctx, surface, outline, 0);
    }
    this._layers = set;
    return set;
  }

  private _drawBackground(ctx: Ctx2D, outline: Point[]): void {
    if (!this.configs.borderConfig.showBackground) return;
    ctx.save();
    ctx.beginPath();
    tracePolygon(ctx, outline);
    ctx.fillStyle = toCss(this._parsed.background);
    ctx.fill();
    ctx.restore();
  }

  private _drawBreathingInnerShadow(ctx: Ctx2D, outline: Point[], ratio: number, o: number): void {
    const color = this._parsed.breathing;
    strokeInside(ctx, outline, toCss(withAlphaOf(color, o)), 10, blurFilter(8, ratio));
    strokeInside(ctx, outline, toCss(withAlphaOf(color, 0.7 * o)), 5, blurFilter(4, ratio));
  }

  /** Indicators, glow and outline: the layers the flash changes. */
  private _drawTop(ctx: Ctx2D, surface: PaintSurface, outline: Point[], f: number): void {
    this._drawTrapezoidIndicators(ctx, surface, f);
    if (this.configs.borderConfig.showGlow)
      this._drawBorderGlow(ctx, outline, surface.pixelRatio, f);
    if (this.configs.borderConfig.showOutline) this._drawOutline(ctx, outline);
  }

  private _drawTrapezoidIndicators(ctx: Ctx2D, surface: PaintSurface, f: number): void {
    const { trapezoidConfig, borderConfig } = this.configs;
    if (trapezoidConfig.showLeft) {
      drawIndicator(
        ctx,
        trapezoidPoints('left', surface, borderConfig),
        this._parsed.left,
        f,
        surface,
      );
    }
    if (trapezoidConfig.showRight) {
      drawIndicator(
        ctx,
        trapezoidPoints('right', surface, borderConfig),
        this._parsed.right,
        f,
        surface,
      );
    }
  }

  private _drawBorderGlow(ctx: Ctx2D, outline: Point[], ratio: number, f: number): void {
    const glowOpacity = this.configs.borderConfig.glowOpacity;
    const glow = withAlphaOf(this._parsed.border, Math.min(1, glowOpacity * (1 + 2 * f)));
    strokeInside(ctx, outline, toCss(glow), 6 + 4 * f, blurFilter(6 + 6 * f, ratio));
    if (f > 0.1) {
      strokeInside(ctx, outline, toCss(withAlphaOf(WHITE, 0.4 * f)), 0.8, blurFilter(8 * f, ratio));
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

  private _drawMarquee(ctx: Ctx2D, outline: Point[], ratio: number, progress: number): void {
    const span = marqueeSpan(outline, progress, this.configs.marqueeConfig.length);
    if (!span) return;
    const ends = findMarqueeEndpoints(outline, span);
    if (!ends) return;
    const { tail, head } = ends;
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
    const strokes: { width: number; style: string | CanvasGradient; filter: string }[] = [
      { width: 4, style: toCss(withAlphaOf(MARQUEE_GLOW, 0.6)), filter: blurFilter(12, ratio) },
      { width: 2.4, style: toCss(withAlphaOf(MARQUEE_GLOW, 0.8)), filter: blurFilter(9, ratio) },
      { width: 1.2, style: shade(tailColor, headColor), filter: 'none' },
      {
        width: 0.6,
        style: shade(lerpArgb(tailColor, headColor, 0.3), lerpArgb(headColor, headColor, 0.3)),
        filter: 'none',
      },
    ];
    ctx.save();
    ctx.beginPath();
    buildMarqueePath(ctx, outline, span);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of strokes) {
      ctx.lineWidth = stroke.width;
      ctx.strokeStyle = stroke.style;
      ctx.filter = stroke.filter;
      ctx.stroke();
    }
    ctx.restore();
  }
}

/** Strokes the outline clipped to itself, so only the inner half of the stroke shows. */
function strokeInside(
  ctx: Ctx2D,
  outline: Point[],
  style: string,
  width: number,
  filter: string,
): void {
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, outline);
  ctx.clip();
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.filter = filter;
  ctx.stroke();
  ctx.restore();
}

function drawIndicator(
  ctx: Ctx2D,
  shape: Point[],
  color: Argb,
  f: number,
  surface: PaintSurface,
): void {
  const ratio = surface.pixelRatio;
  const blended = lerpArgb(color, WHITE, 0.3 * f);
  const base = withAlphaOf(blended, opacityOf(color) * Math.min(1, 1 + 2 * f));
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, shape);
  ctx.fillStyle = toCss(base);
  ctx.fill();
  fillOuterBlur(
    ctx,
    shape,
    toCss(withAlphaOf(base, 0.6 + 0.4 * f)),
    blurFilter(2 + 4 * f, ratio),
    surface,
  );
  if (f > 0.1) {
    fillOuterBlur(
      ctx,
      shape,
      toCss(withAlphaOf(WHITE, 0.3 * f)),
      blurFilter(6 * f, ratio),
      surface,
    );
  }
  ctx.restore();
}

/** A blurred fill that shows only outside the shape, as a halo around it. */
function fillOuterBlur(
  ctx: Ctx2D,
  shape: Point[],
  style: string,
  filter: string,
  surface: PaintSurface,
): void {
  const b = surface.bleed;
  ctx.save();
  ctx.beginPath();
  ctx.rect(-b, -b, surface.width + 2 * b, surface.height + 2 * b);
  tracePolygon(ctx, shape);
  ctx.clip('evenodd');
  ctx.beginPath();
  tracePolygon(ctx, shape);
  ctx.fillStyle = style;
  ctx.filter = filter;
  ctx.fill();
  ctx.restore();
}
