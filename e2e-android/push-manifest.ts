// The push entries of the manifest the app is built with, as Gradle's manifest merger makes it
// from the two files `cap sync` and this repository give it: the Cordova plugins' manifest
// (android/capacitor-cordova-android-plugins, written by the sync with $PACKAGE_NAME as
// ${applicationId} and each plugin.xml variable as its default, "undefined" for JPush's
// APP_KEY) below the app's own (android/app), whose tools:replace and tools:node="remove" win,
// with the placeholders of android/app/build.gradle. Only the elements push needs are merged,
// by the merger's rules for them: same android:name, a differing attribute is a conflict unless
// the app names it in tools:replace.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const TAGS = ['meta-data', 'receiver', 'service', 'provider', 'uses-permission'] as const;

export interface PushManifestEntry {
  readonly tag: (typeof TAGS)[number];
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
}

function elements(xml: string): PushManifestEntry[] {
  const found: PushManifestEntry[] = [];
  // A component's own meta-data (a provider's file paths, say) is not the application's.
  const outer = xml.replace(
    /(<(provider|receiver|service|activity)\b[^>]*[^/]>)[\s\S]*?<\/\2>/g,
    '$1',
  );
  for (const tag of TAGS) {
    for (const match of outer.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
      const attributes = Object.fromEntries(
        [...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      const name = attributes['android:name'];
      if (name) found.push({ tag, name, attributes });
    }
  }
  return found;
}

/** manifestPlaceholders of android/app/build.gradle, the key taken as the build setting gives it. */
function placeholders(gradle: string, pushAppKey: string): Record<string, string> {
  const block = /manifestPlaceholders\s*\+?=\s*\[([\s\S]*?)\]/.exec(gradle)?.[1] ?? '';
  const values: Record<string, string> = { applicationId: 'com.chengyu.ai' };
  for (const m of block.matchAll(/(\w+)\s*:\s*([^,\n]+)/g)) {
    const expression = m[2].trim();
    const literal = /^'(.*)'$/.exec(expression);
    if (literal) values[m[1]] = literal[1];
    else if (expression === "viteBuildSetting('VITE_JPUSH_APP_KEY')") values[m[1]] = pushAppKey;
    else throw new Error(`placeholder ${m[1]}: unknown value ${expression}`);
  }
  return values;
}

export function mergedPushManifest(androidDir: string, pushAppKey: string): PushManifestEntry[] {
  const plugin = readFileSync(
    join(androidDir, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const app = readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const values = placeholders(
    readFileSync(join(androidDir, 'app/build.gradle'), 'utf8'),
    pushAppKey,
  );
  const fill = (text: string) =>
    text.replace(/\$\{(\w+)\}/g, (_, name: string) => {
      if (!(name in values)) throw new Error(`manifest placeholder \${${name}} has no value`);
      return values[name];
    });

  const own = new Map(elements(app).map((e) => [`${e.tag} ${e.name}`, e]));
  const merged: PushManifestEntry[] = [];
  for (const entry of elements(plugin)) {
    const mine = own.get(`${entry.tag} ${entry.name}`);
    if (mine?.attributes['tools:node'] === 'remove') continue;
    const attributes: Record<string, string> = { ...entry.attributes };
    if (mine) {
      const replaced = (mine.attributes['tools:replace'] ?? '').split(',').map((a) => a.trim());
      for (const [attribute, value] of Object.entries(mine.attributes)) {
        if (attribute.startsWith('tools:')) continue;
        if (
          attribute in attributes &&
          attributes[attribute] !== value &&
          !replaced.includes(attribute)
        ) {
          throw new Error(`merge conflict: ${entry.tag} ${entry.name} ${attribute}`);
        }
        attributes[attribute] = value;
      }
    }
    merged.push({
      ...entry,
      attributes: Object.fromEntries(Object.entries(attributes).map(([k, v]) => [k, fill(v)])),
    });
  }
  return merged;
}

export function describeEntry(entry: PushManifestEntry): string {
  const attributes = Object.entries(entry.attributes)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
  return `<${entry.tag} ${attributes}/>`;
}
