import { colors } from '../theme/tokens';

/** An inline cyan link inside running text (the agreement lines). */
export function TextLink({ onTap, children }: { onTap: () => void; children: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: 0,
        border: 0,
        background: 'none',
        color: colors.accent,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
