// Push registration: starts the push client, keeps the device's registration id (fetched with
// retries, stored on the device, restored after a restart) and hands tapped notifications on.
import { buildSettings } from '../config/build-settings';
import { getPlatform, preferenceKeys, REGISTRATION_ID_COMMAND } from '../platform';
import type { PushClient, PushMessage } from '../platform';

/** The in-memory id after a retry run gave up; never stored. */
const REGISTRATION_FAILED = '获取失败';

const MAX_RETRIES = 8;
const FIRST_ATTEMPT_DELAY_MS = 2000;
const CONNECTED_FETCH_DELAY_MS = 2000;

function isUsable(id: string | null | undefined): id is string {
  return !!id && id !== REGISTRATION_FAILED;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function integer(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** One-shot completion that several callers can wait on; later completions are ignored. */
class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Nobody may be waiting when it fails; the run's own caller gets the error anyway.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._reject(error);
  }
}

export class JPushService {
  private static _instance?: JPushService;

  static get instance(): JPushService {
    return (JPushService._instance ??= new JPushService());
  }

  static resetForTests(): void {
    JPushService._instance = undefined;
  }

  private _registrationId = '';
  private _isInitialized = false;
  private _retryCount = 0;
  private readonly _maxRetries = MAX_RETRIES;
  private _isFetching = false;
  private _registrationIdCompleter?: Completer<string | null>;
  private _initializing?: Promise<void>;
  private _reportedUnconfigured = false;

  private constructor() {}

