import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

/** The pull-down-to-refresh controller given to the web view. */
export type PullToRefreshController = {
  readonly enabled: boolean;
  stopRefreshSpinner(): void;
};

export function createPullToRefreshController(): PullToRefreshController {
  return { enabled: true, stopRefreshSpinner: () => undefined };
}

/** `loadProgress` for a progress report of the web view. */
export function progressFraction(event: WebViewProgressEvent): number {
  return event.nativeEvent.progress;
}
