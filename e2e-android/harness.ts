// The app as a Capacitor Android build runs it, in headless Chromium.
//
// The synced web root (android/app/src/main/assets/public, as `npx cap sync android` leaves
// it) is served at https://localhost/ the way WebViewLocalServer serves it: a file when the
// path names one, index.html for "/" and for any path whose last segment has no dot, 404 for a
// missing file. Before any page script the page gets what Capacitor's Android side gives it
// (./native/injection.ts), and each `androidBridge.postMessage` goes to ./native/bridge.ts,
// which answers with the plugin emulations of ./emulation/.
//
// Emulations. A plugin emulation is one module in ./emulation/ exporting a PluginEmulation
// (./emulation/types.ts) and listed in `defaultEmulations` (./emulation/index.ts):
//   - a Capacitor plugin: { kind: 'capacitor', pluginId, create(native) → { method(call) } },
//     pluginId as the plugin's @CapacitorPlugin name; each method gets a CapacitorCall with
//     `options`, `resolve(data)`, `reject(message, code, data)` and `keepAlive()`. addListener,
//     removeListener and removeAllListeners are com.getcapacitor.Plugin's and need no code:
//     an emulation raises events with `native.notifyListeners(pluginId, event, data, retain)`,
//     held until a listener exists when `retain` is set, as Plugin.notifyListeners does;
//   - a Cordova plugin: { kind: 'cordova', service, create(native) → { action(call) } },
//     service as the plugin.xml <feature name> that cordova.exec names; each action gets a
//     CordovaCall with `args`, `success(message, keepCallback)` and `error(…)`, delivered
//     through `cordova.callbackFromNative` as Cordova's NativeToJsMessageQueue does.
//   `native.fireDocumentEvent(name, data)` raises a document event (Bridge.triggerJSEvent);
//   `native.onSystem(name, handler)` receives what a journey plays on the phone
//   (`journey.system(name, payload)`: "resume", "pause", "stop", "backPressed", or any name an
//   emulation defines, such as a tapped notification); `native.phone` holds what outlives a
//   restart (`phone.storage(name)`) and the switches a journey sets (`phone.settings`).
//   A journey may replace or add emulations: startAndroidJourney({ emulations: [...] }); an
//   emulation with the same pluginId or service replaces the default one.
// Every plugin the build registers (capacitor.plugins.json) must be emulated: a call to a
// method no emulation answers is rejected and listed in `journey.unemulated()`.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page, Route } from 'playwright-core';
import type { Journey } from '../e2e/harness';
import { launchChromium, phoneContext, settledScreenshot } from '../harness/browser';
import { serveApp } from '../harness/served-app';
import { defaultEmulations } from './emulation';
import type { PluginEmulation, SystemEvent } from './emulation/types';
import { transferredFiles, type TransferKind } from './native/backup';
import { NativeBridge, type UnemulatedCall } from './native/bridge';
import { documentStartScript, LOCAL_URL, NATIVE_BINDING } from './native/injection';
import { EmulatedPhone } from './native/phone';
import { readPluginHandles } from './native/plugin-headers';
import { ANDROID_SUITE_API_ORIGIN, suiteAssetsDir } from './suite-build';

export const outputDir = join(import.meta.dirname, 'output');

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain',
};

export interface AndroidJourneyOptions {
  /** Emulations to add or to put in place of the default ones (same pluginId or service). */
  readonly emulations?: readonly PluginEmulation[];
  /** The synced assets folder (default: the suite's build, see ./suite-build.ts). */
  readonly assetsDir?: string;
  /** Sets up the phone before the first start (settings, stored data). */
  readonly phone?: (phone: EmulatedPhone) => void;
}

/** A journey of ../e2e (its steps work on it) on the Android build. */
export interface AndroidJourney extends Journey {
  readonly phone: EmulatedPhone;
  /** The Java side of the running app start. */
  readonly native: NativeBridge;
  /** The development server's own address (its /dev/ endpoints, or a route for the phone). */
  readonly serverUrl: string;
  /** Starts the app (an Activity with a new WebView) and opens its start page. */
  launch(): Promise<Page>;
  /** The app closed (swiped away or killed) and started again: storage stays, nothing else. */
  restart(): Promise<Page>;
  /** Plays a system event on the running app (see SystemEvent). */
  system(event: SystemEvent, payload?: Record<string, unknown>): Promise<void>;
  pressBack(): Promise<void>;
  /** Home key and back: onPause, onStop; later onRestart, onResume. */
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
  /** A system dialog above the app (a permission prompt, say): onPause then onResume. */
  systemDialog(): Promise<void>;
  /**
   * The user's new phone, set up from the old one (a cloud backup restored, or a device-to-device
   * transfer) as this project's manifest lets Android copy the app's files; the app is not
   * running on it yet, and the WebView starts empty.
   */
  moveToNewPhone(kind: TransferKind): Promise<void>;
  /** Whether the activity finished (exitApp, or back with nowhere to go). */
  readonly finished: boolean;
  unemulated(): readonly UnemulatedCall[];
}

/**
 * Bridge.loadWebView: the app's start page, or server.errorPath when the WebView is older than
 * android.minWebViewVersion (Bridge.isMinimumWebViewInstalled; 60 when not set). Without an
 * errorPath Capacitor only logs the fact and loads the app anyway.
 */
