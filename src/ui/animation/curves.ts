import bezier from 'bezier-easing';

/** Maps the linear progress t in [0, 1] to the eased progress. */
export type Curve = (t: number) => number;

const cubic = (x1: number, y1: number, x2: number, y2: number): Curve => {
  const ease = bezier(x1, y1, x2, y2);
  // bezier-easing is exact at the ends only up to float error; callers compare against 0 and 1.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : ease(t));
};

/** The elastic overshoot curve: settles at 1 after oscillating past it. */
export function elasticOutCurve(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/** The cubic curves' control points, shared by the curves run here and those the compositor runs. */
const CUBIC_POINTS = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  /** Material's standard curve, used by the page and sheet transitions. */
  fastOutSlowIn: [0.4, 0, 0.2, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;

type CubicName = keyof typeof CUBIC_POINTS;

export const Curves = {
  linear: ((t) => (t <= 0 ? 0 : t >= 1 ? 1 : t)) as Curve,
  easeIn: cubic(...CUBIC_POINTS.easeIn),
  easeOut: cubic(...CUBIC_POINTS.easeOut),
  easeInOut: cubic(...CUBIC_POINTS.easeInOut),
  easeOutCubic: cubic(...CUBIC_POINTS.easeOutCubic),
  elasticOut: elasticOutCurve(0.4),
  fastOutSlowIn: cubic(...CUBIC_POINTS.fastOutSlowIn),
} as const satisfies Record<string, Curve>;

/**
 * The same curves as CSS easing functions, for animations the compositor runs (Web Animations,
 * CSS transitions): the browser then eases them exactly as `Curves` does here.
 */
export const CssCurves = {
  linear: 'linear',
  ...(Object.fromEntries(
    Object.entries(CUBIC_POINTS).map(([name, p]) => [name, `cubic-bezier(${p.join(', ')})`]),
  ) as Record<CubicName, string>),
} as const;

/**
 * A curve confined to the part [begin, end] of an animation: 0 before begin, 1 after end, and
 * `curve` of the rescaled time in between.
 */
export function Interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t < begin) return 0;
    if (t > end) return 1;
    if (end <= begin) return t >= end ? 1 : 0;
    return curve((t - begin) / (end - begin));
  };
}

/** The value between a and b at progress t (t outside [0, 1] extrapolates, e.g. for overshoot). */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