  private get _jpush(): PushClient {
    return getPlatform().push;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The id in memory: "" before one is known, "获取失败" after a retry run gave up. */
  get registrationId(): string {
    return this._registrationId;
  }

  /** False for a build without the push service's application key, which runs without push. */
  get isPushConfigured(): boolean {
    return buildSettings.pushAppKey !== '';
  }

  /** As `isPushConfigured`; the first time it is false, says so in the log. */
  private _isPushConfigured(): boolean {
    if (this.isPushConfigured) return true;
    if (!this._reportedUnconfigured) {
      this._reportedUnconfigured = true;
      console.log('未配置JPush AppKey（VITE_JPUSH_APP_KEY），本次运行不启用推送');
    }
    return false;
  }

  /** Never rejects: a failure is logged and leaves the service uninitialised for a later call. */
  init(onNotificationOpened: (message: PushMessage) => void): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    if (!this._isPushConfigured()) return Promise.resolve();
    // A second call while the first is still setting up must not register the handlers twice.
    this._initializing ??= this._init(onNotificationOpened).finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async _init(onNotificationOpened: (message: PushMessage) => void): Promise<void> {
    const jpush = this._jpush;
    const removeHandlers = jpush.addEventHandlers({
      notificationReceived: (message) => {
        console.log(`收到通知: ${describe(message)}`);
      },
      notificationOpened: (message) => {
        console.log(`点击通知: ${describe(message)}`);
        onNotificationOpened(message);
      },
      customMessageReceived: (message) => {
        console.log(`收到自定义消息: ${describe(message)}`);
      },
      permissionChanged: (message) => {
        console.log(`通知授权状态变化: ${describe(message)}`);
      },
      connectionChanged: (message) => this._onConnected(message),
      commandResult: (message) => this._onCommandResult(message),
    });
    try {
      await jpush.setup({
        appKey: buildSettings.pushAppKey,
        apiBaseUrl: buildSettings.apiBaseUrl,
        channel: 'developer-default',
        production: false,
        debug: true,
      });
      await jpush.requestPermission({ sound: true, alert: true, badge: true });
      await jpush.resumePush();
      this._isInitialized = true;
      console.log('JPush初始化完成');
    } catch (error) {
      // Leave no handlers behind, so a later init does not deliver every event twice.
      removeHandlers();
      console.log(`JPush初始化失败: ${describe(error)}`);
    }
  }

  private _onConnected(message: PushMessage): void {
    console.log(`连接状态变化: ${describe(message)}`);
    if (message.isConnected !== true) return;
    console.log('JPush已连接，2秒后获取注册ID');
    setTimeout(() => {
      this.getRegistrationID().catch((error: unknown) => {
        console.log(`获取注册ID错误: ${describe(error)}`);
      });
    }, CONNECTED_FETCH_DELAY_MS);
  }

  private _onCommandResult(message: PushMessage): void {
    console.log(`命令结果: ${describe(message)}`);
    const cmd = integer(message.cmd);
    const errorCode = integer(message.errorCode);
    const msg = typeof message.msg === 'string' ? message.msg : '';
    if (cmd !== REGISTRATION_ID_COMMAND || errorCode !== 0 || !msg) return;

    console.log(`从命令结果中获取到注册ID: ${msg}`);
    if (this._registrationId === msg) return;
    // The push service gives a new id after the app's data was cleared or restored from another
    // phone's backup; pushes go to the new one only, so it replaces the known id everywhere.
    if (isUsable(this._registrationId)) {
      console.log(`注册ID已变更: ${this._registrationId} -> ${msg}`);
    }
    this._updateRegistrationID(msg);
    void this._saveRegistrationID(msg, `注册ID已保存到本地: ${msg}`);
    const completer = this._registrationIdCompleter;
    if (completer && !completer.isCompleted) {
      console.log('完成等待中的注册ID获取请求');
      completer.complete(msg);
    }
  }

  async getRegistrationID(): Promise<string | null> {
    if (!this._isPushConfigured()) return null;
    if (isUsable(this._registrationId)) return this._registrationId;

    const saved = await this.getSavedRegistrationID();
    if (saved) return saved;

    if (this._isFetching && this._registrationIdCompleter) {
      console.log('已有获取请求在进行中，等待结果...');
      return this._registrationIdCompleter.promise;
    }

    this._isFetching = true;
    const completer = new Completer<string | null>();
    this._registrationIdCompleter = completer;
    try {
      const result = await this.getDeviceRegistrationIDWithRetry();
      completer.complete(result);
      return result;
    } catch (error) {
      completer.completeError(error);
      throw error;
    } finally {
      this._isFetching = false;
      this._registrationIdCompleter = undefined;
    }
  }

  /**
   * The id a request carries: the one known now (in memory or stored), else "". A request never
   * waits for a retry run, which takes 90 s when the push service cannot be reached; instead,
   * without a usable id, one run is started in the background (unless one is going already) so
   * that later requests can carry its id. Only once `init` has set the client up: before that
   * the client is not to be touched (consent), and it could not have an id anyway.
   */
  async currentRegistrationID(): Promise<string> {
    if (!this._isPushConfigured()) return '';
    if (isUsable(this._registrationId)) return this._registrationId;
    const saved = await this.getSavedRegistrationID();
    if (saved) return saved;
    if (this._isInitialized && !this._isFetching) {
      this.getRegistrationID().catch((error: unknown) => {
        console.log(`获取注册ID错误: ${describe(error)}`);
      });
    }
    return '';
  }

  async getDeviceRegistrationIDWithRetry(): Promise<string | null> {
    this._retryCount = 0;
    while (this._retryCount < this._maxRetries) {
      console.log(`===== 开始第${this._retryCount + 1}次尝试获取设备注册ID =====`);
      if (this._retryCount === 0) await sleep(FIRST_ATTEMPT_DELAY_MS);
      try {
        const id = await this._jpush.getRegistrationId();
        console.log(`尝试获取设备注册ID结果: '${id}' (长度: ${id.length})`);
        if (!id) {
          this._retryCount += 1;
          const wait = 2 * this._retryCount + 2;
          console.log(`获取ID为空字符串，重试 #${this._retryCount}`);
          console.log(`等待 ${wait} 秒后重试...`);
          await sleep(wait * 1000);
          continue;
        }
        this._updateRegistrationID(id);
        console.log(`注册ID获取成功: ${id}`);
        await this._saveRegistrationID(id, '注册ID已保存到本地');
        return id;
      } catch (error) {
        this._retryCount += 1;
        console.log(`===== 获取注册ID出错 #${this._retryCount} =====`);
        console.log(`错误信息: ${describe(error)}`);
        console.log(`堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        await sleep((2 * this._retryCount + 3) * 1000);
      }
    }
    console.log('===== 获取注册ID最终失败 =====');
    // A command result may have delivered the id while this run kept asking the client; giving
    // up must not replace that id with the failure mark.
    if (isUsable(this._registrationId)) return this._registrationId;
    this._registrationId = REGISTRATION_FAILED;
    return null;
  }

  async getSavedRegistrationID(): Promise<string | null> {
    try {
      const saved = await getPlatform().preferences.getString(preferenceKeys.registrationId);
      if (saved && !isUsable(this._registrationId)) {
        this._updateRegistrationID(saved);
        console.log(`从本地恢复注册ID: ${saved}`);
      }
      return saved;
    } catch (error) {
      console.log(`获取保存的注册ID错误: ${describe(error)}`);
      return null;
    }
  }

  private async _saveRegistrationID(id: string, successLine: string): Promise<void> {
    try {
      const saved = await getPlatform().preferences.setString(preferenceKeys.registrationId, id);
      if (!saved) throw new Error('写入失败');
      console.log(successLine);
    } catch (error) {
      console.log(`保存注册ID错误: ${describe(error)}`);
    }
  }

  private _updateRegistrationID(id: string): void {
    this._registrationId = id;
  }
}
