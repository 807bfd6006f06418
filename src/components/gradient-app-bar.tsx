/*
 * Draws a 56 px header row from its props alone and keeps no state: the parent decides whether the
 * dot shows and what a tap does. When space runs out the title shrinks and ends in an ellipsis,
 * while the button keeps its 40 px. Screen readers learn of unread items from the button's label,
 * since the icon's alt text is empty and the dot is a bare span.
 */
import { colors, fonts, mainGradient } from '../theme/tokens';

export interface GradientAppBarProps {
  title: string;
  onTap: () => void;
  /** Shows the red dot on the button. */
  hasUnread: boolean;
}

/**
 * Starts with the build's base URL so the image is also found under a subpath: a base of "/app/"
 * gives "/app/assets/images/common/more.png".
 */
const moreIcon = `${import.meta.env.BASE_URL}assets/images/common/more.png`;

/** The home pages' header: gradient title at the left, the round "more" button at the right. */
export function GradientAppBar({ title, onTap, hasUnread }: GradientAppBarProps) {
  // The title's gradient is a background clipped to the letters; it shows only because the text
  // fill is transparent.
  return (
    <header
      style={{
        flexShrink: 0,
        width: '100%',
        height: 56,
        padding: '0 8px 0 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <h1
        style={{
          margin: 0,
          minWidth: 0,
          fontFamily: fonts.title,
          fontSize: 22,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          backgroundImage: mainGradient,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
          color: 'transparent',
        }}
      >
        {title}
      </h1>
      <button
        type="button"
        aria-label={hasUnread ? '更多（有未读）' : '更多'}
        onClick={onTap}
        style={{
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ position: 'relative', display: 'block', width: 24, height: 24 }}>
          <img
            src={moreIcon}
            alt=""
            width={24}
            height={24}
            draggable={false}
            style={{ display: 'block' }}
          />
          {hasUnread && (
            <span
              data-unread-dot=""
              style={{
                position: 'absolute',
                top: -1,
                right: -1,
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: colors.red,
              }}
            />
          )}
        </span>
      </button>
    </header>
  );
}
