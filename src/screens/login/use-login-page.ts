import { useEffect, useRef, useState } from 'react';
import { AppConfigManager } from '../../services/app-config-manager';
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import { getPlatform, preferenceKeys } from '../../platform/index';
import {
  AnswerLostException,
  ApiException,
  SessionEndedException,
  screenMessage,
} from '../../services/api-exception';
import { GoldBullAuthService } from '../../services/gold-bull-service';
import { JPushService } from '../../services/jpush-service';
import { LoginService } from '../../services/login-service';
import { SecureKeyManager } from '../../services/secure-key-manager';
import { useLifetime, type LifetimeTimer } from '../../ui/lifetime';
import { useNavigator, useRouteHandle } from '../../ui/navigation';
import { ToastUtil } from '../../utils/toast';
import { printableAnswer } from './printable-answer';
import { isValidCode, isValidPhone } from './validation';

type Envelope = JsonObject;

export const COUNTDOWN_SECONDS = 60;
export const PRIVACY_DIALOG_DELAY_MS = 500;
export const JPUSH_WAIT_ATTEMPTS = 30;
const REGISTRATION_FAILED = '获取失败';

const CODE_REQUEST_FAILED = '获取验证码失败，请稍后重试';
const VERIFY_FAILED = '验证失败，请检查验证码是否正确';
/** A sign-in whose answer was lost, with no way to ask the server how it went. */
export const SIGN_IN_OUTCOME_UNKNOWN = '无法确认是否已登录，请稍后重新获取验证码登录';

/** What the privacy dialog needs from the page that opened it. */
export interface PrivacyDialogHost {
  /** Resolves once the consent path has run as far as it goes (the dialog may be closed by then). */
  agree(): Promise<void>;
  reject(): void;
}

