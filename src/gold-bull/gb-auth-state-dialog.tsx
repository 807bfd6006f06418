/*
 * Tells the user whether the authorization succeeded and offers the next step. One component draws
 * both outcomes, and isSuccess picks the texts, the picture, the extra close mark and what the
 * main button does. The helper wraps it in a builder for showGoldBullDialog and passes in the
 * matching close method. Each outcome has its own id and its own static mark, so closing one does
 * not touch the other, although both belong to the same group and a new one replaces the old.
 */
import { DialogPriorityManager, type DialogBuilder } from './dialog-priority-manager';
import { assetUrl, gbCardStyle, GBDialogLayer, showGoldBullDialog } from './gb-dialog-layer';
import { colors } from '../theme/tokens';

/**
 * The two ids must differ from each other and from the other dialogs' ids, since the manager keys
 * its registrations by id.
 */
export const GB_FAILURE_DIALOG_ID = 'gb_failure_dialog';
export const GB_SUCCESS_DIALOG_ID = 'gb_success_dialog';

export interface GBAuthStateDialogProps {
  isSuccess: boolean;
  /** Runs after the dialog has closed itself. */
  onClose: () => void;
  /**
   * Read on failure only; without it the main button just closes the dialog.
   */
  onRetry?: () => void;
  /** Takes the dialog off the screen. */
  close: () => void;
}

/** The result of the sign check: success, or failure with a way back to Kuaishou. */
export function GBAuthStateDialog({ isSuccess, onClose, onRetry, close }: GBAuthStateDialogProps) {
  // The main button. On success it reports onClose; on failure it reports onRetry and leaves
  // onClose uncalled, so a caller hears of exactly one of them.
  const press = () => {
    // Close first: a callback that shows this same result again would otherwise lose its new
    // dialog to this call.
    close();
    if (isSuccess) onClose();
    else onRetry?.();
  };
  return (
    <GBDialogLayer label={isSuccess ? '授权成功' : '授权失败'}>
      <div
        style={{
          ...gbCardStyle,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {!isSuccess && (
          <button
            type="button"
            aria-label="关闭"
            onClick={() => {
              // The close mark is the way out of a failure without retrying, so it reports onClose
              // rather than onRetry.
              close();
              onClose();
            }}
            style={{
              position: 'absolute',
              top: 16,
              right: 16,
              width: 20,
              height: 20,
              padding: 0,
              background: 'transparent',
              border: 'none',
              color: colors.grey,
              fontSize: 20,
              lineHeight: '20px',
            }}
          >
            ×
          </button>
        )}
        <img
          src={assetUrl(
            isSuccess ? 'assets/images/gb/opt_success.png' : 'assets/images/gb/opt_failure.png',
          )}
          alt=""
          width={66}
          height={66}
          draggable={false}
        />
        <div style={{ marginTop: 14, fontSize: 18, fontWeight: 600, color: colors.ink }}>
          {isSuccess ? '授权成功' : '授权失败'}
        </div>
        <p style={{ marginTop: 10, fontSize: 14, lineHeight: '22px', color: colors.grey }}>
          {isSuccess
            ? '您已成功完成磁力主平台授权！'
            : 'AI机器人识别到您未授权成功，请重新前往授权。'}
        </p>
        <button
          type="button"
          onClick={press}
          style={{
            marginTop: 22,
            width: '100%',
            height: 50,
            border: 'none',
            borderRadius: 6,
            background: colors.ink,
            color: colors.white,
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {isSuccess ? '我知道了' : '重新授权'}
        </button>
      </div>
    </GBDialogLayer>
  );
}

/** Shows and closes the two result dialogs, each in its own slot. */
export class GBAuthStateDialogHelper {
  /**
   * Each mark is set when its show succeeds and cleared by its own close method.
   */
  static _successEntry: DialogBuilder | undefined;
  static _failureEntry: DialogBuilder | undefined;

  /**
   * Returns false when a version update dialog is up; onClose will then not run, so the caller has
   * to act on the result.
   */
  static showSuccess({ onClose }: { onClose: () => void }): boolean {
    const entry: DialogBuilder = () => (
      <GBAuthStateDialog
        isSuccess
        onClose={onClose}
        close={GBAuthStateDialogHelper._closeSuccess}
      />
    );
    const shown = showGoldBullDialog(
      GB_SUCCESS_DIALOG_ID,
      '❌ 检测到版本升级弹窗，成功状态弹窗不显示',
      entry,
    );
    if (shown) GBAuthStateDialogHelper._successEntry = entry;
    return shown;
  }

  /**
   * Same contract as showSuccess, with onRetry passed on to the main button. On refusal neither
   * callback will run.
   */
  static showFailure({ onClose, onRetry }: { onClose: () => void; onRetry?: () => void }): boolean {
    const entry: DialogBuilder = () => (
      <GBAuthStateDialog
        isSuccess={false}
        onClose={onClose}
        onRetry={onRetry}
        close={GBAuthStateDialogHelper._closeFailure}
      />
    );
    const shown = showGoldBullDialog(
      GB_FAILURE_DIALOG_ID,
      '❌ 检测到版本升级弹窗，失败状态弹窗不显示',
      entry,
    );
    // Stored only after a successful show, because _closeFailure takes the mark to mean there is
    // something to remove.
    if (shown) GBAuthStateDialogHelper._failureEntry = entry;
    return shown;
  }

  /**
   * Handed to the component as a bare function, so it names the class instead of using this, which
   * would be undefined when the button calls it.
   */
  static _closeSuccess(): void {
    if (GBAuthStateDialogHelper._successEntry === undefined) return;
    DialogPriorityManager.removeDialog(GB_SUCCESS_DIALOG_ID);
    GBAuthStateDialogHelper._successEntry = undefined;
  }

  /**
   * A second call returns at the mark, and removeDialog itself ignores an id that another dialog
   * has already pushed out.
   */
  static _closeFailure(): void {
    if (GBAuthStateDialogHelper._failureEntry === undefined) return;
    DialogPriorityManager.removeDialog(GB_FAILURE_DIALOG_ID);
    GBAuthStateDialogHelper._failureEntry = undefined;
  }
}
