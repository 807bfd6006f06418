/*
 * Tests CyberBorderPainter through the calls it makes on a recording canvas context, without
 * comparing pixels. Most tests go through paintOnce, which passes no layer factory, so each part
 * of the frame is drawn live and shows up as a stroke or fill with its own style, width and blur.
 * The cached-layer tests pass a factory that records each layer it creates, and check what is
 * composited, what is redrawn and when the layers are rebuilt. Expected numbers follow from the
 * shared configs, surface and resting values.
 */
import { CyberBorderPainter, type CyberBorderValues } from './cyber-border-painter';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from './models/border-config';
import type { Layer, LayerFactory, PaintSurface } from './paint-surface';
import { asContext, RecordingContext, RecordingGradient, type DrawCall } from './testing-context';

const configs = {
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
};
const surface: PaintSurface = { width: 320, height: 400, pixelRatio: 1, bleed: 24 };
const rest: CyberBorderValues = { breathValue: 0, flashValue: 0, marqueeProgress: 0 };

/**
 * Uses a new painter and context per call, so no layers or recorded calls carry over between
 * paints.
 */
function paintOnce(values: Partial<CyberBorderValues>, at: PaintSurface = surface): DrawCall[] {
  const ctx = new RecordingContext();
  new CyberBorderPainter(configs).paint(asContext(ctx), at, { ...rest, ...values });
  return ctx.painted();
}

/**
 * The marquee's core strokes carry gradient objects as their style, hence the type check before
 * startsWith.
 */
const isWhite = (style: unknown) =>
  typeof style === 'string' && style.startsWith('rgba(255, 255, 255');
const whiteGlowStrokes = (calls: DrawCall[]) =>
  calls.filter((c) => c.op === 'stroke' && c.lineWidth === 0.8 && isWhite(c.strokeStyle));
/**
 * Counts the white halos. The indicator bodies are blended at most 30% towards white, so they do
 * not match.
 */
const whiteIndicatorFills = (calls: DrawCall[]) =>
  calls.filter((c) => c.op === 'fill' && isWhite(c.fillStyle));
// The first two cyan strokes are the inner shadow, the next one the glow.
const glowStroke = (calls: DrawCall[]) =>
  calls.filter(
    (c) => c.op === 'stroke' && String(c.strokeStyle).startsWith('rgba(74, 217, 246'),
  )[2];

