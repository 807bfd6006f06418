// The keyword chip inside the line, its flying copy and the rising "+1" label. Each subscribes
// only itself to its controllers, so a highlight or flight tick redraws one chip.
import { useCallback, useMemo, useRef, type CSSProperties } from 'react';
import { diagonalGradientRef } from '../../diagonal-gradient-ref';
import { useAnchorKey, type AnchorKey } from '../../../ui/anchor-key';
import { useAnimatedValue, type AnimationController } from '../../../ui/animation';
import { fonts } from '../../../theme/tokens';
import {
  dropPoint,
  highlightOpacity,
  highlightScale,
  videoPlusOpacity,
  videoPlusRise,
} from './timing';
import { isDropPointShown, type Point, type ScreenSize } from './geometry';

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
  color: '#FFFFFF',
  fontFamily: `"Source Han Sans", ${fonts.sans}`,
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
  const v = useAnimatedValue(highlightController);
  const gradient = diagonalGradientRef(look.startColor, look.endColor);
  const attach = useCallback(
    (element: HTMLSpanElement | null) => {
      ref.current = element;
      return gradient(element);
    },
    [gradient],
  );
  return (
    <span
      ref={attach}
      data-testid={anchor ? 'done-text-chip' : undefined}
      // Hung from the line's top, at the line's height it inherits: on the baseline, its other
      // font would push the line taller than the clip that holds it.
      style={{ ...chipBoxStyle(look), verticalAlign: 'top', opacity: highlightOpacity(v) }}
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

export function DroppedHighlight(props: DroppedHighlightProps) {
  const { keyword, look, start, target, dropController, highlightController, screenSize } = props;
  const flight = useAnimatedValue(dropController);
  const highlight = useAnimatedValue(highlightController);
  const point = dropPoint(start, target, flight);
  if (!isDropPointShown(point, screenSize())) return null;
  return (
    <div
      data-testid="done-text-flying-chip"
      style={{
        position: 'fixed',
        left: point.x,
        top: point.y,
        pointerEvents: 'none',
        background: 'transparent',
      }}
    >
      <span
        ref={diagonalGradientRef(look.startColor, look.endColor)}
        style={{
          ...chipBoxStyle(look),
          transform: `scale(${highlightScale(highlight)})`,
          transformOrigin: 'center',
          opacity: highlightOpacity(highlight),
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

export function VideoPlusLabel({ title, start, controller }: VideoPlusLabelProps) {
  const v = useAnimatedValue(controller);
  const style = useMemo<CSSProperties>(
    () => ({
      position: 'fixed',
      left: start.x,
      top: start.y - 10,
      pointerEvents: 'none',
      color: '#FFFFFF',
      fontFamily: lineTextStyle.fontFamily,
      fontSize: 12,
      fontWeight: 700,
      textDecoration: 'none',
      whiteSpace: 'nowrap',
    }),
    [start],
  );
  return (
    <div
      data-testid="done-text-video-plus"
      style={{
        ...style,
        transform: `translateY(${-videoPlusRise(v)}px)`,
        opacity: videoPlusOpacity(v),
      }}
    >
      {title}
    </div>
  );
}
