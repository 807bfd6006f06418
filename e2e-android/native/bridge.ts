// The Java side of `androidBridge` for one WebView session (one app start): MessageHandler
// decodes each message, Capacitor calls go to the plugin emulation with that plugin id as
// Bridge.callPluginMethod sends them, Cordova calls to the emulation with that service name as
// Cordova's PluginManager.exec does. Replies take the shapes of MessageHandler.sendResponseMessage
// (through the reply proxy: `androidBridge.onmessage`) and NativeToJsMessageQueue
// (`cordova.callbackFromNative`). Listener bookkeeping follows com/getcapacitor/Plugin.java.
import type { Page } from 'playwright-core';
import type {
  CapacitorCall,
  CapacitorMethod,
  CordovaAction,
  CordovaCall,
  NativeSide,
  Phone,
  PluginEmulation,
  SystemEvent,
} from '../emulation/types';
import type { PluginHandle } from './plugin-headers';

/**
 * Any message whose type is neither 'cordova' nor 'js.error' is handled as this shape, so a
 * missing type is normal. Missing options become an empty object before a plugin sees them.
 */
interface CapacitorMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options?: Record<string, unknown>;
}

/**
 * actionArgs may arrive as JSON text or as an array already; callCordova accepts both.
 */
interface CordovaMessage {
  readonly type: 'cordova';
  readonly callbackId: string;
  readonly service: string;
  readonly action: string;
  readonly actionArgs: unknown;
}

/**
 * One entry per addListener call, so the same plugin and event can appear several times.
 * callbackId is both the address events are sent to and the key removeListener looks for.
 */
interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
}

/** org.apache.cordova.PluginResult.Status */
const CORDOVA_OK = 1;
const CORDOVA_CLASS_NOT_FOUND = 2;
const CORDOVA_INVALID_ACTION = 7;
const CORDOVA_ERROR = 9;

/** A call the app made that no emulation answers: a gap in the suite, reported by the journey. */
export interface UnemulatedCall {
  /**
   * A Capacitor plugin id or a Cordova service name, depending on which kind of call went
   * unanswered.
   */
  readonly target: string;
  readonly method: string;
}

/**
 * State belongs to one session: listeners, held events and system handlers live in this object,
 * while anything that must outlast it belongs to the phone passed in. Calls enter through receive,
 * and answers go back through reply (Capacitor) or evaluate (Cordova), which both fall silent
 * after close.
 */
export class NativeBridge implements NativeSide {
  readonly unemulated: UnemulatedCall[] = [];
  /** Every Capacitor call as it arrived: journeys check what the app asked of the phone. */
  readonly calls: Array<{ pluginId: string; methodName: string; options: unknown }> = [];
  private readonly capacitor = new Map<string, Record<string, CapacitorMethod>>();
  private readonly cordova = new Map<string, Record<string, CordovaAction>>();
  private readonly listeners: Listener[] = [];
  /**
   * Events sent with retainUntilConsumed while nobody listened, keyed "pluginId/eventName" and
   * kept in arrival order until the first listener for that key is added.
   */
  private readonly retained = new Map<string, Record<string, unknown>[]>();
  /**
   * Goes from false to true once and is never reset.
   */
  private closed = false;
  private readonly systemHandlers = new Map<
    string,
    Array<(payload: Record<string, unknown>) => void | Promise<void>>
  >();

  constructor(
    private readonly page: Page,
    readonly phone: Phone,
    emulations: readonly PluginEmulation[],
    private readonly handles: readonly PluginHandle[],
    private readonly onFinish: () => void,
  ) {
    // create receives this bridge before the constructor has returned, but the fields and
    // parameter properties are already set, so an emulation can register its onSystem handlers
    // there. If two emulations share an id, the later one takes the calls, though system handlers
    // registered by both remain.
    for (const emulation of emulations) {
      if (emulation.kind === 'capacitor') {
        this.capacitor.set(emulation.pluginId, emulation.create(this));
      } else {
        this.cordova.set(emulation.service, emulation.create(this));
      }
    }
  }

  /** The page closed: late answers of its calls go nowhere, as with a destroyed WebView. */
  close(): void {
    this.closed = true;
  }

  receive(json: string): void {
    if (process.env.ANDROID_E2E_DEBUG) console.log(`[to native] ${json.slice(0, 300)}`);
    const message = JSON.parse(json) as CapacitorMessage | CordovaMessage;
    if (message.type === 'cordova') {
      this.callCordova(message as CordovaMessage);
    } else if (message.type === 'js.error') {
      // MessageHandler only logs these.
    } else {
      this.callCapacitor(message as CapacitorMessage);
    }
  }

