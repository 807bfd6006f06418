import type { AppConfigManager } from '../../services/app-config-manager';
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import { preferenceKeys, type Platform } from '../../platform/index';
import {
  AnswerLostException,
  ApiException,
  SessionEndedException,
  screenMessage,
} from '../../services/api-exception';
import type { GoldBullAuthService } from '../../services/gold-bull-service';
import type { JPushService } from '../../services/jpush-service';
import type { LoginService } from '../../services/login-service';
import type { SecureKeyManager } from '../../services/secure-key-manager';
import type { Lifetime } from '../../ui/lifetime';
import { SmsCountdown } from '../sms-countdown';
import { printableAnswer } from './printable-answer';
import { isValidCode, isValidPhone } from './validation';

type Envelope = JsonObject;

export const PRIVACY_DIALOG_DELAY_MS = 500;
export const JPUSH_WAIT_ATTEMPTS = 30;
const REGISTRATION_FAILED = '获取失败';

const CODE_REQUEST_FAILED = '获取验证码失败，请稍后重试';
const VERIFY_FAILED = '验证失败，请检查验证码是否正确';
/** A sign-in whose answer was lost, with no way to ask the server how it went. */
export const SIGN_IN_OUTCOME_UNKNOWN = '无法确认是否已登录，请稍后重新获取验证码登录';

/**
 * Where the page stands. Until consent nothing may reach the server; a code request and a
 * sign-in each keep the page busy; the countdown runs between requests (a sign-in may start
 * while it runs, and the phase goes back to counting down when that sign-in fails).
 */
export type LoginPhase =
  | 'checkingConsent'
  | 'awaitingConsent'
  | 'idle'
  | 'sendingCode'
  | 'countingDown'
  | 'signingIn'
  | 'signedIn';

/** What the user does on the page; "shown" is the page's first frame. */
export type LoginEvent =
  | { readonly type: 'shown' }
  | { readonly type: 'phoneChanged'; readonly text: string }
  | { readonly type: 'codeChanged'; readonly text: string }
  | { readonly type: 'agreementToggled' }
  | { readonly type: 'getCodePressed' }
  | { readonly type: 'loginPressed' }
  | { readonly type: 'privacyAgreed' }
  | { readonly type: 'privacyRejected' };

export interface LoginState {
  readonly phase: LoginPhase;
  readonly phone: string;
  readonly code: string;
  readonly agreed: boolean;
  readonly countdown: number;
  readonly errorText: string | null;
  readonly codeSent: boolean;
  /** The get-code button's text: the seconds left, then an offer to send again. */
  readonly getCodeLabel: string;
  readonly busy: boolean;
  readonly getCodeEnabled: boolean;
  readonly loginEnabled: boolean;
}

/** What the privacy dialog needs from the page that opened it. */
export interface PrivacyDialogHost {
  /** Resolves once the consent path has run as far as it goes (the dialog may be closed by then). */
  agree(): Promise<void>;
  reject(): void;
}

/** The services the page talks to, read when they are used. */
export interface LoginServices {
  readonly login: Pick<
    LoginService,
    | 'requestVerificationCode'
    | 'verifyLogin'
    | 'loginReview'
    | 'isUserManuallyLoggedOut'
    | 'clearManualLogoutFlag'
  >;
  readonly config: Pick<AppConfigManager, 'init' | 'setUserToken' | 'initNetworkServices'>;
  readonly secureKeys: Pick<SecureKeyManager, 'initialize'>;
  readonly jpush: Pick<JPushService, 'isInitialized' | 'registrationId' | 'isPushConfigured'>;
  readonly goldBull: Pick<GoldBullAuthService, 'claimSignFlagFor'>;
  readonly platform: Pick<Platform, 'preferences' | 'appExit'>;
  readonly toast: (message: string) => void;
}

export interface LoginFlowHost {
  /** The page's lifetime: its timers stop and its late steps stay quiet once the page is gone. */
  readonly lifetime: Lifetime;
  readonly services: LoginServices;
  /** Opens the consent dialog and returns the function that closes it. */
  showPrivacyDialog(host: PrivacyDialogHost): () => void;
  /** Leaves the page for "/home", signed in. */
  openHome(): void;
  /** Puts the keyboard away. */
  dropFocus(): void;
}

type Consent = 'checking' | 'awaiting' | 'given';
type Request = 'none' | 'sendingCode' | 'signingIn';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The sign-in token a login review's answer gives, if it gives one. */
function reviewToken(answer: Envelope): string | undefined {
  return answer.code === 200 && isJsonObject(answer.data)
    ? nonEmptyText(answer.data.token)
    : undefined;
}

/**
 * The login page without its view: the consent path, the automatic sign-in, the SMS code and
 * the sign-in by code. Events go in through `send`; every change publishes a new `state`.
 */
