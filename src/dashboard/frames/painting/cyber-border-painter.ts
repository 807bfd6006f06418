// The module card frame's pictures and their animations.
import { CssCurves } from '../../../ui/animation';
import { lerpArgb, toCss } from './argb-color';
import {
  BANDED_SHADOWS,
  BREATHING_STROKES,
  borderBackdrop,
  borderColors,
  breathOpacity,
  drawBorderTop,
  grow,
  MARQUEE_GLOWS,
  MARQUEE_REACH,
  marqueeLines,
  strokeBlurred,
  strokeInside,
  type BorderColors,
  type CyberBorderConfigs,
} from './border-strokes';
import { cellCardOutlinePoints } from '../geometry/cell-card-geometry';
import type {
  FrameAnimation,
  FrameArt,
  FrameLayout,
  FramePicture,
  FrameSlot,
  OffThreadArt,
} from './frame-art';
import { MarqueeUtils, type Point } from '../geometry/marquee-utils';
import { marqueeLinkPoses } from '../geometry/marquee-track';
import type { Ctx2D, PaintSurface, Rect } from './paint-surface';

export type { CyberBorderConfigs } from './border-strokes';

/** The flash: 300 ms up, then the same curve back down. */
export const FLASH_MS = 300;
/**
 * Pictures of the glow, indicators and outline at evenly spaced flash values, 0 and 1
 * included; between two of them the flash shows their cross-fade. Three steps keep the largest
 * channel difference from a direct painting within 16 at a 3× pixel ratio.
 */
export const FLASH_STEPS = 3;
/** Straight links of the marquee: each a chord of the outline, so its ends stay on it. */
export const MARQUEE_LINKS = 8;

/** The cue that starts the flash. */
export const FLASH_CUE = 'flash';

const SHADOWS = ['shadowWide', 'shadowNarrow'] as const;
const flashName = (k: number) => `flash${k}`;
const linkName = (i: number) => `marquee${i}`;

/**
 * The module card frame as the compositor shows it. Each part is painted once per size: the
 * breathing inner shadow's two strokes at full strength (the breath only fades them, as the
 * colour's own alpha would), the glow, indicators and outline at `FLASH_STEPS` + 1 flash values
 * (the flash cross-fades from one to the next), and the marquee's links, moved along the outline
 * by transforms laid out once per size. The fill under them all is one colour in the outline's
 * shape, drawn by the page as a clipped box.
 */
export class CyberBorderPainter implements FrameArt {
  readonly slots: readonly FrameSlot[];
  readonly offThread: OffThreadArt;
  private readonly _colors: BorderColors;

  constructor(readonly configs: CyberBorderConfigs) {
    this._colors = borderColors(configs);
    this.offThread = { kind: 'cellCard', configs };
    this.slots = [
      ...SHADOWS.map((name) => ({ name })),
      ...Array.from({ length: FLASH_STEPS + 1 }, (_, k) => ({ name: flashName(k), group: 'top' })),
      // The links meet end to end; added up, the half-covered pixels where two meet add up to
      // whole ones, and their glows add up to the glow of the whole marquee.
      ...Array.from({ length: MARQUEE_LINKS }, (_, i) => ({
        name: linkName(i),
        group: 'marquee',
        alwaysAdds: true,
      })),
    ];
  }

  layout(surface: PaintSurface): FrameLayout {
    if (!(surface.width > 0 && surface.height > 0)) return { pictures: [], animations: [] };
    const outline = cellCardOutlinePoints(surface, this.configs.borderConfig);
    const whole: Rect = {
      x: -surface.bleed,
      y: -surface.bleed,
      width: surface.width + 2 * surface.bleed,
      height: surface.height + 2 * surface.bleed,
    };
    const { pixelRatio } = surface;
    const pictures: FramePicture[] = [];
    const animations: FrameAnimation[] = [];
    const { breathingConfig, marqueeConfig } = this.configs;
    // The card's three clocks, now the compositor's: `_animationController` (the breathing,
    // 0 → 1 → 0 without end, linear, `period` each way), `_flashAnimationController` with
    // `_flashAnimation` on it (300 ms up and back along ease-in-out), and `_marqueeAnimation`
    // (the marquee's place in its lap, on the wall clock).
    const _animationController = breathingTiming(breathingConfig.period);
    const _flashAnimation = FLASH_TIMING;
    const _marqueeAnimation = marqueeTiming(marqueeConfig.period);

    const flashPicture = (k: number) => {
      const f = k / FLASH_STEPS;
      pictures.push({
        name: flashName(k),
        rect: whole,
        pixelRatio,
        eager: k === 0,
        opacity: k === 0 ? 1 : 0,
        paint: (ctx) => this.paintTop(ctx, surface, outline, f),
      });
      animations.push({
        picture: flashName(k),
        keyframes: flashKeyframes(k),
        timing: _flashAnimation,
        clock: { cue: FLASH_CUE },
      });
    };
    flashPicture(0);

    if (breathingConfig.enabled) {
      SHADOWS.forEach((name, i) => {
        const { share } = BREATHING_STROKES[i];
        const strength = (breath: number) => share * breathOpacity(breathingConfig, breath);
        pictures.push({
          name,
          rect: whole,
          pixelRatio,
          // The frame's first picture is its resting top; the shadows that tint it follow.
          eager: false,
          opacity: strength(0),
          paint: (ctx) => this.paintShadow(ctx, surface, outline, i),
        });
        animations.push({
          picture: name,
          keyframes: [{ opacity: strength(0) }, { opacity: strength(1) }],
          timing: _animationController,
          clock: 'mount',
        });
      });
    }

    const perimeter = MarqueeUtils.calculatePerimeter(outline);
    const length = Math.min(perimeter, Math.max(0, marqueeConfig.length));
    if (marqueeConfig.enabled && length > 0) {
      const link = length / MARQUEE_LINKS;
      const poses = marqueeLinkPoses(outline, link);
      const keyframes: Keyframe[] = poses.map((pose) => ({
        offset: pose.offset,
        transform: `translate(${pose.x}px, ${pose.y}px) rotate(${pose.angle}deg) scaleX(${pose.scale})`,
      }));
      const reach = MARQUEE_REACH;
      for (let i = 0; i < MARQUEE_LINKS; i++) {
        pictures.push({
          name: linkName(i),
          rect: snapOut(grow({ x: -link / 2, y: 0, width: link, height: 0 }, reach), pixelRatio),
          pixelRatio,
          // The marquee joins once the frame is on screen, as do the shadows.
          eager: false,
          opacity: 1,
          origin: { x: 0, y: 0 },
          paint: (ctx) => this.paintLink(ctx, link, i, pixelRatio),
        });
        animations.push({
          picture: linkName(i),
          keyframes,
          // Link i trails the head by the links after it: its tail is i links past the marquee's.
          timing: {
            ..._marqueeAnimation,
            delay: -((i * link) / perimeter) * marqueeConfig.period,
          },
          clock: 'wallClock',
        });
      }
    }
    // The flash's other pictures come last: they wait for the first flash, or the page's rest.
    for (let k = 1; k <= FLASH_STEPS; k++) flashPicture(k);
    return { pictures, animations, backdrop: borderBackdrop(this.configs, this._colors, outline) };
  }

