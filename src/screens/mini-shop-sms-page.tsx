/*
 * Takes the SMS code for the mini shop side of an account, checks it in two requests and opens the
 * success page once the binding holds. The component only draws: it reads fields of one state
 * object and passes its methods as callbacks, and that object calls redraw after changing what is
 * shown. Confirming first asks for the accounts the code can log in to, then confirms the login
 * with the same code, phone, user id and link uuid. The first answer is kept because the success
 * page takes its avatar and name from it. If the answer to the second request is lost, a separate
 * check of the binding decides what the user is told.
 */
import { CircularProgress } from '../components/circular-progress';
import type { BindingSuccessArguments, MiniShopSmsPageArguments } from '../config/route-arguments';
import { isJsonObject, requireObject, type JsonObject } from '../models/json-rules';
import type { PlatformMemberAccount } from '../models/platform-member';
import { AnswerLostException, SessionEndedException } from '../services/api-exception';
import { KsApiException, KuaishouAuthService } from '../services/kuaishou-auth-service';
import { colors } from '../theme/tokens';
import { openDialog, type DialogHandle } from '../ui/dialogs';
import type { Lifetime } from '../ui/lifetime';
import type { NavigatorState } from '../ui/navigation';
import { ToastUtil } from '../utils/toast';
import {
  bindingStatusMessage,
  describeResult,
  failureReason,
  optionalText,
} from './binding/binding-flow';
import { useBindingPageState } from './binding/binding-page';
import { BINDING_OUTCOME_UNKNOWN, checkLostBinding } from './binding/lost-binding';
import { bindingColors } from './binding/binding-parts';
import { SmsCodePage } from './binding/sms-code-page';
import { SmsCountdown } from './sms-countdown';

export type MiniShopSmsPageProps = MiniShopSmsPageArguments;

/**
 * Decides when the confirm button lights up. Spaces around the text are ignored, so " 1234 "
 * passes, while "123" (too short), "123456789" (too long) and "12a4" (not all digits) fail.
 */
export function _isMiniShopCode(text: string): boolean {
  const code = text.trim();
  return code.length >= 4 && code.length <= 8 && /^\d+$/.test(code);
}

