import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Imports run downward, one layer per folder (the README's order): a module imports from its own
// folder and from the folders below it, never from one above. src/'s own modules (main.tsx,
// App.tsx, …) sit above every folder. Tests keep to the same layers; they alone may import the
// test helpers in src/test/.
const srcLayers = [
  'app',
  'screens',
  'dashboard',
  'gold-bull',
  'components',
  'services',
  'config',
  'models',
  'constants',
  'ui',
  'platform',
  'utils',
  'theme',
];
// Inside dashboard/ the same: its folders in this order, then its own modules (placeholder.ts, …).
const dashboardLayers = [
  'swiper',
  'module-card',
  'team',
  'executor',
  'step-player',
  'result-line',
  'frames',
];
const srcRootModules = readdirSync(join(import.meta.dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isFile() && /(?<!\.test|\.d)\.tsx?$/.test(entry.name))
  .map((entry) => entry.name.replace(/\.tsx?$/, ''));

const UP = '(\\.\\./)+';
/** `prefix` is what leads from the importing file to the folder holding `name`. */
const refuse = (prefix, name, message) => ({
  regex: `^${prefix}${name.replace(/\./g, '\\.')}(/|$)`,
  caseSensitive: true,
  message,
});
const above = (folder) => `${folder}/ sits above this folder: import downward only.`;
const refuseAbove = (layers, index, prefix = UP) =>
  layers.slice(0, index).map((folder) => refuse(prefix, folder, above(folder)));
const rootModules = srcRootModules.map((name) =>
  refuse(UP, name, `src/${name} is the app's start-up: nothing in a folder imports it.`),
);
const testHelpers = refuse(UP, 'test', 'src/test/ holds test helpers: only tests import them.');

// no-restricted-imports leaves import() alone: the same refusals as selectors (in which a slash
// would end the regular expression) catch the lazy ones.
const lazyImport = ({ regex, message }) => ({
  selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
  message,
});
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...patterns.map(lazyImport)],
  },
});
const TESTS = '**/*.test.{ts,tsx}';
/** One entry for a folder's modules, one for its tests (the same refusals but src/test/). */
const srcLayer = (folder, patterns, ignores = []) => [
  restrict([`src/${folder}.{ts,tsx}`], [...patterns, testHelpers], [...ignores, TESTS]),
  restrict([`src/${folder}.test.{ts,tsx}`], patterns, ignores),
];

const dashboardIndex = srcLayers.indexOf('dashboard');
const layerConfigs = [
  ...srcLayers.flatMap((folder, index) =>
    srcLayer(
      `${folder}/**/*`,
      [...refuseAbove(srcLayers, index), ...rootModules],
      folder === 'dashboard' ? dashboardLayers.map((sub) => `src/dashboard/${sub}/**`) : [],
    ),
  ),
  ...dashboardLayers.flatMap((sub, index) =>
    srcLayer(`dashboard/${sub}/**/*`, [
      ...refuseAbove(srcLayers, dashboardIndex),
      ...refuseAbove(dashboardLayers, index),
      ...rootModules,
    ]),
  ),
  // dashboard/'s own modules (the entry above) sit below all of its folders.
  ...srcLayer('dashboard/*', [
    ...refuseAbove(srcLayers, dashboardIndex),
    ...refuseAbove(dashboardLayers, dashboardLayers.length, '\\./'),
    ...rootModules,
  ]),
  // The journeys and the benchmarks share harness/ and never import each other.
  restrict(['e2e/**/*.ts'], [refuse(UP, 'bench', 'e2e/ and bench/ share harness/ instead.')]),
  restrict(['bench/**/*.ts'], [refuse(UP, 'e2e', 'e2e/ and bench/ share harness/ instead.')]),
  restrict(
    ['harness/**/*.ts'],
    ['e2e', 'e2e-android', 'bench'].map((folder) =>
      refuse(UP, folder, 'harness/ serves the journeys and the benchmarks: it imports neither.'),
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.cache',
      'android',
      'node_modules',
      'e2e/output',
      'e2e-android/output',
      'e2e-android/fixtures',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerConfigs,
);
