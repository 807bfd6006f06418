/**
 * A gradient along a box's own diagonal, from its top-left to its bottom-right point, as a canvas
 * draws `createLinearGradient(0, 0, w, h)`: each colour lies on a line at right angles to that
 * diagonal. CSS `to bottom right` is another gradient (its lines run parallel to the other
 * diagonal), the same only for a square.
 *
 * A CSS angle θ makes a gradient line through the box's centre in the direction (sin θ, −cos θ)
 * of screen space, |w sin θ| + |h cos θ| long; pointing it along (w, h) makes it the diagonal
 * itself, corner to corner: sin θ : −cos θ = w : h, so θ = atan2(w, −h).
 */
export function diagonalGradientAngle(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

export function diagonalGradient(width: number, height: number, from: string, to: string): string {
  const angle = Math.round(diagonalGradientAngle(width, height) * 1000) / 1000;
  return `linear-gradient(${angle}deg, ${from}, ${to})`;
}
