/*
 * Configures linting and uses it to hold the app's layers apart. Lists of forbidden import
 * patterns are combined by a helper and attached to groups of files, with tests allowed more than
 * app code. When several entries set the same rule for a file, the last one replaces the earlier
 * options and does not add to them. So the order runs from general to specific, and each later
 * entry repeats the patterns that must still hold.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers (docs/architecture.md, "Inside the app"). Only app/src/platform/ talks to an
// SDK or names an adapter; everything else uses the interfaces and the installed backend.
const platformOnly = [
  {
    group: ['firebase', 'firebase/*', '@firebase/*'],
    message: 'Only app/src/platform/ uses the Firebase SDK.',
  },
  {
    regex: '(^|/)platform/(local|memory|firebase)(/|$)',
    message:
      'Adapters are chosen in createBackend; use the platform interfaces (tests: @/platform/testSupport).',
  },
];
// The doors through which tests reach the adapters; app code never does.
const testSupportOnly = [
  {
    regex: '(^|/)platform/(testSupport|serverTestSupport)$',
    message: 'Test support is for tests only.',
  },
];
// Flows, state and records are drawn by screens, never the other way round.
const noScreens = [
  {
    regex: '(^|/)screens(/|$)',
    message: 'Screens use this layer; it does not use screens.',
  },
];
/**
 * Merges the given lists into one setting of the rule, because two separate settings for the same
 * file would leave only the later one in force.
 */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
});
/**
 * Counts helpers as tests by their name ending: both `list.test.ts` and `listTestSupport.ts`
 * match.
 */
const appTests = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*TestSupport.{ts,tsx}'];
const belowScreens = ['auth', 'services', 'controller', 'models', 'global'];
const belowScreensCode = belowScreens.map((folder) => `app/src/${folder}/**`);
/**
 * Gives two globs for each folder, so `auth` yields its `.test` files and its `TestSupport` files.
 * A folder added to `belowScreens` reaches both the code and the test lists.
 */
const belowScreensTests = belowScreens.flatMap((folder) => [
  `app/src/${folder}/**/*.test.{ts,tsx}`,
  `app/src/${folder}/**/*TestSupport.{ts,tsx}`,
]);
/**
 * Feeds two rules: one forbids the bare names, the other forbids them as properties of globalThis,
 * window and self. Two names on three objects make six property entries, so `window.fetch` is
 * caught as well as `fetch`.
 */
const networkGlobals = ['fetch', 'WebSocket'];
const networkMessage = 'Only app/src/platform/ and the service worker reach the network.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['scripts/**', 'server/bench/**', 'app/bench/**', 'e2e/bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', ...appTests],
    rules: restrictImports(platformOnly, testSupportOnly),
  },
  {
    files: appTests,
    ignores: ['app/src/platform/**'],
    rules: restrictImports(platformOnly),
  },
  {
    files: belowScreensCode,
    ignores: appTests,
    rules: restrictImports(platformOnly, testSupportOnly, noScreens),
  },
  {
    files: belowScreensTests,
    rules: restrictImports(platformOnly, noScreens),
  },
  {
    // app/src/pwa/ holds the service worker, which serves the app's own requests.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/pwa/**', ...appTests],
    rules: {
      'no-restricted-globals': [
        'error',
        ...networkGlobals.map((name) => ({ name, message: networkMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          networkGlobals.map((property) => ({ object, property, message: networkMessage })),
        ),
      ],
    },
  },
);
