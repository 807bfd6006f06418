// Exports AnimationConfig (styles, timings and line counts of one step player) and TEXT_LINE_HEIGHT.
import type { CSSProperties } from 'react';
import { colors } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';

export type TextStyle = Readonly<CSSProperties>;
export type BoxDecoration = Readonly<CSSProperties>;

/** One line of either area: size 13 at line height 1.5. */
export const TEXT_LINE_HEIGHT = 19.5;

/**
 * The bounds are inclusive and apply to both areas; at 19.5 per line they keep an area between
 * 19.5 and 97.5 high.
 */
const MIN_LINES = 1;
const MAX_LINES = 5;

/**
 * Drops the fraction first, then limits the result: 3.9 becomes 3, 0.5 becomes 0 and then 1, and 7
 * becomes 5.
 */
function clampLines(lines: number): number {
  // NaN would pass through Math.min and Math.max unchanged and end up in the area heights.
  // Infinity is caught here too, so it yields 1 line, not 5.
  if (!Number.isFinite(lines)) return MIN_LINES;
  return Math.min(MAX_LINES, Math.max(MIN_LINES, Math.trunc(lines)));
}

/**
 * Font size 13 times line height 1.5 gives the 19.5 of TEXT_LINE_HEIGHT. Change these values
 * together, or the area heights no longer fit a whole number of text lines.
 */
const bodyText: TextStyle = {
  color: colors.white,
  fontSize: 13,
  fontWeight: 400,
  lineHeight: 1.5,
  fontFamily: 'Roboto',
};

const plainBox: BoxDecoration = {};

export interface AnimationConfigFields {
  readonly inputTextStyle: TextStyle;
  readonly outputTextStyle: TextStyle;
  readonly highlightTextStyle: TextStyle;
  readonly labelTextStyle: TextStyle;
  readonly inputDecoration: BoxDecoration;
  readonly outputDecoration: BoxDecoration;
  readonly highlightDecoration: BoxDecoration;
  /** Milliseconds between two typed input characters. */
  readonly inputTypingSpeed: number;
  /** Milliseconds between two typed output characters. */
  readonly outputTypingSpeed: number;
  /** Milliseconds of the slide-out of either area. */
  readonly slideDuration: number;
  /** Milliseconds a typed input segment stays; also the delay from input end to its slide-out. */
  readonly inputDisplayDuration: number;
  /** Milliseconds a finished output stays before it slides out. */
  readonly outputDisplayDuration: number;
  /**
   * Nothing at this level limits the line counts; only `custom` clamps them.
   */
  readonly inputLines: number;
  readonly outputLines: number;
}

export class AnimationConfig implements AnimationConfigFields {
  readonly inputTextStyle: TextStyle;
  readonly outputTextStyle: TextStyle;
  readonly highlightTextStyle: TextStyle;
  readonly labelTextStyle: TextStyle;
  readonly inputDecoration: BoxDecoration;
  readonly outputDecoration: BoxDecoration;
  readonly highlightDecoration: BoxDecoration;
  readonly inputTypingSpeed: number;
  readonly outputTypingSpeed: number;
  readonly slideDuration: number;
  readonly inputDisplayDuration: number;
  readonly outputDisplayDuration: number;
  readonly inputLines: number;
  readonly outputLines: number;

  /**
   * Copies the fields as they come. A caller that builds a config directly must supply sensible
   * line counts, because 0 lines would give an area of height 0.
   */
  constructor(fields: AnimationConfigFields) {
    this.inputTextStyle = fields.inputTextStyle;
    this.outputTextStyle = fields.outputTextStyle;
    this.highlightTextStyle = fields.highlightTextStyle;
    this.labelTextStyle = fields.labelTextStyle;
    this.inputDecoration = fields.inputDecoration;
    this.outputDecoration = fields.outputDecoration;
    this.highlightDecoration = fields.highlightDecoration;
    this.inputTypingSpeed = fields.inputTypingSpeed;
    this.outputTypingSpeed = fields.outputTypingSpeed;
    this.slideDuration = fields.slideDuration;
    this.inputDisplayDuration = fields.inputDisplayDuration;
    this.outputDisplayDuration = fields.outputDisplayDuration;
    this.inputLines = fields.inputLines;
    this.outputLines = fields.outputLines;
    // The freeze is shallow: reassigning a field fails, but the style objects behind the fields
    // are guarded by their Readonly types alone.
    Object.freeze(this);
  }

  /** The dashboard's look with the given line counts, each clamped to 1..5. */
  static custom(inputLines: number, outputLines: number): AnimationConfig {
    // Input and output share the same `bodyText` and `plainBox` objects, and so does each config
    // made here, so changing one of them at runtime would restyle both areas everywhere.
    return new AnimationConfig({
      inputTextStyle: bodyText,
      outputTextStyle: bodyText,
      highlightTextStyle: {
        color: colors.black,
        fontSize: 13,
        fontWeight: 600,
        fontFamily: 'Source Han Sans',
      },
      labelTextStyle: {
        color: withOpacity(colors.white, 0.6),
        fontSize: 13,
        fontWeight: 400,
        lineHeight: 1.769,
        fontFamily: 'Roboto',
      },
      inputDecoration: plainBox,
      outputDecoration: plainBox,
      highlightDecoration: {
        borderRadius: 4,
        background: `linear-gradient(to bottom right, ${colors.gradientStart}, ${colors.accent})`,
      },
      inputTypingSpeed: 30,
      outputTypingSpeed: 30,
      slideDuration: 500,
      inputDisplayDuration: 2000,
      outputDisplayDuration: 600,
      inputLines: clampLines(inputLines),
      outputLines: clampLines(outputLines),
    });
  }

  /**
   * Derived from the line count on each read, so the two cannot drift apart: 3 lines give 58.5.
   */
  get inputAreaHeight(): number {
    return TEXT_LINE_HEIGHT * this.inputLines;
  }

  get outputAreaHeight(): number {
    return TEXT_LINE_HEIGHT * this.outputLines;
  }
}
