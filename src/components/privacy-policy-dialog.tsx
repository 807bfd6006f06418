/*
 * Draws a consent card with links to two agreement documents and two buttons that hand the choice
 * to the caller's callbacks. While the agree callback runs, a busy flag disables both buttons and
 * puts a spinner over the card. The card neither closes itself nor stores the answer; that is left
 * to the callbacks.
 */
import { useState, type CSSProperties } from 'react';
import { colors, mainGradient } from '../theme/tokens';
import { useDialogTitleId } from '../ui/dialogs';
import { useLifetime } from '../ui/lifetime';
import { useNavigator } from '../ui/navigation';
import { AgreementDocument, agreementPageArguments } from './privacy-policy/agreement-page';
import { CircularProgress } from './circular-progress';
import { TextLink } from './text-link';

/** The layer under the card: black at 70%. */
export const PRIVACY_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.7)';

interface PrivacyPolicyDialogProps {
  /**
   * May reject: the error is logged and the buttons are enabled again, so the user can press "同意"
   * once more.
   */
  readonly onAgree: () => Promise<void>;
  readonly onReject: () => void;
}

/**
 * The consent notice shown before anything talks to the server. It cannot be dismissed: only
 * "同意" goes on, "拒绝" closes the app.
 */
export function PrivacyPolicyDialog({ onAgree, onReject }: PrivacyPolicyDialogProps) {
  const navigator = useNavigator();
  const lifetime = useLifetime();
  const titleId = useDialogTitleId();
  const [busy, setBusy] = useState(false);

  const openDocument = (title: string, type: AgreementDocument) => {
    // Both documents share one page URL, and `type` tells them apart: the privacy policy is sent
    // as '2'. Nothing here waits for the page, so the promise is dropped.
    void navigator.pushNamed('/web_view', agreementPageArguments(title, type));
  };

  const _handleAgree = async () => {
    // Set before the callback starts, so both buttons are disabled while it is pending and a
    // second press cannot start it again.
    setBusy(true);
    try {
      await onAgree();
    } catch (error) {
      // The click handler does not await this function, so an error let through here would become
      // an unhandled rejection.
      console.log(`Agree action error: ${error}`);
    }
    // Runs after success and failure alike. The dialog may be gone by the time `onAgree` settles,
    // so the state is touched only while it is alive.
    if (lifetime.isAlive()) setBusy(false);
  };

  return (
    <div
      style={{
        position: 'relative',
        width: 'min(340px, calc(100vw - 80px))',
        background: colors.surfaceDialog,
        borderRadius: 16,
        padding: '24px 20px 20px',
        boxSizing: 'border-box',
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          textAlign: 'center',
          color: colors.white,
          fontSize: 18,
          fontWeight: 600,
        }}
      >
        用户协议和隐私政策
      </h2>
      <p
        style={{
          margin: '16px 0 24px',
          textAlign: 'left',
          color: 'rgba(255, 255, 255, 0.8)',
          fontSize: 14,
          lineHeight: 1.7,
        }}
      >
        感谢您使用澄屿AI，在您使用本软件过程中，我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读
        <TextLink onTap={() => openDocument('服务协议', AgreementDocument.userAgreement)}>
          《服务协议》
        </TextLink>
        与
        <TextLink onTap={() => openDocument('隐私政策', AgreementDocument.privacyPolicy)}>
          《隐私政策》
        </TextLink>
        ，并确定完全了解我们对您个人信息的处理规则。如您同意《服务协议》与《隐私政策》，请点击"同意"开始使用澄屿AI
        APP，我们会尽全力保护您的个人信安全。
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          disabled={busy}
          onClick={onReject}
          style={{ ...buttonStyle, background: colors.greyDarker, color: colors.white }}
        >
          拒绝
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void _handleAgree()}
          style={{ ...buttonStyle, background: mainGradient, color: colors.black }}
        >
          同意
        </button>
      </div>
      {busy && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress color={colors.accent} />
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both buttons, which add their own background and text color. It may stand below the
 * component because it is read only at render time, after the module has been evaluated.
 */
const buttonStyle: CSSProperties = {
  flex: 1,
  height: 44,
  border: 0,
  borderRadius: 22,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};
