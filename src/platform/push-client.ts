// The push-notification client JPushService drives: set up, six event kinds, permission, resume,
// registration id and the app-icon badge.
//
// Android: the push service's own SDK (JPush) through its Cordova plugin, which Capacitor hosts.
// The plugin's registration id event is reported the way the push SDK's command result reports
// it, as a connection event and a command result 2005 carrying the id.
//
// Browser: there is no JPush for the web, so the client speaks to the development server's
// push service: it registers once per browser profile (the id is kept in the app's preferences),
// listens on the server-sent event stream, shows each notification as a banner at the top of the
// page and reports a tap on the banner as the tapped-notification event.
import type { BadgeAdapter } from './badge';
import { describeError } from './describe-error';
import type { PreferencesStore } from './preferences';
import { colors } from '../theme/tokens';

/** A payload as the push client delivers it: a map of text to any value. */
export type PushMessage = Record<string, unknown>;

/**
 * Payloads by kind:
 * - notificationReceived, notificationOpened: {"title", "message", "extras"}
 * - customMessageReceived: {"title", "message", "extras"} of a message without a notification
 * - permissionChanged: {"isEnabled": boolean}
 * - connectionChanged: {"isConnected": boolean}
 * - commandResult: {"cmd": number, "errorCode": number, "msg": string}
 */
export type PushEventKind =
  | 'notificationReceived'
  | 'notificationOpened'
  | 'customMessageReceived'
  | 'permissionChanged'
  | 'connectionChanged'
  | 'commandResult';

export type PushEventHandler = (message: PushMessage) => void;
export type PushEventHandlers = Partial<Record<PushEventKind, PushEventHandler>>;

export interface PushSetupOptions {
  appKey: string;
  /** The app API's address, ending in "/"; the browser's push service is served there. */
  apiBaseUrl: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The command whose result carries the registration id in "msg". */
export const REGISTRATION_ID_COMMAND = 2005;

export interface PushClient {
  /** Returns the function that removes these handlers again. */
  addEventHandlers(handlers: PushEventHandlers): () => void;
  setup(options: PushSetupOptions): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** Starts (or restarts) delivery; registration continues in the background. */
  resumePush(): Promise<void>;
  /** "" while the device is not registered yet. */
  getRegistrationId(): Promise<string>;
  setBadge(count: number): Promise<void>;
}

/** Fans events out to the registered handler sets; a failing handler does not stop the others. */
export class PushEventHub {
  private readonly handlerSets = new Set<PushEventHandlers>();

  add(handlers: PushEventHandlers): () => void {
    const entry = { ...handlers };
    this.handlerSets.add(entry);
    return () => this.handlerSets.delete(entry);
  }

  emit(kind: PushEventKind, message: PushMessage): void {
    for (const handlers of [...this.handlerSets]) {
      try {
        handlers[kind]?.(message);
      } catch (error) {
        console.log(`[PushClient] ${kind} handler failed: ${describeError(error)}`);
      }
    }
  }

