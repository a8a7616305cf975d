// The web content debugging switch: set by the start-up, handed to the web view by the screen.
import type { WebViewProps } from 'react-native-webview';

import { webContentDebuggingAllowed } from '../configExtras';
import type { AppPlatform } from '../platform';

let enabled = false;

/**
 * Switches on remote debugging of web contents, unless the build setting ANDROID_WEB_CONTENT_DEBUGGING is
 * `off`. On Android the library's `webviewDebuggingEnabled` prop calls the engine's process-wide switch when
 * the web view is created, before it loads anything, so the switch is recorded here and handed to the web
 * view by the screen.
 */
export async function enableContentDebuggingAsync(): Promise<void> {
  enabled = webContentDebuggingAllowed;
}

/** Whether the start-up switched content debugging on. */
export function isContentDebuggingEnabled(): boolean {
  return enabled;
}

/** The web view's debugging prop: on iOS it would make the page inspectable, so Android's only. */
export function contentDebuggingProps(platform: AppPlatform): WebViewProps {
  return platform === 'android' ? { webviewDebuggingEnabled: isContentDebuggingEnabled() } : {};
}
