/*
 * Checks the frame's painting from two sides, by reading recorded drawing calls instead of
 * comparing pixels. The first suite runs the reference painting on a `RecordingContext` and tells
 * the strokes apart by line width and colour. The second asks `CyberBorderPainter` for one layout,
 * checks the timings, keyframes and opacities in it, and then replays each picture's `paint` on a
 * fresh recorder. Both suites share the same configs and surface, so a changed line width or
 * config default can make a filter here select the wrong calls.
 */
import { CyberBorderPainter, FLASH_CUE, FLASH_STEPS, MARQUEE_LINKS } from './cyber-border-painter';
import { paintBorderDirectly, type CyberBorderValues } from '../testing/reference-border-painting';
import { cellCardOutlinePoints } from '../geometry/cell-card-geometry';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import type { PaintSurface } from './paint-surface';
import {
  asContext,
  RecordingContext,
  RecordingGradient,
  type DrawCall,
} from '../testing/testing-context';

/**
 * Apart from the tab length these are the defaults, and the literals asserted below (3000 ms, 5000
 * ms, the marquee length of 160, the opacities) depend on them.
 */
const configs = {
  borderConfig: new BorderConfig({ tabLength: 140 }),
  trapezoidConfig: new TrapezoidConfig(),
  marqueeConfig: new MarqueeConfig(),
  breathingConfig: new BreathingEffectConfig(),
};
const surface: PaintSurface = { width: 320, height: 400, pixelRatio: 1, bleed: 24 };
const rest: CyberBorderValues = { breathValue: 0, flashValue: 0, marqueeProgress: 0 };

/**
 * Values left out fall back to `rest`, and each call records on its own context, so paintings
 * never mix.
 */
function paintOnce(values: Partial<CyberBorderValues>, at: PaintSurface = surface): DrawCall[] {
  const ctx = new RecordingContext();
  paintBorderDirectly(asContext(ctx), at, configs, { ...rest, ...values });
  return ctx.painted();
}

