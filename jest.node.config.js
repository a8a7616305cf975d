// Tests that run in Node itself, outside the React Native presets: real Chromium, the prebuild check.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test/node'],
};
