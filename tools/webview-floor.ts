// The oldest Chrome (Android System WebView) major version a web build runs on, measured from
// what the build itself contains: the JavaScript syntax the bundles keep (build.target es2022
// lowers nothing of ES2022), the built-in APIs they call, and the CSS they ship or set inline.
// Each feature carries the first Chrome for Android release that has it (MDN compatibility data).
// A library may test for an API before using it; such a feature still counts, which errs on the
// side of refusing a WebView that could have coped.
//
//   npx tsx tools/webview-floor.ts [web root, default dist]
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type Node } from 'acorn';

export interface FeatureUse {
  readonly feature: string;
  readonly chrome: number;
  readonly file: string;
}

/** Syntax node → the Chrome release that parses it. */
function syntaxFeature(
  node: Node & Record<string, unknown>,
  atTop: boolean,
): [string, number] | null {
  switch (node.type) {
    case 'StaticBlock':
      return ['class static block', 94];
    case 'ChainExpression':
      return ['optional chaining ?.', 80];
    case 'ImportExpression':
      return ['dynamic import()', 63];
    case 'PropertyDefinition':
      return (node.key as Node).type === 'PrivateIdentifier'
        ? ['private class field', 74]
        : ['public class field', 72];
    case 'MethodDefinition':
      return (node.key as Node).type === 'PrivateIdentifier' ? ['private method', 84] : null;
    case 'LogicalExpression':
      return node.operator === '??' ? ['nullish coalescing ??', 80] : null;
    case 'AssignmentExpression':
      return ['??=', '||=', '&&='].includes(String(node.operator))
        ? ['logical assignment', 85]
        : null;
    case 'BinaryExpression':
      return node.operator === 'in' && (node.left as Node).type === 'PrivateIdentifier'
        ? ['#x in obj', 91]
        : null;
    case 'AwaitExpression':
      return atTop ? ['top-level await', 89] : null;
    case 'CatchClause':
      return node.param === null ? ['optional catch binding', 66] : null;
    case 'Literal': {
      const regex = node.regex as { flags: string } | undefined;
      if (regex?.flags.includes('v')) return ['RegExp v flag', 112];
      if (regex?.flags.includes('d')) return ['RegExp d flag', 90];
      if (typeof node.bigint === 'string') return ['BigInt literal', 67];
      if (typeof node.raw === 'string' && /^\d[\d_]*_/.test(node.raw)) {
        return ['numeric separator', 75];
      }
      return null;
    }
    default:
      return null;
  }
}

