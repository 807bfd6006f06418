/*
 * Turns ready-made history entries into markup, top to bottom in the order given. The choice,
 * order and limit of entries are settled before they get here, and the keyword chips and line
 * limit belong to the text component each entry is handed to.
 */
import type { CSSProperties } from 'react';
import { colors } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';
import { HighlightedText } from './highlighted-text';
import type { HistoryEntry } from './history';

const entryText: CSSProperties = { color: colors.white, fontSize: 13, lineHeight: 1.5 };

/** The open history of a module card: a divider, then one entry per earlier result. */
export function HistoryList({ items }: { items: readonly HistoryEntry[] }) {
  // Entries are keyed by position, as two may have the same text and time. With an empty list the
  // divider is still drawn.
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
