import type { CSSProperties } from 'react';
import { colors } from '../theme/tokens';

/** What the box says after a failed load. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

const boxStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: 'calc(100% - 32px)',
  margin: 16,
  padding: '40px 16px',
  border: `1px solid ${colors.accentDeep}`,
  borderRadius: 12,
  background: 'none',
  color: colors.white,
  fontSize: 'inherit',
  fontFamily: 'inherit',
  textAlign: 'center',
};

/** The outlined box that stands in for a list with nothing to show. */
export function OutlinedBox({ text }: { readonly text: string }) {
  return <div style={boxStyle}>{text}</div>;
}

/**
 * The same box after a failed load: it says so, and a tap loads again. A failure must not pass
 * for an empty list, which would tell the user they have nothing.
 */
export function RetryBox({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <button
      type="button"
      data-retry=""
      onClick={onRetry}
      style={{ ...boxStyle, cursor: 'pointer' }}
    >
      {LOAD_FAILED_TEXT}
    </button>
  );
}
