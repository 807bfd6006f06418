import type { ReactNode } from 'react';
import type { GradientButtonProps } from '../../components/gradient-button';
import { colors } from '../../theme/tokens';
import { BindingPage, BindingPageButton } from './binding-page';
import { CODE_ICON, CodeTextButton, InputBox } from './binding-parts';

export interface SmsCodePageProps {
  readonly heading: string;
  /** Covers the page with the busy layer. */
  readonly busy?: boolean;
  /** The lines between the heading and the boxes. */
  readonly intro: ReactNode;
  /** The space above the boxes. */
  readonly boxesTop: number;
  /** A box above the code box. */
  readonly phoneBox?: ReactNode;
  readonly code: string;
  readonly onCodeChange: (text: string) => void;
  /** Draws the code box's border red. */
  readonly codeError?: boolean;
  /** The get-code button at the code box's end. */
  readonly codeButton: { label: string; enabled: boolean; onPress: () => void };
  /** The error line under the code box, when one is shown. */
  readonly errorText?: string;
  readonly button: GradientButtonProps;
}

/** A binding page that logs in with an SMS code: intro, code box with its get-code button, main button. */
export function SmsCodePage({
  heading,
  busy,
  intro,
  boxesTop,
  phoneBox,
  code,
  onCodeChange,
  codeError,
  codeButton,
  errorText,
  button,
}: SmsCodePageProps) {
  return (
    <BindingPage heading={heading} busy={busy}>
      {intro}
      <div style={{ marginTop: boxesTop, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {phoneBox}
        <InputBox
          icon={CODE_ICON}
          hint="请输入验证码"
          inputMode="numeric"
          value={code}
          onChange={onCodeChange}
          error={codeError}
          trailing={
            <CodeTextButton
              label={codeButton.label}
              enabled={codeButton.enabled}
              onPress={codeButton.onPress}
            />
          }
        />
      </div>
      {errorText !== undefined && (
        <div role="alert" style={{ marginTop: 8, color: colors.red, fontSize: 13 }}>
          {errorText}
        </div>
      )}
      <BindingPageButton {...button} />
    </BindingPage>
  );
}
