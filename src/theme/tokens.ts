/** The app's dark look. Painters and components read the same values. */
export const colors = {
  background: '#0F0F0F',
  accent: '#4AD9F6',
  gradientStart: '#F5FFAD',
  red: '#FE3665',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#999999',
  greyLight: '#CCCCCC',
  greyDark: '#666666',
  greyDarker: '#333333',
  divider: '#E5E5E5',
  surface: '#1A1A1A',
  /** Toast background: black at 85%. */
  toast: 'rgba(0, 0, 0, 0.85)',
  /** Default dialog barrier: black at 54%. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

export type ColorName = keyof typeof colors;

const cjkFallbacks = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export const fonts = {
  sans: `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, ${cjkFallbacks}`,
  title: `"Alimama ShuHeiTi", ${cjkFallbacks}`,
} as const;

export const sizes = {
  appBarHeight: 56,
  /** Widest the portrait column gets in a desktop browser. */
  maxColumnWidth: 480,
} as const;

/** The main gradient, left to right, from the pale yellow to the accent. */
export const mainGradient = `linear-gradient(to right, ${colors.gradientStart}, ${colors.accent})`;
