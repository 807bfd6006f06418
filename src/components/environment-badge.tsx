/*
 * Renders its children and, when the environment setting asks for it, fixes a small red label with
 * the environment's name over the top right corner.
 */
import type { ReactNode } from 'react';
import { Environment } from '../config/environment';
import { colors } from '../theme/tokens';

/** Marks non-release builds; the release build's setting is off, so it adds nothing there. */
export function EnvironmentBadge({ children }: { children: ReactNode }) {
  if (!Environment.showEnvironmentBadge) return <>{children}</>;
  // The label ignores pointer events, so taps reach whatever lies under it.
  return (
    <>
      {children}
      <div
        style={{
          position: 'fixed',
          top: 'calc(env(safe-area-inset-top) + 4px)',
          right: 4,
          padding: '2px 6px',
          borderRadius: 4,
          background: colors.red,
          color: colors.white,
          fontSize: 10,
          pointerEvents: 'none',
          zIndex: 10000,
        }}
      >
        {Environment.environmentName}
      </div>
    </>
  );
}
