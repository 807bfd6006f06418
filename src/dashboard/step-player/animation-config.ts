// Styles, timings and line counts of one step player.
import type { CSSProperties } from 'react';
import { colors, fonts } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';

export type TextStyle = Readonly<CSSProperties>;
export type BoxDecoration = Readonly<CSSProperties>;

/** One line of either area: size 13 at line height 1.5. */
export const TEXT_LINE_HEIGHT = 19.5;

const MIN_LINES = 1;
const MAX_LINES = 5;

function clampLines(lines: number): number {
  if (!Number.isFinite(lines)) return MIN_LINES;
  return Math.min(MAX_LINES, Math.max(MIN_LINES, Math.trunc(lines)));
}

const bodyText: TextStyle = {
  color: colors.white,
  fontSize: 13,
  fontWeight: 400,
  lineHeight: 1.5,
  fontFamily: 'Roboto',
};

const plainBox: BoxDecoration = {};

/** The styles, timings and line counts of one step player; frozen once made. */
export class AnimationConfig {
  declare readonly inputTextStyle: TextStyle;
  declare readonly outputTextStyle: TextStyle;
  declare readonly highlightTextStyle: TextStyle;
  declare readonly labelTextStyle: TextStyle;
  declare readonly inputDecoration: BoxDecoration;
  declare readonly outputDecoration: BoxDecoration;
  declare readonly highlightDecoration: BoxDecoration;
  /** The chip's fill, along its own diagonal from the top-left to the bottom-right corner. */
  declare readonly highlightGradient: { readonly from: string; readonly to: string };
  /** Milliseconds between two typed input characters. */
  declare readonly inputTypingSpeed: number;
  /** Milliseconds between two typed output characters. */
  declare readonly outputTypingSpeed: number;
  /** Milliseconds of the slide-out of either area. */
  declare readonly slideDuration: number;
  /** Milliseconds a typed input segment stays; also the delay from input end to its slide-out. */
  declare readonly inputDisplayDuration: number;
  /** Milliseconds a finished output stays before it slides out. */
  declare readonly outputDisplayDuration: number;
  declare readonly inputLines: number;
  declare readonly outputLines: number;

  constructor(fields: AnimationConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The dashboard's look with the given line counts, each clamped to 1..5. */
  static custom(inputLines: number, outputLines: number): AnimationConfig {
    return new AnimationConfig({
      inputTextStyle: bodyText,
      outputTextStyle: bodyText,
      highlightTextStyle: {
        color: colors.black,
        fontSize: 13,
        fontWeight: 600,
        fontFamily: fonts.sourceHanSans,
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
      highlightDecoration: { borderRadius: 4 },
      highlightGradient: { from: colors.gradientStart, to: colors.accent },
      inputTypingSpeed: 30,
      outputTypingSpeed: 30,
      slideDuration: 500,
      inputDisplayDuration: 2000,
      outputDisplayDuration: 600,
      inputLines: clampLines(inputLines),
      outputLines: clampLines(outputLines),
    });
  }

  get inputAreaHeight(): number {
    return TEXT_LINE_HEIGHT * this.inputLines;
  }

  get outputAreaHeight(): number {
    return TEXT_LINE_HEIGHT * this.outputLines;
  }
}

export type AnimationConfigFields = Omit<AnimationConfig, 'inputAreaHeight' | 'outputAreaHeight'>;
