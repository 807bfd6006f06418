/*
 * Asks a user coming back from Kuaishou which of two things happened and passes the answer on
 * through callbacks. The show call wraps the callbacks in a builder and hands it to
 * showGoldBullDialog, which may refuse it. Either button takes the dialog down first and then runs
 * its callback. A static field remembers that a show succeeded, and closing does nothing unless it
 * is set.
 */
import type { CSSProperties } from 'react';
import { DialogPriorityManager, type DialogBuilder } from './dialog-priority-manager';
import { gbCardStyle, GBDialogLayer, showGoldBullDialog } from './gb-dialog-layer';
import { colors } from '../theme/tokens';

export const GB_CONFIRM_DIALOG_ID = 'gb_confirm_dialog';

export interface GBAuthConfirmDialogCallbacks {
  onConfirm: () => void;
  onNotReceived: () => void;
}

const paragraph: CSSProperties = { fontSize: 15, lineHeight: '24px', color: colors.greyDarker };

const buttonBase: CSSProperties = {
  flex: 1,
  height: 50,
  borderRadius: 6,
  fontSize: 15,
  fontWeight: 600,
};

function GBAuthConfirmDialogView({ onConfirm, onNotReceived }: GBAuthConfirmDialogCallbacks) {
  return (
    <GBDialogLayer label="确认授权状态">
      <div style={{ ...gbCardStyle, borderRadius: 10 }}>
        <p style={paragraph}>
          若您未收到磁力金牛官方助手的私信，请点击下方【未收到私信】按钮，跳转至快手设置，选择【所有人】。完成之后返回澄屿AI进行重新授权。
        </p>
        <p style={{ ...paragraph, marginTop: 12 }}>
          若您已在快手平台完成《一对多代授权书》的签署，请点击【确认授权状态】
        </p>
        <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
          <button
            type="button"
            onClick={() => {
              // Close comes before the callback, because a callback that showed this dialog again
              // under the same id would otherwise have its new one removed.
              GBAuthConfirmDialog.close();
              onNotReceived();
            }}
            style={{
              ...buttonBase,
              background: colors.white,
              color: colors.ink,
              border: `1px solid ${colors.ink}`,
            }}
          >
            未收到私信
          </button>
          <button
            type="button"
            onClick={() => {
              GBAuthConfirmDialog.close();
              onConfirm();
            }}
            style={{ ...buttonBase, background: colors.ink, color: colors.white, border: 'none' }}
          >
            确认授权状态
          </button>
        </div>
      </div>
    </GBDialogLayer>
  );
}

/** Asks the user back from Kuaishou whether the authorization letter was signed. */
export class GBAuthConfirmDialog {
  /**
   * Set after a successful show and cleared by close; close tests it but the manager holds the
   * builder it draws.
   */
  static _entry: DialogBuilder | undefined;

  static show(callbacks: GBAuthConfirmDialogCallbacks): boolean {
    const entry: DialogBuilder = () => <GBAuthConfirmDialogView {...callbacks} />;
    const shown = showGoldBullDialog(
      GB_CONFIRM_DIALOG_ID,
      '❌ 检测到版本升级弹窗，确认授权弹窗不显示',
      entry,
    );
    // A refused show leaves a dialog that is already up where it is, so its mark must stay too.
    if (shown) GBAuthConfirmDialog._entry = entry;
    return shown;
  }

  static close(): void {
    if (GBAuthConfirmDialog._entry === undefined) return;
    DialogPriorityManager.removeDialog(GB_CONFIRM_DIALOG_ID);
    GBAuthConfirmDialog._entry = undefined;
  }
}
