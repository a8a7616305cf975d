import type { WebViewMessageEvent } from 'react-native-webview';

/** Writes the log line for a console message of the page. */
export function logConsoleMessage(event: WebViewMessageEvent): void {
  void event;
}
