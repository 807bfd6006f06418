/*
 * Paints the module card frame onto a recording context and checks the recorded calls instead of
 * pixels. The direct painting is tested first: one live value at a time is moved away from rest,
 * and strokes are picked out by line width and colour, so changing a width in the painter also
 * breaks the filters here. A second group covers the cached layers: their opacities, the bounds of
 * the moving sprites and the strips that confine their blurs. The last cases decide which changes
 * call for a repaint.
 */
import {
  CyberBorderPainter,
  type CyberBorderValues,
  type FrameLayer,
} from './cyber-border-painter';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from './border-config';
import type { PaintSurface } from './paint-surface';
import { asContext, RecordingContext, RecordingGradient, type DrawCall } from './testing-context';

const configs = {
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
};
/**
 * At a pixel ratio of 1 a blur's sigma and its filter length are the same number, so the expected
 * strings can be read straight from the painter's formulas.
 */
const surface: PaintSurface = { width: 320, height: 400, pixelRatio: 1, bleed: 24 };
const rest: CyberBorderValues = { breathValue: 0, flashValue: 0, marqueeProgress: 0 };

/**
 * A new context and painter for each call keep the recorded strokes of two paintings apart, which
 * the position-based lookup in `glowStroke` relies on.
 */
function paintOnce(values: Partial<CyberBorderValues>, at: PaintSurface = surface): DrawCall[] {
  const ctx = new RecordingContext();
  new CyberBorderPainter(configs).paint(asContext(ctx), at, { ...rest, ...values });
  return ctx.painted();
}

/**
 * The style may also be a gradient object, as for the marquee's sharp lines, so the type is tested
 * first. The prefix leaves the alpha open.
 */
const isWhite = (style: unknown) =>
  typeof style === 'string' && style.startsWith('rgba(255, 255, 255');
const whiteGlowStrokes = (calls: DrawCall[]) =>
  calls.filter((c) => c.op === 'stroke' && c.lineWidth === 0.8 && isWhite(c.strokeStyle));
const whiteIndicatorFills = (calls: DrawCall[]) =>
  calls.filter((c) => c.op === 'fill' && isWhite(c.fillStyle));
// The first two cyan strokes are the inner shadow, the next one the glow.
const glowStroke = (calls: DrawCall[]) =>
  calls.filter(
    (c) => c.op === 'stroke' && String(c.strokeStyle).startsWith('rgba(74, 217, 246'),
  )[2];

