// The settings of a cell card frame.

import { argbColors, colors } from '../../theme/tokens';

/** Colours are '#RRGGBB' (opaque) or '#AARRGGBB' (alpha first). */
export type ArgbHex = string;

export interface BorderConfigOptions {
  cornerCut?: number;
  backgroundColor?: ArgbHex;
  borderColor?: ArgbHex;
  insetDepth?: number;
  insetStart?: number;
  insetLength?: number;
  /** The glow along the outline, which also carries the flash. */
  showGlow?: boolean;
  /** The thin outline stroke itself. */
  showOutline?: boolean;
  glowOpacity?: number;
  borderWidth?: number;
  tabLength?: number;
  /** The black fill inside the outline. */
  showBackground?: boolean;
}

/** Shape and colours of the module card outline; the defaults are the dashboard's values. */
export class BorderConfig {
  readonly cornerCut: number;
  readonly backgroundColor: ArgbHex;
  readonly borderColor: ArgbHex;
  readonly insetDepth: number;
  readonly insetStart: number;
  readonly insetLength: number;
  readonly showGlow: boolean;
  readonly showOutline: boolean;
  readonly glowOpacity: number;
  readonly borderWidth: number;
  readonly tabLength: number;
  readonly showBackground: boolean;

  constructor(options: BorderConfigOptions = {}) {
    this.cornerCut = options.cornerCut ?? 10;
    this.backgroundColor = options.backgroundColor ?? colors.black;
    this.borderColor = options.borderColor ?? colors.accent;
    this.insetDepth = options.insetDepth ?? 6;
    this.insetStart = options.insetStart ?? 80;
    this.insetLength = options.insetLength ?? 100;
    this.showGlow = options.showGlow ?? true;
    this.showOutline = options.showOutline ?? true;
    this.glowOpacity = options.glowOpacity ?? 0.6;
    this.borderWidth = options.borderWidth ?? 0.4;
    this.tabLength = options.tabLength ?? 130;
    this.showBackground = options.showBackground ?? true;
    Object.freeze(this);
  }
}

export interface TrapezoidConfigOptions {
  showLeft?: boolean;
  leftColor?: ArgbHex;
  showRight?: boolean;
  rightColor?: ArgbHex;
}

/** The small glowing indicators in the side notches. */
export class TrapezoidConfig {
  readonly showLeft: boolean;
  readonly leftColor: ArgbHex;
  readonly showRight: boolean;
  readonly rightColor: ArgbHex;

  constructor(options: TrapezoidConfigOptions = {}) {
    this.showLeft = options.showLeft ?? true;
    this.leftColor = options.leftColor ?? argbColors.notchGlow;
    this.showRight = options.showRight ?? true;
    this.rightColor = options.rightColor ?? argbColors.notchGlow;
    Object.freeze(this);
  }
}

export interface MarqueeConfigOptions {
  enabled?: boolean;
  length?: number;
  tailColor?: ArgbHex;
  headColor?: ArgbHex;
  /** Milliseconds for one lap of the outline. */
  period?: number;
}

/** The bright streak that runs around the outline. */
export class MarqueeConfig {
  readonly enabled: boolean;
  readonly length: number;
  readonly tailColor: ArgbHex;
  readonly headColor: ArgbHex;
  readonly period: number;

  constructor(options: MarqueeConfigOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.length = options.length ?? 160;
    this.tailColor = options.tailColor ?? argbColors.clearWhite;
    this.headColor = options.headColor ?? colors.white;
    this.period = options.period ?? 5000;
    Object.freeze(this);
  }
}

export interface BreathingEffectConfigOptions {
  enabled?: boolean;
  color?: ArgbHex;
  /** Milliseconds of one swell (and of one fade). */
  period?: number;
  minOpacity?: number;
  maxOpacity?: number;
}

/** The inner shadow that swells and fades inside the outline. */
export class BreathingEffectConfig {
  readonly enabled: boolean;
  readonly color: ArgbHex;
  readonly period: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;

  constructor(options: BreathingEffectConfigOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.color = options.color ?? colors.accent;
    this.period = options.period ?? 3000;
    this.minOpacity = options.minOpacity ?? 0.1;
    this.maxOpacity = options.maxOpacity ?? 0.6;
    Object.freeze(this);
  }
}
