// Every suite runs once per platform; the library picks its WebView.android / WebView.ios files by the preset.
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Load the library's TypeScript sources, the same files Metro bundles into the app.
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/node/'],
};

module.exports = {
  // A test that renders the whole app (the web view library, the icon font) can take more than
  // jest's 5 s on a busy 2-core machine, mostly in the first render of a suite. A global option: jest
  // ignores it, with a warning, inside a project.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
};
