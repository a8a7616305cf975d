// The adapter over the web view's handle: open an address, reload, back, forward, the current address, and
// the page state the web view last reported.

import type WebView from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';

import type { PageMoves } from '../navigation/navigationPolicy';
import openAddress from '../pageScripts/inPage/openAddress.page.js';
import { pageScriptCall } from '../pageScripts/pageScript';

/** The operations the screen performs on its web view, once the view exists. */
export type WebController = {
  openAddress(address: string): void;
  reloadPage(): void;
  navigateBack(): void;
  navigateForward(): void;
  queryCurrentAddress(): Promise<string>;
};

/**
 * What the web view last told about the page it shows; written by its navigation events. While the app's own
 * page stands in for a page that did not load (iOS), `failedAddress` is that page's address: the one a
 * reload, a refresh and the current address mean.
 */
export type PageState = Pick<WebViewNavigation, 'url' | 'canGoBack'> & { failedAddress?: string };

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
      view.injectJavaScript(openAddressScript(address, page.failedAddress !== undefined));
    },
    reloadPage: () => {
      moved();
      // Reloading the app's own page would only show it again.
      if (page.failedAddress !== undefined) {
        view.injectJavaScript(openAddressScript(page.failedAddress, true));
      } else {
        view.reload();
      }
    },
    navigateBack: () => {
      moved();
      view.goBack();
    },
    navigateForward: () => {
      moved();
      view.goForward();
    },
    queryCurrentAddress: async () => page.failedAddress ?? page.url,
  };
}

/**
 * The page-side script that loads `address` anew (src/pageScripts/inPage/openAddress.page.js); with `replace` the new
 * page takes the shown page's place in the history, as it does for the app's own page, which Back must not
 * bring back.
 */
export function openAddressScript(address: string, replace = false): string {
  // A '#' anywhere starts the fragment: no scheme, host or path holds one.
  const hasFragment = address.includes('#');
  // On iOS the library warns of a script whose last value WebKit cannot hand back; true it can.
  return `${pageScriptCall(openAddress, address, replace, hasFragment)}\ntrue;`;
}