/** Called members and globals → the Chrome release that has them. */
const API_FEATURES: ReadonlyArray<readonly [RegExp, string, number]> = [
  [/\.at\(/, 'Array/String .at()', 92],
  [/\bObject\.hasOwn\(/, 'Object.hasOwn', 93],
  [/\bstructuredClone\(/, 'structuredClone', 98],
  [/\.findLast(Index)?\(/, 'findLast', 97],
  [/\.(toSorted|toReversed|toSpliced)\(/, 'change-array-by-copy', 110],
  [/\.replaceAll\(/, 'String.replaceAll', 85],
  [/\bPromise\.any\(|\bAggregateError\b/, 'Promise.any', 85],
  [/\bPromise\.withResolvers\(/, 'Promise.withResolvers', 119],
  [/\b(Object|Map)\.groupBy\(/, 'groupBy', 117],
  [/\bArray\.fromAsync\(/, 'Array.fromAsync', 121],
  [/\bAbortSignal\.(timeout|any)\(/, 'AbortSignal.timeout/any', 103],
  [/\bcrypto\.randomUUID\(/, 'crypto.randomUUID', 92],
  [/\bIntl\.Segmenter\b/, 'Intl.Segmenter', 87],
  [/\bnew WeakRef\(|\bFinalizationRegistry\b/, 'WeakRef', 84],
  [/\.matchAll\(/, 'String.matchAll', 73],
  [/\bObject\.fromEntries\(/, 'Object.fromEntries', 73],
  [/type:\s*["'`]module["'`]/, 'module worker (Worker type module)', 80],
];

/** CSS in stylesheets and style attributes, or set inline from JavaScript (camelCase keys). */
const CSS_FEATURES: ReadonlyArray<readonly [RegExp, string, number]> = [
  [/:has\(/, ':has()', 105],
  [/@container\b/, 'container queries', 105],
  [/color-mix\(/, 'color-mix()', 111],
  [/\boklch\(|\blch\(/, 'lch/oklch colours', 111],
  [/\d(dvh|svh|lvh|dvw|svw|lvw)\b/, 'dynamic viewport units', 108],
  [/@layer\b/, 'cascade layers', 99],
  [/:(is|where)\(/, ':is()/:where()', 88],
  [/@property\b/, '@property', 85],
  [/:focus-visible/, ':focus-visible', 86],
];

/** Properties: kebab-case in CSS text, camelCase with a literal value in JavaScript. */
const CSS_PROPERTIES: ReadonlyArray<readonly [string, string, number]> = [
  ['aspect-ratio', 'aspectRatio', 88],
  ['inset', 'inset', 87],
  ['gap', 'gap', 84],
  ['row-gap', 'rowGap', 84],
  ['column-gap', 'columnGap', 84],
  ['text-wrap', 'textWrap', 114],
  ['backdrop-filter', 'backdropFilter', 76],
  ['accent-color', 'accentColor', 93],
  ['scrollbar-gutter', 'scrollbarGutter', 94],
];

function propertyPatterns(kind: 'css' | 'js'): ReadonlyArray<readonly [RegExp, string, number]> {
  return CSS_PROPERTIES.map(([kebab, camel, chrome]) => [
    kind === 'css'
      ? new RegExp(`(^|[;{\\s"'])${kebab}\\s*:`)
      : // React's own tables name properties too (with array or object values): not a use.
        new RegExp(`[{,]${camel}:\\s*(["'\`]|-?\\d)`),
    `${kebab}${kebab === 'gap' ? ' (flex)' : ''}`,
    chrome,
  ]);
}

function walk(
  node: unknown,
  visit: (node: Node & Record<string, unknown>, atTop: boolean) => void,
  atTop: boolean,
): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit, atTop);
    return;
  }
  const typed = node as Node & Record<string, unknown>;
  if (typeof typed.type !== 'string') return;
  visit(typed, atTop);
  const inFunction =
    typed.type === 'FunctionDeclaration' ||
    typed.type === 'FunctionExpression' ||
    typed.type === 'ArrowFunctionExpression';
  for (const [key, value] of Object.entries(typed)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    walk(value, visit, atTop && !inFunction);
  }
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every feature the build uses, each once per file. */
export function measureWebRoot(webRoot: string): FeatureUse[] {
  const found = new Map<string, FeatureUse>();
  const note = (feature: string, chrome: number, file: string) => {
    const key = `${feature}|${file}`;
    if (!found.has(key)) found.set(key, { feature, chrome, file: file.slice(webRoot.length + 1) });
  };
  for (const file of files(webRoot)) {
    if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
      walk(
        program,
        (node, atTop) => {
          const feature = syntaxFeature(node, atTop);
          if (feature) note(feature[0], feature[1], file);
        },
        true,
      );
      const patterns = [...API_FEATURES, ...CSS_FEATURES, ...propertyPatterns('js')];
      for (const [pattern, feature, chrome] of patterns) {
        if (pattern.test(code)) note(feature, chrome, file);
      }
    } else if (file.endsWith('.css') || file.endsWith('.html')) {
      const text = readFileSync(file, 'utf8');
      for (const [pattern, feature, chrome] of [...CSS_FEATURES, ...propertyPatterns('css')]) {
        if (pattern.test(text)) note(feature, chrome, file);
      }
    }
  }
  return [...found.values()].sort((a, b) => b.chrome - a.chrome);
}

export function webViewFloor(uses: readonly FeatureUse[]): number {
  return uses.reduce((floor, use) => Math.max(floor, use.chrome), 0);
}

function main(): void {
  const webRoot = resolve(process.argv[2] ?? 'dist');
  const uses = measureWebRoot(webRoot);
  const floor = webViewFloor(uses);
  console.log(`Chrome ${floor} is the oldest WebView this build runs on; it needs:`);
  const byFeature = new Map<string, FeatureUse[]>();
  for (const use of uses) byFeature.set(use.feature, [...(byFeature.get(use.feature) ?? []), use]);
  for (const [feature, list] of byFeature) {
    console.log(
      `  Chrome ${list[0].chrome}  ${feature}  (${list
        .map((u) => u.file)
        .slice(0, 3)
        .join(', ')}${list.length > 3 ? ', …' : ''})`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
