// Node cannot load React Native; of it the launcher needs only Linking, whose native side this fakes. It
// answers at once, like a device whose application for the address no query may see: the launcher's
// longest path (the query says no, opening says yes, and the address is remembered until handed over).
import Module from 'node:module';

const linking = {
  canOpenURL: async (_address: string) => false,
  openURL: async (_address: string) => true,
};

const reactNativePath = require.resolve('react-native');
const reactNative = new Module(reactNativePath);
reactNative.exports = { Linking: linking };
reactNative.loaded = true;
require.cache[reactNativePath] = reactNative;
