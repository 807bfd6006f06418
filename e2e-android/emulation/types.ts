// What one plugin emulation is: the Java side of one Capacitor plugin (by its plugin id) or of
// one Cordova plugin (by its service name), written as a module of this folder and listed in
// ./index.ts. The bridge (../native/bridge.ts) hands each call the shapes the Java classes use.

/** The phone the app runs on: what outlives an app restart (storage) and the switches a journey flips. */
export interface Phone {
  /** Per-plugin persistent data, as the plugin's files in the app's data folder. */
  storage(plugin: string): Map<string, string>;
  /** Settings a journey changes (network state, Android release, the push SDK's answers, …). */
  readonly settings: PhoneSettings;
  /** Every HTTP request the phone sent, as CapacitorHttp wrote it (for journeys to read). */
  readonly sent: SentRequest[];
  /** Where a request to `url` really goes (the phone's DNS and routes); undefined: host unknown. */
  resolve(url: string): string | undefined;
}

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PhoneSettings {
  /** NetworkCapabilities of the active network: none, or a transport with validation state. */
  network: { type: 'wifi' | 'cellular' | 'none'; validated: boolean };
  /** Build.VERSION.RELEASE and SDK_INT. */
  androidRelease: string;
  sdkInt: number;
  manufacturer: string;
  model: string;
  /** The installed Android System WebView's version (its major decides minWebViewVersion). */
  webViewVersion: string;
  /** Answer of the notification permission prompt (API 33+). */
  notificationPermissionAnswer: 'granted' | 'denied';
  /**
   * A failure of the phone's HTTP stack for the next requests, as the Java exception
   * HttpURLConnection would throw (simple class name and message); null: requests go out.
   */
  httpFault: { readonly exception: string; readonly message: string } | null;
  /** URL schemes of the apps installed besides this one (an app's VIEW intent filter). */
  installedSchemes: string[];
  /** Anything a plugin emulation wants a journey to set (keyed by the emulation's own name). */
  readonly extra: Record<string, unknown>;
}

/** The reply side of a Capacitor PluginCall (com/getcapacitor/PluginCall.java). */
export interface CapacitorCall {
  readonly callbackId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  resolve(data?: Record<string, unknown>): void;
  /** PluginCall.reject(message, code, data): the bridge sends {message, code?, data?}. */
  reject(message: string, code?: string, data?: Record<string, unknown>): void;
  /** PluginCall.setKeepAlive(true): later resolves reach the same callback. */
  keepAlive(): void;
}

/** A Cordova plugin's CallbackContext (org/apache/cordova/CallbackContext.java). */
export interface CordovaCall {
  readonly callbackId: string;
  readonly action: string;
  readonly args: unknown[];
  /** PluginResult OK; `keepCallback` keeps the JS callback for later results. */
  success(message?: unknown, keepCallback?: boolean): void;
  error(message?: unknown, keepCallback?: boolean): void;
}

/** What an emulation may do towards the page, besides answering its calls. */
export interface NativeSide {
  readonly phone: Phone;
  /** Plugin.notifyListeners(event, data, retainUntilConsumed) of the named Capacitor plugin. */
  notifyListeners(
    pluginId: string,
    eventName: string,
    data: Record<string, unknown>,
    retainUntilConsumed?: boolean,
  ): void;
  /** Plugin.hasListeners: whether the page listens for the plugin's event. */
  hasListeners(pluginId: string, eventName: string): boolean;
  /** Bridge.triggerDocumentJSEvent / triggerJSEvent: `window.Capacitor.triggerEvent(name, "document", data)`. */
  fireDocumentEvent(eventName: string, data?: Record<string, unknown>): void;
  /** Runs JavaScript in the page, as webView.evaluateJavascript does. */
  evaluate(script: string): void;
  /** Plays a system event on this app start, as the harness does (a permission prompt's pause, say). */
  system(event: SystemEvent, payload?: Record<string, unknown>): Promise<boolean>;
  /** Subscribes to what the phone does to the activity (see SystemEvent); every subscriber runs, in order. */
  onSystem(
    event: SystemEvent,
    handler: (payload: Record<string, unknown>) => void | Promise<void>,
  ): void;
  /** WebView.canGoBack / goBack. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Activity.finish(): the app's screen closes. */
  finishActivity(): void;
}

/**
 * What the harness plays on the phone. Activity callbacks: "resume", "pause", "stop" (and
 * "restart" before a resume from the background); "backPressed" (the system back gesture);
 * any other name is free for an emulation and the journeys that use it (a tapped notification,
 * say), sent with `journey.system(name, payload)`.
 */
export type SystemEvent = 'resume' | 'pause' | 'stop' | 'restart' | 'backPressed' | (string & {});

export type CapacitorMethod = (call: CapacitorCall) => void | Promise<void>;
export type CordovaAction = (call: CordovaCall) => void | Promise<void>;

export interface CapacitorPluginEmulation {
  readonly kind: 'capacitor';
  /** The plugin id (@CapacitorPlugin name, else the Java class's simple name). */
  readonly pluginId: string;
  /** Called once per WebView session (one app start); gives the plugin's @PluginMethods. */
  create(native: NativeSide): Record<string, CapacitorMethod>;
}

export interface CordovaPluginEmulation {
  readonly kind: 'cordova';
  /** The `<feature name>` of the plugin's plugin.xml: what cordova.exec names as service. */
  readonly service: string;
  create(native: NativeSide): Record<string, CordovaAction>;
}

export type PluginEmulation = CapacitorPluginEmulation | CordovaPluginEmulation;
