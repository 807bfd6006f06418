import type { CSSProperties } from 'react';
import type { NotificationItem } from '../models/notification-item';
import { colors } from '../theme/tokens';

/** The icon of a notice by its "sendType": 2 product selection, 3 publishing, else general. */
export function noticeIconPath(sendType: number): string {
  const images = `${import.meta.env.BASE_URL}assets/images/notice/`;
  switch (sendType) {
    case 2:
      return `${images}selection.png`;
    case 3:
      return `${images}publish.png`;
    default:
      return `${images}notice.png`;
  }
}

export interface NotificationItemWidgetProps {
  readonly item: NotificationItem;
  readonly onTap: () => void;
}

/** One notice card; unread notices are bold, carry a red dot and clip their message to 4 lines. */
export function NotificationItemWidget({ item, onTap }: NotificationItemWidgetProps) {
  const unread = !item.isRead;
  return (
    <div
      role="button"
      tabIndex={0}
      data-read={item.isRead}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={card}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <div style={iconCircle}>
          <img src={noticeIconPath(item.sendType)} alt="" width={20} height={20} />
        </div>
        {unread && <span data-testid="unread-dot" style={unreadDot} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: colors.white,
              fontSize: 17,
              fontWeight: unread ? 600 : 400,
              // The title has the line's width, and wraps rather than losing its end.
              wordBreak: 'break-word',
            }}
          >
            {item.title}
          </span>
          <span style={{ flex: 'none', color: colors.grey, fontSize: 13 }}>{item.time}</span>
        </div>
        <div style={unread ? { ...message, ...clamped } : message}>{item.message}</div>
      </div>
    </div>
  );
}

const card: CSSProperties = {
  display: 'flex',
  gap: 12,
  padding: 14,
  background: colors.surfaceCard,
  borderRadius: 10,
  cursor: 'pointer',
};

const iconCircle: CSSProperties = {
  width: 32,
  height: 32,
  borderRadius: '50%',
  background: colors.accent,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// Sits on the top right corner of the 20 x 20 icon, which is centred in the 32 circle.
const unreadDot: CSSProperties = {
  position: 'absolute',
  top: 4,
  right: 4,
  width: 6,
  height: 6,
  borderRadius: '50%',
  background: colors.red,
};

const message: CSSProperties = {
  marginTop: 6,
  color: colors.white,
  fontSize: 14,
  lineHeight: 1.5,
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
};

const clamped: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
