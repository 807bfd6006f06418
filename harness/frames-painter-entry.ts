// In the browser: the module card frame painted directly, as one picture, against the same frame
// put together from its pictures as the page's compositor shows them: the shadows at the
// breath's opacities, the flash pictures added up at their cross-fade weights, and the marquee's
// links placed by their transform keyframes. Both go over an opaque black page; the answer is
// the largest difference of any colour channel of any pixel.
import {
  CyberBorderPainter,
  FLASH_STEPS,
} from '../src/dashboard/frames/painting/cyber-border-painter';
import type { CyberBorderConfigs } from '../src/dashboard/frames/painting/border-strokes';
import { cellCardOutlinePoints } from '../src/dashboard/frames/geometry/cell-card-geometry';
import { MarqueeUtils } from '../src/dashboard/frames/geometry/marquee-utils';
import {
  paintBorderDirectly,
  type CyberBorderValues,
} from '../src/dashboard/frames/testing/reference-border-painting';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../src/dashboard/frames/border-config';
import {
  DEFAULT_CYBER_CARD_STYLE,
  paintCyberCard,
} from '../src/dashboard/frames/painting/cyber-card-painter';
import type { FrameLayout, FramePicture } from '../src/dashboard/frames/painting/frame-art';
import {
  fillBackdrop,
  prepareSurface,
  type BlurMethod,
  deviceSize,
  type PaintSurface,
} from '../src/dashboard/frames/painting/paint-surface';

const withMarquee: CyberBorderConfigs = {
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
};
const withoutMarquee: CyberBorderConfigs = {
  ...withMarquee,
  marqueeConfig: new MarqueeConfig({ enabled: false }),
};

function blank({ width, height }: { width: number; height: number }): CanvasRenderingContext2D {
  const c = Object.assign(document.createElement('canvas'), { width, height });
  return c.getContext('2d', { willReadFrequently: true })!;
}

function overBlack(picture: CanvasRenderingContext2D): Uint8ClampedArray {
  const out = blank(picture.canvas);
  out.fillStyle = '#000';
  out.fillRect(0, 0, out.canvas.width, out.canvas.height);
  out.drawImage(picture.canvas, 0, 0);
  return out.getImageData(0, 0, out.canvas.width, out.canvas.height).data;
}

function direct(
  configs: CyberBorderConfigs,
  surface: PaintSurface,
  values: CyberBorderValues,
): Uint8ClampedArray {
  const ctx = blank(deviceSize(surface));
  prepareSurface(ctx, surface);
  paintBorderDirectly(ctx, surface, configs, values);
  return overBlack(ctx);
}

/** A picture painted as the page paints it, at the comparison's resolution. */
function painted(picture: FramePicture, ratio: number): HTMLCanvasElement {
  const { rect } = picture;
  const ctx = blank({
    width: Math.max(1, Math.round(rect.width * ratio)),
    height: Math.max(1, Math.round(rect.height * ratio)),
  });
  ctx.setTransform(ratio, 0, 0, ratio, -rect.x * ratio, -rect.y * ratio);
  picture.paint(ctx);
  return ctx.canvas;
}

/** A numeric keyframe property between the keyframes around `at` (offsets evenly spread if absent). */
function sample(keyframes: Keyframe[], at: number, read: (k: Keyframe) => number[]): number[] {
  const offsets = keyframes.map((k, i) => k.offset ?? i / (keyframes.length - 1));
  let i = 0;
  while (i + 1 < offsets.length - 1 && offsets[i + 1] <= at) i++;
  const span = offsets[i + 1] - offsets[i];
  const t = span > 0 ? Math.min(1, Math.max(0, (at - offsets[i]) / span)) : 0;
  const a = read(keyframes[i]);
  const b = read(keyframes[i + 1]);
  return a.map((v, j) => v + (b[j] - v) * t);
}

const numbers = (text: unknown) => (String(text).match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);

interface Composed {
  readonly configs: CyberBorderConfigs;
  readonly surface: PaintSurface;
  readonly layout: FrameLayout;
  readonly canvases: Map<string, HTMLCanvasElement>;
}

function compose(configs: CyberBorderConfigs, surface: PaintSurface): Composed {
  const layout = new CyberBorderPainter(configs).layout(surface);
  const canvases = new Map(layout.pictures.map((p) => [p.name, painted(p, surface.pixelRatio)]));
  return { configs, surface, layout, canvases };
}

