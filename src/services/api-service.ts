import { ApiConfig } from '../config/api-config';
import { buildSettings } from '../config/build-settings';
import { stringifyJson } from '../models/exact-json';
import { isJsonObject, type JsonObject } from '../models/json-rules';
import { getPlatform } from '../platform/index';
import { preferenceKeys } from '../platform/preferences';
import { navigatorKey } from '../ui/navigation/navigator-key';
import { formatLocalDateTime } from '../utils/local-time';
import { ToastUtil } from '../utils/toast';
import { AnswerTooLargeError, readAnswerBytes } from './answer-body';
import {
  AnswerLostException,
  ApiException,
  SessionEndedException,
  UNKNOWN_ERROR_TEXT,
} from './api-exception';
import { JPushService } from './jpush-service';
import { decryptData as decryptPayload, encryptData as encryptPayload } from './payload-cipher';
import { classifyTransportFailure, describeTransportFailure } from './transport-failure';

export type RequestHeaders = Record<string, string>;

const OFFLINE_MESSAGE = '网络连接失败，请检查网络设置';
const CONNECTION_FAILED_MESSAGE = '网络连接失败,请检查网络设置';
const TIMEOUT_MESSAGE = '请求超时，请稍后再试';
const REQUEST_FAILED_MESSAGE = '请求失败，请稍后再试';

/** The time-out elapsed while sending or waiting for the answer. */
class RequestTimeoutError extends Error {
  constructor() {
    super('request timed out');
    this.name = 'RequestTimeoutError';
  }
}

/** The connection failed while the request was on its way. */
class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** The connection broke while the answer was coming in: the server had answered. */
class AnswerCutOffError extends ConnectionError {
  override name = 'AnswerCutOffError';
}

/** A 2xx answer that could not be read: the server took the request and said something. */
class UnreadableAnswerException extends ApiException {}

/** How a caller wants a request's failures handled. */
export interface RequestOptions {
  /**
   * The request changes something on the server (binds, signs in). When its answer is lost the
   * client raises `AnswerLostException` without a toast: the caller must find out what happened.
   */
  readonly effectful?: boolean;
}

/** The request body could not be written as JSON. */
class DataFormatError extends Error {
  override name = 'DataFormatError';
}

interface RawAnswer {
  status: number;
  bytes: ArrayBuffer;
}

/** An answer after decoding: its status and its JSON text (decrypted when it came encrypted). */
interface Answer {
  status: number;
  text: string;
}

/** Header maps go to the log without their authorisation value: tokens are never printed. */
function describeHeaders(headers: RequestHeaders, authHeader: string): string {
  const printable = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name !== authHeader),
  );
  return JSON.stringify(printable);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The token requests go out with now; an empty one is no session. */
function currentToken(): string | null {
  return ApiConfig.instance.userToken || null;
}

/** The envelope the server answers with once the token it was sent has expired. */
export function isExpiredEnvelope(envelope: unknown): boolean {
  return isJsonObject(envelope) && (envelope.code === 403 || envelope.code === '403');
}

/** The token a request's headers carry, of either header set; null for none. */
function tokenOf(headers: RequestHeaders): string | null {
  const auth = headers['Authorization'] ?? headers['Accept-Auth'] ?? '';
  return auth.replace(/^Bearer /, '') || null;
}

/** The request reached the server, but what it did is not known. */
function isLostAnswer(error: unknown): boolean {
  return (
    error instanceof RequestTimeoutError ||
    error instanceof AnswerCutOffError ||
    error instanceof UnreadableAnswerException
  );
}

/** The one toast of a failure; none for a 403 status, whose envelope message was shown already. */
function failureToast(error: unknown): string | null {
  if (error instanceof RequestTimeoutError) return TIMEOUT_MESSAGE;
  if (error instanceof DataFormatError) return '数据格式错误';
  if (error instanceof ConnectionError) return OFFLINE_MESSAGE;
  if (error instanceof ApiException) return error.code === '403' ? null : error.message;
  return UNKNOWN_ERROR_TEXT;
}

