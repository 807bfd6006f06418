// What the page has before its first script, in the order Capacitor's Android side gives it.
// First the objects the WebView itself adds (addWebMessageListener's `androidBridge`, the
// @JavascriptInterface objects of CapacitorHttp and CapacitorCookies), then
// JSInjector.getScriptString (@capacitor/android …/com/getcapacitor/JSInjector.java and
// JSExport.java): globals, WEBVIEW_SERVER_URL, native-bridge.js, plugin JS with PluginHeaders,
// cordova.js, cordova_plugins.js, and the files under public/plugins.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pluginJs, type PluginHandle } from './plugin-headers';

export const LOCAL_URL = 'https://localhost';

const nativeBridgeJs = join(
  import.meta.dirname,
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** The name of the Playwright binding that stands for the Java side of `androidBridge`. */
export const NATIVE_BINDING = '__androidNative';

interface CapacitorConfigJson {
  readonly loggingBehavior?: string;
  readonly plugins?: Record<string, { enabled?: boolean } | undefined>;
}

function readText(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** JSExport.getFilesContent: the folder's files depth first, in AssetManager.list's (sorted) order. */
function filesContent(path: string): string {
  if (!existsSync(path)) return '';
  if (!statSync(path).isDirectory()) return readFileSync(path, 'utf8');
  return readdirSync(path)
    .sort()
    .filter((name) => !name.endsWith('.map'))
    .map((name) => filesContent(join(path, name)))
    .join('');
}

/**
 * The objects a Capacitor WebView has before any document script: `androidBridge` as
 * WebViewCompat.addWebMessageListener makes it (postMessage out, onmessage in), and
 * CapacitorHttp's and CapacitorCookies' isEnabled interfaces read from capacitor.config.json.
 */
function webViewObjects(config: CapacitorConfigJson): string {
  const httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
  const cookiesEnabled = config.plugins?.CapacitorCookies?.enabled === true;
  return `(function () {
  var post = window.${NATIVE_BINDING};
  window.androidBridge = {
    onmessage: null,
    postMessage: function (message) { post(String(message)); },
    addEventListener: function () {},
    removeEventListener: function () {},
  };
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: function () { return ${cookiesEnabled}; },
    getCookies: function () { return document.cookie; },
    setCookie: function () {},
  };
})();`;
}

/** The whole document-start script for the synced assets folder (android/app/src/main/assets). */
export function documentStartScript(assetsDir: string, handles: readonly PluginHandle[]): string {
  const config = JSON.parse(readText(join(assetsDir, 'capacitor.config.json')) || '{}');
  const publicDir = join(assetsDir, 'public');
  // JSExport.getGlobalJS: a release build is not DEBUG, and logging follows loggingBehavior
  // ("debug" by default, i.e. off in a release build).
  const loggingEnabled = config.loggingBehavior === 'production';
  const injected = [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: ${loggingEnabled}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${LOCAL_URL}';`,
    readFileSync(nativeBridgeJs, 'utf8'),
    pluginJs(handles),
    readText(join(publicDir, 'cordova.js')),
    readText(join(publicDir, 'cordova_plugins.js')),
    filesContent(join(publicDir, 'plugins')),
  ].join('\n\n');
  // addDocumentStartJavaScript is given the app's own origin only.
  return `if (location.origin === '${LOCAL_URL}') {\n${webViewObjects(config)}\n${injected}\n}`;
}
