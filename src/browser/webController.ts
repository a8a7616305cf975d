import type WebView from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';

import type { PageMoves } from './navigationPolicy';
import { pageScriptCall } from './pageScript';
import openAddress from './pageScripts/openAddress.page.js';

/** The operations the screen performs on its web view, once the view exists. */
export type WebController = {
  openAddress(address: string): void;
  reloadPage(): void;
  navigateBack(): void;
  navigateForward(): void;
  queryCurrentAddress(): Promise<string>;
};

/** What the web view last told about the page it shows; written by its navigation events. */
export type PageState = Pick<WebViewNavigation, 'url' | 'canGoBack'>;

/**
 * Wraps the library's handle; `page` is read at call time, so it always holds the latest navigation state.
 * Each operation that moves the page counts in `pageMoves`, so that no late navigation answer undoes it.
 */
export function createWebController(
  view: WebView,
  page: Readonly<PageState>,
  pageMoves: PageMoves,
): WebController {
  const moved = () => {
    pageMoves.count += 1;
  };
  return {
    // The library has no "load this URL" call on iOS; a script navigation works the same on both
    // platforms and passes through the navigation policy like any other page navigation.
    openAddress: (address) => {
      moved();
      view.injectJavaScript(openAddressScript(address));
    },
    reloadPage: () => {
      moved();
      view.reload();
    },
    navigateBack: () => {
      moved();
      view.goBack();
    },
    navigateForward: () => {
      moved();
      view.goForward();
    },
    queryCurrentAddress: async () => page.url,
  };
}

/** The page-side script that loads `address` anew (pageScripts/openAddress.page.js). */
export function openAddressScript(address: string): string {
  // On iOS the library warns of a script whose last value WebKit cannot hand back; true it can.
  return `${pageScriptCall(openAddress, address)}\ntrue;`;
}
