import { useRef, type PointerEvent } from 'react';
import { colors } from '../theme/tokens';
import { openDialog, useDialogTitleId, type DialogHandle } from '../ui/dialogs';
import { GradientButton } from './gradient-button';

/** "13812345678" reads "138 1234 5678"; anything that is not eleven characters stays as it is. */
export function _formatPhoneNumber(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

/** How far the sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_PX = 80;

interface PhoneConfirmationContentProps {
  phone: string;
  onConfirm: () => void;
  onClose: () => void;
}

function PhoneConfirmationContent({ phone, onConfirm, onClose }: PhoneConfirmationContentProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useDialogTitleId();
  const drag = useRef<{ pointerId: number; startY: number; offset: number } | undefined>(undefined);

  const moveTo = (offset: number) => {
    if (sheet.current) sheet.current.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Drags start anywhere but on the controls, so the buttons keep their taps.
    if ((event.target as HTMLElement).closest('button')) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, offset: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.offset = Math.max(0, event.clientY - current.startY);
    moveTo(current.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.offset >= DRAG_CLOSE_PX) onClose();
    else moveTo(0);
  };

  return (
    <div
      ref={sheet}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        background: colors.surfacePanel,
        borderRadius: '12px 12px 0 0',
        padding: '28px 24px 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: colors.white,
        touchAction: 'none',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 12,
          right: 12,
          width: 32,
          height: 32,
          background: 'transparent',
          border: 'none',
          color: colors.grey,
          fontSize: 22,
          lineHeight: '32px',
        }}
      >
        ×
      </button>
      <div id={titleId} style={{ fontSize: 16, marginTop: 8 }}>
        该手机号是你的吗?
      </div>
      <div
        data-testid="confirm-phone"
        style={{ fontSize: 28, fontWeight: 700, margin: '18px 0 28px', minHeight: 34 }}
      >
        {_formatPhoneNumber(phone)}
      </div>
      <GradientButton text="确认并登录" isLoading={false} enabled onPressed={onConfirm} />
      <div
        style={{
          marginTop: 18,
          textAlign: 'center',
          color: colors.grey,
          fontSize: 13,
          lineHeight: '20px',
          whiteSpace: 'pre-line',
        }}
      >
        {'若不是这个手机号,\n请联系AI指导老师更换绑定手机号码'}
      </div>
    </div>
  );
}

/** Asks whether the account's phone number is the user's before a Kuaishou code is sent to it. */
export const PhoneConfirmationBottomSheet = {
  /**
   * Shows the sheet; tapping outside, dragging it down or the close mark dismiss it without
   * `onConfirm`. The caller closes it through the handle when the user confirms.
   */
  show(onConfirm: () => void, phone: string): DialogHandle<void> {
    const handle: DialogHandle<void> = openDialog<void>('sheet', {
      builder: (close) => (
        <PhoneConfirmationContent phone={phone} onConfirm={onConfirm} onClose={() => close()} />
      ),
    });
    return handle;
  },
};
