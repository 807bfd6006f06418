// Exports HighlightedText (a text with its keyword shown as gradient chips) and HistoryList.
import type { CSSProperties } from 'react';
import { diagonalGradientRef } from '../diagonal-gradient-ref';
import { colors } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';
import { splitHighlighted, type HistoryEntry } from './history';

const MAX_LINES = 10;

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
const chipGradient = diagonalGradientRef(colors.gradientStart, colors.accent);

/** `_buildHighlightedText`: at most ten lines, every occurrence of `keyword` as a chip. */
export function HighlightedText({
  text,
  keyword,
  style,
}: {
  text: string;
  keyword: string;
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

const entryText: CSSProperties = { color: colors.white, fontSize: 13, lineHeight: 1.5 };

/** The open history of a module card: a divider, then one entry per earlier result. */
export function HistoryList({ items }: { items: readonly HistoryEntry[] }) {
  return (
    <div data-testid="history-list">
      <div style={{ height: 1, background: withOpacity(colors.white, 0.2), margin: '8px 0' }} />
      {items.map((item, i) => (
        <div key={i} data-testid="history-entry" style={{ marginBottom: 8 }}>
          <HighlightedText text={item.text} keyword={item.keyword} style={entryText} />
          <div style={{ color: withOpacity(colors.white, 0.6), fontSize: 12, marginTop: 2 }}>
            {item.time}
          </div>
        </div>
      ))}
    </div>
  );
}
