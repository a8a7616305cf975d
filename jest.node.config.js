// Tests that run tools of the project (the Expo CLI, a real browser) in plain Node, away from the
// React Native presets of jest.config.js.
module.exports = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/node/**/*.test.ts'],
  // A prebuild fetches the native template and writes two native projects.
  testTimeout: 180000,
};
