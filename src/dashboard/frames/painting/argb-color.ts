/**
 * 32-bit ARGB colours for the frame painters: parsing of #RRGGBB / #AARRGGBB, opacity and blending
 * with the integer arithmetic the frames are tuned for, and the CSS text a canvas accepts.
 */
export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function parseArgb(hex: string): Argb {
  const digits = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(digits)) throw new Error(`Not a colour: ${hex}`);
  const full = digits.length === 6 ? `FF${digits}` : digits;
  const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { a: byte(0), r: byte(2), g: byte(4), b: byte(6) };
}

/** Same RGB, alpha 255 × o to the nearest integer (o clamped to 0..1). */
export function withAlphaOf(color: Argb, o: number): Argb {
  return { ...color, a: Math.round(255 * Math.min(1, Math.max(0, o))) };
}

/** The colour's own opacity, 0..1. */
export function opacityOf(color: Argb): number {
  return color.a / 255;
}

/** Each channel a + (b − a) × t, cut towards zero to an integer, as the tuned frames expect. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const channel = (x: number, y: number) => Math.min(255, Math.max(0, Math.trunc(x + (y - x) * t)));
  return {
    a: channel(from.a, to.a),
    r: channel(from.r, to.r),
    g: channel(from.g, to.g),
    b: channel(from.b, to.b),
  };
}

export function toCss(color: Argb): string {
  // Three decimals reproduce every 8-bit alpha exactly when the browser rounds it back.
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${Number((color.a / 255).toFixed(3))})`;
}

export const WHITE: Argb = { a: 255, r: 255, g: 255, b: 255 };