export interface LoginPageModel {
  readonly phone: string;
  readonly code: string;
  readonly agreed: boolean;
  readonly countdown: number;
  readonly errorText: string | null;
  readonly codeSent: boolean;
  readonly busy: boolean;
  readonly getCodeEnabled: boolean;
  readonly loginEnabled: boolean;
  onPhoneChange(text: string): void;
  onCodeChange(text: string): void;
  startCountDown(): void;
  verifyLogin(): void;
  toggleAgreement(): void;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The login page's state and its flows. `showPrivacyDialog` opens the consent dialog and
 * returns the function that closes it.
 */
export function useLoginPage(
  showPrivacyDialog: (host: PrivacyDialogHost) => () => void,
): LoginPageModel {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const lifetime = useLifetime();
  const appConfigManager = AppConfigManager.instance;

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [codeError, setCodeError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);

  // Read by flows that outlive the render they started in.
  const busyRef = useRef(false);
  const countdownRef = useRef(0);
  const countdownTimer = useRef<LifetimeTimer | undefined>(undefined);
  const networkStarted = useRef(false);
  const networkStarting = useRef<Promise<void> | undefined>(undefined);
  /** The privacy notice is known to be agreed to; until then nothing may reach the server. */
  const privacyAgreed = useRef(false);
  const closeDialog = useRef<(() => void) | undefined>(undefined);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const sleep = (ms: number) => new Promise<void>((resolve) => lifetime.setTimeout(resolve, ms));

  /**
   * Leaves for the home screen. While an agreement page opened from here is on top (the
   * automatic sign-in may finish meanwhile), replacing the top route would keep this page under
   * "/home", one back press away from a signed-in user, so everything goes instead.
   */
  const _openHome = () => {
    if (!lifetime.isAlive()) return;
    if (route === undefined || route.isCurrent) void navigator.pushReplacementNamed('/home');
    else void navigator.pushNamedAndRemoveAll('/home');
  };

  const closeDialogIfShown = () => {
    if (!lifetime.isAlive()) return;
    closeDialog.current?.();
    closeDialog.current = undefined;
  };

  async function _loadAgreementStatus(): Promise<void> {
    try {
      const stored =
        (await getPlatform().preferences.getBool(preferenceKeys.userHasAgreedTerms)) ?? false;
      if (lifetime.isAlive()) setAgreed(stored);
    } catch (error) {
      console.log(`加载协议同意状态错误: ${error}`);
    }
  }

  async function _saveAgreementStatus(): Promise<void> {
    try {
      if (!(await getPlatform().preferences.setBool(preferenceKeys.userHasAgreedTerms, true))) {
        throw new Error('偏好设置写入失败');
      }
    } catch (error) {
      console.log(`保存协议同意状态错误: ${error}`);
    }
  }

  async function _checkAndShowPrivacyDialog(): Promise<void> {
    let agreedBefore: boolean;
    try {
      agreedBefore =
        (await getPlatform().preferences.getBool(preferenceKeys.androidPrivacyAgreed)) ?? false;
    } catch (error) {
      // Consent that cannot be read is consent not given: ask again rather than go online.
      console.log(`检查隐私政策状态错误: ${error}`);
      agreedBefore = false;
    }
    if (!agreedBefore) {
      await sleep(PRIVACY_DIALOG_DELAY_MS);
      _showPrivacyDialog();
      return;
    }
    privacyAgreed.current = true;
    await _loadAgreementStatus();
    await _initializeNetworkServicesAfterAgreement();
    await _autoSignInUnlessLoggedOut(false);
  }

  function _showPrivacyDialog(): void {
    closeDialog.current = showPrivacyDialog({
      agree: _onPrivacyAgreed,
      reject: () => getPlatform().appExit.exit(),
    });
  }

  async function _onPrivacyAgreed(): Promise<void> {
    try {
      if (!(await getPlatform().preferences.setBool(preferenceKeys.androidPrivacyAgreed, true))) {
        throw new Error('偏好设置写入失败');
      }
    } catch (error) {
      console.log(`保存隐私协议同意状态错误: ${error}`);
      return;
    }
    privacyAgreed.current = true;
    if (!lifetime.isAlive()) return;
    try {
      await SecureKeyManager.instance.initialize();
      console.log('SecureKeyManager 初始化完成 - 设备指纹已获取');
    } catch (error) {
      console.log(`SecureKeyManager 初始化失败: ${error}`);
    }
    await _initializeNetworkServicesAfterAgreement();
    await _autoSignInUnlessLoggedOut(true);
  }

  async function _autoSignInUnlessLoggedOut(closeDialogAfter: boolean): Promise<void> {
    if (await LoginService.instance.isUserManuallyLoggedOut()) {
      console.log('用户已主动登出，跳过自动登录');
      if (closeDialogAfter) closeDialogIfShown();
      return;
    }
    try {
      const answer = await LoginService.instance.loginReview();
      console.log(`LoginReview API 调用成功，返回数据: ${printableAnswer(answer)}`);
      await _handleLoginReviewResult(answer, closeDialogAfter);
    } catch (error) {
      console.log(`LoginReview API 调用失败: ${error}`);
      if (closeDialogAfter) closeDialogIfShown();
    }
  }

  async function _handleLoginReviewResult(
    answer: Envelope,
    closeDialogAfter = false,
  ): Promise<void> {
    const token =
      answer.code === 200 && isJsonObject(answer.data)
        ? nonEmptyText(answer.data.token)
        : undefined;
    if (token === undefined) {
      if (closeDialogAfter) closeDialogIfShown();
      return;
    }
    await appConfigManager.setUserToken(token);
    await LoginService.instance.clearManualLogoutFlag();
    if (closeDialogAfter) closeDialogIfShown();
    _openHome();
  }

  /** Callers arriving while a start is under way share it instead of starting a second wait. */
  function _initializeNetworkServicesAfterAgreement(): Promise<void> {
    if (networkStarted.current) {
      console.log('网络服务已经初始化过了，跳过重复初始化');
      return Promise.resolve();
    }
    networkStarting.current ??= (async () => {
      console.log('用户已同意协议，开始初始化网络服务...');
      try {
        await appConfigManager.initNetworkServices();
        await _waitForJPushInitialization();
        networkStarted.current = true;
        console.log('网络服务初始化完成');
      } catch (error) {
        console.log(`网络服务初始化失败: ${error}`);
      } finally {
        networkStarting.current = undefined;
      }
    })();
    return networkStarting.current;
  }

  async function _waitForJPushInitialization(): Promise<void> {
    console.log('等待JPush服务完全初始化...');
    // A build without the push key never gets an id: waiting would only hold the dialog 30 s.
    if (!JPushService.instance.isPushConfigured) return;
    for (let attempt = 1; attempt <= JPUSH_WAIT_ATTEMPTS; attempt++) {
      try {
        const jpush = JPushService.instance;
        const id = jpush.registrationId;
        if (jpush.isInitialized && id !== '' && id !== REGISTRATION_FAILED) {
          console.log(`JPush服务初始化完成，registrationID: ${id}`);
          return;
        }
      } catch (error) {
        console.log(`等待JPush初始化时出错: ${error}`);
      }
      await sleep(1000);
      if (attempt % 5 === 0)
        console.log(`等待JPush初始化中... (${attempt}s/${JPUSH_WAIT_ATTEMPTS}s)`);
    }
    console.log('JPush服务初始化超时，继续执行后续操作');
  }

  useEffect(() => {
    // After the first frame; none of these is awaited.
    void appConfigManager
      .init()
      .catch((error: unknown) => console.log(`应用配置初始化失败: ${error}`));
    void _loadAgreementStatus();
    void _checkAndShowPrivacyDialog();
    // Runs once per page, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getCodeEnabled = isValidPhone(phone) && countdown === 0 && !busy;
  const loginEnabled = isValidPhone(phone) && isValidCode(code) && agreed && !busy;

  function toggleAgreement(): void {
    const next = !agreed;
    setAgreed(next);
    // Before the privacy notice is agreed to, ticking the box must not start anything online.
    if (!next || !privacyAgreed.current) return;
    void (async () => {
      await _initializeNetworkServicesAfterAgreement();
      await _autoSignInUnlessLoggedOut(false);
    })();
  }

  async function startCountDown(): Promise<void> {
    lifetime.clear(countdownTimer.current);
    countdownTimer.current = undefined;
    const trimmed = phone.trim();
    if (trimmed === '') {
      setErrorText('请输入手机号码');
      return;
    }
    if (!privacyAgreed.current || busyRef.current) return;
    setBusy(true);
    setErrorText(null);
    try {
      const answer = await LoginService.instance.requestVerificationCode(trimmed);
      console.log(`API响应: ${JSON.stringify(answer)}`);
      if (answer.code === 200) {
        countdownRef.current = COUNTDOWN_SECONDS;
        setCountdown(COUNTDOWN_SECONDS);
        setBusy(false);
        setCodeSent(true);
        const timer = lifetime.setInterval(() => {
          if (countdownRef.current < 1) {
            lifetime.clear(timer);
            return;
          }
          countdownRef.current -= 1;
          setCountdown(countdownRef.current);
        }, 1000);
        countdownTimer.current = timer;
        return;
      }
      setBusy(false);
      setErrorText(nonEmptyText(answer.message) ?? CODE_REQUEST_FAILED);
      console.log(`业务错误: ${answer.code} - ${answer.message}`);
    } catch (error) {
      setBusy(false);
      setErrorText(error instanceof ApiException ? screenMessage(error) : CODE_REQUEST_FAILED);
      console.log(`获取验证码错误: ${error}`);
    }
  }

  async function verifyLogin(): Promise<void> {
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    if (trimmedPhone === '') {
      setErrorText('请输入手机号码');
      return;
    }
    if (trimmedCode === '') {
      setCodeError(true);
      setErrorText('请输入验证码');
      return;
    }
    if (!agreed) {
      ToastUtil.show('请先阅读并同意用户协议及隐私政策');
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      return;
    }
    if (!privacyAgreed.current || busyRef.current) return;
    setBusy(true);
    setCodeError(false);
    setErrorText(null);
    const fail = (text: string) => {
      setBusy(false);
      setCodeError(true);
      setErrorText(text);
    };
    try {
      const answer = await LoginService.instance.verifyLogin(trimmedCode, trimmedPhone);
      console.log(`API响应: ${printableAnswer(answer)}`);
      if (answer.code !== 200) {
        fail(nonEmptyText(answer.message) ?? VERIFY_FAILED);
        console.log(`业务错误: ${answer.code} - ${answer.message}`);
        return;
      }
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      if (data && data.errCode !== undefined && data.errCode !== null && data.errCode !== 200) {
        fail(nonEmptyText(data.errMsg) ?? VERIFY_FAILED);
        console.log(`业务错误: ${data.errCode} - ${data.errMsg}`);
        return;
      }
      // An empty token would open the home screen signed out.
      const token = data ? nonEmptyText(data.token) : undefined;
      if (token === undefined) {
        fail('登录返回数据格式不正确');
        return;
      }
      await _completeSignIn(token, trimmedPhone);
    } catch (error) {
      console.log(`登录验证错误: ${error}`);
      if (error instanceof SessionEndedException) {
        // Another sign-in finished meanwhile and this page is on its way out.
        setBusy(false);
        return;
      }
      if (error instanceof AnswerLostException) {
        await _settleLostSignIn(error, trimmedPhone, fail);
        return;
      }
      fail(error instanceof ApiException ? screenMessage(error) : VERIFY_FAILED);
    }
  }

  async function _completeSignIn(token: string, signedInPhone: string): Promise<void> {
    await appConfigManager.setUserToken(token);
    await LoginService.instance.clearManualLogoutFlag();
    await _saveAgreementStatus();
    await GoldBullAuthService.instance.claimSignFlagFor(signedInPhone);
    setBusy(false);
    _openHome();
  }

  /**
   * The code went to the server but its answer was lost, so the server may have signed this
   * device in and used the code up. The server signs a device in again by the push registration
   * of its last SMS sign-in; without one there is nobody to ask.
   */
  async function _settleLostSignIn(
    lost: AnswerLostException,
    signedInPhone: string,
    fail: (text: string) => void,
  ): Promise<void> {
    const id = JPushService.instance.registrationId;
    if (id === '' || id === REGISTRATION_FAILED) {
      fail(SIGN_IN_OUTCOME_UNKNOWN);
      return;
    }
    let answer: Envelope;
    try {
      answer = await LoginService.instance.loginReview();
    } catch (error) {
      console.log(`登录结果确认失败: ${error}`);
      if (error instanceof SessionEndedException) setBusy(false);
      else fail(SIGN_IN_OUTCOME_UNKNOWN);
      return;
    }
    const token =
      answer.code === 200 && isJsonObject(answer.data)
        ? nonEmptyText(answer.data.token)
        : undefined;
    if (token === undefined) {
      // The server holds no sign-in of this device: the code did not sign in.
      fail(screenMessage(lost));
      return;
    }
    console.log('登录应答丢失，但服务器已登录此设备');
    await _completeSignIn(token, signedInPhone);
  }

  return {
    phone,
    code,
    agreed,
    countdown,
    errorText,
    codeSent,
    busy,
    getCodeEnabled,
    loginEnabled,
    onPhoneChange: (text) => {
      setPhone(text);
      if (!codeError) setErrorText(null);
    },
    onCodeChange: (text) => {
      setCode(text);
      if (codeError) {
        setCodeError(false);
        setErrorText(null);
      }
    },
    startCountDown: () => void startCountDown(),
    verifyLogin: () => void verifyLogin(),
    toggleAgreement,
  };
}
