// In the browser: the module card frame painted directly, as one picture, against the same frame
// from cached layers stacked at their opacities (what the compositor does with the canvases) and
// the live marquee on top. Both go over an opaque black page; the answer is the largest
// difference of any colour channel of any pixel.
import {
  CyberBorderPainter,
  type CyberBorderValues,
} from '../src/dashboard/frames/cyber-border-painter';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../src/dashboard/frames/border-config';
import {
  DEFAULT_CYBER_CARD_STYLE,
  paintCyberCard,
} from '../src/dashboard/frames/cyber-card-painter';
import {
  fillBackdrop,
  prepareSurface,
  type BlurMethod,
  deviceSize,
  type PaintSurface,
} from '../src/dashboard/frames/paint-surface';

const surface: PaintSurface = { width: 358, height: 520, pixelRatio: 2, bleed: 24 };
const configs = {
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
};

function blank({ width, height }: { width: number; height: number }): CanvasRenderingContext2D {
  const c = Object.assign(document.createElement('canvas'), { width, height });
  return c.getContext('2d', { willReadFrequently: true })!;
}

function canvas(on: PaintSurface = surface): CanvasRenderingContext2D {
  return blank(deviceSize(on));
}

function overBlack(picture: CanvasRenderingContext2D): Uint8ClampedArray {
  const out = blank(picture.canvas);
  out.fillStyle = '#000';
  out.fillRect(0, 0, out.canvas.width, out.canvas.height);
  out.drawImage(picture.canvas, 0, 0);
  return out.getImageData(0, 0, out.canvas.width, out.canvas.height).data;
}

function direct(values: CyberBorderValues): Uint8ClampedArray {
  const ctx = canvas();
  prepareSurface(ctx, surface);
  new CyberBorderPainter(configs).paint(ctx, surface, values);
  return overBlack(ctx);
}

const fast = new CyberBorderPainter(configs);
const layers = new Map(
  fast.layers.map((name) => {
    const ctx = canvas();
    prepareSurface(ctx, surface);
    fast.paintLayer(ctx, surface, name);
    return [name, ctx] as const;
  }),
);

function layered(values: CyberBorderValues): Uint8ClampedArray {
  const stack = canvas();
  // The fill under the layers, which the page draws as a clipped box.
  const backdrop = fast.backdrop(surface);
  if (backdrop) {
    prepareSurface(stack, surface);
    fillBackdrop(stack, backdrop);
    stack.setTransform(1, 0, 0, 1, 0, 0);
  }
  for (const name of fast.layers) {
    stack.globalAlpha = fast.layerOpacity(name, values);
    stack.drawImage(layers.get(name)!.canvas, 0, 0);
  }
  stack.globalAlpha = 1;
  // Each sprite at its own resolution, placed where it lies, as the frame's canvases show it.
  for (const sprite of fast.sprites) {
    const at = fast.spriteBounds(sprite, surface, values);
    if (!at) continue;
    const r = fast.spritePixelRatio(sprite, surface);
    const piece = document.createElement('canvas');
    piece.width = Math.round(at.width * r);
    piece.height = Math.round(at.height * r);
    const ctx = piece.getContext('2d')!;
    ctx.setTransform(r, 0, 0, r, -at.x * r, -at.y * r);
    fast.paintSprite(sprite, ctx, surface, values);
    const s = surface.pixelRatio;
    const b = surface.bleed;
    stack.drawImage(piece, (at.x + b) * s, (at.y + b) * s, at.width * s, at.height * s);
  }
  return overBlack(stack);
}

function largestDifference(values: CyberBorderValues): number {
  return largestChannelDifference(direct(values), layered(values));
}

// The account summary card's frame, as the dashboard draws it (its glow a shadow) and with its
// glow through a filter.
const summarySurface: PaintSurface = { width: 358, height: 212, pixelRatio: 2, bleed: 4 };

function summaryCard(blur: BlurMethod): Uint8ClampedArray {
  const ctx = canvas(summarySurface);
  prepareSurface(ctx, summarySurface);
  paintCyberCard(ctx, summarySurface, DEFAULT_CYBER_CARD_STYLE, blur);
  return overBlack(ctx);
}

function largestChannelDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) {
    if ((i & 3) !== 3) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  }
  return largest;
}

declare global {
  interface Window {
    comparePainters(): {
      resting: number;
      flashPeak: number;
      midFlash: number;
      summaryCard: number;
    };
  }
}

window.comparePainters = () => {
  let resting = 0;
  for (const breathValue of [0, 0.5, 1]) {
    for (const marqueeProgress of [0, 0.13, 0.37, 0.62, 0.9]) {
      resting = Math.max(
        resting,
        largestDifference({ breathValue, flashValue: 0, marqueeProgress }),
      );
    }
  }
  const flash = (flashValue: number) =>
    largestDifference({ breathValue: 0.5, flashValue, marqueeProgress: 0.37 });
  return {
    resting,
    flashPeak: flash(1),
    midFlash: flash(0.5),
    summaryCard: largestChannelDifference(summaryCard('filter'), summaryCard('shadow')),
  };
};
