/*
 * Shows a full-height centred message containing the route name it was given, so an unmatched
 * route stays visible on screen.
 */
import { colors } from '../theme/tokens';

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.background,
        color: colors.white,
        fontSize: 16,
      }}
    >
      {`未知路由: ${name}`}
    </div>
  );
}
