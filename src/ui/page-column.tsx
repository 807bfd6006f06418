import type { ReactNode } from 'react';
import { colors } from '../theme/tokens';

/**
 * A page's outer column on the app background. Pages that draw their own bar at the very top
 * pass `safeAreaTop` so the bar clears the status bar.
 */
export function PageColumn({
  safeAreaTop = false,
  children,
}: {
  readonly safeAreaTop?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: safeAreaTop ? 'env(safe-area-inset-top)' : undefined,
        background: colors.background,
      }}
    >
      {children}
    </div>
  );
}