  /** Stroke `index` of the breathing shadow at full strength. */
  paintShadow(ctx: Ctx2D, surface: PaintSurface, outline: readonly Point[], index: number): void {
    const { width, sigma } = BREATHING_STROKES[index];
    const color = toCss(this._colors.breathing);
    strokeInside(ctx, surface, outline, color, width, sigma, BANDED_SHADOWS);
  }

  /** The glow, indicators and outline at flash value `f`. */
  paintTop(ctx: Ctx2D, surface: PaintSurface, outline: readonly Point[], f: number): void {
    drawBorderTop(ctx, surface, this.configs, this._colors, outline, f, BANDED_SHADOWS);
  }

  /**
   * Link `index` of the marquee, lying from (−length / 2, 0) to (length / 2, 0): its glows and
   * its sharp lines, shaded for its place between the marquee's tail (link 0) and head. Links
   * meet flat; the lines end round at the marquee's two ends (in the wide soft glows a round
   * end adds nothing one can see).
   */
  paintLink(ctx: Ctx2D, length: number, index: number, pixelRatio: number): void {
    const from = { x: -length / 2, y: 0 };
    const to = { x: length / 2, y: 0 };
    const t0 = index / MARQUEE_LINKS;
    const t1 = (index + 1) / MARQUEE_LINKS;
    ctx.save();
    ctx.lineCap = 'butt';
    for (const glow of MARQUEE_GLOWS) {
      strokeBlurred(ctx, 'shadow', glow, pixelRatio, (path) => {
        path.moveTo(from.x, from.y);
        path.lineTo(to.x, to.y);
      });
    }
    for (const line of marqueeLines(this._colors)) {
      const gradient = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
      gradient.addColorStop(0, toCss(lerpArgb(line.tail, line.head, t0)));
      gradient.addColorStop(1, toCss(lerpArgb(line.tail, line.head, t1)));
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      ctx.lineWidth = line.width;
      ctx.strokeStyle = gradient;
      ctx.stroke();
      // The marquee's round ends: half a disc past the tail and past the head, in their colours.
      const end =
        index === 0
          ? { at: from, start: Math.PI / 2, color: line.tail }
          : index === MARQUEE_LINKS - 1
            ? { at: to, start: -Math.PI / 2, color: line.head }
            : undefined;
      if (end) {
        ctx.beginPath();
        ctx.arc(end.at.x, end.at.y, line.width / 2, end.start, end.start + Math.PI);
        ctx.fillStyle = toCss(end.color);
        ctx.fill();
      }
    }
    ctx.restore();
  }
}

/** The breathing: up in `period`, down in `period`, linear, without end. */
export function breathingTiming(period: number): FrameAnimation['timing'] {
  return {
    duration: period,
    iterations: Infinity,
    direction: 'alternate',
    easing: CssCurves.linear,
  };
}

/** The marquee: one lap every `period`, at an even pace. */
export function marqueeTiming(period: number): FrameAnimation['timing'] {
  return { duration: period, iterations: Infinity, easing: CssCurves.linear };
}

/** Up in 300 ms and back down along the same ease-in-out curve. */
export const FLASH_TIMING: FrameAnimation['timing'] = {
  duration: FLASH_MS,
  iterations: 2,
  direction: 'alternate',
  easing: CssCurves.easeInOut,
};

/**
 * The strength of flash picture `k` over the flash: the keyframes' offsets are the eased flash
 * value (the timing's curve comes first), so at f between two pictures' values the two show at
 * the weights of a linear cross-fade, and the others not at all.
 */
export function flashKeyframes(k: number): Keyframe[] {
  return Array.from({ length: FLASH_STEPS + 1 }, (_, j) => ({
    offset: j / FLASH_STEPS,
    opacity: j === k ? 1 : 0,
  }));
}

/** `r` grown to whole pixels at `pixelRatio`. */
function snapOut(r: Rect, pixelRatio: number): Rect {
  const step = 1 / pixelRatio;
  const x = Math.floor(r.x / step) * step;
  const y = Math.floor(r.y / step) * step;
  const right = Math.ceil((r.x + r.width) / step) * step;
  const bottom = Math.ceil((r.y + r.height) / step) * step;
  return { x, y, width: right - x, height: bottom - y };
}
