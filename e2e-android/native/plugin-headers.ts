// Capacitor.PluginHeaders and the per-plugin method stubs, built as JSExport.getPluginJS builds
// them (@capacitor/android …/com/getcapacitor/JSExport.java): one header per registered plugin,
// its methods found the way PluginHandle finds them, by the @PluginMethod annotations of the
// plugin class and of com.getcapacitor.Plugin, which every plugin extends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const nodeModules = join(import.meta.dirname, '..', '..', 'node_modules');
const capacitorJava = join(
  nodeModules,
  '@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);

export type MethodReturn = 'promise' | 'callback' | 'none';

export interface PluginHandle {
  readonly id: string;
  readonly methods: ReadonlyArray<{ readonly name: string; readonly rtype: MethodReturn }>;
  /** The Java file the methods were read from (plugin class). */
  readonly source: string;
}

/** Bridge.registerAllPlugins registers these before the app's own. */
const corePlugins = [
  'plugin/CapacitorCookies.java',
  'plugin/WebView.java',
  'plugin/CapacitorHttp.java',
];

function annotatedMethods(java: string): Array<{ name: string; rtype: MethodReturn }> {
  const found: Array<{ name: string; rtype: MethodReturn }> = [];
  // @PluginMethod, optionally with (returnType = PluginMethod.RETURN_…), then any further
  // annotations, then the public method it marks.
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\s*\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;
  for (const match of java.matchAll(pattern)) {
    const args = match[1] ?? '';
    const rtype: MethodReturn = args.includes('RETURN_CALLBACK')
      ? 'callback'
      : args.includes('RETURN_NONE')
        ? 'none'
        : 'promise';
    found.push({ name: match[2], rtype });
  }
  return found;
}

function pluginId(java: string, file: string): string {
  const named = /@CapacitorPlugin\s*\(\s*[^)]*?\bname\s*=\s*"([^"]+)"/s.exec(java);
  if (named) return named[1];
  const className = /public\s+class\s+(\w+)/.exec(java);
  if (!className) throw new Error(`no plugin class in ${file}`);
  return className[1];
}

function handleFor(file: string, base: ReturnType<typeof annotatedMethods>): PluginHandle {
  const java = readFileSync(file, 'utf8');
  const methods = new Map(base.map((method) => [method.name, method]));
  for (const method of annotatedMethods(java)) methods.set(method.name, method);
  return { id: pluginId(java, file), methods: [...methods.values()], source: file };
}

/** `capacitor.plugins.json` (written by `cap sync`) names each plugin's package and class. */
export function readPluginHandles(assetsDir: string): PluginHandle[] {
  const base = annotatedMethods(readFileSync(join(capacitorJava, 'Plugin.java'), 'utf8'));
  const entries = JSON.parse(readFileSync(join(assetsDir, 'capacitor.plugins.json'), 'utf8')) as {
    pkg: string;
    classpath: string;
  }[];
  const appPlugins = entries.map((entry) => {
    const javaDir = join(nodeModules, entry.pkg, 'android/src/main/java');
    return join(javaDir, `${entry.classpath.replaceAll('.', '/')}.java`);
  });
  return [...corePlugins.map((file) => join(capacitorJava, file)), ...appPlugins].map((file) =>
    handleFor(file, base),
  );
}

function methodJs(id: string, name: string, rtype: MethodReturn): string {
  const args = rtype === 'callback' ? '_options, _callback' : '_options';
  const body =
    rtype === 'promise'
      ? `return w.Capacitor.nativePromise('${id}', '${name}', _options)`
      : rtype === 'callback'
        ? `return w.Capacitor.nativeCallback('${id}', '${name}', _options, _callback)`
        : `return w.Capacitor.nativeCallback('${id}', '${name}', _options)`;
  return `t['${name}'] = function(${args}) {\n${body}\n}`;
}

/** JSExport.getPluginJS: the stubs, then `window.Capacitor.PluginHeaders = […]`. */
export function pluginJs(handles: readonly PluginHandle[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const handle of handles) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${handle.id}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${handle.id}', eventName, callback);\n}`,
    );
    for (const method of handle.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(methodJs(handle.id, method.name, method.rtype));
    }
    lines.push('})(window);\n');
  }
  const headers = handles.map((handle) => ({
    name: handle.id,
    methods: handle.methods.map((m) =>
      m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype },
    ),
  }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