  notifyListeners(
    pluginId: string,
    eventName: string,
    data: Record<string, unknown>,
    retainUntilConsumed = false,
  ): void {
    const targets = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    );
    // Without a listener the event is dropped, unless the caller asked for it to be retained.
    if (targets.length === 0) {
      if (retainUntilConsumed) {
        const key = `${pluginId}/${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    // Each event is sent as another answer to the original addListener call. save: true tells the
    // JS side to keep that callback for the next event.
    for (const listener of targets) {
      this.reply({
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  fireDocumentEvent(eventName: string, data?: Record<string, unknown>): void {
    // Bridge.triggerJSEvent(eventName, "document", data)
    const payload = data === undefined ? '' : `, ${JSON.stringify(data)}`;
    this.evaluate(
      `window.Capacitor.triggerEvent(${JSON.stringify(eventName)}, "document"${payload})`,
    );
  }

  onSystem(
    event: SystemEvent,
    handler: (payload: Record<string, unknown>) => void | Promise<void>,
  ): void {
    this.systemHandlers.set(event, [...(this.systemHandlers.get(event) ?? []), handler]);
  }

  /** Plays a system event on this session (each plugin's handler, in order); false if none has one. */
  async system(event: SystemEvent, payload: Record<string, unknown> = {}): Promise<boolean> {
    const handlers = this.systemHandlers.get(event) ?? [];
    // Handlers run one after another, each awaited. One that throws stops those after it and
    // rejects the promise system returned.
    for (const handler of handlers) await handler(payload);
    return handlers.length > 0;
  }

  /**
   * Index 0 is the first page of the history, so there is something to go back to only from index
   * 1 on. The DevTools session is detached even when the query fails, so repeated calls don't pile
   * up sessions.
   */
  async canGoBack(): Promise<boolean> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const history = await cdp.send('Page.getNavigationHistory');
      return history.currentIndex > 0;
    } finally {
      await cdp.detach();
    }
  }

  async goBack(): Promise<void> {
    await this.page.goBack();
  }

  finishActivity(): void {
    // Closing comes first so that nothing onFinish sets off can still reach the page.
    this.close();
    this.onFinish();
  }

  evaluate(script: string): void {
    if (this.closed) return;
    // Not awaited: the page may navigate or close in the middle of the script, and without the
    // catch that would surface as an unhandled rejection. Errors thrown by the script itself are
    // swallowed too.
    void this.page.evaluate(script).catch(() => undefined);
  }

  private reply(result: Record<string, unknown>): void {
    if (this.closed) return;
    const json = JSON.stringify(result);
    if (process.env.ANDROID_E2E_DEBUG) console.log(`[from native] ${json.slice(0, 300)}`);
    void this.page
      .evaluate((data) => {
        // Runs inside the page, so it can use only its argument and page globals. If the app has
        // not set onmessage yet, the reply is lost, not queued.
        const bridge = (window as unknown as { androidBridge?: { onmessage?: unknown } })
          .androidBridge;
        if (typeof bridge?.onmessage === 'function') bridge.onmessage({ data });
      }, json)
      .catch(() => undefined);
  }

  private callCapacitor(message: CapacitorMessage): void {
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    // Read when the answer is sent, not when the call arrives, so a method must call keepAlive
    // before the resolve it should apply to.
    let keptAlive = false;
    const respond = (result: Record<string, unknown>) =>
      this.reply({ save: keptAlive, callbackId, pluginId, methodName, ...result });
    const call: CapacitorCall = {
      callbackId,
      methodName,
      options,
      resolve: (data) => respond(data === undefined ? { success: true } : { success: true, data }),
      reject: (messageText, code, data) =>
        respond({
          success: false,
          error: {
            message: messageText,
            ...(code === undefined ? {} : { code }),
            ...(data === undefined ? {} : { data }),
          },
        }),
      keepAlive: () => {
        keptAlive = true;
      },
    };

    const handle = this.handles.find((h) => h.id === pluginId);
    if (!handle) {
      // Bridge.callPluginMethod
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    // Listener methods are handled before the emulation is looked up, so emulations need not
    // supply them, and one that did would not be called.
    if (this.basePluginMethod(pluginId, call)) return;
    const method = this.capacitor.get(pluginId)?.[methodName];
    // A method the plugin's Java source does not declare is the app's mistake and is only
    // rejected. One that is declared but has no emulation is a gap in the suite, so the next check
    // records it in unemulated.
    if (!handle.methods.some((m) => m.name === methodName)) {
      call.reject(`No method ${methodName} found for plugin ${pluginId}`);
      return;
    }
    if (!method) {
      this.unemulated.push({ target: pluginId, method: methodName });
      call.reject(`${pluginId}.${methodName} is not emulated`);
      return;
    }
    // Starting from a resolved promise turns a synchronous throw into a rejection the catch sees,
    // and lets receive return before the method runs.
    Promise.resolve()
      .then(() => method(call))
      .catch((error: unknown) => {
        // Bridge.callPluginMethod turns an exception thrown by the method into a rejection.
        call.reject(error instanceof Error ? error.message : String(error));
      });
  }

  /** addListener, removeListener and removeAllListeners of com.getcapacitor.Plugin. */
  private basePluginMethod(pluginId: string, call: CapacitorCall): boolean {
    const eventName = String(call.options.eventName ?? '');
    switch (call.methodName) {
      case 'addListener': {
        call.keepAlive();
        // Must be worked out before the push, since afterwards hasListeners would be true for
        // every call.
        const first = !this.hasListeners(pluginId, eventName);
        this.listeners.push({ pluginId, eventName, callbackId: call.callbackId });
        if (first) {
          const key = `${pluginId}/${eventName}`;
          const held = this.retained.get(key) ?? [];
          this.retained.delete(key);
          // The listener is already registered here, so the held events go to it in their original
          // order and are not held again. Later listeners don't get them.
          for (const data of held) this.notifyListeners(pluginId, eventName, data);
        }
        return true;
      }
      case 'removeListener': {
        // This is the id of the earlier addListener call, taken from the options, not the id of
        // the current call. An unknown id changes nothing.
        const callbackId = String(call.options.callbackId ?? '');
        const index = this.listeners.findIndex(
          (l) => l.pluginId === pluginId && l.callbackId === callbackId,
        );
        if (index >= 0) this.listeners.splice(index, 1);
        return true;
      }
      case 'removeAllListeners': {
        // Walks backwards because splice shifts later entries down. Going forwards with matches at
        // 1 and 2, removing 1 would move the other into its place and the loop would step past it.
        for (let i = this.listeners.length - 1; i >= 0; i--) {
          if (this.listeners[i].pluginId === pluginId) this.listeners.splice(i, 1);
        }
        call.resolve();
        return true;
      }
      // False lets callCapacitor go on to the emulation.
      default:
        return false;
    }
  }

  private callCordova(message: CordovaMessage): void {
    const { callbackId, service, action } = message;
    const args =
      typeof message.actionArgs === 'string'
        ? (JSON.parse(message.actionArgs) as unknown[])
        : ((message.actionArgs as unknown[]) ?? []);
    // The payload becomes the single element of the argument array: send(1, "x", false) for
    // callback "A1" evaluates cordova.callbackFromNative("A1",true,1,["x"],false). An undefined
    // payload gives [], so the callback gets no arguments.
    const send = (status: number, payload: unknown, keepCallback: boolean) => {
      const success = status === CORDOVA_OK || status === 0;
      const encoded = payload === undefined ? '' : JSON.stringify(payload);
      this.evaluate(
        `cordova.callbackFromNative(${JSON.stringify(callbackId)},${success},${status},[${encoded}],${keepCallback});`,
      );
    };
    const plugin = this.cordova.get(service);
    if (!plugin) {
      this.unemulated.push({ target: service, method: action });
      send(CORDOVA_CLASS_NOT_FOUND, 'Class not found', false);
      return;
    }
    const run = plugin[action];
    if (!run) {
      this.unemulated.push({ target: service, method: action });
      send(CORDOVA_INVALID_ACTION, 'Invalid action', false);
      return;
    }
    const call: CordovaCall = {
      callbackId,
      action,
      args,
      // The callback is finished after one answer by default; an action that reports repeatedly
      // has to pass true for keepCallback each time but the last.
      success: (payload, keepCallback = false) => send(CORDOVA_OK, payload, keepCallback),
      error: (payload, keepCallback = false) => send(CORDOVA_ERROR, payload, keepCallback),
    };
    Promise.resolve()
      .then(() => run(call))
      .catch((error: unknown) =>
        send(CORDOVA_ERROR, error instanceof Error ? error.message : String(error), false),
      );
  }
}
