/** @type {import('jest').Config} */
module.exports = {
  // The Android preset: the app ships on Android only, and the default preset
  // would resolve react-native-webview's iOS component.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The browser suite and the native compile check run under node:test, outside Jest.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/native-check/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-webview|react-native-safe-area-context|@material/.*))',
  ],
};
