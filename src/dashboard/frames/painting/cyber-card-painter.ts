/*
 * Paints the summary card's frame, which has no animation, and wraps that painting as a `FrameArt`
 * with a single picture. `paintCyberCard` gets its shapes from `cyberCardGeometry` and draws them
 * from back to front: fill and inner glow, accents and edges, bracket, then the mark. Each stage
 * sits in its own save and restore, so no clip or line style reaches the next.
 */
import { parseArgb, toCss, withAlphaOf, WHITE } from './argb-color';
import { tracePolygon } from '../geometry/cell-card-geometry';
import { cyberCardGeometry, type CyberCardShape } from '../geometry/cyber-card-geometry';
import type { Point } from '../geometry/marquee-utils';
import type { ArgbHex } from '../border-config';
import type { FrameArt } from './frame-art';
import { paintBlurred, type BlurMethod, type Ctx2D, type PaintSurface } from './paint-surface';
import { argbColors, colors } from '../../../theme/tokens';

export interface CyberCardStyle extends CyberCardShape {
  readonly backgroundColor: ArgbHex;
  readonly borderColor: ArgbHex;
  readonly glowColor: ArgbHex;
}

/** The summary card's look unless told otherwise. */
export const DEFAULT_CYBER_CARD_STYLE: CyberCardStyle = Object.freeze({
  accentLength: 12,
  cornerCut: 11,
  bracketLength: 10,
  backgroundColor: colors.surfaceCyber,
  borderColor: colors.accent,
  glowColor: argbColors.accentGlow,
});

/**
 * Parsed once at load, since it is not part of the style; the style's own colours are parsed on
 * each painting.
 */
const ACCENT_LIGHT = parseArgb(colors.accentPale);

/**
 * Paints the static summary card frame onto a context set up by `prepareSurface`; its glow is
 * drawn as a shadow unless `blur` asks for the filter.
 */
export function paintCyberCard(
  ctx: Ctx2D,
  surface: PaintSurface,
  style: CyberCardStyle,
  blur: BlurMethod = 'shadow',
): void {
  // Written as a negated test so that NaN is turned away too, along with zero and negative sizes.
  if (!(surface.width > 0 && surface.height > 0)) return;
  const g = cyberCardGeometry(surface, style);
  const border = parseArgb(style.borderColor);

  // Only the matching restore can lift the clip set below; without it the border lines drawn later
  // would lose their outer half.
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, g.outline);
  ctx.fillStyle = toCss(parseArgb(style.backgroundColor));
  ctx.fill();
  // Clipped to the outline, only the inner half of the blurred stroke shows: an inner glow.
  ctx.clip();
  // Centred on the outline, so 6 of the 12 lie inside the clip, before the blur spreads them.
  ctx.lineWidth = 12;
  paintBlurred(
    ctx,
    blur,
    { color: toCss(parseArgb(style.glowColor)), sigma: 6, pixelRatio: surface.pixelRatio },
    (path) => tracePolygon(path, g.outline),
    'stroke',
  );
  ctx.restore();

  ctx.save();
  ctx.lineWidth = 1;
  for (const accent of g.accents) {
    // Gradient coordinates belong to the canvas, not to the stroked line, so each accent needs a
    // gradient of its own.
    const gradient = ctx.createLinearGradient(
      accent.from.x,
      accent.from.y,
      accent.to.x,
      accent.to.y,
    );
    gradient.addColorStop(0, toCss(accent.kind === 'cut' ? WHITE : ACCENT_LIGHT));
    gradient.addColorStop(1, toCss(accent.kind === 'cut' ? ACCENT_LIGHT : border));
    ctx.strokeStyle = gradient;
    strokeLine(ctx, [accent.from, accent.to]);
  }
  ctx.strokeStyle = toCss(border);
  for (const edge of g.edges) strokeLine(ctx, edge);
  ctx.restore();

  ctx.save();
  const [bracketStart] = g.bracket;
  const bracketEnd = g.bracket[g.bracket.length - 1];
  // The shade runs straight from the bracket's first point to its last, so a bend takes the colour
  // of its projection on that line.
  const shade = ctx.createLinearGradient(
    bracketStart.x,
    bracketStart.y,
    bracketEnd.x,
    bracketEnd.y,
  );
  shade.addColorStop(0, toCss(withAlphaOf(border, 0.8)));
  shade.addColorStop(0.5, toCss(border));
  shade.addColorStop(1, toCss(withAlphaOf(border, 0.8)));
  ctx.strokeStyle = shade;
  ctx.lineWidth = 3;
  // Round caps reach 1.5 past both ends of the bracket.
  ctx.lineCap = 'round';
  strokeLine(ctx, g.bracket);
  ctx.restore();

  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, g.mark);
  ctx.fillStyle = toCss(border);
  ctx.fill();
  ctx.restore();
}

/**
 * Starts a new path each time, so earlier lines are not stroked again, and leaves it open: the
 * last point is not joined to the first.
 */
function strokeLine(ctx: Ctx2D, points: Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.stroke();
}

/** The summary card frame as the frame host shows it: one picture, painted once per size. */
export function cyberCardArt(style: CyberCardStyle): FrameArt {
  return {
    slots: [{ name: 'cyberCard' }],
    offThread: { kind: 'cyberCard', style },
    // The picture extends past the card by the bleed on each side: 320 × 400 with a bleed of 24
    // gives 368 × 448 from (−24, −24). An empty surface still gets its picture, but painting it
    // draws nothing.
    layout: (surface) => ({
      pictures: [
        {
          name: 'cyberCard',
          rect: {
            x: -surface.bleed,
            y: -surface.bleed,
            width: surface.width + 2 * surface.bleed,
            height: surface.height + 2 * surface.bleed,
          },
          pixelRatio: surface.pixelRatio,
          eager: true,
          opacity: 1,
          // Leaves `blur` out, so the glow is drawn as a shadow.
          paint: (ctx) => paintCyberCard(ctx, surface, style),
        },
      ],
      animations: [],
    }),
  };
}
