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

  // The brand cyan's relatives.
  /** Spinners, progress bars and the chosen row of a list. */
  accentProgress: '#4ECDE6',
  /** The outlined boxes' border, a darker accent. */
  accentDeep: '#439EB0',
  /** The marquee's glow along the module card frame. */
  accentBright: '#3ADEFF',
  /** The summary card frame's light corner strokes. */
  accentPale: '#DAF6FC',
  /** The executor avatar's scanning beam. */
  scanTeal: '#01D6D3',

  // Greys and inks beyond the text greys above.
  greyMedium: '#9E9E9E',
  /** The circle behind an avatar that has no picture. */
  greyPlaceholder: '#BDBDBD',
  greyCharcoal: '#424242',
  /** Light buttons and slots on the light dialogs. */
  greyFill: '#E0E0E0',
  /** Progress tracks and secondary buttons on light backgrounds. */
  greyPale: '#EEEEEE',
  /** Titles and solid buttons on the light dialogs. */
  ink: '#191919',
  inkSoft: '#222222',
  inkMuted: '#555555',

  // Dark card and dialog backgrounds.
  surfaceDialog: '#1E1E1E',
  surfaceCard: '#212121',
  surfacePanel: '#1E2225',
  surfaceStrip: '#35383D',
  surfaceTeal: '#1A2326',
  /** The cyber cards' fill behind their glowing frame. */
  surfaceCyber: '#0A1A20',

  // Light dialog backgrounds.
  dialogMint: '#E8F8F3',
  dialogMintBright: '#E5FFF8',
  /** The Gold Bull dialogs' gradient, top and body. */
  goldBullTop: '#BEFDFF',
  goldBullBody: '#F3FDF5',
  /** The team list dialog's gradient, top and bottom. */
  teamTop: '#E8F5E8',
  teamBottom: '#D1E7DD',

  // States and marks.
  online: '#75ED72',
  warning: '#FF3B58',
  error: '#F44336',
  robotOrange: '#FF9800',
  selectionBlue: '#2F80ED',
} as const;

/**
 * Colours written alpha first (#AARRGGBB), for the frame painters' `parseArgb` and the configs
 * they read; CSS would read these digits as #RRGGBBAA, so they never go into a style as they are.
 */
export const argbColors = {
  /** The accent at 40%: the cyber cards' glow. */
  accentGlow: '#664AD9F6',
  /** The side notches' small indicators. */
  notchGlow: '#99AAF6F2',
  /** White at 0%: where the marquee's tail fades out. */
  clearWhite: '#00FFFFFF',
} as const;

export type ColorName = keyof typeof colors;

const cjkFallbacks = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

const sans = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, ${cjkFallbacks}`;

export const fonts = {
  sans,
  title: `"Alimama ShuHeiTi", ${cjkFallbacks}`,
  /**
   * The dashboard's bold lines. "Noto Sans CJK SC" is the same typeface under Google's name, as
   * many systems install it: its Latin letters too, so a line is shaped in one font rather than
   * split into runs of two.
   */
  sourceHanSans: `"Source Han Sans", "Noto Sans CJK SC", ${sans}`,
} as const;

export const sizes = {
  appBarHeight: 56,
  /** Widest the portrait column gets in a desktop browser. */
  maxColumnWidth: 480,
} as const;

/** The main gradient, left to right, from the pale yellow to the accent. */
export const mainGradient = `linear-gradient(to right, ${colors.gradientStart}, ${colors.accent})`;