export class LoginFlow {
  private _phone = '';
  private _code = '';
  private _agreed = false;
  private _codeError = false;
  private _errorText: string | null = null;
  private _codeSent = false;
  /** The privacy notice is known to be agreed to only once it is 'given'; until then nothing goes online. */
  private _consent: Consent = 'checking';
  private _request: Request = 'none';
  private _signedIn = false;
  private _networkStarted = false;
  private _networkStarting: Promise<void> | undefined;
  private _closeDialog: (() => void) | undefined;
  private readonly _countdown: SmsCountdown;
  private readonly _listeners = new Set<() => void>();
  private _state: LoginState;

  constructor(private readonly _host: LoginFlowHost) {
    this._countdown = new SmsCountdown(_host.lifetime, () => this._publish());
    this._state = this._snapshot();
  }

  get state(): LoginState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): LoginState => this._state;

  /** Resolves once the work the event started has run as far as it goes. */
  send(event: LoginEvent): Promise<void> {
    switch (event.type) {
      case 'shown':
        return this._onShown();
      case 'phoneChanged':
        this._phone = event.text;
        if (!this._codeError) this._errorText = null;
        this._publish();
        return Promise.resolve();
      case 'codeChanged':
        this._code = event.text;
        if (this._codeError) {
          this._codeError = false;
          this._errorText = null;
        }
        this._publish();
        return Promise.resolve();
      case 'agreementToggled':
        return this._toggleAgreement();
      case 'getCodePressed':
        return this._startCountDown();
      case 'loginPressed':
        return this._verifyLogin();
      case 'privacyAgreed':
        return this._onPrivacyAgreed();
      case 'privacyRejected':
        this._services.platform.appExit.exit();
        return Promise.resolve();
    }
  }

  private get _services(): LoginServices {
    return this._host.services;
  }

  private get _lifetime(): Lifetime {
    return this._host.lifetime;
  }

  private _snapshot(): LoginState {
    const busy = this._request !== 'none';
    const countdown = this._countdown.seconds;
    return {
      phase: this._phase(),
      phone: this._phone,
      code: this._code,
      agreed: this._agreed,
      countdown,
      errorText: this._errorText,
      codeSent: this._codeSent,
      getCodeLabel: this._countdown.label(this._codeSent),
      busy,
      getCodeEnabled: isValidPhone(this._phone) && countdown === 0 && !busy,
      loginEnabled: isValidPhone(this._phone) && isValidCode(this._code) && this._agreed && !busy,
    };
  }

  private _phase(): LoginPhase {
    if (this._signedIn) return 'signedIn';
    if (this._request !== 'none') return this._request;
    if (this._consent === 'checking') return 'checkingConsent';
    if (this._consent === 'awaiting') return 'awaitingConsent';
    return this._countdown.seconds > 0 ? 'countingDown' : 'idle';
  }

  private _publish(): void {
    this._state = this._snapshot();
    for (const listener of this._listeners) listener();
  }

  private _setRequest(request: Request): void {
    this._request = request;
    this._publish();
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this._lifetime.setTimeout(resolve, ms));
  }

  private _onShown(): Promise<void> {
    // None of these is awaited by the page.
    void this._services.config
      .init()
      .catch((error: unknown) => console.log(`应用配置初始化失败: ${error}`));
    return Promise.all([this._loadAgreementStatus(), this._checkAndShowPrivacyDialog()]).then(
      () => undefined,
    );
  }

  private _openHome(): void {
    if (!this._lifetime.isAlive()) return;
    this._signedIn = true;
    this._publish();
    this._host.openHome();
  }

  private _closeDialogIfShown(): void {
    if (!this._lifetime.isAlive()) return;
    this._closeDialog?.();
    this._closeDialog = undefined;
  }

  private async _loadAgreementStatus(): Promise<void> {
    try {
      const stored =
        (await this._services.platform.preferences.getBool(preferenceKeys.userHasAgreedTerms)) ??
        false;
      if (this._lifetime.isAlive()) {
        this._agreed = stored;
        this._publish();
      }
    } catch (error) {
      console.log(`加载协议同意状态错误: ${error}`);
    }
  }

  private async _saveAgreementStatus(): Promise<void> {
    try {
      const preferences = this._services.platform.preferences;
      if (!(await preferences.setBool(preferenceKeys.userHasAgreedTerms, true))) {
        throw new Error('偏好设置写入失败');
      }
    } catch (error) {
      console.log(`保存协议同意状态错误: ${error}`);
    }
  }

  private async _checkAndShowPrivacyDialog(): Promise<void> {
    let agreedBefore: boolean;
    try {
      agreedBefore =
        (await this._services.platform.preferences.getBool(preferenceKeys.androidPrivacyAgreed)) ??
        false;
    } catch (error) {
      // Consent that cannot be read is consent not given: ask again rather than go online.
      console.log(`检查隐私政策状态错误: ${error}`);
      agreedBefore = false;
    }
    if (!agreedBefore) {
      this._consent = 'awaiting';
      this._publish();
      await this._sleep(PRIVACY_DIALOG_DELAY_MS);
      this._showPrivacyDialog();
      return;
    }
    this._consent = 'given';
    this._publish();
    await this._loadAgreementStatus();
    await this._initializeNetworkServicesAfterAgreement();
    await this._autoSignInUnlessLoggedOut(false);
  }

  private _showPrivacyDialog(): void {
    this._closeDialog = this._host.showPrivacyDialog({
      agree: () => this.send({ type: 'privacyAgreed' }),
      reject: () => void this.send({ type: 'privacyRejected' }),
    });
  }

  private async _onPrivacyAgreed(): Promise<void> {
    try {
      const preferences = this._services.platform.preferences;
      if (!(await preferences.setBool(preferenceKeys.androidPrivacyAgreed, true))) {
        throw new Error('偏好设置写入失败');
      }
    } catch (error) {
      console.log(`保存隐私协议同意状态错误: ${error}`);
      return;
    }
    this._consent = 'given';
    if (!this._lifetime.isAlive()) return;
    this._publish();
    try {
      await this._services.secureKeys.initialize();
      console.log('SecureKeyManager 初始化完成 - 设备指纹已获取');
    } catch (error) {
      console.log(`SecureKeyManager 初始化失败: ${error}`);
    }
    await this._initializeNetworkServicesAfterAgreement();
    await this._autoSignInUnlessLoggedOut(true);
  }

  private async _autoSignInUnlessLoggedOut(closeDialogAfter: boolean): Promise<void> {
    const login = this._services.login;
    if (await login.isUserManuallyLoggedOut()) {
      console.log('用户已主动登出，跳过自动登录');
      if (closeDialogAfter) this._closeDialogIfShown();
      return;
    }
    try {
      const answer = await login.loginReview();
      console.log(`LoginReview API 调用成功，返回数据: ${printableAnswer(answer)}`);
      await this._handleLoginReviewResult(answer, closeDialogAfter);
    } catch (error) {
      console.log(`LoginReview API 调用失败: ${error}`);
      if (closeDialogAfter) this._closeDialogIfShown();
    }
  }

  private async _handleLoginReviewResult(
    answer: Envelope,
    closeDialogAfter = false,
  ): Promise<void> {
    const token = reviewToken(answer);
    if (token === undefined) {
      if (closeDialogAfter) this._closeDialogIfShown();
      return;
    }
    await this._services.config.setUserToken(token);
    await this._services.login.clearManualLogoutFlag();
    if (closeDialogAfter) this._closeDialogIfShown();
    this._openHome();
  }

  /** Callers arriving while a start is under way share it instead of starting a second wait. */
  private _initializeNetworkServicesAfterAgreement(): Promise<void> {
    if (this._networkStarted) {
      console.log('网络服务已经初始化过了，跳过重复初始化');
      return Promise.resolve();
    }
    this._networkStarting ??= (async () => {
      console.log('用户已同意协议，开始初始化网络服务...');
      try {
        await this._services.config.initNetworkServices();
        await this._waitForJPushInitialization();
        this._networkStarted = true;
        console.log('网络服务初始化完成');
      } catch (error) {
        console.log(`网络服务初始化失败: ${error}`);
      } finally {
        this._networkStarting = undefined;
      }
    })();
    return this._networkStarting;
  }

  private async _waitForJPushInitialization(): Promise<void> {
    console.log('等待JPush服务完全初始化...');
    // A build without the push key never gets an id: waiting would only hold the dialog 30 s.
    if (!this._services.jpush.isPushConfigured) return;
    for (let attempt = 1; attempt <= JPUSH_WAIT_ATTEMPTS; attempt++) {
      try {
        const jpush = this._services.jpush;
        const id = jpush.registrationId;
        if (jpush.isInitialized && id !== '' && id !== REGISTRATION_FAILED) {
          console.log(`JPush服务初始化完成，registrationID: ${id}`);
          return;
        }
      } catch (error) {
        console.log(`等待JPush初始化时出错: ${error}`);
      }
      await this._sleep(1000);
      if (attempt % 5 === 0)
        console.log(`等待JPush初始化中... (${attempt}s/${JPUSH_WAIT_ATTEMPTS}s)`);
    }
    console.log('JPush服务初始化超时，继续执行后续操作');
  }

  private async _toggleAgreement(): Promise<void> {
    this._agreed = !this._agreed;
    this._publish();
    // Before the privacy notice is agreed to, ticking the box must not start anything online.
    if (!this._agreed || this._consent !== 'given') return;
    await this._initializeNetworkServicesAfterAgreement();
    await this._autoSignInUnlessLoggedOut(false);
  }

  private async _startCountDown(): Promise<void> {
    this._countdown.stop();
    const trimmed = this._phone.trim();
    if (trimmed === '') {
      this._errorText = '请输入手机号码';
      this._publish();
      return;
    }
    if (this._consent !== 'given' || this._request !== 'none') return;
    this._request = 'sendingCode';
    this._errorText = null;
    this._publish();
    try {
      const answer = await this._services.login.requestVerificationCode(trimmed);
      console.log(`API响应: ${JSON.stringify(answer)}`);
      if (answer.code === 200) {
        this._request = 'none';
        this._codeSent = true;
        this._countdown.start();
        return;
      }
      this._request = 'none';
      this._errorText = nonEmptyText(answer.message) ?? CODE_REQUEST_FAILED;
      this._publish();
      console.log(`业务错误: ${answer.code} - ${answer.message}`);
    } catch (error) {
      this._request = 'none';
      this._errorText = error instanceof ApiException ? screenMessage(error) : CODE_REQUEST_FAILED;
      this._publish();
      console.log(`获取验证码错误: ${error}`);
    }
  }

  private _fail(text: string): void {
    this._request = 'none';
    this._codeError = true;
    this._errorText = text;
    this._publish();
  }

  private async _verifyLogin(): Promise<void> {
    const trimmedPhone = this._phone.trim();
    const trimmedCode = this._code.trim();
    if (trimmedPhone === '') {
      this._errorText = '请输入手机号码';
      this._publish();
      return;
    }
    if (trimmedCode === '') {
      this._codeError = true;
      this._errorText = '请输入验证码';
      this._publish();
      return;
    }
    if (!this._agreed) {
      this._services.toast('请先阅读并同意用户协议及隐私政策');
      this._host.dropFocus();
      return;
    }
    if (this._consent !== 'given' || this._request !== 'none') return;
    this._request = 'signingIn';
    this._codeError = false;
    this._errorText = null;
    this._publish();
    try {
      const answer = await this._services.login.verifyLogin(trimmedCode, trimmedPhone);
      console.log(`API响应: ${printableAnswer(answer)}`);
      if (answer.code !== 200) {
        this._fail(nonEmptyText(answer.message) ?? VERIFY_FAILED);
        console.log(`业务错误: ${answer.code} - ${answer.message}`);
        return;
      }
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      if (data && data.errCode !== undefined && data.errCode !== null && data.errCode !== 200) {
        this._fail(nonEmptyText(data.errMsg) ?? VERIFY_FAILED);
        console.log(`业务错误: ${data.errCode} - ${data.errMsg}`);
        return;
      }
      // An empty token would open the home screen signed out.
      const token = data ? nonEmptyText(data.token) : undefined;
      if (token === undefined) {
        this._fail('登录返回数据格式不正确');
        return;
      }
      await this._completeSignIn(token, trimmedPhone);
    } catch (error) {
      console.log(`登录验证错误: ${error}`);
      if (error instanceof SessionEndedException) {
        // Another sign-in finished meanwhile and this page is on its way out.
        this._setRequest('none');
        return;
      }
      if (error instanceof AnswerLostException) {
        await this._settleLostSignIn(error, trimmedPhone);
        return;
      }
      this._fail(error instanceof ApiException ? screenMessage(error) : VERIFY_FAILED);
    }
  }

  private async _completeSignIn(token: string, signedInPhone: string): Promise<void> {
    await this._services.config.setUserToken(token);
    await this._services.login.clearManualLogoutFlag();
    await this._saveAgreementStatus();
    await this._services.goldBull.claimSignFlagFor(signedInPhone);
    this._setRequest('none');
    this._openHome();
  }

  /**
   * The code went to the server but its answer was lost, so the server may have signed this
   * device in and used the code up. The server signs a device in again by the push registration
   * of its last SMS sign-in; without one there is nobody to ask.
   */
  private async _settleLostSignIn(lost: AnswerLostException, signedInPhone: string): Promise<void> {
    const id = this._services.jpush.registrationId;
    if (id === '' || id === REGISTRATION_FAILED) {
      this._fail(SIGN_IN_OUTCOME_UNKNOWN);
      return;
    }
    let answer: Envelope;
    try {
      answer = await this._services.login.loginReview();
    } catch (error) {
      console.log(`登录结果确认失败: ${error}`);
      if (error instanceof SessionEndedException) this._setRequest('none');
      else this._fail(SIGN_IN_OUTCOME_UNKNOWN);
      return;
    }
    const token = reviewToken(answer);
    if (token === undefined) {
      // The server holds no sign-in of this device: the code did not sign in.
      this._fail(screenMessage(lost));
      return;
    }
    console.log('登录应答丢失，但服务器已登录此设备');
    await this._completeSignIn(token, signedInPhone);
  }
}
