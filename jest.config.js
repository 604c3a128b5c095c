// The app's unit tests. Backend and browser suites run under node's own runner (scripts/test.mjs).
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/app',
    '<rootDir>/transport',
    '<rootDir>/store',
    '<rootDir>/api',
    '<rootDir>/components',
    '<rootDir>/screens',
    '<rootDir>/platform',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // jest-expo turns tsconfig's paths into module mappings; Paper's and the SVG elements' map to type
  // declarations only, so the tests load the modules themselves (same keys to replace them).
  moduleNameMapper: {
    '^react\\-native\\-paper/lib/module/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/module/$1',
    '^react\\-native\\-svg/src/(.*)$': '<rootDir>/node_modules/react-native-svg/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|reselect|redux|react-native-paper|socket.io-client|engine.io-client|jsqr))',
  ],
};
