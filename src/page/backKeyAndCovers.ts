// The page engine's edges: the Android back key, the engine's error page, the library's loading cover, and
// the address of the app's own page for a page that did not load.

import { Fragment, createElement } from 'react';
import type { ReactElement } from 'react';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PageState, WebController } from './webController';

// What the Android back key does: one page back in the web view, the OS's own answer (leave the app), or,
// during a call, the call put aside with its page kept.
type BackKeyDecision = 'navigateBack' | 'systemDefault' | 'putCallAside';

// During a call neither a page back nor the OS's answer will do: both take the call's page away (the OS's
// finishes the activity below Android 12). Otherwise the key goes back in the page only when there is a page
// to go back to and a view to ask.
function decideBackKey(
  page: Readonly<PageState>,
  webController: WebController | undefined,
  inCall: boolean,
): BackKeyDecision {
  if (inCall) {
    return 'putCallAside';
  }
  return page.canGoBack && webController !== undefined ? 'navigateBack' : 'systemDefault';
}

/**
 * The `hardwareBackPress` listener's answer: true when the key was used for the page or the call, false to let
 * the OS do what the key does in any app. `putCallAside` takes a live call out of the way without ending it.
 */
export function pressBackKey(
  page: Readonly<PageState>,
  webController: WebController | undefined,
  call: { readonly inCall: boolean; putCallAside(): void },
): boolean {
  const decision = decideBackKey(page, webController, call.inCall);
  switch (decision) {
    case 'navigateBack':
      webController?.navigateBack();
      return true;
    case 'putCallAside':
      call.putCallAside();
      return true;
    case 'systemDefault':
      return false;
  }
}

/** The page state a newly created web view starts from: the start address and no history. */
export function resetPage(page: PageState, startAddress: string): void {
  page.url = startAddress;
  page.canGoBack = false;
}

/**
 * `loadFailed`: keeps the engine's own error page in sight. Unless the event's default is prevented, the
 * library lays its own "Error loading page" view over the web view until the next load finishes.
 */
export function showEngineErrorPage(event: WebViewErrorEvent): void {
  event.preventDefault();
}

/**
 * The library's loading view, drawn as nothing. The library shows it after every `reload`, white and
 * full-size, and ends it only with a finished load; a reload that fails on iOS reports no finish, so its
 * cover would stay over the page for good. The progress bar already shows that a page loads.
 */
export function renderNoLoadingCover(): ReactElement {
  return createElement(Fragment);
}

/**
 * The address of the app's own page for a page that did not load (iOS). The library loads an HTML source
 * without a base address as `about:blank`, so the page has an opaque origin: not the service's, which the
 * camera grant and the app's script channel go by, and the app's page scripts do nothing in it.
 */
export const notLoadedPageAddress = 'about:blank';

/** Whether `address` is that of the app's own page for a page that did not load. */
export function isNotLoadedPage(address: string): boolean {
  return address === notLoadedPageAddress;
}
