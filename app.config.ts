import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readServiceHost } from './buildSettings';

// Fails the build with the setting's name when the host is not a host name.
readServiceHost(process.env.EXPO_PUBLIC_SERVICE_HOST);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.APP_NAME ?? 'Video Chat',
  slug: 'videochat-shell',
  version: '1.0.0',
  orientation: 'default',
  platforms: ['android', 'ios'],
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.example.videochat',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.example.videochat',
  },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-splash-screen',
    'expo-status-bar',
    './plugins/withLinkQueries',
  ],
});