  get size(): number {
    return this.handlerSets.size;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------------------------------------
// Android

/** cordova.exec, as cordova.js defines it in the WebView. */
type CordovaExec = (
  success: (answer: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

interface CordovaGlobal {
  exec: CordovaExec;
}

/** The part of @capacitor/local-notifications this client uses. */
export interface NotificationSettings {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    visibility?: -1 | 0 | 1;
  }): Promise<void>;
}

/**
 * The channel JPush notifications are shown in when the push names it ("channel_id" of the
 * push's Android options); the SDK falls back to channels of its own otherwise.
 */
export const NOTIFICATION_CHANNEL = { id: 'notice', name: '通知' } as const;

const JPUSH_SERVICE = 'JPushPlugin';
/** The plugin answers from a thread pool; a bridge that never answers must not hang set-up. */
export const JPUSH_ANSWER_TIMEOUT_MS = 5000;
/** How often, and how long, the connection state is asked until the SDK reports it connected. */
export const JPUSH_CONNECTION_POLL_MS = 2000;
export const JPUSH_CONNECTION_POLLS = 60;

/** The document events JPushPlugin.js fires for what JPushReceiver.java hears. */
const JPUSH_EVENTS = {
  registrationId: 'jpush.receiveRegistrationId',
  notificationReceived: 'jpush.receiveNotification',
  notificationOpened: 'jpush.openNotification',
  messageReceived: 'jpush.receiveMessage',
} as const;

/** Where JPushPlugin.java nests the push's own extras, also copied flat with text values. */
const JPUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/**
 * A notification as JPushPlugin.java hands it over: {"title", "alert", "extras"}, where Java's
 * JSONObject drops a null title or alert (a notification tapped in the background after the
 * process was gone arrives this way when it had none), and where the push's extras arrive twice:
 * flattened into "extras" with every value turned into text, and unchanged under
 * "cn.jpush.android.EXTRA". The unchanged ones win, so an id sent as a number stays a number.
 */
export function fromJPushNotification(event: Record<string, unknown>): PushMessage {
  const raw = isRecord(event.extras) ? event.extras : {};
  const own = isRecord(raw[JPUSH_EXTRA_KEY]) ? raw[JPUSH_EXTRA_KEY] : {};
  return {
    title: text(event.title),
    message: text(event.alert) || text(event.message),
    extras: { ...raw, ...own },
  };
}

export interface JPushPluginClientOptions {
  badge: BadgeAdapter;
  notifications: NotificationSettings;
  /** cordova.js's global; absent when the Cordova plugins are not part of the build. */
  cordova?: () => CordovaGlobal | undefined;
  events?: EventTarget;
  answerTimeoutMs?: number;
}

/**
 * JPush through its Cordova plugin (jpush-phonegap-plugin). cordova.exec is called with the
 * service and action names JPushPlugin.js uses, not through JPushPlugin.js itself: its methods
 * check `device.platform`, which cordova-plugin-device fills only after a round trip of its own
 * and which Capacitor does not wait for, so a call early after start-up would be dropped.
 *
 * Nothing reaches the plugin before `setup`: the Java side is made on its first call, and the SDK
 * starts only with "init". The application key is not passed here; the SDK reads it from the
 * manifest (JPUSH_APPKEY, filled from the same build setting by android/app/build.gradle).
 *
 * The plugin reports no connection, permission or command events. The registration id event
 * stands for the command result 2005 and for a connection; an installation registered in an
 * earlier run gets no such event, so from `resumePush` on the connection state is asked every
 * 2 s until the SDK is connected, which then counts as the connection event. The notification
 * permission (Android 13's runtime permission, which JPush's own requestPermission never asks
 * for: it asks for location, phone and storage) comes from @capacitor/local-notifications.
 */
export class JPushPluginClient implements PushClient {
  private readonly hub = new PushEventHub();
  private readonly badge: BadgeAdapter;
  private readonly notifications: NotificationSettings;
  private readonly cordova: () => CordovaGlobal | undefined;
  private readonly events: EventTarget;
  private readonly answerTimeoutMs: number;
  private listening = false;
  private debug = false;
  private connected = false;
  private watchingConnection = false;

  constructor(options: JPushPluginClientOptions) {
    this.badge = options.badge;
    this.notifications = options.notifications;
    this.cordova = options.cordova ?? (() => (globalThis as { cordova?: CordovaGlobal }).cordova);
    this.events = options.events ?? document;
    this.answerTimeoutMs = options.answerTimeoutMs ?? JPUSH_ANSWER_TIMEOUT_MS;
  }

  addEventHandlers(handlers: PushEventHandlers): () => void {
    return this.hub.add(handlers);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.debug = options.debug;
    // Before the first call: that call makes JPushPlugin.java, which at once hands the page a
    // notification tapped while the app was closed.
    this.listen();
    this.exec('setDebugMode', [options.debug]);
    this.exec('init', []);
    try {
      await this.notifications.createChannel({
        id: NOTIFICATION_CHANNEL.id,
        name: NOTIFICATION_CHANNEL.name,
        importance: 4,
        visibility: 1,
      });
    } catch (error) {
      // Only Android 8+ knows channels; older systems deliver without one.
      this.log(`channel not created: ${describeError(error)}`);
    }
  }

  async requestPermission(_options: PushPermissionOptions): Promise<void> {
    // Android asks for one notification permission; sound, alert and badge come with it.
    let status = await this.notifications.checkPermissions();
    if (status.display !== 'granted' && status.display !== 'denied') {
      status = await this.notifications.requestPermissions();
    }
    this.hub.emit('permissionChanged', { isEnabled: status.display === 'granted' });
  }

  async resumePush(): Promise<void> {
    await this.call('resumePush', []);
    void this.watchConnection();
  }

  async getRegistrationId(): Promise<string> {
    return text(await this.call('getRegistrationID', []));
  }

  async setBadge(count: number): Promise<void> {
    // JPush sets the number on the launchers it knows (Huawei, Honor, vivo); the badge plugin
    // covers the others.
    this.exec('setBadgeNumber', [count]);
    await this.badge.set(count);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (name: string, handle: (event: Record<string, unknown>) => void) => {
      this.events.addEventListener(name, (event) => {
        // cordova.fireDocumentEvent copies the payload's fields onto the event.
        handle(event as unknown as Record<string, unknown>);
      });
    };
    on(JPUSH_EVENTS.registrationId, (event) => {
      const id = text(event.registrationId);
      this.log(`registered, id length ${id.length}`);
      if (!id) return;
      this.setConnected();
      this.hub.emit('commandResult', { cmd: REGISTRATION_ID_COMMAND, errorCode: 0, msg: id });
    });
    on(JPUSH_EVENTS.notificationReceived, (event) => {
      this.hub.emit('notificationReceived', fromJPushNotification(event));
    });
    on(JPUSH_EVENTS.notificationOpened, (event) => {
      this.hub.emit('notificationOpened', fromJPushNotification(event));
    });
    on(JPUSH_EVENTS.messageReceived, (event) => {
      this.hub.emit('customMessageReceived', fromJPushNotification(event));
    });
  }

  private setConnected(): void {
    if (this.connected) return;
    this.connected = true;
    this.hub.emit('connectionChanged', { isConnected: true });
  }

  private async watchConnection(): Promise<void> {
    if (this.watchingConnection) return;
    this.watchingConnection = true;
    for (let poll = 0; poll < JPUSH_CONNECTION_POLLS && !this.connected; poll++) {
      try {
        // JPushPlugin.java answers 1 or 0.
        if ((await this.call('getConnectionState', [])) === 1) this.setConnected();
      } catch (error) {
        this.log(`connection state unknown: ${describeError(error)}`);
      }
      if (!this.connected)
        await new Promise((resolve) => setTimeout(resolve, JPUSH_CONNECTION_POLL_MS));
    }
  }

  /** For the actions JPushPlugin.java never answers (init, setBadgeNumber, …). */
  private exec(action: string, args: unknown[]): void {
    this.requireCordova().exec(
      () => undefined,
      (error) => this.log(`${action} failed: ${describeError(error)}`),
      JPUSH_SERVICE,
      action,
      args,
    );
  }

  private call(action: string, args: unknown[]): Promise<unknown> {
    const cordova = this.requireCordova();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${JPUSH_SERVICE}.${action} did not answer`)),
        this.answerTimeoutMs,
      );
      cordova.exec(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(describeError(error)));
        },
        JPUSH_SERVICE,
        action,
        args,
      );
    });
  }

  private requireCordova(): CordovaGlobal {
    const cordova = this.cordova();
    if (!cordova || typeof cordova.exec !== 'function') {
      throw new Error('JPush插件不可用: cordova.js 未加载');
    }
    return cordova;
  }

  private log(line: string): void {
    if (this.debug) console.log(`[PushClient] ${line}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

/** The browser client's own record of the id the push service gave this browser profile. */
export const PUSH_CLIENT_REGISTRATION_KEY = 'push_client_registration_id';

export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

const EVENT_SOURCE_CLOSED = 2;
const RETRY_BASE_MS = 2000;
const RETRY_MAX_MS = 60000;
const MAX_BANNERS = 3;
/** A system heads-up notification stays about this long before it slides away. */
export const BANNER_VISIBLE_MS = 5000;

export interface BrowserPushClientOptions {
  preferences: PreferencesStore;
  badge: BadgeAdapter;
  fetch?: typeof fetch;
  createEventSource?: (url: string) => EventSourceLike;
}

export class BrowserPushClient implements PushClient {
  private readonly hub = new PushEventHub();
  private readonly preferences: PreferencesStore;
  private readonly badge: BadgeAdapter;
  private readonly fetchImpl: typeof fetch;
  private readonly createEventSource: (url: string) => EventSourceLike;
  private appKey = '';
  private baseUrl = '';
  private debug = false;
  private registrationId = '';
  private resumed = false;
  private stream?: EventSourceLike;
  private connected = false;
  private failures = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private bannerHost?: HTMLElement;

  constructor(options: BrowserPushClientOptions) {
    this.preferences = options.preferences;
    this.badge = options.badge;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.createEventSource = options.createEventSource ?? ((url) => new EventSource(url));
  }

  addEventHandlers(handlers: PushEventHandlers): () => void {
    return this.hub.add(handlers);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.appKey = options.appKey;
    this.baseUrl = options.apiBaseUrl;
    this.debug = options.debug;
  }

  async requestPermission(_options: PushPermissionOptions): Promise<void> {
    // Banners are drawn inside the page, which needs no permission from the browser.
    this.hub.emit('permissionChanged', { isEnabled: true });
  }

  async resumePush(): Promise<void> {
    if (this.resumed) return;
    this.resumed = true;
    void this.connect();
  }

  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }

  setBadge(count: number): Promise<void> {
    return this.badge.set(count);
  }

  private async connect(): Promise<void> {
    this.retryTimer = undefined;
    try {
      let id = (await this.preferences.getString(PUSH_CLIENT_REGISTRATION_KEY)) ?? '';
      if (!id) id = await this.register();
      this.registrationId = id;
      this.openStream(id);
    } catch (error) {
      this.log(`registration failed: ${describeError(error)}`);
      this.scheduleRetry();
    }
  }

  private async register(): Promise<string> {
    const response = await this.fetchImpl(`${this.baseUrl}push/v1/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ appKey: this.appKey }),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // The push service answers {"registrationId"} itself, outside the app API's envelope.
    const answer: unknown = await response.json();
    const id = isRecord(answer) ? text(answer.registrationId) : '';
    if (!id) {
      throw new Error(`unexpected answer: ${JSON.stringify(answer)}`);
    }
    if (!(await this.preferences.setString(PUSH_CLIENT_REGISTRATION_KEY, id))) {
      this.log('registration id kept for this session only');
    }
    this.hub.emit('commandResult', { cmd: REGISTRATION_ID_COMMAND, errorCode: 0, msg: id });
    return id;
  }

  private openStream(id: string): void {
    const stream = this.createEventSource(
      `${this.baseUrl}push/v1/events/${encodeURIComponent(id)}`,
    );
    this.stream = stream;
    stream.onopen = () => {
      this.failures = 0;
      this.setConnected(true);
    };
    stream.onmessage = (event) => this.receive(event.data);
    stream.onerror = () => {
      this.setConnected(false);
      // While CONNECTING the browser retries by itself (server down). CLOSED means the server
      // refused the stream, which it does for an id it no longer knows: register afresh.
      if (stream.readyState !== EVENT_SOURCE_CLOSED) return;
      stream.close();
      if (this.stream === stream) this.stream = undefined;
      this.registrationId = '';
      void this.preferences.remove(PUSH_CLIENT_REGISTRATION_KEY);
      this.scheduleRetry();
    };
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    this.hub.emit('connectionChanged', { isConnected: connected });
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = Math.min(RETRY_BASE_MS * 2 ** this.failures, RETRY_MAX_MS);
    this.failures += 1;
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  private receive(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      this.log(`ignored malformed event: ${String(data)}`);
      return;
    }
    const message: PushMessage = {
      title: text(parsed.title),
      message: text(parsed.message),
      extras: isRecord(parsed.extras) ? parsed.extras : {},
    };
    this.hub.emit('notificationReceived', message);
    this.showBanner(message);
  }

  private showBanner(message: PushMessage): void {
    if (typeof document === 'undefined') return;
    const host = this.ensureBannerHost();
    const card = document.createElement('div');
    card.setAttribute('role', 'button');
    card.setAttribute('tabindex', '0');
    card.setAttribute('data-push-banner', 'true');
    card.style.cssText = [
      'pointer-events:auto',
      'position:relative',
      'box-sizing:border-box',
      'width:100%',
      'margin-top:8px',
      'padding:12px 36px 12px 14px',
      'border-radius:14px',
      'background:rgba(32,32,32,0.97)',
      'border:1px solid rgba(255,255,255,0.08)',
      'box-shadow:0 6px 20px rgba(0,0,0,0.5)',
      `color:${colors.white}`,
      'font-family:inherit',
      'cursor:pointer',
      'text-align:left',
      // Like a system banner: a few lines at most, however long the server's text.
      'max-height:112px',
      'overflow:hidden',
    ].join(';');

    // Server text goes in as text, never as markup.
    const title = document.createElement('div');
    title.textContent = text(message.title);
    title.style.cssText =
      'font-size:15px;font-weight:600;line-height:20px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
    const body = document.createElement('div');
    body.textContent = text(message.message);
    body.style.cssText = [
      'margin-top:2px',
      'font-size:13px',
      'line-height:18px',
      'max-height:54px',
      'color:rgba(255,255,255,0.72)',
      'word-break:break-word',
      'overflow:hidden',
      'display:-webkit-box',
      '-webkit-box-orient:vertical',
      '-webkit-line-clamp:3',
    ].join(';');

    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    close.style.cssText =
      'position:absolute;top:6px;right:8px;border:none;background:none;color:rgba(255,255,255,0.6);font-size:18px;line-height:18px;padding:4px;cursor:pointer;';
    const leave = setTimeout(() => card.remove(), BANNER_VISIBLE_MS);
    const dismiss = () => {
      clearTimeout(leave);
      card.remove();
    };
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      dismiss();
    });

    const open = () => {
      dismiss();
      this.hub.emit('notificationOpened', message);
    };
    card.addEventListener('click', open);
    card.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') open();
    });

    card.append(title, body, close);
    host.prepend(card);
    while (host.childElementCount > MAX_BANNERS) host.lastElementChild?.remove();
  }

  private ensureBannerHost(): HTMLElement {
    if (this.bannerHost?.isConnected) return this.bannerHost;
    const host = document.createElement('div');
    host.setAttribute('data-push-banners', 'true');
    host.style.cssText = [
      'position:fixed',
      'top:calc(env(safe-area-inset-top, 0px) + 4px)',
      'left:50%',
      'transform:translateX(-50%)',
      'width:calc(min(480px, 100vw) - 16px)',
      'z-index:2147483000',
      'pointer-events:none',
    ].join(';');
    document.body.appendChild(host);
    this.bannerHost = host;
    return host;
  }

  private log(line: string): void {
    if (this.debug) console.log(`[PushClient] ${line}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Fake

/**
 * Test handles: `registrationId` / `registrationIdError` answer getRegistrationId (counted in
 * `registrationIdCalls`); `emit(kind, message)` plays an event; `failOn` makes one step reject.
 */
export class FakePushClient implements PushClient {
  private readonly hub = new PushEventHub();
  registrationId = '';
  registrationIdError: Error | undefined;
  registrationIdCalls = 0;
  setupOptions: PushSetupOptions | undefined;
  readonly permissionRequests: PushPermissionOptions[] = [];
  resumeCount = 0;
  badgeCount: number | undefined;
  failOn: 'setup' | 'requestPermission' | 'resumePush' | undefined;

  addEventHandlers(handlers: PushEventHandlers): () => void {
    return this.hub.add(handlers);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    if (this.failOn === 'setup') throw new Error('setup failed');
    this.setupOptions = options;
  }

  async requestPermission(options: PushPermissionOptions): Promise<void> {
    if (this.failOn === 'requestPermission') throw new Error('permission failed');
    this.permissionRequests.push(options);
  }

  async resumePush(): Promise<void> {
    if (this.failOn === 'resumePush') throw new Error('resume failed');
    this.resumeCount += 1;
  }

  async getRegistrationId(): Promise<string> {
    this.registrationIdCalls += 1;
    if (this.registrationIdError) throw this.registrationIdError;
    return this.registrationId;
  }

  async setBadge(count: number): Promise<void> {
    this.badgeCount = count;
  }

  emit(kind: PushEventKind, message: PushMessage): void {
    this.hub.emit(kind, message);
  }

  get handlerCount(): number {
    return this.hub.size;
  }
}
