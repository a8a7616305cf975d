// The page's life: what the main frame is doing, and what a load, a failed load, a lost page engine and a
// returning network do to it, per platform behind one interface (platformPage.android.ts, .ios.ts, and
// platformPage.ts for other platforms, each bundled only for its own). Android shows its engine's error page
// for a page that did not load and needs a new view when its renderer is gone; iOS shows the app's own page
// for a page that never showed (notLoadedPage.ios.ts) and loads the page again when its content process is
// gone.
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import type { CallState } from '../call/callState';
import { isNotLoadedPage, renderNoLoadingCover, showEngineErrorPage } from './backKeyAndCovers';
import { platformPage } from './platformPage';
import { createReloadWhenOnline } from './reconnect';
import type { ReloadWhenOnline } from './reconnect';
import type { PageState } from './webController';

/** What the page's life needs of the screen around the web view. */
export type PageScreen = {
  /** What the web view last reported about its page; `failedAddress` is written here. */
  readonly page: PageState;
  /** Loads the page on screen again (nothing before the view exists). */
  reloadPage(): void;
  /** Hands the web view a new source: the app's own page for a page that did not load. */
  showSource(source: WebViewSource): void;
  /** Android: replaces the dead web view with a new one at the start address. */
  recreateView(): void;
  /** A main-frame load ended, finished or failed: the refresh spinner goes. */
  loadEnded(): void;
};

/** The page's life as the screen wires it. */
export type PageLife = {
  /** The web view's props for the main frame's load, failure and lost engine, and its loading cover. */
  readonly webViewProps: WebViewProps;
  /** The view starts over, or the screen is gone: no page is left to reload. */
  forgetFailedLoad(): void;
};

/** What a platform's piece of the page's life works with. */
export type PageLifeParts = {
  readonly call: CallState;
  readonly screen: PageScreen;
  /** Armed by a failed load that left nothing of the page on screen; reloads once the network is back. */
  readonly reloadWhenOnline: ReloadWhenOnline;
};

/** The steps of the page's life that differ per platform. */
export type PlatformPage = {
  /** The main frame starts loading `url`. */
  mainFrameLoads(url: string): void;
  /** A page other than the app's own finished loading. */
  pageLoaded(): void;
  loadFailed(): void;
  /** The props for a lost page engine. */
  readonly engineGoneProps: WebViewProps;
};

/** The page's life, telling `call` where the main frame is and when its engine is gone. */
export function createPageLife(call: CallState, screen: PageScreen): PageLife {
  const { page } = screen;
  const reloadWhenOnline = createReloadWhenOnline(() => screen.reloadPage());
  const piece = platformPage({ call, screen, reloadWhenOnline });
  return {
    webViewProps: {
      onLoadStart: (event: WebViewNavigationEvent) => piece.mainFrameLoads(event.nativeEvent.url),
      onLoad: (event: WebViewNavigationEvent) => {
        const { url } = event.nativeEvent;
        screen.loadEnded();
        call.mainFrameAt(url);
        if (!isNotLoadedPage(url)) {
          reloadWhenOnline.cancel();
          piece.pageLoaded();
          page.failedAddress = undefined;
        }
      },
      onError: (event: WebViewErrorEvent) => {
        showEngineErrorPage(event);
        screen.loadEnded();
        piece.loadFailed();
      },
      renderLoading: renderNoLoadingCover,
      ...piece.engineGoneProps,
    },
    forgetFailedLoad: () => reloadWhenOnline.cancel(),
  };
}
