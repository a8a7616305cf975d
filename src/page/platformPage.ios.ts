// iOS's piece of the page's life (see pageLife.ts). iOS reports the main frame already when a load starts,
// and a load that then fails keeps the page (and its call), so iOS waits for the load to finish; with no page
// shown it shows the app's own page in place of the one that did not load. A lost content process keeps its
// view. The decisions are pure functions, tested as tables.
import { currentTexts } from '../locale/appTexts';
import { notLoadedPage } from './notLoadedPage.ios';
import { isNotLoadedPage } from './backKeyAndCovers';
import type { PageLifeParts, PlatformPage } from './pageLife';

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

export function platformPage({ call, screen, reloadWhenOnline }: PageLifeParts): PlatformPage {
  const { page } = screen;
  // Whether the web view shows a page; until then a failed load leaves it empty.
  let pageShown = false;
  // What the main frame was last asked to load, the address a failed load failed on.
  let loadingAddress = page.url;
  // How often the app's own page for a page that did not load was shown.
  let notLoadedShowings = 0;

  function showNotLoadedPage(address: string): void {
    page.failedAddress = address;
    notLoadedShowings += 1;
    screen.showSource({ html: notLoadedPage(address, notLoadedShowings, currentTexts()) });
  }

  return {
    mainFrameLoads: (url) => {
      if (!isNotLoadedPage(url)) {
        loadingAddress = url;
      }
    },
    pageLoaded: () => {
      pageShown = true;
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
  };
}