/** A text field of the first offered account; absent or null reads as "". */
function successField(account: JsonObject, key: 'headUrl' | 'name' | 'userId'): string {
  const value = account[key];
  if (value === undefined || value === null) return '';
  // A wrong type is refused rather than converted: a userId of 123 throws, while "123" is returned
  // as it is.
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string`);
  return value;
}

/** What the success page shows: the first account the mini shop login offered, if any. */
export function _bindingSuccessArguments(login: JsonObject): BindingSuccessArguments {
  const data = login.data;
  const altAccounts = isJsonObject(data) ? data.altAccounts : undefined;
  if (Array.isArray(altAccounts) && altAccounts.length > 0) {
    // Only the first entry is used, however many are offered. An entry that is no JSON object is
    // rejected by name here instead of failing later on a field read.
    const first = requireObject(altAccounts[0], 'altAccounts[0]');
    return {
      headUrl: successField(first, 'headUrl'),
      name: successField(first, 'name'),
      userId: successField(first, 'userId'),
    };
  }
  // No data, no list or an empty list is a valid answer: the success page then gets three empty
  // strings.
  return { headUrl: '', name: '', userId: '' };
}

/**
 * State and steps of the mini shop page in one object that lives as long as the page; answers
 * and ticks go through the page's lifetime, so nothing is applied once the page is gone.
 */
export class MiniShopSmsPageState {
  code = '';
  readonly _account: PlatformMemberAccount | undefined;
  /**
   * Covers both requests of a confirmation as one busy period, and keeps the confirm button
   * disabled for that time.
   */
  _isLoading = false;
  /** Rests at 0, which means the resend button works now. */
  readonly _resendTimer: SmsCountdown;
  /**
   * Set once a request for a code has been answered, whatever code the answer carries; it is
   * handed to the timer to choose the resend label.
   */
  _hasSentCode = false;

  /**
   * The countdown receives the same lifetime and redraw as the page, so its ticks refresh the
   * button label. The navigator comes as a function and is looked up only at the moment of
   * navigating.
   */
  constructor(
    private readonly _args: MiniShopSmsPageArguments,
    private readonly _lifetime: Lifetime,
    private readonly _redraw: () => void,
    private readonly _navigator: () => NavigatorState,
  ) {
    this._account = _args.account;
    this._resendTimer = new SmsCountdown(_lifetime, _redraw);
  }

  get _countdown(): number {
    return this._resendTimer.seconds;
  }

  _isConfirmButtonEnabled(): boolean {
    return _isMiniShopCode(this.code) && !this._isLoading;
  }

  _getStatusMessage(): string {
    return bindingStatusMessage(this._account);
  }

  _resendLabel(): string {
    return this._resendTimer.label(this._hasSentCode);
  }

  /**
   * An arrow property, like the two request methods below, so that it keeps its "this" when the
   * component passes it on as a bare callback.
   */
  onCodeChanged = (text: string): void => {
    this.code = text;
    this._redraw();
  };

  /**
   * Runs the countdown and a blocking dialog around one request. An answer other than 200 shows
   * its message but lets the countdown go on; only a thrown error ends it early.
   */
  _resendVerificationCode = async (): Promise<void> => {
    const { phone } = this._args;
    if (phone.length === 0) {
      ToastUtil.show('请输入手机号');
      return;
    }
    // Started before the request, so the resend button is already disabled while the answer is on
    // its way.
    this._resendTimer.start();
    // Neither a tap outside nor the back action closes this dialog, so the success path and the
    // catch must each close it; a new way out of this method has to do the same.
    const busy: DialogHandle<void> = openDialog<void>('dialog', {
      barrierDismissible: false,
      backDismissible: false,
      label: '加载中',
      builder: () => <CircularProgress color={bindingColors.busy} label="加载中" />,
    });
    try {
      const result = await this._lifetime.guard(
        KuaishouAuthService.instance.getVerificationCode(phone, KuaishouAuthService.miniShopSide),
      );
      this._hasSentCode = true;
      this._redraw();
      if (result.code === 200) ToastUtil.show('验证码已发送');
      else ToastUtil.show(optionalText(result.message) ?? '验证码发送失败');
      busy.close();
    } catch (error) {
      busy.close();
      const reason = error instanceof KsApiException ? error.message : '请稍后重试';
      ToastUtil.show(`发送验证码失败: ${reason}'`);
      // The button works again at once.
      this._resendTimer.stop();
      this._redraw();
    }
  };

  /**
   * Two steps under one loading flag: the login check must answer 200 before the binding is
   * confirmed. Paths that end in a message clear the flag and redraw, which makes the button
   * usable for another try.
   */
  _confirmBinding = async (): Promise<void> => {
    if (this.code.length === 0) {
      ToastUtil.show('请输入验证码');
      return;
    }
    const { phone, userId, linkUuid } = this._args;
    // Copied once, because the user may edit the field between the two requests and both must
    // carry the same code.
    const code = this.code;
    this._isLoading = true;
    this._redraw();
    // Declared outside the try so the catch can tell the steps apart: undefined means the login
    // check had not answered, a value means the confirmation was already under way.
    let login: JsonObject | undefined;
    try {
      const service = KuaishouAuthService.instance;
      login = await this._lifetime.guard(
        service.getLoginableAccountWithSmsCode(code, phone, KuaishouAuthService.miniShopSide),
      );
      console.log(`登录结果: ${describeResult(login)}`);
      // A refused login ends here, so no confirmation is sent for a code the server did not
      // accept.
      if (login.code !== 200) {
        ToastUtil.show(optionalText(login.message) ?? '登录验证失败');
        this._isLoading = false;
        this._redraw();
        return;
      }

      const confirm = await this._lifetime.guard(
        service.confirmLoginWithSmsCode(
          phone,
          KuaishouAuthService.miniShopSide,
          code,
          userId,
          linkUuid,
        ),
      );
      console.log(`绑定结果: ${describeResult(confirm)}`);
      if (confirm.code === 200) {
        this._showBound(login);
      } else {
        ToastUtil.show(optionalText(confirm.message) ?? 'AI机器人绑定失败');
      }
      this._isLoading = false;
      this._redraw();
    } catch (error) {
      if (error instanceof SessionEndedException) return;
      // Only a lost confirmation is ambiguous, since the server may have bound the account before
      // the answer vanished. An answer lost in the login check falls through to the ordinary
      // failure message below.
      if (error instanceof AnswerLostException && login !== undefined) {
        await this._settleLostConfirmation(error, login);
        return;
      }
      this._isLoading = false;
      this._redraw();
      if (error instanceof KsApiException) {
        ToastUtil.show(`绑定失败: ${error.message}`);
      } else {
        ToastUtil.show(`绑定失败: ${failureReason(error)}`);
        console.log(`绑定错误: ${String(error)}`);
      }
    }
  };

  /**
   * Shared by a confirmation answered with 200 and by a lost one that the check finds bound, so
   * both end with the same message and page.
   */
  private _showBound(login: JsonObject): void {
    ToastUtil.show('AI机器人绑定成功');
    void this._navigator().pushNamed('/binding_success', _bindingSuccessArguments(login));
  }

  /** The confirmation's answer was lost: the account list says whether the mini shop side bound. */
  private async _settleLostConfirmation(lost: AnswerLostException, login: JsonObject) {
    // The loading flag stays set during this check, so the user cannot send a second confirmation
    // while the outcome of the first is still open.
    const check = await this._lifetime.guard(
      checkLostBinding({
        linkUuid: this._args.linkUuid,
        userId: this._args.userId,
        account: this._args.account,
        boundStates: [16],
      }),
    );
    console.log(`绑定应答丢失 (${lost.toString()})，账号列表: ${check.kind}`);
    this._isLoading = false;
    this._redraw();
    // Failure is reported only when the check says "notBound". Any result other than the two named
    // kinds gets the message for an unknown outcome, because the binding may still have gone
    // through.
    if (check.kind === 'bound') this._showBound(login);
    else if (check.kind === 'notBound') ToastUtil.show(`绑定失败: ${lost.message}`);
    else ToastUtil.show(BINDING_OUTCOME_UNKNOWN);
  }
}

