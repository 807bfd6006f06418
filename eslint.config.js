import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run downward: app → screens → dashboard / gold-bull → components → services → platform / ui.
const layerRule = (...above) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: above.map((folder) => ({
        regex: `^(\\.\\./)+${folder}(/|$)`,
        message: `${folder}/ sits above this folder: import downward only.`,
      })),
    },
  ],
});
const upperLayers = ['app', 'screens', 'dashboard', 'gold-bull', 'components'];
const layers = [
  ['src/screens/**', ['app']],
  ['src/{dashboard,gold-bull}/**', ['app', 'screens']],
  ['src/components/**', ['app', 'screens', 'dashboard', 'gold-bull']],
  ['src/{services,config,models,constants,platform,ui,utils,theme}/**', upperLayers],
].map(([files, above]) => ({
  files: [`${files}/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: layerRule(...above),
}));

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
  ...layers,
);
