/*
 * Drives the first step of account binding: the user enters a phone number and an SMS code, and a
 * successful answer leads to the account selection page. The state lives in one mutable object,
 * and the component only turns its fields into props; React cannot see those fields change, so
 * each step has to call the redraw callback after changing them. A confirmation sheet comes before
 * a code request, both on arrival and from the code button. Login hands on the phone, the code and
 * the accounts the server returned.
 */
import { useEffect } from 'react';
import { PhoneConfirmationBottomSheet } from '../components/phone-confirmation-dialog';
import type { AccountSelectPageArguments } from '../config/route-arguments';
import { KuaishouAccount, PlatformMemberAccount } from '../models/platform-member';
import { KsApiException, KuaishouAuthService } from '../services/kuaishou-auth-service';
import { colors } from '../theme/tokens';
import type { DialogHandle } from '../ui/dialogs';
import type { Lifetime } from '../ui/lifetime';
import { useRouteSettings, type NavigatorState } from '../ui/navigation';
import { ToastUtil } from '../utils/toast';
import {
  bindingStatusMessage,
  describeArguments,
  describeResult,
  envelopeData,
  optionalText,
} from './binding/binding-flow';
import { useBindingPageState } from './binding/binding-page';
import { InputBox, PHONE_ICON } from './binding/binding-parts';
import { SmsCodePage } from './binding/sms-code-page';
import { SMS_RESEND_SECONDS, SmsCountdown } from './sms-countdown';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000001 passes, while 12800000001 fails on
 * its second digit. The anchors also reject surrounding spaces, hence the trim before testing.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/**
 * Four to six digits: 1234 and 123456 pass, 123 does not.
 */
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
  /**
   * One flag covers both requests: while a code is being sent or a login is checked, both buttons
   * are disabled.
   */
  _isLoading = false;
  /** Rests at 60; the button comes back on the tick after "0s", 61 s after the start. */
  readonly _countdownTimer: SmsCountdown;
  _buttonText = '获取验证码';
  /**
   * Goes true with the first answered code request and stays true, even after a login clears the
   * code.
   */
  _hasSentCode = false;
  _showError = false;
  /**
   * The wording matters beyond display: onPhoneChanged searches this text for 验证码, so rewording a
   * message can change when it disappears.
   */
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
    this._countdownTimer = new SmsCountdown(
      _lifetime,
      () => {
        // The label is a stored string, so it is rebuilt before the redraw; in the other order a
        // redraw could show the previous second.
        this._updateButtonText();
        this._redraw();
      },
      { restingSeconds: SMS_RESEND_SECONDS, holdsAtZero: true },
    );
  }

  get _countdown(): number {
    return this._countdownTimer.seconds;
  }

  get _isCountingDown(): boolean {
    return this._countdownTimer.isCountingDown;
  }

  _isGetCodeButtonEnabled(): boolean {
    return _isValidPhone(this.phone) && !this._isCountingDown && !this._isLoading;
  }

  /**
   * A running countdown does not block login, because the code is typed while it runs.
   */
  _isLoginButtonEnabled(): boolean {
    return _isValidPhone(this.phone) && _isValidCode(this.code) && !this._isLoading;
  }

  _getStatusMessage(): string {
    return bindingStatusMessage(this._account);
  }

  /**
   * The handlers are arrow fields because they are passed around as bare functions; ordinary
   * methods would lose their object when called that way.
   */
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

  /**
   * Closes any earlier sheet first, so the one handle kept here belongs to the newest sheet.
   */
  _showPhoneConfirmation = (): void => {
    if (!this._lifetime.isAlive()) return;
    this._sheet?.close();
    this._sheet = PhoneConfirmationBottomSheet.show(
      () => void this._handlePhoneConfirmed(),
      this._account?.platformLoginPhone ?? '',
    );
  };

  /**
   * Sends nothing itself: the request goes out from _handlePhoneConfirmed once the sheet is
   * confirmed.
   */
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
        // This text does not contain 验证码, so the next phone edit hides it. The return still runs
        // the finally block, which ends the loading state.
        this._failedReason = '请输入手机号码';
        this._showError = true;
        return;
      }
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.getVerificationCode(phone, KuaishouAuthService.creatorSide),
      );
      // Set before the countdown starts, so that a label built by the timer already takes it into
      // account.
      this._hasSentCode = true;
      this._startCountdown();
      if (result.code === 200) ToastUtil.show('验证码已发送');
      else ToastUtil.show(optionalText(result.message) ?? '验证码发送失败');
    } catch (error) {
      // A KsApiException brings its own message for the user; other errors are replaced by a
      // general text.
      this._failedReason =
        error instanceof KsApiException ? error.message : '发送验证码失败，请稍后重试';
      this._showError = true;
    } finally {
      this._isLoading = false;
      this._redraw();
    }
  };

  _startCountdown(): void {
    this._countdownTimer.start();
  }

  _updateButtonText(): void {
    this._buttonText = this._countdownTimer.label(this._hasSentCode);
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
      // Cleared as soon as the answer is in, because the branches below return early and there is
      // no finally block here.
      this._isLoading = false;
      this._redraw();

      const data = envelopeData(result);
      // Only an explicit false is a refusal. An answer without this field goes on and is judged by
      // its account list.
      if (data !== undefined && data.success === false) {
        this._showError = true;
        this._failedReason = optionalText(data.failedReason) ?? '验证失败，请重试';
        this._redraw();
        return;
      }

      const altAccounts = data?.altAccounts;
      let accounts: KuaishouAccount[] = [];
      if (altAccounts !== undefined && altAccounts !== null) {
        // The TypeError is caught below, so the user sees 验证失败，请重试 and the details go to the log.
        if (!Array.isArray(altAccounts))
          throw new TypeError('"altAccounts": expected a JSON array');
        accounts = altAccounts.map((json) => KuaishouAccount.fromJson(json));
      }

      // A missing, null or empty list all end here, so the next page is opened with at least one
      // account.
      if (accounts.length === 0) {
        this._showError = true;
        this._failedReason = '未找到可用账号';
        this._redraw();
        return;
      }

      // Built before the code is cleared below, so the next page receives the code that was just
      // accepted.
      const args: AccountSelectPageArguments = {
        phone: this.phone,
        smsCode: this.code,
        altAccounts: accounts,
        linkUuid: this._account?.platformLoginLinkUuid ?? '',
        account: this._account,
      };
      console.log(`传递参数: ${describeArguments({ ...args })}`);
      // Not awaited: the clean-up below runs at once instead of waiting for that page to close.
      void this._navigator().pushNamed('/accountSelectPage', args);

      // Back on this page the user starts over with a fresh code.
      this.code = '';
      this._showError = false;
      this._countdownTimer.stop();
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

/**
 * Route arguments are untyped, so anything that is not a real PlatformMemberAccount instance, such
 * as a plain object with the same fields, counts as no account.
 */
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
    // Cancels the pending opening if the page leaves, or the effect runs again, before the timer
    // fires.
    return () => lifetime.clear(timer);
  }, [lifetime, page]);

  return (
    <SmsCodePage
      heading={page._getStatusMessage()}
      intro={<div style={{ marginTop: 10, fontSize: 15, color: colors.grey }}>请登录快手账号</div>}
      boxesTop={32}
      phoneBox={
        <InputBox
          icon={PHONE_ICON}
          hint="请输入快手账号"
          inputMode="tel"
          maxLength={11}
          value={page.phone}
          onChange={page.onPhoneChanged}
        />
      }
      code={page.code}
      onCodeChange={page.onCodeChanged}
      codeError={page._showError}
      codeButton={{
        label: page._buttonText,
        enabled: page._isGetCodeButtonEnabled(),
        onPress: page._getVerificationCode,
      }}
      errorText={page._showError ? page._failedReason : undefined}
      button={{
        text: '登录',
        isLoading: page._isLoading,
        enabled: page._isLoginButtonEnabled(),
        onPressed: () => void page._login(),
      }}
    />
  );
}

/** Built by the route table; the page reads its optional account from its own route. */
CreatorPlatformSmsPage.create = () => <CreatorPlatformSmsPage />;