/** Binds the mini shop side of an account with an SMS code, then opens the success page. */
export function MiniShopSmsPage(props: MiniShopSmsPageProps) {
  const [page] = useBindingPageState(MiniShopSmsPageState, props);

  return (
    <SmsCodePage
      heading={page._getStatusMessage()}
      busy={page._isLoading}
      intro={
        <>
          <div style={{ marginTop: 10, fontSize: 16, color: colors.white }}>请输入手机号验证</div>
          <div style={{ marginTop: 24, fontSize: 14, color: colors.grey }}>
            已重新为 <span style={{ color: colors.white, fontWeight: 700 }}>{props.phone}</span>{' '}
            发送验证码
          </div>
          <div style={{ marginTop: 6, fontSize: 14, color: colors.grey }}>
            请输入验证码以确认登录
          </div>
        </>
      }
      boxesTop={20}
      code={page.code}
      onCodeChange={page.onCodeChanged}
      codeButton={{
        label: page._resendLabel(),
        enabled: page._countdown < 1,
        // The promise is dropped on purpose: the method shows request errors itself, and the
        // button has no use for a result.
        onPress: () => void page._resendVerificationCode(),
      }}
      button={{
        text: '确认',
        isLoading: page._isLoading,
        enabled: page._isConfirmButtonEnabled(),
        onPressed: () => void page._confirmBinding(),
      }}
    />
  );
}
