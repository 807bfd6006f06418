import { useEffect } from 'react';
import { PhoneConfirmationBottomSheet } from '../components/phone-confirmation-dialog';
import type { AccountSelectPageArguments } from '../config/route-arguments';
import { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';
import { KsApiException, KuaishouAuthService } from '../services/kuaishou-auth-service';
import { colors } from '../theme/tokens';
import type { DialogHandle } from '../ui/dialogs';
import type { Lifetime, LifetimeTimer } from '../ui/lifetime';
import { useRouteSettings, type NavigatorState } from '../ui/navigation';
import { ToastUtil } from '../utils/toast';
import {
  bindingStatusMessage,
  codeButtonLabel,
  describeArguments,
  describeResult,
  envelopeData,
  optionalText,
} from './binding/binding-flow';
import { BindingPage, BindingPageButton, useBindingPageState } from './binding/binding-page';
import { CODE_ICON, CodeTextButton, InputBox, PHONE_ICON } from './binding/binding-parts';

const COUNTDOWN_SECONDS = 60;
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const CODE_PATTERN = /^\d{4,6}$/;

export function _isValidPhone(text: string): boolean {
  const phone = text.trim();
  return phone !== '' && PHONE_PATTERN.test(phone);
}

export function _isValidCode(text: string): boolean {
  const code = text.trim();
  return code !== '' && CODE_PATTERN.test(code);
}

/**
 * The page's state and steps in one object that lives as long as the page, so the async steps
 * and the countdown always read the current values. Every answer and tick goes through the
 * page's lifetime: once the page is gone they change nothing.
 */
export class CreatorPlatformSmsPageState {
  phone: string;
  code = '';
  readonly _account: PlatformMemberAccount | undefined;
  _isLoading = false;
  _countdownTimer: LifetimeTimer | undefined;
  _countdown = COUNTDOWN_SECONDS;
  _isCountingDown = false;
  _buttonText = '获取验证码';
  _hasSentCode = false;
  _showError = false;
  _failedReason = '验证码错误，请重新输入';
  private _sheet: DialogHandle<void> | undefined;

  constructor(
    account: PlatformMemberAccount | undefined,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
    private readonly _navigator: () => NavigatorState,
  ) {
    this._account = account;
    this.phone = account?.platformLoginPhone ?? '';
  }

  _isGetCodeButtonEnabled(): boolean {
    return _isValidPhone(this.phone) && !this._isCountingDown && !this._isLoading;
  }

  _isLoginButtonEnabled(): boolean {
    return _isValidPhone(this.phone) && _isValidCode(this.code) && !this._isLoading;
  }

  _getStatusMessage(): string {
    return bindingStatusMessage(this._account);
  }

  onPhoneChanged = (text: string): void => {
    this.phone = text;
    // A code error stays until the code changes; only phone errors go away with phone edits.
    if (!this._failedReason.includes('验证码')) this._showError = false;
    this._redraw();
  };

  onCodeChanged = (text: string): void => {
    this.code = text;
    this._showError = false;
    this._redraw();
  };

  _showPhoneConfirmation = (): void => {
    if (!this._lifetime.isAlive()) return;
    this._sheet?.close();
    this._sheet = PhoneConfirmationBottomSheet.show(
      () => void this._handlePhoneConfirmed(),
      this._account?.platformLoginPhone ?? '',
    );
  };

  _getVerificationCode = (): void => {
    if (this._isCountingDown) return;
    this._showPhoneConfirmation();
  };

  _handlePhoneConfirmed = async (): Promise<void> => {
    this._sheet?.close();
    this._sheet = undefined;
    this._showError = false;
    this._isLoading = true;
    this._redraw();
    // The number typed is the one used: the sheet only showed the account's stored number.
    const phone = this.phone.trim();
    try {
      if (phone === '') {
        this._failedReason = '请输入手机号码';
        this._showError = true;
        return;
      }
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.getVerificationCode(phone, KuaishouAuthService.creatorSide),
      );
      this._hasSentCode = true;
      this._startCountdown();
      if (result.code === 200) ToastUtil.show('验证码已发送');
      else ToastUtil.show(optionalText(result.message) ?? '验证码发送失败');
    } catch (error) {
      this._failedReason =
        error instanceof KsApiException ? error.message : '发送验证码失败，请稍后重试';
      this._showError = true;
    } finally {
      this._isLoading = false;
      this._redraw();
    }
  };

  _startCountdown(): void {
    this._stopCountdownTimer();
    this._isCountingDown = true;
    this._countdown = COUNTDOWN_SECONDS;
    this._updateButtonText();
    this._redraw();
    this._countdownTimer = this._lifetime.setInterval(() => {
      if (this._countdown < 1) {
        this._isCountingDown = false;
        this._updateButtonText();
        this._stopCountdownTimer();
      } else {
        this._countdown -= 1;
        this._updateButtonText();
      }
      this._redraw();
    }, 1000);
  }

  _updateButtonText(): void {
    this._buttonText = codeButtonLabel(this._isCountingDown, this._countdown, this._hasSentCode);
  }

  private _stopCountdownTimer(): void {
    this._lifetime.clear(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  _login = async (): Promise<void> => {
    if (this.code.length === 0) {
      this._showError = true;
      this._failedReason = '验证码不能为空';
      this._redraw();
      return;
    }
    this._isLoading = true;
    this._redraw();
    try {
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.getLoginableAccountWithSmsCode(
          this.code,
          this.phone,
          KuaishouAuthService.creatorSide,
        ),
      );
      console.log(`登录结果: ${describeResult(result)}`);
      this._isLoading = false;
      this._redraw();

      const data = envelopeData(result);
      if (data !== undefined && data.success === false) {
        this._showError = true;
        this._failedReason = optionalText(data.failedReason) ?? '验证失败，请重试';
        this._redraw();
        return;
      }

      const altAccounts = data?.altAccounts;
      let accounts: KuaishouAccount[] = [];
      if (altAccounts !== undefined && altAccounts !== null) {
        if (!Array.isArray(altAccounts))
          throw new TypeError('"altAccounts": expected a JSON array');
        accounts = altAccounts.map((json) => KuaishouAccount.fromJson(json));
      }

      if (accounts.length === 0) {
        this._showError = true;
        this._failedReason = '未找到可用账号';
        this._redraw();
        return;
      }

      const args: AccountSelectPageArguments = {
        phone: this.phone,
        smsCode: this.code,
        altAccounts: accounts,
        linkUuid: this._account?.platformLoginLinkUuid ?? '',
        account: this._account,
      };
      console.log(`传递参数: ${describeArguments({ ...args })}`);
      void this._navigator().pushNamed('/accountSelectPage', args);

      // Back on this page the user starts over with a fresh code.
      this.code = '';
      this._showError = false;
      this._stopCountdownTimer();
      this._isCountingDown = false;
      this._countdown = COUNTDOWN_SECONDS;
      this._updateButtonText();
      this._redraw();
    } catch (error) {
      this._isLoading = false;
      this._showError = true;
      if (error instanceof KsApiException) {
        this._failedReason = error.message;
      } else {
        this._failedReason = '验证失败，请重试';
        console.log(`登录错误: ${String(error)}`);
      }
      this._redraw();
    }
  };
}

function routeAccount(value: unknown): PlatformMemberAccount | undefined {
  return value instanceof PlatformMemberAccount ? value : undefined;
}

/** First page of the binding flow: SMS login to the Kuaishou creator platform through the server. */
export function CreatorPlatformSmsPage() {
  const settings = useRouteSettings();
  const [page, lifetime] = useBindingPageState(
    CreatorPlatformSmsPageState,
    routeAccount(settings.arguments),
  );

  useEffect(() => {
    // After the first frame, so the sheet slides in over a page that is already drawn.
    const timer = lifetime.setTimeout(page._showPhoneConfirmation, 0);
    return () => lifetime.clear(timer);
  }, [lifetime, page]);

  const getCodeEnabled = page._isGetCodeButtonEnabled();
  return (
    <BindingPage heading={page._getStatusMessage()}>
      <div style={{ marginTop: 10, fontSize: 15, color: colors.grey }}>请登录快手账号</div>
      <div style={{ marginTop: 32, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InputBox
          icon={PHONE_ICON}
          hint="请输入快手账号"
          inputMode="tel"
          maxLength={11}
          value={page.phone}
          onChange={page.onPhoneChanged}
        />
        <InputBox
          icon={CODE_ICON}
          hint="请输入验证码"
          inputMode="numeric"
          value={page.code}
          onChange={page.onCodeChanged}
          error={page._showError}
          trailing={
            <CodeTextButton
              label={page._buttonText}
              enabled={getCodeEnabled}
              onPress={page._getVerificationCode}
            />
          }
        />
      </div>
      {page._showError && (
        <div role="alert" style={{ marginTop: 8, color: colors.red, fontSize: 13 }}>
          {page._failedReason}
        </div>
      )}
      <BindingPageButton
        text="登录"
        isLoading={page._isLoading}
        enabled={page._isLoginButtonEnabled()}
        onPressed={() => void page._login()}
      />
    </BindingPage>
  );
}

/** Built by the route table; the page reads its optional account from its own route. */
CreatorPlatformSmsPage.create = () => <CreatorPlatformSmsPage />;
