/*
 * Renders a button that starts a ripple where the pointer goes down and calls `onTap` on the
 * click. Each press adds an entry to a list, the list is drawn as animated circles, and a timer
 * takes the entry out again. Several ripples can run at once.
 */
import { useState, type PointerEvent } from 'react';
import { colors } from '../theme/tokens';
import { useLifetime } from '../ui/lifetime';

export interface ConfirmButtonProps {
  onTap: () => void;
}

/**
 * `x` and `y` are the circle's centre measured from the button's top left corner, and `size` is
 * its diameter.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Used for both the animation and the removal timer, so a circle leaves the list when its
 * animation is due to end.
 */
const RIPPLE_MS = 450;

/** The Gold Bull dialogs' authorisation button: black, "立即授权", with a white ripple. */
export function ConfirmButton({ onTap }: ConfirmButtonProps) {
  const lifetime = useLifetime();
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // On a 300 by 48 button touched at (50, 24), the farthest corner is 250 across and 24 down,
    // about 251 px away, so the circle is about 502 px wide. The button clips what sticks out.
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Big enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    // The random part keeps the React keys apart when two presses carry the same time stamp.
    const ripple = { id: event.timeStamp + Math.random(), x, y, size };
    setRipples((list) => [...list, ripple]);
    // Filters the current list by object identity, so ripples started in the meantime stay.
    lifetime.setTimeout(() => setRipples((list) => list.filter((r) => r !== ripple)), RIPPLE_MS);
  };

  return (
    <button
      type="button"
      onPointerDown={startRipple}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: 48,
        borderRadius: 24,
        background: colors.black,
        color: colors.white,
        fontWeight: 700,
        fontSize: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden
          style={{
            position: 'absolute',
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            borderRadius: '50%',
            background: colors.white,
            pointerEvents: 'none',
            animation: `ui-ripple ${RIPPLE_MS}ms ease-out forwards`,
          }}
        />
      ))}
      <span style={{ position: 'relative' }}>立即授权</span>
    </button>
  );
}