export class ApiService {
  private static _instance?: ApiService;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  static resetForTests(): void {
    ApiService._instance = undefined;
  }

  /** Set by the first expired-login answer of the process and never cleared. */
  private _loginExpiredHandled = false;
  private _expiredToken: string | null = null;
  /** Requests begun and not yet handed to the transport. */
  private _preparing = 0;
  private _allSent: (() => void)[] = [];

  private constructor() {}

  /**
   * Resolves once every request begun so far has been handed to the transport, or has failed
   * before it got there. Its preparation (the store reads, the key, the encryption) is a chain of
   * trips off the main thread; a long task started only after this keeps them all short.
   */
  whenRequestsSent(): Promise<void> {
    if (this._preparing === 0) return Promise.resolve();
    return new Promise((resolve) => this._allSent.push(resolve));
  }

  /** Counts one request as being prepared; the function given back ends that, once. */
  private _beginPreparing(): () => void {
    this._preparing++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this._preparing > 0) return;
      const waiting = this._allSent;
      this._allSent = [];
      for (const resolve of waiting) resolve();
    };
  }

  get jpushService(): JPushService {
    return JPushService.instance;
  }

  async post(path: string, body: JsonObject, options: RequestOptions = {}): Promise<string> {
    return this._request(path, body, () => this.buildHeadersWithDeviceInfo(), options);
  }

  /** Shorter header set; only the login review falls back to it. */
  async postWithoutDeviceInfo(path: string, body: JsonObject): Promise<string> {
    return this._request(path, body, async () => {
      const headers = await this._getCommonHeaders();
      headers['Content-Type'] = 'application/json';
      return headers;
    });
  }

  async buildHeadersWithDeviceInfo(): Promise<RequestHeaders> {
    const registrationId = await this._getRegistrationId();
    const { deviceInfo, appInfo } = getPlatform();
    const device = await deviceInfo.getInfo();
    const version = await appInfo.getVersion(buildSettings.appVersion);
    const versionNumber = this._convertVersionToNumber(version);
    const config = ApiConfig.instance;
    const token = config.isLoggedIn ? (config.userToken ?? '') : '';

    const headers: RequestHeaders = {
      'Content-Type': 'application/json',
      'Accept-App-Device-Platform': '2',
      'Accept-App-Device-Version': device.osVersion,
      'Accept-App-Device-Brand': device.brand,
      'Accept-Client': 'APP',
      'Accept-Time': formatLocalDateTime(new Date()),
      'Accept-App-Source': '1',
      'Accept-Version': String(versionNumber),
      'Accept-App-Registration-Id': registrationId,
      'Accept-Auth': `Bearer ${token}`,
    };
    console.log(`请求头：${describeHeaders(headers, 'Accept-Auth')}`);
    return headers;
  }

  async _getCommonHeaders(): Promise<RequestHeaders> {
    const headers: RequestHeaders = { Accept: 'application/json' };
    const token = ApiConfig.instance.userToken;
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    } else {
      headers['Accept-Auth'] = 'Bearer ';
    }
    try {
      const registrationId = await getPlatform().preferences.getString(
        preferenceKeys.registrationId,
      );
      if (registrationId) headers['X-Registration-ID'] = registrationId;
    } catch (error) {
      console.log(`获取registrationID错误: ${error}`);
    }
    console.log(`打印请求头: ${describeHeaders(headers, 'Authorization')}`);
    return headers;
  }

  /** "1.2.3" → 10203; missing parts count as 0, parts after the third are ignored. */
  _convertVersionToNumber(version: string): number {
    const parts = version.split('.');
    while (parts.length < 3) parts.push('0');
    const [major, minor, patch] = parts;
    if (![major, minor, patch].every((part) => DECIMAL_INTEGER.test(part))) return 10000;
    return (
      Number.parseInt(major, 10) * 10000 +
      Number.parseInt(minor, 10) * 100 +
      Number.parseInt(patch, 10)
    );
  }

  async encryptData(text: string): Promise<string> {
    return encryptPayload(text);
  }

  async decryptData(text: string): Promise<string> {
    return decryptPayload(text);
  }

  private async _request(
    path: string,
    body: JsonObject,
    buildHeaders: () => Promise<RequestHeaders>,
    options: RequestOptions = {},
  ): Promise<string> {
    const sent = this._beginPreparing();
    try {
      return await this._prepareAndSend(path, body, buildHeaders, options, sent);
    } finally {
      sent();
    }
  }

  private async _prepareAndSend(
    path: string,
    body: JsonObject,
    buildHeaders: () => Promise<RequestHeaders>,
    options: RequestOptions,
    sent: () => void,
  ): Promise<string> {
    if (!(await this._checkNetworkConnectivity())) {
      ToastUtil.show(OFFLINE_MESSAGE);
      throw new ApiException('NETWORK_ERROR', OFFLINE_MESSAGE);
    }
    // The session the request goes out in, as its headers carry it (undefined until they are
    // built): what comes back for a session that has ended since must change nothing.
    let sentToken: string | null | undefined;
    const sessionEnded = () => sentToken !== undefined && currentToken() !== sentToken;
    try {
      const url = ApiConfig.instance.baseUrl + path;
      const headers = await buildHeaders();
      sentToken = tokenOf(headers);
      // Checked here so that fetch's own TypeError can only mean a failed connection.
      new URL(url);
      new Headers(headers);
      const payload = await this.encryptData(this._encodeBody(body));
      const exchange = this._exchange(url, headers, payload);
      sent();
      const { status, text } = await exchange;
      if (sessionEnded()) return this._staleAnswer(status, text);
      return this._finishAnswer(status, text, sentToken);
    } catch (error) {
      if (sessionEnded()) {
        console.log(`会话已结束，忽略应答: ${path}`);
        throw new SessionEndedException();
      }
      if (options.effectful && isLostAnswer(error)) {
        const failure = this._failureOf(error);
        console.log(`应答丢失: ${path} ${failure.toString()}`);
        throw new AnswerLostException(failure.code, failure.message);
      }
      return this._handleError(error);
    }
  }

  private _encodeBody(body: JsonObject): string {
    try {
      return stringifyJson(body);
    } catch (error) {
      throw new DataFormatError(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The time-out runs from sending until the answer has arrived and is decrypted: a long
   * encrypted answer takes seconds to decrypt, and the user must not wait past the time-out.
   */
  private async _exchange(url: string, headers: RequestHeaders, payload: string): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError());
        controller.abort();
      }, ApiConfig.instance.apiTimeout);
    });
    const exchange = async (): Promise<Answer> => {
      const raw = await this._send(url, headers, payload, controller.signal);
      return { status: raw.status, text: await this._decodeAnswer(raw) };
    };
    try {
      return await Promise.race([exchange(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(
    url: string,
    headers: RequestHeaders,
    payload: string,
    signal: AbortSignal,
  ): Promise<RawAnswer> {
    let response: Response;
    try {
      response = await getPlatform().http.post(url, headers, payload, signal);
    } catch (error) {
      throw this._transportError(error);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await readAnswerBytes(response);
    } catch (error) {
      if (error instanceof AnswerTooLargeError) {
        throw new ApiException(String(response.status), REQUEST_FAILED_MESSAGE);
      }
      const failure = this._transportError(error);
      if (failure instanceof ConnectionError) throw new AnswerCutOffError(failure.message);
      throw failure;
    }
    return { status: response.status, bytes };
  }

  private _transportError(error: unknown): unknown {
    switch (classifyTransportFailure(error)) {
      case 'connection':
        return new ConnectionError(describeTransportFailure(error));
      case 'timeout':
        return new RequestTimeoutError();
      default:
        return error;
    }
  }

  /** The answer text: the body itself when it is a JSON object, else the decrypted JSON string. */
  private async _decodeAnswer(answer: RawAnswer): Promise<string> {
    try {
      const bodyText = new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
      const decoded: unknown = JSON.parse(bodyText);
      if (isJsonObject(decoded)) return bodyText;
      if (typeof decoded === 'string') return await this.decryptData(decoded);
      throw new Error('answer is neither an object nor an encrypted text');
    } catch {
      const status = String(answer.status);
      if (answer.status >= 200 && answer.status < 300) {
        throw new UnreadableAnswerException(status, REQUEST_FAILED_MESSAGE);
      }
      throw new ApiException(status, REQUEST_FAILED_MESSAGE);
    }
  }

  /**
   * An answer of an ended session acts on nothing. An expired-login envelope is still handed back
   * as it came (it carries nothing to apply, and overlapping requests of an expiring session each
   * see theirs); anything else fails as `SessionEndedException`.
   */
  private _staleAnswer(status: number, text: string): string {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      envelope = undefined;
    }
    if (status >= 200 && status < 300 && isExpiredEnvelope(envelope)) return text;
    throw new SessionEndedException();
  }

  private _finishAnswer(status: number, text: string, sentToken?: string | null): string {
    try {
      return this._handleStatusCode(status, text, sentToken);
    } catch {
      throw new ApiException(String(status), REQUEST_FAILED_MESSAGE);
    }
  }

  _handleStatusCode(status: number, text: string, sentToken?: string | null): string {
    const envelope: unknown = JSON.parse(text);
    if (status >= 200 && status < 300) {
      if (isExpiredEnvelope(envelope)) this._handleLoginExpired(sentToken);
      return text;
    }
    const message = isJsonObject(envelope) ? envelope.message : undefined;
    if (typeof message === 'string') ToastUtil.show(message);
    throw new ApiException(
      String(status),
      typeof message === 'string' ? message : REQUEST_FAILED_MESSAGE,
    );
  }

  /**
   * Overlapping expired answers redirect once: the flag is set before anything else. A later
   * sign-in brings a new token, and its own expiry must lead back to the login page again; late
   * answers to requests of the ended session do nothing more.
   * `sentToken` is the token the answered request carried (the current one when not given).
   */
  _handleLoginExpired(sentToken?: string | null): void {
    const current = ApiConfig.instance.userToken ?? null;
    const token = sentToken === undefined ? current : sentToken;
    // A request sent without a token (one that set out after logout, say) has no session that
    // could have expired; it must neither send the user to the login page nor use up the guard.
    if (!token) return;
    if (this._loginExpiredHandled) {
      const newSession = token !== this._expiredToken && token === current;
      if (!newSession) return;
    }
    this._loginExpiredHandled = true;
    this._expiredToken = token;
    // The server no longer accepts the token; keeping it would reopen the home screen on restart.
    void ApiConfig.instance.clearUserToken();
    navigatorKey.currentState?.pushNamedAndRemoveAll('/login');
    ToastUtil.show('登录过期，请重新登录');
  }

  _handleError(error: unknown): never {
    const toast = failureToast(error);
    if (toast !== null) ToastUtil.show(toast);
    throw this._failureOf(error);
  }

  /** The `ApiException` a failure reaches the caller as. */
  private _failureOf(error: unknown): ApiException {
    if (error instanceof RequestTimeoutError) return new ApiException('TIMEOUT', TIMEOUT_MESSAGE);
    if (error instanceof DataFormatError) {
      return new ApiException('FORMAT_ERROR', `数据格式错误: ${error.message}`);
    }
    if (error instanceof ConnectionError) {
      return new ApiException('NETWORK_ERROR', CONNECTION_FAILED_MESSAGE);
    }
    if (error instanceof ApiException) return error;
    return new ApiException('UNKNOWN_ERROR', `未知错误: ${describeTransportFailure(error)}`);
  }

  private async _checkNetworkConnectivity(): Promise<boolean> {
    try {
      return await getPlatform().connectivity.isConnected();
    } catch (error) {
      console.log(`检查网络状态时出错: ${error}`);
      return true;
    }
  }

  /** A push service that cannot answer must not hold up any request; the header is then "". */
  private async _getRegistrationId(): Promise<string> {
    try {
      return await this.jpushService.currentRegistrationID();
    } catch (error) {
      console.log(`获取registrationID错误: ${error}`);
      return '';
    }
  }
}
