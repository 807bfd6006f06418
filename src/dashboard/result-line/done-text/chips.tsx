// The keyword chip inside the line, its flying copy and the rising "+1" label. Their motion is
// handed to the compositor run by run (useCompositorStyle), so no frame renders or runs script.
import { useMemo, useRef, type CSSProperties, type RefCallback } from 'react';
import { diagonalGradientRef } from '../../diagonal-gradient-ref';
import { useAnchorKey, type AnchorKey } from '../../../ui/anchor-key';
import {
  useCompositorStyle,
  type AnimatedStyle,
  type AnimationController,
} from '../../../ui/animation';
import { fonts, colors } from '../../../theme/tokens';
import {
  dropPoint,
  highlightOpacity,
  highlightScale,
  videoPlusOpacity,
  videoPlusRise,
} from './timing';
import { isDropPointShown, type Point, type ScreenSize } from './geometry';

/** One ref for a chip: its diagonal gradient and its compositor style, undone together. */
function withGradient(
  gradient: RefCallback<HTMLElement>,
  style: (element: HTMLElement | null) => (() => void) | undefined,
): (element: HTMLSpanElement | null) => () => void {
  return (element) => {
    const stopGradient = gradient(element);
    const stopStyle = style(element);
    return () => {
      stopStyle?.();
      if (typeof stopGradient === 'function') stopGradient();
    };
  };
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const insetsToCss = (i: EdgeInsets): string =>
  `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** The chip's look, shared by the inline chip and its flying copy. */
export interface ChipLook {
  padding: EdgeInsets;
  margin: EdgeInsets;
  radius: number;
  /** CSS colours. */
  startColor: string;
  endColor: string;
  textColor: string;
}

export const lineTextStyle: CSSProperties = {
  color: colors.white,
  fontFamily: fonts.sourceHanSans,
  fontSize: 13,
  fontWeight: 600,
};

function chipBoxStyle(look: ChipLook): CSSProperties {
  return {
    ...lineTextStyle,
    color: look.textColor,
    display: 'inline-block',
    padding: insetsToCss(look.padding),
    margin: insetsToCss(look.margin),
    borderRadius: look.radius,
    whiteSpace: 'nowrap',
  };
}

export interface InlineChipProps {
  text: string;
  look: ChipLook;
  highlightController: AnimationController;
  /** Borne by the first chip of the line only: the flight starts from it. */
  anchor?: AnchorKey<unknown>;
}

export function InlineChip({ text, look, highlightController, anchor }: InlineChipProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useAnchorKey(anchor, undefined, ref);
  const fade = useCompositorStyle(highlightController, chipFade);
  const gradient = diagonalGradientRef(look.startColor, look.endColor);
  const attach = useMemo(() => {
    const join = withGradient(gradient, fade);
    return (element: HTMLSpanElement | null) => {
      ref.current = element;
      return join(element);
    };
  }, [gradient, fade]);
  return (
    <span
      ref={attach}
      data-testid={anchor ? 'done-text-chip' : undefined}
      // Hung from the line's top, at the line's height it inherits: on the baseline, its other
      // font would push the line taller than the clip that holds it.
      style={{ ...chipBoxStyle(look), verticalAlign: 'top' }}
    >
      {text}
    </span>
  );
}

export interface DroppedHighlightProps {
  keyword: string;
  look: ChipLook;
  start: Point;
  target: Point;
  dropController: AnimationController;
  highlightController: AnimationController;
  screenSize: () => ScreenSize;
}

const chipFade = (v: number): AnimatedStyle => ({ opacity: highlightOpacity(v) });

const chipPulse = (v: number): AnimatedStyle => ({
  transform: `scale(${highlightScale(v)})`,
  opacity: highlightOpacity(v),
});

export function DroppedHighlight(props: DroppedHighlightProps) {
  const { keyword, look, start, target, dropController, highlightController, screenSize } = props;
  // Laid out at the start and moved from there: a point past the screen's margin is not drawn.
  const flight = useCompositorStyle(dropController, (v) => {
    const point = dropPoint(start, target, v);
    return {
      transform: `translate(${point.x - start.x}px, ${point.y - start.y}px)`,
      opacity: isDropPointShown(point, screenSize()) ? 1 : 0,
    };
  });
  const pulse = useCompositorStyle(highlightController, chipPulse);
  const gradient = diagonalGradientRef(look.startColor, look.endColor);
  const attachChip = useMemo(() => withGradient(gradient, pulse), [gradient, pulse]);
  return (
    <div
      ref={flight}
      data-testid="done-text-flying-chip"
      style={{
        position: 'fixed',
        left: start.x,
        top: start.y,
        pointerEvents: 'none',
        background: 'transparent',
      }}
    >
      <span
        ref={attachChip}
        style={{
          ...chipBoxStyle(look),
          transformOrigin: 'center',
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        {keyword}
      </span>
    </div>
  );
}

export interface VideoPlusLabelProps {
  title: string;
  start: Point;
  controller: AnimationController;
}

const videoPlusMotion = (v: number): AnimatedStyle => ({
  transform: `translateY(${-videoPlusRise(v)}px)`,
  opacity: videoPlusOpacity(v),
});

export function VideoPlusLabel({ title, start, controller }: VideoPlusLabelProps) {
  const motion = useCompositorStyle(controller, videoPlusMotion);
  const style = useMemo<CSSProperties>(
    () => ({
      position: 'fixed',
      left: start.x,
      top: start.y - 10,
      pointerEvents: 'none',
      color: colors.white,
      fontFamily: lineTextStyle.fontFamily,
      fontSize: 12,
      fontWeight: 700,
      textDecoration: 'none',
      whiteSpace: 'nowrap',
    }),
    [start],
  );
  return (
    <div ref={motion} data-testid="done-text-video-plus" style={style}>
      {title}
    </div>
  );
}
