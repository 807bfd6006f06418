// The dialog listing the execution team's members.
import type { CSSProperties } from 'react';
import type { TeamMember } from '../../models/team-member';
import { withOpacity } from '../../theme/color';
import { sizes, colors } from '../../theme/tokens';
import { showDialog, useDialogTitleId } from '../../ui/dialogs';
import { AVATAR_PLACEHOLDER, useImageLoad } from '../executor/image-load';

/**
 * Nothing is inserted between the base and the path, so the base has to end in a slash: "/app/"
 * gives "/app/assets/images/common/ic_close.png".
 */
const images = `${import.meta.env.BASE_URL}assets/images/common/`;
const CLOSE_ICON = `${images}ic_close.png`;

/**
 * `members` is drawn in the order given, and an empty list leaves the title and the close control.
 * The view doesn't close itself; it calls `onClose` and the owner takes it down.
 */
export interface TeamListDialogViewProps {
  readonly members: readonly TeamMember[];
  readonly onClose: () => void;
}

/** The dialog listing the execution team, each member with avatar, title, name and duties. */
export const TeamListDialog = {
  /**
   * Opens the list over the current page; a tap on the backdrop, the close control or the back
   * key closes it. Settles once it is closed.
   */
  async show(members: readonly TeamMember[]): Promise<void> {
    // Awaited without returning a value, so callers learn when the dialog closed but not how. A
    // rejection would pass on to them.
    await showDialog<void>({
      barrierColor: withOpacity(colors.black, 0.5),
      // The arrow drops its arguments: the button hands its click event to `onClose`, and passing
      // `close` directly would forward that event as the dialog's result.
      builder: (close) => <TeamListDialogView members={members} onClose={() => close()} />,
    });
  },
};

/**
 * The title keeps its height and the list takes the rest of the 70vh panel, scrolling inside it;
 * `minHeight: 0` is what lets the list shrink below its content. The close button is a sibling of
 * the panel, placed over its top right corner, so it neither scrolls nor is clipped. Entries are
 * keyed by index, so members with equal names don't clash, and the last one has no bottom margin.
 */
export function TeamListDialogView({ members, onClose }: TeamListDialogViewProps) {
  // Goes on the heading below, which gives the dialog its accessible name; without it a screen
  // reader would have no title to announce.
  const titleId = useDialogTitleId();
  return (
    <div style={{ position: 'relative', background: 'transparent' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          width: `min(calc(100vw - 80px), ${sizes.maxColumnWidth - 80}px)`,
          height: '70vh',
          borderRadius: 10,
          background: `linear-gradient(to bottom, ${colors.teamTop}, ${colors.teamBottom})`,
          overflow: 'hidden',
        }}
      >
        <h2
          id={titleId}
          style={{
            flex: 'none',
            margin: 0,
            padding: '18px 40px 14px',
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: colors.inkSoft,
          }}
        >
          执行团队列表
        </h2>
        <ul
          data-team-list=""
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            listStyle: 'none',
            margin: 0,
            padding: '4px 16px 16px',
          }}
        >
          {members.map((member, index) => (
            <li key={index} style={{ marginBottom: index === members.length - 1 ? 0 : 16 }}>
              <MemberEntry member={member} />
            </li>
          ))}
        </ul>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          padding: 8,
          border: 'none',
          background: 'transparent',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src={CLOSE_ICON} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * The avatar keeps its fixed width and the text takes what is left; `minWidth: 0` lets that column
 * get narrower than its content. The " / " is drawn even if the title or the name is empty.
 */
function MemberEntry({ member }: { member: TeamMember }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <MemberAvatar address={member.avatar} />
      <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'left' }}>
        <p style={{ margin: 0, fontSize: 15, lineHeight: '22px', color: colors.inkSoft }}>
          <strong>{member.classify}</strong>
          {' / '}
          {member.memberName}
        </p>
        <p data-member-desc="" style={descStyle}>
          职责:{member.memberDesc}
        </p>
      </div>
    </div>
  );
}

// The placeholder stays underneath until the network image has arrived, and for good if it never does.
function MemberAvatar({ address }: { address: string }) {
  // While loading, both images are mounted, the network one transparent, since it has to be in the
  // DOM for its load event to arrive. "loaded" removes the placeholder and shows the image;
  // "failed" removes the image. An empty address mounts no network image, so neither handler can
  // fire.
  const { state: load, onLoad, onError } = useImageLoad(address);
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        width: 70,
        height: 70,
        borderRadius: 10,
        background: colors.greyFill,
        overflow: 'hidden',
      }}
    >
      {load !== 'loaded' && (
        <img src={AVATAR_PLACEHOLDER} alt="" data-avatar-placeholder="" style={coverStyle} />
      )}
      {address !== '' && load !== 'failed' && (
        <img
          src={address}
          alt=""
          style={{ ...coverStyle, opacity: load === 'loaded' ? 1 : 0 }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </div>
  );
}

/**
 * Shared by the placeholder and the network image so that both fill the same 70 px box, the later
 * one on top. `cover` crops instead of stretching: a 140 by 70 picture shows its middle 70 px.
 */
const coverStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/**
 * The line clamp needs the `-webkit-box` display, the vertical orientation and the hidden overflow
 * together; without one of them the duties are not cut properly. Three lines of 19 px make the
 * text at most 57 px high. `break-all` lets a long run without spaces wrap inside the column.
 */
const descStyle: CSSProperties = {
  margin: '6px 0 0',
  width: '100%',
  fontSize: 13,
  lineHeight: '19px',
  color: colors.inkMuted,
  textAlign: 'justify',
  wordBreak: 'break-all',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
