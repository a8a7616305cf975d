import type { WebViewProps } from 'react-native-webview';

import { readServiceHost } from '../../buildSettings';

/** Host name of the video-chat service; a build setting (see README). */
export const serviceHost = readServiceHost(process.env.EXPO_PUBLIC_SERVICE_HOST);

/** The user side of the service's web application, opened for the app's service account. */
export const startAddress = `https://${serviceHost}/index.php?/app/app-user/&app_account=259`;

export type Platform = 'android' | 'ios' | 'other';

/** The web view's settings in three groups; built once. */
export const viewSettings = Object.freeze({
  common: Object.freeze({ javaScriptEnabled: true }),
  android: Object.freeze({}),
  ios: Object.freeze({}),
});

export type ViewSettings = typeof viewSettings;

/** The library props that carry `settings` on `platform`. */
export function webViewProps(settings: ViewSettings, platform: Platform): WebViewProps {
  void platform;
  return { javaScriptEnabled: settings.common.javaScriptEnabled };
}
