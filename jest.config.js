/** @type {import('jest').Config} */
module.exports = {
  // The Android preset: the app ships on Android only, and the default preset
  // would resolve react-native-webview's iOS component.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-webview|react-native-safe-area-context|@material/.*))',
  ],
};
