/**
 * The page's life: what the main frame is doing, and what a load, a failed load, a lost page engine and a
 * returning network do to it, per platform behind one interface. Android shows its engine's error page for a
 * page that did not load and needs a new view when its renderer is gone; iOS shows the app's own page for a
 * page that never showed (notLoadedPage.ios.ts) and loads the page again when its content process is gone.
 */
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import type { AppPlatform } from '../platform';
import type { CallState } from '../browser/callState';
import { notLoadedPage } from '../browser/notLoadedPage';
import { isNotLoadedPage, renderNoLoadingCover, showEngineErrorPage } from '../browser/pageEngine';
import { createReloadWhenOnline } from '../browser/reconnect';
import type { PageState } from '../browser/webController';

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

/** What is known when a main-frame load fails on iOS. */
export type FailedLoad = {
  /** Whether the web view shows a page of its own loading (not the app's page for one that did not load). */
  pageShown: boolean;
  inCall: boolean;
  /** The address the app's own page stands in for, if it is on screen. */
  failedAddress: string | undefined;
  /** What the main frame was last asked to load: the address that failed. */
  loadingAddress: string;
};

/** What a failed main-frame load does: which address the app's own page then stands in for, and the reload. */
export type FailedLoadAnswer = { showNotLoadedFor: string | undefined; reloadWhenOnline: boolean };

/**
 * iOS keeps the page it showed (with its call), which is then left alone; a live call shows that a page of
 * the service is there, though its load may not have finished. With no page shown it shows the app's own
 * page in its place (once per address) and reloads once the network is back.
 */
export function failedLoadOnIos(load: FailedLoad): FailedLoadAnswer {
  if (load.pageShown || load.inCall) {
    return { showNotLoadedFor: undefined, reloadWhenOnline: false };
  }
  return {
    showNotLoadedFor: load.failedAddress === load.loadingAddress ? undefined : load.loadingAddress,
    reloadWhenOnline: true,
  };
}

/**
 * iOS's content process is gone (the white screen after a long time in the background): the page is loaded
 * again, or, when the app's own page stood in for one that did not load, that page is shown again, since
 * it went with the engine and a script can no longer leave it.
 */
export function afterContentProcessGone(
  failedAddress: string | undefined,
): { reload: true } | { showNotLoadedFor: string } {
  return failedAddress === undefined ? { reload: true } : { showNotLoadedFor: failedAddress };
}

/** The steps of the page's life that differ per platform. */
type PlatformPage = {
  /** The main frame starts loading `url`. */
  mainFrameLoads(url: string): void;
  loadFailed(): void;
  /** The props for a lost page engine. */
  engineGoneProps: WebViewProps;
};

/** The page's life on `platform`, telling `call` where the main frame is and when its engine is gone. */
export function createPageLife(
  platform: AppPlatform,
  call: CallState,
  screen: PageScreen,
): PageLife {
  const { page } = screen;
  // Armed by a failed load that left nothing of the page on screen; reloads once the network is back.
  const reloadWhenOnline = createReloadWhenOnline(() => screen.reloadPage());
  // iOS: whether the web view shows a page; until then a failed load leaves it empty.
  let pageShown = false;
  // iOS: what the main frame was last asked to load, the address a failed load failed on.
  let loadingAddress = page.url;
  // iOS: how often the app's own page for a page that did not load was shown.
  let notLoadedShowings = 0;

  function showNotLoadedPage(address: string): void {
    page.failedAddress = address;
    notLoadedShowings += 1;
    screen.showSource({ html: notLoadedPage(address, notLoadedShowings) });
  }

  const platformPages: Record<AppPlatform, () => PlatformPage> = {
    // Android reports a main-frame page at its load start once it is committed, and shows the engine's error
    // page in place of a failed one, which a reload once the network is back replaces. A lost renderer leaves
    // a dead view that can never draw or load again.
    android: () => ({
      mainFrameLoads: (url) => call.mainFrameAt(url),
      loadFailed: () => reloadWhenOnline.loadFailed(),
      engineGoneProps: {
        onRenderProcessGone: () => {
          call.pageGone();
          reloadWhenOnline.cancel();
          screen.recreateView();
        },
      },
    }),
    // iOS reports the main frame already when a load starts, and a load that then fails keeps the page (and
    // its call), so iOS waits for the load to finish. A lost content process keeps its view.
    ios: () => ({
      mainFrameLoads: (url) => {
        if (!isNotLoadedPage(url)) {
          loadingAddress = url;
        }
      },
      loadFailed: () => {
        const answer = failedLoadOnIos({
          pageShown,
          inCall: call.inCall,
          failedAddress: page.failedAddress,
          loadingAddress,
        });
        if (answer.showNotLoadedFor !== undefined) {
          showNotLoadedPage(answer.showNotLoadedFor);
        }
        if (answer.reloadWhenOnline) {
          reloadWhenOnline.loadFailed();
        }
      },
      engineGoneProps: {
        onContentProcessDidTerminate: () => {
          call.pageGone();
          pageShown = false;
          const next = afterContentProcessGone(page.failedAddress);
          if ('reload' in next) {
            screen.reloadPage();
          } else {
            showNotLoadedPage(next.showNotLoadedFor);
          }
        },
      },
    }),
    other: () => ({
      mainFrameLoads: () => undefined,
      loadFailed: () => undefined,
      engineGoneProps: {},
    }),
  };
  const platformPage = platformPages[platform]();

  return {
    webViewProps: {
      onLoadStart: (event: WebViewNavigationEvent) =>
        platformPage.mainFrameLoads(event.nativeEvent.url),
      onLoad: (event: WebViewNavigationEvent) => {
        const { url } = event.nativeEvent;
        screen.loadEnded();
        call.mainFrameAt(url);
        if (!isNotLoadedPage(url)) {
          // A page other than the app's own finished loading.
          reloadWhenOnline.cancel();
          pageShown = true;
          page.failedAddress = undefined;
        }
      },
      onError: (event: WebViewErrorEvent) => {
        showEngineErrorPage(event);
        screen.loadEnded();
        platformPage.loadFailed();
      },
      renderLoading: renderNoLoadingCover,
      ...platformPage.engineGoneProps,
    },
    forgetFailedLoad: () => reloadWhenOnline.cancel(),
  };
}
