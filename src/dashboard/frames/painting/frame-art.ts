/**
 * What a frame host shows: pictures painted once per size and handed to the page as bitmaps, and
 * the compositor's animations of their opacity and transform. Nothing of a frame is drawn again
 * while it animates; the page only starts, pauses and restarts the animations.
 */
import type { Backdrop, Ctx2D, PaintSurface, Rect } from './paint-surface';
import type { Point } from '../geometry/marquee-utils';
import type { CyberBorderConfigs } from './border-strokes';
import type { CyberCardStyle } from './cyber-card-painter';

/** One picture of a frame, for one surface. */
export interface FramePicture {
  readonly name: string;
  /** Where it lies, in logical pixels of the box (the bleed at negative places). */
  readonly rect: Rect;
  /** Canvas pixels per logical pixel. */
  readonly pixelRatio: number;
  /**
   * Painted with the frame's first pictures (true), or afterwards while the page is idle, or at
   * the latest when an animation of it is cued.
   */
  readonly eager: boolean;
  /** Its opacity while no animation runs on it. */
  readonly opacity: number;
  /** The point its transforms turn and scale about, in the box's logical pixels. */
  readonly origin?: Point;
  /** Draws it in logical pixels of the box. */
  paint(ctx: Ctx2D): void;
}

/**
 * When an animation's time starts: at the frame's creation (`mount`, so a repeat keeps its phase
 * across a new size), on the wall clock (`wallClock`: its phase is the epoch's milliseconds
 * modulo its duration, the same for every frame), or when the page cues it by name.
 */
export type FrameClock = 'mount' | 'wallClock' | { readonly cue: string };

export interface FrameAnimation {
  readonly picture: string;
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeEffectOptions & { duration: number };
  readonly clock: FrameClock;
}

/** A frame's look for one surface. */
export interface FrameLayout {
  readonly pictures: readonly FramePicture[];
  readonly animations: readonly FrameAnimation[];
  /** A plain fill under every picture, drawn by the page as a clipped box. */
  readonly backdrop?: Backdrop;
}

/** A slot of the page's frame, bottom to top; its look comes from the layout. */
export interface FrameSlot {
  readonly name: string;
  /**
   * Pictures of one group are stacked in an isolated group and, while cued animations run on
   * them, added up (`plus-lighter`), so two of them at opacities 1 − s and s show exactly the
   * cross-fade of the two.
   */
  readonly group?: string;
  /** The group adds up always, not only while cued animations run on it. */
  readonly alwaysAdds?: boolean;
}

/**
 * A frame's art as plain data, from which the same art is made again elsewhere (on the picture
 * worker's thread, or by the next start): its kind and its settings.
 */
export type OffThreadArt =
  | { readonly kind: 'cellCard'; readonly configs: CyberBorderConfigs }
  | { readonly kind: 'cyberCard'; readonly style: CyberCardStyle };

export interface FrameArt {
  /** The same for every surface: the page's elements are made once. */
  readonly slots: readonly FrameSlot[];
  /**
   * The art as plain data, where it can be made again from it: its pictures may then be painted
   * off the page's thread, or ahead by the next start.
   */
  readonly offThread?: OffThreadArt;
  layout(surface: PaintSurface): FrameLayout;
}
