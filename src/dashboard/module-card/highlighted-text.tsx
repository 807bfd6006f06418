// A history entry's text, with its keyword shown as gradient chips.
import type { CSSProperties } from 'react';
import { diagonalGradientRef } from '../diagonal-gradient-ref';
import { colors } from '../../theme/tokens';
import { splitHighlighted } from './history';

/**
 * A longer text is cut after this many lines; a shorter one takes only the lines it needs.
 */
const MAX_LINES = 10;

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so these four belong together. break-all lets a long run without spaces
 * wrap.
 */
const clamp: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: MAX_LINES,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
};

const chip: CSSProperties = {
  display: 'inline-block',
  color: colors.black,
  borderRadius: 4,
  padding: '0 2px',
};
/**
 * Made once, so the ref keeps its identity; one made during a render would be detached and
 * attached again at each render.
 */
const chipGradient = diagonalGradientRef(colors.gradientStart, colors.accent);

/** `_buildHighlightedText`: at most ten lines, every occurrence of `keyword` as a chip. */
export function HighlightedText({
  text,
  keyword,
  style,
}: {
  text: string;
  keyword: string;
  /**
   * Spread before the clamp, so on a shared property the clamp wins.
   */
  style: CSSProperties;
}) {
  const pieces = splitHighlighted(text, keyword);
  return (
    <div style={{ ...style, ...clamp }}>
      {pieces.map((piece, i) =>
        piece.kind === 'chip' ? (
          <span key={i} ref={chipGradient} data-testid="history-chip" style={chip}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}
