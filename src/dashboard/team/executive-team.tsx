// The execution team row of an account's header card.
import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { AVATAR_PLACEHOLDER, useImageLoad } from '../executor/image-load';
import { diagonalGradient } from '../../theme/diagonal-gradient';
import { colors } from '../../theme/tokens';

const images = `${import.meta.env.BASE_URL}assets/images/`;
const TEAM_BADGE = `${images}ks/ic_execute_team.png`;
const MORE_MARK = `${images}common/ic_more.png`;

const MAX_AVATARS = 8;
/** How much of the next avatar's ring each avatar covers. */
const AVATAR_OVERLAP = 5;

export interface ExecutiveTeamProps {
  /**
   * The home page's "execTeamAvatarList", as the server sent it: any element that is not a
   * non-empty text draws the packaged placeholder.
   */
  readonly avatars: readonly unknown[];
  readonly onTap: () => void;
  readonly backgroundColor?: string;
  readonly height?: number;
  /** Diameter of the avatar image; its gradient ring is one pixel wider on each side. */
  readonly avatarSize?: number;
  readonly padding?: CSSProperties['padding'];
  readonly margin?: CSSProperties['margin'];
}

/**
 * The team badge, up to eight overlapping avatars and a "more" mark. The row takes its own taps,
 * so a tap on it never reaches the account page underneath.
 */
export function ExecutiveTeam({
  avatars,
  onTap,
  backgroundColor = 'transparent',
  height = 36,
  avatarSize = 30,
  padding = 0,
  margin = 0,
}: ExecutiveTeamProps) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="执行团队"
      data-executive-team=""
      onClick={tap}
      onKeyDown={key}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        padding,
        margin,
        background: backgroundColor,
        borderRadius: 0,
        cursor: 'pointer',
      }}
    >
      <img src={TEAM_BADGE} alt="" width={54} height={20} style={{ flex: 'none' }} />
      <div style={{ width: 12, flex: 'none' }} />
      {_buildOverlappingAvatars(avatars, avatarSize)}
      <img src={MORE_MARK} alt="" width={20} height={20} style={{ flex: 'none' }} />
    </div>
  );
}

export function _buildOverlappingAvatars(avatars: readonly unknown[], avatarSize: number) {
  const ring = avatarSize + 2;
  const step = ring - AVATAR_OVERLAP;
  const shown = avatars.slice(0, MAX_AVATARS);
  // Painted last to first, so the first avatar ends up on top of its neighbour.
  const order = shown.map((_, index) => index).reverse();
  return (
    <div
      data-team-avatars=""
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: ring + 2,
        overflow: 'hidden',
      }}
    >
      {order.map((index) => (
        <div
          key={index}
          data-avatar-index={index}
          style={{ position: 'absolute', left: step * index, top: 0 }}
        >
          <TeamAvatar address={shown[index]} size={avatarSize} />
        </div>
      ))}
    </div>
  );
}

function TeamAvatar({ address, size }: { address: unknown; size: number }) {
  const url = typeof address === 'string' ? address : '';
  const image = useImageLoad(url);
  const ring = size + 2;
  return (
    <div
      style={{
        width: ring,
        height: ring,
        borderRadius: '50%',
        background: diagonalGradient(ring, ring, colors.gradientStart, colors.accent),
        padding: 1,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: colors.white,
          overflow: 'hidden',
        }}
      >
        <div
          data-avatar-ground=""
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: colors.greyFill,
            overflow: 'hidden',
          }}
        >
          {url === '' ? (
            <img src={AVATAR_PLACEHOLDER} alt="" width={size} height={size} style={imageStyle} />
          ) : image.state === 'failed' ? null : (
            <img
              src={url}
              alt=""
              width={size}
              height={size}
              style={imageStyle}
              onError={image.onError}
            />
          )}
        </div>
      </div>
    </div>
  );
}

const imageStyle: CSSProperties = { display: 'block', objectFit: 'cover', borderRadius: '50%' };
