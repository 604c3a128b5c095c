// Flat config: Expo's rules for the app, plus the house rules that keep device access in
// platform/ and keep account data out of the logs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'node_modules/**', '.expo/**', 'bench/baseline/**', 'coverage/**', 'public/**', 'data/**'],
  },
  {
    files: ['app/**', 'store/**', 'api/**', 'components/**', 'screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use platform/secureStore.' },
            { name: 'expo-camera', message: 'Use platform/camera.' },
            { name: 'expo-application', message: 'Use platform/device.' },
            { name: 'expo-sharing', message: 'Use platform/share.' },
            { name: 'expo-file-system', message: 'Use platform/share.' },
            { name: 'react-native-webview', message: 'Use platform/webview.' },
            { name: '@expo/vector-icons', message: 'Import one icon set, e.g. @expo/vector-icons/FontAwesome.' },
          ],
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['backend/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', __dirname: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
