/**
 * Colours are often written #AARRGGBB (alpha first); CSS reads 8-digit hex as #RRGGBBAA, so
 * such values go through `argb()` before they reach a style.
 */
export function argb(hex: string): string {
  const digits = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(digits)) throw new Error(`Not a colour: ${hex}`);
  if (digits.length === 6) return `#${digits.toUpperCase()}`;
  const alpha = parseInt(digits.slice(0, 2), 16);
  return rgba(digits.slice(2), alpha);
}

/** `hex` (#RRGGBB or #AARRGGBB) at opacity `o`: same RGB, alpha 255 × o rounded. */
export function withOpacity(hex: string, o: number): string {
  const digits = hex.replace(/^#/, '');
  const rgb = digits.length === 8 ? digits.slice(2) : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(rgb)) throw new Error(`Not a colour: ${hex}`);
  const alpha = Math.round(255 * Math.min(1, Math.max(0, o)));
  return rgba(rgb, alpha);
}

function rgba(rgb: string, alpha: number): string {
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  // Three decimals reproduce every 8-bit alpha exactly when the browser rounds it back.
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
