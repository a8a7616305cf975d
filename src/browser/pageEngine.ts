import { Fragment, createElement } from 'react';
import type { ReactElement } from 'react';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PageState, WebController } from './webController';

// What the Android back key does: one page back in the web view, or the OS's own answer (leave the app).
type BackKeyDecision = 'navigateBack' | 'systemDefault';

// The key goes back in the page only when there is a page to go back to and a view to ask.
function decideBackKey(
  page: Readonly<PageState>,
  webController: WebController | undefined,
): BackKeyDecision {
  return page.canGoBack && webController !== undefined ? 'navigateBack' : 'systemDefault';
}

/**
 * The `hardwareBackPress` listener's answer: true when the key was used for the page, false to let the OS
 * do what the key does in any app.
 */
export function pressBackKey(
  page: Readonly<PageState>,
  webController: WebController | undefined,
): boolean {
  const decision = decideBackKey(page, webController);
  switch (decision) {
    case 'navigateBack':
      webController?.navigateBack();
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

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML text: the characters that could open markup or leave an attribute written as entities. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

/**
 * The app's own page in place of a page that did not load (iOS, where WebKit draws nothing): the address as
 * text and how to try again, no error code or text. Its body is a pixel taller than the view, so that the
 * web view's scroll view always bounces and can be pulled down. `showing` numbers each time it is shown:
 * the library loads no source equal to the one it has, and a page the engine lost must be shown again.
 */
export function notLoadedPage(address: string, showing: number): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html{height:100%}body{box-sizing:border-box;min-height:calc(100% + 1px);margin:0;padding:48px 24px;font:17px/1.4 -apple-system,sans-serif;color:#202124;overflow-wrap:anywhere}h1{font-size:22px}</style>
</head><body><!-- ${showing} --><h1>The page did not load</h1><p>${htmlText(address)}</p><p>Pull down or tap Reload to try again</p></body></html>`;
}
