/*
 * Draws a button whose look and behaviour follow from one derived flag, `active`. It keeps no
 * state, so the parent has to set `isLoading` around its own work and clear it afterwards.
 */
import type { CSSProperties } from 'react';
import { colors } from '../theme/tokens';
import { CircularProgress } from './circular-progress';

export interface GradientButtonProps {
  text: string;
  /** Busy: shows a progress indicator in place of the label and ignores presses. */
  isLoading: boolean;
  enabled?: boolean;
  onPressed: () => void;
  /**
   * Merged over the default style, so single properties can be overridden; its color also tints
   * the progress indicator.
   */
  textStyle?: CSSProperties;
}

const defaultTextStyle: CSSProperties = { color: colors.black, fontWeight: 600, fontSize: 16 };

/** The full-width main action button. */
export function GradientButton({
  text,
  isLoading,
  enabled = true,
  onPressed,
  textStyle,
}: GradientButtonProps) {
  // Both conditions must hold: `enabled` true with `isLoading` true gives false, so the button is
  // disabled and drawn at 0.5 opacity.
  const active = enabled && !isLoading;
  return (
    <button
      type="button"
      disabled={!active}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (active) onPressed();
      }}
      style={{
        width: '100%',
        height: 48,
        borderRadius: 24,
        border: 'none',
        background: `linear-gradient(to right, ${colors.gradientStart} 0%, ${colors.accent} 70%)`,
        opacity: active ? 1 : 0.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {isLoading ? (
        <CircularProgress
          color={(textStyle?.color as string | undefined) ?? colors.black}
          size={20}
          strokeWidth={2}
          label="加载中"
        />
      ) : (
        <span style={{ ...defaultTextStyle, ...textStyle }}>{text}</span>
      )}
    </button>
  );
}