// The white extras need a flash strictly above 0.1, which is why 0.1 itself expects none. Above it
// there is one white glow stroke, and one halo for each of the left and right indicators.
describe('CyberBorderPainter', () => {
  it.each([
    [0, 0, 0],
    [0.1, 0, 0],
    [0.5, 1, 2],
    [1, 1, 2],
  ])('flash %s draws %s white glow stroke(s) and %s white indicator layer(s)', (f, glow, fills) => {
    const calls = paintOnce({ flashValue: f });
    expect(whiteGlowStrokes(calls)).toHaveLength(glow);
    expect(whiteIndicatorFills(calls)).toHaveLength(fills);
  });

  it('thickens and brightens the glow with the flash', () => {
    expect(glowStroke(paintOnce({ flashValue: 0 }))).toMatchObject({
      lineWidth: 6,
      strokeStyle: 'rgba(74, 217, 246, 0.6)',
      filter: 'blur(6px)',
    });
    // At f = 0.5 the width is 6 + 4 * 0.5 = 8 and the blur 6 + 6 * 0.5 = 9, while the opacity 0.6
    // * (1 + 2 * 0.5) = 1.2 is capped at 1.
    expect(glowStroke(paintOnce({ flashValue: 0.5 }))).toMatchObject({
      lineWidth: 8,
      strokeStyle: 'rgba(74, 217, 246, 1)',
      filter: 'blur(9px)',
    });
  });

  it('lets the inner shadow breathe between the minimum and maximum opacity', () => {
    const shadow = (breathValue: number) =>
      paintOnce({ breathValue })
        .filter((c) => c.op === 'stroke' && (c.lineWidth === 10 || c.lineWidth === 5))
        .map((c) => [c.lineWidth, c.strokeStyle, c.filter]);
    expect(shadow(0)).toEqual([
      [10, 'rgba(74, 217, 246, 0.102)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.071)', 'blur(4px)'],
    ]);
    // The narrow stroke gets 0.7 of the wide one's opacity, here 0.7 * 0.6 = 0.42. Blur and width
    // stay fixed; breathing changes the alpha alone.
    expect(shadow(1)).toEqual([
      [10, 'rgba(74, 217, 246, 0.6)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.42)', 'blur(4px)'],
    ]);
  });

  it('scales every blur to device pixels', () => {
    const calls = paintOnce({}, { ...surface, pixelRatio: 3 });
    const marqueeGlow = calls.filter((c) => c.op === 'stroke' && c.lineWidth === 4);
    // A canvas filter ignores the context's transform, so the painter multiplies the radius
    // itself: 12 * 3 = 36.
    expect(marqueeGlow.map((c) => c.filter)).toEqual(['blur(36px)']);
  });

  it('shades the marquee from its dim tail at the first point to its bright head', () => {
    const calls = paintOnce({ marqueeProgress: 0 });
    const core = calls.find((c) => c.op === 'stroke' && c.lineWidth === 1.2)!;
    const gradient = core.strokeStyle as RecordingGradient;
    // The gradient starts at the tail, which at progress 0 lies on the outline's first point, (10,
    // 0).
    expect(gradient.coords.slice(0, 2)).toEqual([10, 0]);
    expect(gradient.stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [1, 'rgba(255, 255, 255, 1)'],
    ]);
    const thin = calls.find((c) => c.op === 'stroke' && c.lineWidth === 0.6)!;
    // The thin stroke's tail is 30% of the way from the tail colour to the head colour: alpha 0.3
    // in 8 bits is 76 / 255, or 0.298.
    expect((thin.strokeStyle as RecordingGradient).stops[0]).toEqual([
      0,
      'rgba(255, 255, 255, 0.298)',
    ]);
  });

  it('keeps the fill, shadow and glow inside the outline', () => {
    const ctx = new RecordingContext();
    // A flash of 0.6 is above the 0.1 threshold, so the white glow stroke is included.
    new CyberBorderPainter(configs).paint(asContext(ctx), surface, { ...rest, flashValue: 0.6 });
    // Every blurred stroke but the marquee's is preceded by a clip to the outline.
    const blurred = ctx.calls.filter(
      (c) => c.op === 'stroke' && c.filter !== 'none' && c.lineWidth !== 4 && c.lineWidth !== 2.4,
    );
    // Two inner shadows, the cyan glow and the white glow. The widths 4 and 2.4 filtered out above
    // are the marquee's blurred strokes.
    expect(blurred.length).toBe(4);
    for (const stroke of blurred) {
      const before = ctx.calls.slice(0, ctx.calls.indexOf(stroke)).reverse();
      // Walking backwards, a clip has to turn up before any other stroke or fill; otherwise the
      // clip found could belong to an earlier shape.
      expect(before.find((c) => c.op === 'clip' || c.op === 'stroke' || c.op === 'fill')?.op).toBe(
        'clip',
      );
    }
  });

  describe('with cached layers', () => {
    // The layers array keeps creation order: background, wide shadow, narrow shadow, resting top.
    function setUp() {
      const layers: RecordingContext[] = [];
      const create: LayerFactory = (width, height) => {
        const ctx = new RecordingContext({ width, height });
        layers.push(ctx);
        return { canvas: ctx.canvas, ctx } as unknown as Layer;
      };
      return { layers, painter: new CyberBorderPainter(configs, create) };
    }

    it('paints the resting frame once per size and afterwards only composites it', () => {
      const { layers, painter } = setUp();
      const ctx = new RecordingContext();
      painter.paint(asContext(ctx), surface, rest);
      expect(layers).toHaveLength(4);
      // The bleed is added on both sides: 320 + 2 * 24 = 368 and 400 + 2 * 24 = 448.
      expect(layers[0].canvas).toEqual({ width: 368, height: 448 });

      ctx.reset();
      painter.paint(asContext(ctx), surface, { ...rest, breathValue: 1, marqueeProgress: 0.5 });
      expect(layers).toHaveLength(4);
      const ops = ctx.painted().map((c) => c.op);
      // background, two shadow strokes at the breath's alpha, the resting top, the marquee's four strokes
      expect(ops).toEqual([
        'drawImage',
        'drawImage',
        'drawImage',
        'drawImage',
        'stroke',
        'stroke',
        'stroke',
        'stroke',
      ]);
      // At full breath the alphas are round(255 * 0.6) = 153 and round(255 * 0.42) = 107, matching
      // the 8-bit alphas of the live path.
      expect(
        ctx
          .painted()
          .slice(1, 3)
          .map((c) => c.globalAlpha),
      ).toEqual([153 / 255, 107 / 255]);

      // A new height changes the surface key, so all four layers are created again and the count
      // goes from 4 to 8.
      painter.paint(asContext(ctx), { ...surface, height: 500 }, rest);
      expect(layers).toHaveLength(8);
    });

    it('paints the layers the flash changes live while it runs', () => {
      const { painter } = setUp();
      const ctx = new RecordingContext();
      painter.paint(asContext(ctx), surface, rest);
      ctx.reset();
      painter.paint(asContext(ctx), surface, { ...rest, flashValue: 0.5 });
      // Background and both shadows still come from layers; the resting top is skipped because it
      // was painted for f = 0.
      expect(ctx.painted().filter((c) => c.op === 'drawImage')).toHaveLength(3);
      const strokes = ctx.painted().filter((c) => c.op === 'stroke');
      // The marquee's 2.4 wide stroke also has a 9px blur. The glow is found first because the
      // marquee is drawn last.
      expect(strokes.find((c) => c.filter === 'blur(9px)')?.lineWidth).toBe(8);
    });
  });

  it.each<[string, Partial<CyberBorderValues>, boolean]>([
    ['nothing changed', {}, false],
    ['the marquee moved', { marqueeProgress: 0.01 }, true],
    ['the breath moved', { breathValue: 0.2 }, true],
    ['the flash moved', { flashValue: 0.2 }, true],
  ])('repaints when %s: %s', (_name, change, expected) => {
    // The second argument is a fresh object each time, so the unchanged case shows that values are
    // compared, not references.
    expect(CyberBorderPainter.shouldRepaint(rest, { ...rest, ...change })).toBe(expected);
  });
});