describe('CyberBorderPainter', () => {
  // The white draws need a flash strictly above 0.1, so 0.1 itself still gives none. Above it
  // there is one white stroke along the outline and one white halo for each of the two indicators.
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
    // At 0.5 the width is 6 + 4 × 0.5 = 8 and the sigma 6 + 6 × 0.5 = 9. The opacity would be 0.6
    // × 2 = 1.2 and is capped at 1.
    expect(glowStroke(paintOnce({ flashValue: 0.5 }))).toMatchObject({
      lineWidth: 8,
      strokeStyle: 'rgba(74, 217, 246, 1)',
      filter: 'blur(9px)',
    });
  });

  it('lets the inner shadow breathe between the minimum and maximum opacity', () => {
    // Widths 10 and 5 single out the shadow only while the flash rests: at full flash the glow is
    // 6 + 4 = 10 wide too.
    const shadow = (breathValue: number) =>
      paintOnce({ breathValue })
        .filter((c) => c.op === 'stroke' && (c.lineWidth === 10 || c.lineWidth === 5))
        .map((c) => [c.lineWidth, c.strokeStyle, c.filter]);
    // Alphas move in steps of 1/255: 26/255 prints as 0.102 and 18/255 as 0.071. The narrow stroke
    // carries 0.7 of the wide one's opacity.
    expect(shadow(0)).toEqual([
      [10, 'rgba(74, 217, 246, 0.102)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.071)', 'blur(4px)'],
    ]);
    expect(shadow(1)).toEqual([
      [10, 'rgba(74, 217, 246, 0.6)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.42)', 'blur(4px)'],
    ]);
  });

  it('scales every blur to device pixels', () => {
    // A canvas filter ignores the context's transform, so the sigma of 12 has to be multiplied by
    // the ratio: 12 × 3 = 36.
    const calls = paintOnce({}, { ...surface, pixelRatio: 3 });
    const marqueeGlow = calls.filter((c) => c.op === 'stroke' && c.lineWidth === 4);
    expect(marqueeGlow.map((c) => c.filter)).toEqual(['blur(36px)']);
  });

  it('shades the marquee from its dim tail at the first point to its bright head', () => {
    const calls = paintOnce({ marqueeProgress: 0 });
    const core = calls.find((c) => c.op === 'stroke' && c.lineWidth === 1.2)!;
    const gradient = core.strokeStyle as RecordingGradient;
    expect(gradient.coords.slice(0, 2)).toEqual([10, 0]);
    expect(gradient.stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [1, 'rgba(255, 255, 255, 1)'],
    ]);
    const thin = calls.find((c) => c.op === 'stroke' && c.lineWidth === 0.6)!;
    // The thin line's tail starts 0.3 of the way from the tail colour to the head colour; 0.298 is
    // 76/255, the 8-bit step just below 0.3.
    expect((thin.strokeStyle as RecordingGradient).stops[0]).toEqual([
      0,
      'rgba(255, 255, 255, 0.298)',
    ]);
  });

  it('keeps the fill, shadow and glow inside the outline', () => {
    const ctx = new RecordingContext();
    // A flash of 0.6 is past the 0.1 threshold, so the white stroke joins the two shadows and the
    // glow, making the four blurred strokes counted below.
    new CyberBorderPainter(configs).paint(asContext(ctx), surface, { ...rest, flashValue: 0.6 });
    // Every blurred stroke but the marquee's is preceded by a clip to the outline.
    const blurred = ctx.calls.filter(
      (c) => c.op === 'stroke' && c.filter !== 'none' && c.lineWidth !== 4 && c.lineWidth !== 2.4,
    );
    expect(blurred.length).toBe(4);
    for (const stroke of blurred) {
      // Walking back from the stroke, the nearest clip, stroke or fill must be a clip; meeting
      // another draw first would mean this stroke did not set its own.
      const before = ctx.calls.slice(0, ctx.calls.indexOf(stroke)).reverse();
      expect(before.find((c) => c.op === 'clip' || c.op === 'stroke' || c.op === 'fill')?.op).toBe(
        'clip',
      );
    }
  });

  describe('from cached layers', () => {
    const painter = new CyberBorderPainter(configs);

    it.each<[Partial<CyberBorderValues>, Record<string, number>]>([
      [{}, { shadowWide: 26 / 255, shadowNarrow: 18 / 255, restingTop: 1, flashTop: 0 }],
      [{ breathValue: 1 }, { shadowWide: 153 / 255, shadowNarrow: 107 / 255 }],
      [{ flashValue: 0.25 }, { restingTop: 0.75, flashTop: 0.25 }],
      [{ flashValue: 1 }, { restingTop: 0, flashTop: 1 }],
    ])('shows each layer at %o as strongly as the direct painting draws it', (values, expected) => {
      for (const [layer, opacity] of Object.entries(expected)) {
        expect(painter.layerOpacity(layer as FrameLayer, { ...rest, ...values })).toBeCloseTo(
          opacity,
          9,
        );
      }
    });

    it('keeps every marquee sprite within its canvas and around the whole marquee', () => {
      // The second box is narrower than the tab length of 140, so the size limit is also tried
      // where the outline has little room.
      for (const at of [surface, { ...surface, width: 90, height: 60 }]) {
        for (const sprite of painter.sprites) {
          // The limit takes no live values, so one size has to fit the whole lap. For the glow the
          // padding is 2 × 42.6 for its reach plus 4 for snapping to pixels 2 units wide, 89.2 in
          // all.
          const max = painter.spriteMaxSize(sprite, at);
          for (let k = 0; k < 200; k++) {
            const values = { ...rest, marqueeProgress: k / 200 };
            const box = painter.spriteBounds(sprite, at, values)!;
            expect(box.width).toBeLessThanOrEqual(max.width);
            expect(box.height).toBeLessThanOrEqual(max.height);
            const ctx = new RecordingContext();
            painter.paintSprite(sprite, asContext(ctx), at, values);
            const ratio = painter.spritePixelRatio(sprite, at);
            ctx.calls.forEach((c, i) => {
              if (c.op !== 'moveTo' && c.op !== 'lineTo') return;
              // A glow's path is laid off the canvas; its shadow lands where the ink shows.
              const stroke = ctx.calls.slice(i).find((s) => s.op === 'stroke')!;
              const [px, y] = c.args as number[];
              // Shadow offsets are in canvas pixels and ignore the transform, while path points
              // are in box units, hence the division: at the glow's ratio of 0.5, an offset of 100
              // moves the ink by 200 units.
              const x = px + (stroke.shadowBlur > 0 ? stroke.shadowOffsetX / ratio : 0);
              expect(x).toBeGreaterThanOrEqual(box.x);
              expect(x).toBeLessThanOrEqual(box.x + box.width);
              expect(y).toBeGreaterThanOrEqual(box.y);
              expect(y).toBeLessThanOrEqual(box.y + box.height);
            });
          }
        }
      }
    });

    it('blurs the still layers as shadows, strip by strip, never over the whole surface', () => {
      for (const layer of ['shadowWide', 'shadowNarrow', 'restingTop', 'flashTop'] as const) {
        const ctx = new RecordingContext();
        painter.paintLayer(asContext(ctx), surface, layer);
        expect(ctx.calls.filter((c) => c.filter !== 'none')).toEqual([]);
        const blurred = ctx.calls.filter((c) => c.op === 'stroke' && c.shadowBlur > 0);
        // Without this check, a layer that recorded no blurred stroke would pass the loop below
        // unnoticed.
        expect(blurred.length).toBeGreaterThan(0);
        // Each blurred draw sits under a rectangle clip narrower than the box in one direction.
        for (const call of blurred) {
          const clip = ctx.calls
            .slice(0, ctx.calls.indexOf(call))
            .reverse()
            .find((c) => c.op === 'rect');
          const [, , w, h] = clip!.args as number[];
          // The wide shadow's top strip is 66 high on a box of 400, a share of 0.165. The single
          // whole-surface region used for small boxes would give 368/320 = 1.15 and fail.
          expect(Math.min(w / surface.width, h / surface.height)).toBeLessThan(0.5);
        }
      }
    });
  });

  it.each<[string, Partial<CyberBorderValues>, boolean]>([
    ['nothing changed', {}, false],
    ['the marquee moved', { marqueeProgress: 0.01 }, true],
    ['the breath moved', { breathValue: 0.2 }, true],
    ['the flash moved', { flashValue: 0.2 }, true],
  ])('repaints when %s: %s', (_name, change, expected) => {
    // The spread builds a new object even when nothing changes, so the first case shows that
    // values are compared, not references.
    expect(CyberBorderPainter.shouldRepaint(rest, { ...rest, ...change })).toBe(expected);
  });
});