function layered({ surface, layout, canvases }: Composed, values: CyberBorderValues) {
  const r = surface.pixelRatio;
  const b = surface.bleed;
  const stack = blank(deviceSize(surface));
  const at = (ctx: CanvasRenderingContext2D, picture: FramePicture) => {
    const { rect } = picture;
    ctx.drawImage(
      canvases.get(picture.name)!,
      (rect.x + b) * r,
      (rect.y + b) * r,
      rect.width * r,
      rect.height * r,
    );
  };
  if (layout.backdrop) {
    prepareSurface(stack, surface);
    fillBackdrop(stack, layout.backdrop);
    stack.setTransform(1, 0, 0, 1, 0, 0);
  }
  const top = blank(deviceSize(surface));
  top.globalCompositeOperation = 'lighter';
  const links = blank(deviceSize(surface));
  links.globalCompositeOperation = 'lighter';
  for (const picture of layout.pictures) {
    const animation = layout.animations.find((a) => a.picture === picture.name);
    if (picture.name.startsWith('shadow')) {
      // The breath is linear: its keyframes at the breath value.
      stack.globalAlpha = sample(animation!.keyframes, values.breathValue, (k) => [
        Number(k.opacity),
      ])[0];
      at(stack, picture);
      stack.globalAlpha = 1;
    } else if (picture.name.startsWith('flash')) {
      // The flash's keyframes lie on the eased flash value.
      top.globalAlpha = sample(animation!.keyframes, values.flashValue, (k) => [
        Number(k.opacity),
      ])[0];
      at(top, picture);
    } else if (picture.name.startsWith('marquee')) {
      const period = animation!.timing.duration;
      const lead = -(animation!.timing.delay ?? 0) / period;
      const [x, y, angle, scale] = sample(
        animation!.keyframes,
        (((values.marqueeProgress + lead) % 1) + 1) % 1,
        (k) => numbers(k.transform),
      );
      const origin = picture.origin ?? { x: 0, y: 0 };
      // The links add up in a group of their own, as the page blends them.
      links.save();
      links.setTransform(r, 0, 0, r, b * r, b * r);
      links.translate(x, y);
      links.rotate((angle * Math.PI) / 180);
      links.scale(scale, 1);
      links.translate(-origin.x, -origin.y);
      const { rect } = picture;
      links.drawImage(canvases.get(picture.name)!, rect.x, rect.y, rect.width, rect.height);
      links.restore();
    }
  }
  stack.drawImage(top.canvas, 0, 0);
  stack.drawImage(links.canvas, 0, 0);
  return overBlack(stack);
}

function largestChannelDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) {
    if ((i & 3) !== 3) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  }
  return largest;
}

// The account summary card's frame, as the dashboard draws it (its glow a shadow) and with its
// glow through a filter.
function summaryCard(blur: BlurMethod, pixelRatio: number): Uint8ClampedArray {
  const summarySurface: PaintSurface = { width: 358, height: 212, pixelRatio, bleed: 4 };
  const ctx = blank(deviceSize(summarySurface));
  prepareSurface(ctx, summarySurface);
  paintCyberCard(ctx, summarySurface, DEFAULT_CYBER_CARD_STYLE, blur);
  return overBlack(ctx);
}

export interface PainterComparison {
  /** Over breaths, with no flash and no marquee. */
  resting: number;
  flashPeak: number;
  /** The flash at f = 0.25, 0.5 and 0.75, between its pictures. */
  flashQuarter: number;
  midFlash: number;
  flashThreeQuarters: number;
  /** The marquee wholly on one straight side, where its links lie on the outline. */
  marqueeStraight: number;
  /** The marquee anywhere, corners included, where its links cut across them. */
  marquee: number;
  summaryCard: number;
  pixelRatio: number;
  flashPictures: number;
}

declare global {
  interface Window {
    comparePainters(pixelRatio: number): PainterComparison;
  }
}

window.comparePainters = (pixelRatio) => {
  const surface: PaintSurface = { width: 358, height: 520, pixelRatio, bleed: 24 };
  const plain = compose(withoutMarquee, surface);
  const running = compose(withMarquee, surface);
  const difference = (composed: Composed, values: CyberBorderValues) =>
    largestChannelDifference(direct(composed.configs, surface, values), layered(composed, values));
  let resting = 0;
  for (const breathValue of [0, 0.5, 1]) {
    resting = Math.max(
      resting,
      difference(plain, { breathValue, flashValue: 0, marqueeProgress: 0 }),
    );
  }
  const flash = (flashValue: number) =>
    difference(plain, { breathValue: 0.5, flashValue, marqueeProgress: 0 });
  // The right side below its notch runs from point 9 to point 10 of the outline.
  const outline = cellCardOutlinePoints(surface, withMarquee.borderConfig);
  const perimeter = MarqueeUtils.calculatePerimeter(outline);
  const sideStart =
    MarqueeUtils.calculatePerimeter(outline.slice(0, 9)) -
    Math.hypot(outline[8].x - outline[0].x, outline[8].y - outline[0].y);
  const straight = (sideStart + 40) / perimeter;
  let marquee = 0;
  for (const marqueeProgress of [0, 0.13, 0.37, 0.62, 0.9, straight]) {
    marquee = Math.max(
      marquee,
      difference(running, { breathValue: 0.5, flashValue: 0, marqueeProgress }),
    );
  }
  return {
    resting,
    flashPeak: flash(1),
    flashQuarter: flash(0.25),
    midFlash: flash(0.5),
    flashThreeQuarters: flash(0.75),
    marqueeStraight: difference(running, {
      breathValue: 0.5,
      flashValue: 0,
      marqueeProgress: straight,
    }),
    marquee,
    summaryCard: largestChannelDifference(
      summaryCard('filter', pixelRatio),
      summaryCard('shadow', pixelRatio),
    ),
    pixelRatio,
    flashPictures: FLASH_STEPS + 1,
  };
};