/**
 * A stroke style can also be a gradient object, which the type check rules out before
 * `startsWith`. The prefix leaves the alpha open, so white counts at any strength.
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

describe('the frame as the Parts draw it (the reference painting)', () => {
  // The row at 0.1 pins a threshold: a weak flash adds no white layer yet, while at 0.5 all of
  // them are there.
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
    // Halfway up the flash the stroke has gained 2 in width and 3 px of blur, and its alpha has
    // already reached 1.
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
    // The odd decimals come from alpha held in 8 bits: 0.1 × 255 = 25.5 rounds to 26, and 26 / 255
    // = 0.102; likewise 0.07 gives 18 / 255 = 0.071.
    expect(shadow(0)).toEqual([
      [10, 'rgba(74, 217, 246, 0.102)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.071)', 'blur(4px)'],
    ]);
    // The narrow stroke keeps 0.7 of the wide one's strength: 0.6 × 0.7 = 0.42.
    expect(shadow(1)).toEqual([
      [10, 'rgba(74, 217, 246, 0.6)', 'blur(8px)'],
      [5, 'rgba(74, 217, 246, 0.42)', 'blur(4px)'],
    ]);
  });

  it('scales every blur to device pixels', () => {
    const calls = paintOnce({}, { ...surface, pixelRatio: 3 });
    const marqueeGlow = calls.filter((c) => c.op === 'stroke' && c.lineWidth === 4);
    // A canvas filter ignores the context's transform, so the blur must carry the pixel ratio
    // itself: 12 × 3 = 36. The line width is scaled by the transform and still reads 4.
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
    // Unlike the core line, the thin line does not fade out at the tail: it starts at 76 / 255 =
    // 0.298.
    const thin = calls.find((c) => c.op === 'stroke' && c.lineWidth === 0.6)!;
    expect((thin.strokeStyle as RecordingGradient).stops[0]).toEqual([
      0,
      'rgba(255, 255, 255, 0.298)',
    ]);
  });

  it('keeps the fill, shadow and glow inside the outline', () => {
    // Goes past `paintOnce` to the raw `calls`, because the check needs the clips in their place
    // among the draws.
    const ctx = new RecordingContext();
    paintBorderDirectly(asContext(ctx), surface, configs, { ...rest, flashValue: 0.6 });
    // Every blurred stroke but the marquee's is preceded by a clip to the outline.
    const blurred = ctx.calls.filter(
      (c) => c.op === 'stroke' && c.filter !== 'none' && c.lineWidth !== 4 && c.lineWidth !== 2.4,
    );
    // The count keeps the loop below from passing on an empty or shortened list.
    expect(blurred.length).toBe(4);
    for (const stroke of blurred) {
      // Looks back from the stroke to the nearest clip, stroke or fill. It must be a clip, so
      // another draw slipped in between fails the test.
      const before = ctx.calls.slice(0, ctx.calls.indexOf(stroke)).reverse();
      expect(before.find((c) => c.op === 'clip' || c.op === 'stroke' || c.op === 'fill')?.op).toBe(
        'clip',
      );
    }
  });
});

describe('CyberBorderPainter', () => {
  const painter = new CyberBorderPainter(configs);
  // Built once and shared by the tests below, which must therefore only read it.
  const layout = painter.layout(surface);
  // Filtering keeps the layout's order, so entry i is flash picture or marquee link i even though
  // the layout lists other animations in between.
  const animationsOf = (prefix: string) =>
    layout.animations.filter((a) => a.picture.startsWith(prefix));

  it('breathes the two shadow strokes 3000 ms each way, linear, between their strengths', () => {
    const breathing = animationsOf('shadow');
    expect(breathing.map((a) => a.picture)).toEqual(['shadowWide', 'shadowNarrow']);
    for (const a of breathing) {
      expect(a.timing).toMatchObject({
        duration: 3000,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'linear',
      });
      expect(a.clock).toBe('mount');
    }
    const strengths = breathing.map((a) => a.keyframes.map((k) => Number(k.opacity)));
    // Each pair is the opacity at rest and at full breath. They are products of floats, hence the
    // comparison by closeness.
    [
      [0.1, 0.6],
      [0.07, 0.42],
    ].forEach((pair, i) => pair.forEach((o, j) => expect(strengths[i][j]).toBeCloseTo(o, 9)));
  });

  it('flashes 300 ms up and back down on the ease-in-out curve, when cued', () => {
    const flash = animationsOf('flash');
    expect(flash).toHaveLength(FLASH_STEPS + 1);
    // Two alternating iterations make one flash of 600 ms, the second played backwards, so it ends
    // on the resting picture.
    for (const a of flash) {
      expect(a.timing).toMatchObject({
        duration: 300,
        iterations: 2,
        direction: 'alternate',
        easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      });
      expect(a.clock).toEqual({ cue: FLASH_CUE });
    }
  });

  it.each([0, 0.2, 0.5, 0.8, 1])(
    'cross-fades the flash pictures at f = %s: two neighbours add up to one',
    (f) => {
      // The keyframes' offsets are the eased flash value; between two, opacity is linear.
      const weight = (keyframes: Keyframe[]) => {
        // Finds the first segment whose end reaches f, so f = 0 falls in the first one and f = 1
        // in the last.
        const i = keyframes.findIndex(
          (_k, j) => j + 1 < keyframes.length && keyframes[j + 1].offset! >= f,
        );
        const [a, b] = [keyframes[i], keyframes[i + 1]];
        // For f = 0.2 the segment runs from 0 to 1/3, so t = 0.6: picture 0 shows at 0.4, picture
        // 1 at 0.6 and the others at 0.
        const t = (f - a.offset!) / (b.offset! - a.offset!);
        return Number(a.opacity) + (Number(b.opacity) - Number(a.opacity)) * t;
      };
      const weights = animationsOf('flash').map((a) => weight(a.keyframes));
      expect(weights.reduce((x, y) => x + y)).toBeCloseTo(1, 9);
      expect(weights.filter((w) => w > 1e-9).length).toBeLessThanOrEqual(2);
      // Each picture is the frame at its own flash value; at rest only the first shows.
      const k = Math.round(f * FLASH_STEPS);
      // Applies only where f hits a picture's own value, which among these inputs is 0 and 1; 0.5
      // × 3 = 1.5 lies between two pictures.
      if (Math.abs(f * FLASH_STEPS - k) < 1e-9) expect(weights[k]).toBeCloseTo(1, 9);
    },
  );

  it('shows only the resting picture at rest, the others once painted for a flash', () => {
    const flash = layout.pictures.filter((p) => p.name.startsWith('flash'));
    // The fixed opacities equal the keyframes at offset 0, so the frame looks the same before a
    // flash is cued as at its start.
    expect(flash.map((p) => [p.eager, p.opacity])).toEqual([
      [true, 1],
      ...Array.from({ length: FLASH_STEPS }, () => [false, 0]),
    ]);
  });

  it('runs each marquee link a lap every 5000 ms on the wall clock, one link length apart', () => {
    const links = animationsOf('marquee');
    expect(links).toHaveLength(MARQUEE_LINKS);
    const outline = cellCardOutlinePoints(surface, configs.borderConfig);
    // Measured here independently of the painter, as the sum of the sides between consecutive
    // outline points.
    let perimeter = 0;
    for (let i = 0; i + 1 < outline.length; i++) {
      perimeter += Math.hypot(outline[i + 1].x - outline[i].x, outline[i + 1].y - outline[i].y);
    }
    links.forEach((a, i) => {
      expect(a.clock).toBe('wallClock');
      expect(a.timing).toMatchObject({ duration: 5000, iterations: Infinity, easing: 'linear' });
      // A negative delay starts a link partway into its lap. Links are 160 / 8 = 20 long, so link
      // 4 runs 80 ahead of link 0, which is 80 / perimeter of 5000 ms.
      expect(a.timing.delay).toBeCloseTo(-((i * 160) / MARQUEE_LINKS / perimeter) * 5000, 6);
      // Identity, not equality: the links share one keyframe array and differ only in delay.
      expect(a.keyframes).toBe(links[0].keyframes);
    });
  });

  it('blurs its pictures as shadows, the frame-wide ones strip by strip', () => {
    for (const picture of layout.pictures) {
      const ctx = new RecordingContext();
      picture.paint(asContext(ctx));
      expect(ctx.calls.filter((c) => c.filter !== 'none')).toEqual([]);
      const blurred = ctx.calls.filter((c) => c.op === 'stroke' && c.shadowBlur > 0);
      if (picture.name.startsWith('marquee')) {
        // A link's picture is small, so its blurred strokes need no strips and only their presence
        // is checked.
        expect(blurred.length).toBeGreaterThan(0);
        continue;
      }
      if (!picture.name.startsWith('shadow') && !picture.name.startsWith('flash')) continue;
      expect(blurred.length).toBeGreaterThan(0);
      // Each blurred draw sits under a rectangle clip narrower than the box in one direction.
      for (const call of blurred) {
        const clip = ctx.calls
          .slice(0, ctx.calls.indexOf(call))
          .reverse()
          .find((c) => c.op === 'rect');
        const [, , w, h] = clip!.args as number[];
        // On this 320 × 400 surface a strip must be under 160 wide or under 200 high.
        expect(Math.min(w / surface.width, h / surface.height)).toBeLessThan(0.5);
      }
    }
  });
});
