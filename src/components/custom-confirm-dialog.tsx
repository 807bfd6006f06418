import { colors } from '../theme/tokens';
import { showDialog, useDialogTitleId } from '../ui/dialogs';

/** A yes/no question with "取消" and "确认". */
export const CustomConfirmDialog = {
  /**
   * Opens the question over the current page. Tapping outside or back counts as "取消";
   * "确认" closes the dialog first and only then runs `onConfirm`. Settles with whether the user
   * confirmed.
   */
  async show(onConfirm: () => void | Promise<void>, message: string): Promise<boolean> {
    const confirmed = await showDialog<boolean>({
      builder: (close) => (
        <ConfirmCard
          message={message}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
    });
    if (confirmed !== true) return false;
    await onConfirm();
    return true;
  },
};

interface ConfirmCardProps {
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}

function ConfirmCard({ message, onCancel, onConfirm }: ConfirmCardProps) {
  // The question is the dialog's only text, so it is also its name.
  const titleId = useDialogTitleId();
  const buttonStyle = {
    flex: 1,
    height: 48,
    fontSize: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div
      style={{
        width: 'min(300px, calc(100vw - 80px))',
        background: colors.white,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <p
        id={titleId}
        style={{
          margin: 0,
          padding: '28px 20px 24px',
          textAlign: 'center',
          color: colors.greyDarker,
          fontSize: 16,
          lineHeight: '24px',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </p>
      <div style={{ height: 1, background: colors.divider }} />
      <div style={{ display: 'flex' }}>
        <button type="button" onClick={onCancel} style={{ ...buttonStyle, color: colors.grey }}>
          取消
        </button>
        <button
          type="button"
          onClick={onConfirm}
          style={{ ...buttonStyle, color: colors.accent, fontWeight: 600 }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
