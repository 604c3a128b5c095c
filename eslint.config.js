/* global __dirname */
// Flat config: Expo's rules for the app, plus the house rules: the import boundaries of the layers,
// device access only in platform/, and account data kept out of the logs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const tseslint = require('typescript-eslint');

const APP_FOLDERS = ['app/**', 'navigation/**', 'transport/**', 'store/**', 'api/**', 'components/**', 'screens/**', 'platform/**'];

// The layers, from the bottom up: each top folder is one element (screens and platform: one per
// subfolder). Imports inside one element are free.
const ELEMENTS = [
  { type: 'navigation', pattern: 'navigation' },
  { type: 'platform', pattern: 'platform/*', capture: ['adapter'] },
  // The request builder and the build-time settings: below the store, reading only the device.
  { type: 'transport', pattern: 'transport' },
  { type: 'store', pattern: 'store' },
  { type: 'api', pattern: 'api' },
  { type: 'components', pattern: 'components' },
  { type: 'shared-screens', pattern: 'screens/shared' },
  { type: 'screens', pattern: 'screens/*', capture: ['family'] },
  { type: 'app', pattern: 'app' },
];

const FILES = [
  { category: 'test', pattern: ['**/*.test.ts', '**/*.test.tsx'] },
  // Test support (stubs, fakes, render helpers): only tests may import it.
  { category: 'test-support', pattern: ['**/testing.ts', '**/testing.tsx', '**/fake.ts', '**/fake.tsx'] },
];

const to = (types) => ({ to: { element: { types } } });

// What each layer may import besides itself; everything else runs upward or sideways.
const LAYER_POLICIES = [
  { from: { element: { type: 'platform' } }, allow: to(['platform']) },
  { from: { element: { type: 'transport' } }, allow: to(['platform']) },
  { from: { element: { type: 'store' } }, allow: to(['transport', 'platform', 'navigation']) },
  { from: { element: { type: 'api' } }, allow: to(['store', 'transport', 'platform', 'navigation']) },
  // Shared controls read the settings (picture addresses) but never call the backend.
  {
    from: { element: { type: 'components' } },
    allow: [to(['store', 'platform', 'navigation']), { to: { element: { type: 'transport' }, file: { path: 'transport/config.ts' } } }],
  },
  {
    from: { element: { types: ['screens', 'shared-screens'] } },
    allow: to(['shared-screens', 'components', 'api', 'store', 'transport', 'platform', 'navigation']),
  },
  {
    from: { element: { type: 'app' } },
    allow: to(['screens', 'shared-screens', 'components', 'api', 'store', 'transport', 'platform', 'navigation']),
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'bench/baseline/**',
      'coverage/**',
      'public/**',
      'data/**',
      '.cluster/**',
    ],
  },
  {
    files: APP_FOLDERS,
    plugins: { boundaries },
    settings: { 'boundaries/elements': ELEMENTS, 'boundaries/files': FILES },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.types.[0] }} may not import {{ to.element.types.[0] }}: imports run downward only (navigation, platform < transport < store < api < screens < app; components between store and screens; screen families meet in screens/shared).',
          policies: [
            ...LAYER_POLICIES,
            // Tests reach anything they exercise, and only they reach test support.
            { from: { file: { categories: ['test', 'test-support'] } }, allow: { to: { element: { types: '*' } } } },
            {
              disallow: { to: { file: { categories: ['test', 'test-support'] } } },
              message: 'Test support (testing.ts, fakes) and tests are for tests only.',
            },
            {
              from: { file: { categories: ['test', 'test-support'] } },
              allow: { to: { file: { categories: ['test', 'test-support'] } } },
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Device modules live in platform/ only; tests may still load their jest mocks.
    files: APP_FOLDERS,
    ignores: ['platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use platform/secureStore.' },
            { name: 'expo-camera', message: 'Use platform/camera.' },
            { name: 'expo-image-picker', message: 'Use platform/camera (scanFromPicture).' },
            { name: 'expo-application', message: 'Use platform/device.' },
            { name: 'expo-crypto', message: 'Use platform/random.' },
            { name: 'expo-sharing', message: 'Use platform/share.' },
            { name: 'expo-file-system', message: 'Use platform/share.' },
            { name: 'expo-splash-screen', message: 'Use platform/splash.' },
            { name: 'expo-linking', message: 'Use platform/linking.' },
            { name: 'react-native-webview', message: 'Use platform/webview.' },
            { name: '@react-native-async-storage/async-storage', message: 'Use platform/storage.' },
            { name: '@react-native-community/netinfo', message: 'Use platform/network.' },
            { name: '@expo/vector-icons', message: 'Use the icon sets of components/iconSets.' },
          ],
          patterns: [
            {
              // Any other device module: give it an adapter in platform/ first. expo (the entry's
              // registration) and expo-status-bar (a view) are not device access.
              group: [
                'expo-*',
                '!expo-status-bar',
                '@react-native-community/*',
                'react-native-*',
                '!react-native-paper',
                '!react-native-paper/**',
                // Drawn views, no device access.
                '!react-native-svg',
                '!react-native-svg/**',
                '!react-native-safe-area-context',
                '!react-native-screens',
                '!react-native-web',
              ],
              message: 'Device modules are imported in platform/ only: add or extend an adapter there.',
            },
            {
              // The whole fonts: the app ships only the glyphs it draws.
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Use the icon sets of components/iconSets (add a name to components/iconGlyphs.ts, run npm run icons).',
            },
          ],
        },
      ],
    },
  },
  {
    files: APP_FOLDERS,
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // The kit's barrel puts every control into the start-up JavaScript (about 40 KB gzip).
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='react-native-paper']",
          message:
            "Import the control from its own module, e.g. import Menu from 'react-native-paper/lib/module/components/Menu/Menu' (components/README.md).",
        },
      ],
    },
  },
  {
    // A promise left without await would let a call go on before its check (the store's calls,
    // the key proof, are all async): with type information, floating and misused promises are errors.
    files: [...APP_FOLDERS.map((f) => `${f}/*.{ts,tsx}`), 'backend/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // node:test's describe/it answer promises that its runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['backend/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', __dirname: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
