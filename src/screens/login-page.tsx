/*
 * Draws the phone-and-code sign-in screen and leaves its behaviour to the `useLoginPage` hook. The
 * hook receives a function that can open the consent dialog, and hands back the values and
 * handlers to which the inputs, buttons and agreement line are bound. Edits and presses go out
 * through those handlers and the next render shows what came of them, so the components here keep
 * no state of their own. Apart from the dialog, the page itself only opens the agreement
 * documents, through the navigator.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GradientButton } from '../components/gradient-button';
import { PRIVACY_DIALOG_BARRIER, PrivacyPolicyDialog } from '../components/privacy-policy-dialog';
import {
  AgreementDocument,
  agreementPageArguments,
} from '../components/privacy-policy/agreement-page';
import { colors } from '../theme/tokens';
import { openDialog } from '../ui/dialogs';
import { useNavigator } from '../ui/navigation';
import { useLoginPage, type PrivacyDialogHost } from './login/use-login-page';
import { TextLink } from '../components/text-link';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/login/`;

/** Neither a tap outside nor the back key closes it: consent is the only way on. */
function showPrivacyPolicyDialog(host: PrivacyDialogHost): () => void {
  const dialog = openDialog<void>('dialog', {
    barrierColor: PRIVACY_DIALOG_BARRIER,
    barrierDismissible: false,
    backDismissible: false,
    // The buttons only report the choice to the host. Agreeing does not close the dialog at this
    // point, because storing the consent can fail and the question must then stay on screen.
    builder: () => <PrivacyPolicyDialog onAgree={host.agree} onReject={host.reject} />,
  });
  // The login flow keeps this function and calls it once the automatic sign-in after consent has
  // succeeded, failed or been skipped.
  return () => dialog.close();
}

/**
 * Enabled flags, the button label and the error text are shown as they come. A rule about when a
 * button works belongs in the login flow, not in this markup.
 */
export function LoginPage() {
  const navigator = useNavigator();
  // The opener is a module-level function, so the hook gets the same reference on each render; an
  // inline arrow would be a new one every time.
  const page = useLoginPage(showPrivacyPolicyDialog);

  const openDocument = (title: string, type: AgreementDocument) => {
    void navigator.pushNamed('/web_view', agreementPageArguments(title, type));
  };

  // The inner column is at least as tall as the scrolling box, and the empty `flex: 1` block takes
  // up the spare height, which pushes the agreement line to the bottom. On a short screen that
  // block stops shrinking at 40 px and the page scrolls instead.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: colors.background,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          padding: '0 32px 24px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 96 }}
        >
          <img src={`${IMAGES}ic_logo@3x.png`} alt="澄屿AI" width={80} height={80} />
          <div
            style={{
              marginTop: 16,
              color: 'rgba(255, 255, 255, 0.6)',
              fontSize: 14,
              letterSpacing: 1,
            }}
          >
            <span>澄屿</span>
            <span style={{ margin: '0 6px' }}>｜</span>
            <span>AIGC商业化平台</span>
          </div>
        </div>

        <div style={{ marginTop: 56, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <InputBox icon="ic_phone@3x.png">
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="请输入手机号码"
              maxLength={11}
              value={page.phone}
              onChange={(event) => page.onPhoneChange(event.target.value)}
              style={inputStyle}
            />
          </InputBox>
          <InputBox icon="ic_code@3x.png">
            <input
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              value={page.code}
              onChange={(event) => page.onCodeChange(event.target.value)}
              style={inputStyle}
            />
            <button
              type="button"
              disabled={!page.getCodeEnabled}
              onClick={page.startCountDown}
              style={{
                flexShrink: 0,
                padding: '0 0 0 12px',
                border: 0,
                background: 'none',
                fontSize: 14,
                color: page.getCodeEnabled ? colors.accent : colors.grey,
                cursor: page.getCodeEnabled ? 'pointer' : 'default',
              }}
            >
              {page.getCodeLabel}
            </button>
          </InputBox>
        </div>

        {page.errorText !== null && (
          <div role="alert" style={{ marginTop: 8, color: colors.red, fontSize: 13 }}>
            {page.errorText}
          </div>
        )}

        <div style={{ marginTop: 40 }}>
          <GradientButton
            text="登录"
            isLoading={page.busy}
            enabled={page.loginEnabled}
            onPressed={page.verifyLogin}
          />
        </div>

        <div style={{ flex: 1, minHeight: 40 }} />

        <AgreementLine
          agreed={page.agreed}
          onToggle={page.toggleAgreement}
          onOpenUserAgreement={() => openDocument('用户协议', AgreementDocument.userAgreement)}
          onOpenPrivacyPolicy={() => openDocument('隐私政策', AgreementDocument.privacyPolicy)}
        />
      </div>
    </div>
  );
}

/**
 * `minWidth: 0` lets an input shrink below its natural width. Without it a narrow screen could
 * push the get-code button, which does not shrink, out of its box.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: colors.white,
  fontSize: 16,
};

/**
 * `icon` is a bare file name inside the login image folder. The children become flex items beside
 * it, which is how the code box can hold both an input and a button.
 */
function InputBox({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 52,
        padding: '0 16px',
        borderRadius: 26,
        background: colors.surface,
        gap: 10,
      }}
    >
      <img src={`${IMAGES}${icon}`} alt="" width={20} height={20} />
      {children}
    </div>
  );
}

interface AgreementLineProps {
  readonly agreed: boolean;
  /**
   * Receives no new value: whoever owns `agreed` flips it and passes it back in.
   */
  readonly onToggle: () => void;
  readonly onOpenUserAgreement: () => void;
  readonly onOpenPrivacyPolicy: () => void;
}

/**
 * The two document links stand outside the checkbox button, so opening a document does not also
 * toggle the agreement.
 */
function AgreementLine({
  agreed,
  onToggle,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: AgreementLineProps) {
  // Both check images lie on top of each other inside the relatively positioned span. They get
  // opposite values of `visible`, so a toggle cross-fades them over 200 ms without moving the
  // text.
  const fade = (visible: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    width: 14,
    height: 14,
    opacity: visible ? 1 : 0,
    transition: 'opacity 200ms',
  });
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        fontSize: 12,
        color: colors.grey,
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        onClick={onToggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: 0,
          border: 0,
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ position: 'relative', width: 14, height: 14, display: 'inline-block' }}>
          <img src={`${IMAGES}ic_check_sel@3x.png`} alt="" style={fade(agreed)} />
          <img src={`${IMAGES}ic_check_nor@3x.png`} alt="" style={fade(!agreed)} />
        </span>
        我已阅读并同意
      </button>
      <TextLink onTap={onOpenUserAgreement}>《用户协议》</TextLink>
      <span>和</span>
      <TextLink onTap={onOpenPrivacyPolicy}>《隐私政策》</TextLink>
    </div>
  );
}
