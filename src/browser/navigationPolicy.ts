import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

/** Schemes the web view loads itself, in lower case. */
export const webSchemes = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
] as const;

/** Answers the web view's question whether it may load a navigation's address. */
export function createNavigationHandler(): (request: ShouldStartLoadRequest) => boolean {
  return () => true;
}