function startUrl(assetsDir: string, phone: EmulatedPhone): string {
  const config = JSON.parse(readFileSync(join(assetsDir, 'capacitor.config.json'), 'utf8')) as {
    android?: { minWebViewVersion?: number };
    server?: { errorPath?: string };
  };
  const minimum = config.android?.minWebViewVersion ?? 60;
  const major = Number.parseInt(phone.settings.webViewVersion, 10);
  const errorPath = config.server?.errorPath?.trim();
  if (major < minimum && errorPath) return `${LOCAL_URL}/${errorPath}`;
  return `${LOCAL_URL}/`;
}

/** WebViewLocalServer.handleLocalRequest for a web root. */
async function serveAsset(route: Route, publicDir: string): Promise<void> {
  const url = new URL(route.request().url());
  const path = decodeURIComponent(url.pathname);
  const lastSegment = path.split('/').pop() ?? '';
  if (path === '/' || !lastSegment.includes('.')) {
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: readFileSync(join(publicDir, 'index.html')),
    });
    return;
  }
  const file = normalize(join(publicDir, path));
  if (!file.startsWith(publicDir) || !existsSync(file)) {
    await route.fulfill({ status: 404, body: '' });
    return;
  }
  await route.fulfill({
    status: 200,
    contentType: MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

export async function startAndroidJourney(
  options: AndroidJourneyOptions = {},
): Promise<AndroidJourney> {
  const assetsDir = options.assetsDir ?? suiteAssetsDir();
  const publicDir = join(assetsDir, 'public');
  const handles = readPluginHandles(assetsDir);
  const emulations = mergeEmulations(defaultEmulations, options.emulations ?? []);

  const server = await serveApp();
  const serverUrl = server.baseUrl;
  const phone = new EmulatedPhone();
  // The build names the service's address; on this phone that host reaches the dev server.
  phone.route(ANDROID_SUITE_API_ORIGIN, new URL(serverUrl).origin);
  options.phone?.(phone);

  const browser = await launchChromium();
  // The phone's WebView is this Chromium unless the journey installed another.
  if (!phone.settings.webViewVersion) phone.settings.webViewVersion = browser.version();
  const bridges = new Map<Page, NativeBridge>();
  let page: Page | undefined;
  let finished = false;
  const unemulated: UnemulatedCall[] = [];

  const newContext = async () => {
    const created = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
    await created.exposeBinding(NATIVE_BINDING, ({ page: source }, message: string) => {
      bridges.get(source)?.receive(message);
    });
    await created.addInitScript({ content: documentStartScript(assetsDir, handles) });
    await created.route(`${LOCAL_URL}/**`, (route) => serveAsset(route, publicDir));
    return created;
  };
  let context = await newContext();
  mkdirSync(outputDir, { recursive: true });

  const current = (): Page => {
    if (!page) throw new Error('the app has not been launched');
    return page;
  };
  const currentBridge = (): NativeBridge => {
    const bridge = page && bridges.get(page);
    if (!bridge) throw new Error('the app has not been launched');
    return bridge;
  };
  const system = async (event: SystemEvent, payload: Record<string, unknown> = {}) => {
    if (finished) return;
    await currentBridge().system(event, payload);
  };

  const launch = async (): Promise<Page> => {
    const next = await context.newPage();
    finished = false;
    const bridge = new NativeBridge(next, phone, emulations, handles, () => {
      finished = true;
    });
    bridges.set(next, bridge);
    page = next;
    if (process.env.ANDROID_E2E_DEBUG) {
      next.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
      next.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
    }
    // Activity.onCreate loads the WebView; onResume comes before the page listens, so its
    // appStateChange reaches no listener (Plugin.notifyListeners does not retain it).
    await bridge.system('resume');
    await next.goto(startUrl(assetsDir, phone));
    return next;
  };

  const stop = async () => {
    if (!page) return;
    const bridge = bridges.get(page);
    if (bridge) unemulated.push(...bridge.unemulated);
    bridge?.close();
    bridges.delete(page);
    await page.close();
    page = undefined;
  };

  return {
    baseUrl: `${LOCAL_URL}/`,
    browser,
    get context() {
      return context;
    },
    get page() {
      return current();
    },
    phone,
    get native() {
      return currentBridge();
    },
    serverUrl,
    get finished() {
      return finished;
    },
    launch,
    async restart() {
      await stop();
      return launch();
    },
    system,
    async moveToNewPhone(kind: TransferKind) {
      await stop();
      phone.restore(transferredFiles(phone.snapshot(), kind));
      await context.close();
      context = await newContext();
    },
    pressBack: () => system('backPressed'),
    async toBackground() {
      await system('pause');
      await system('stop');
    },
    async toForeground() {
      await system('restart');
      await system('resume');
    },
    async systemDialog() {
      await system('pause');
      await system('resume');
    },
    unemulated() {
      return [...unemulated, ...(page ? (bridges.get(page)?.unemulated ?? []) : [])];
    },
    dev: server.dev,
    screenshot: (name: string) => settledScreenshot(current(), outputDir, name),
    async close() {
      await stop();
      await browser.close();
      await server.close();
    },
  };
}

function mergeEmulations(
  defaults: readonly PluginEmulation[],
  overrides: readonly PluginEmulation[],
): PluginEmulation[] {
  const key = (e: PluginEmulation) =>
    e.kind === 'capacitor' ? `c:${e.pluginId}` : `o:${e.service}`;
  const merged = new Map(defaults.map((e) => [key(e), e]));
  for (const emulation of overrides) merged.set(key(emulation), emulation);
  return [...merged.values()];
}
