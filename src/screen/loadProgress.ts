// The load progress the bar shows and the pull to refresh: its controller, its action per platform and the
// web view props that carry it.

import type { ColorValue } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { accentColor } from '../configExtras';
import type { PageState, WebController } from '../page/webController';
import type { AppPlatform } from '../platform';

/** Colour of the refresh spinner: the app's accent colour. */
export const refreshSpinnerColor: ColorValue = accentColor;

/** The engine's whole percent for a progress report of the web view, which the library sends as a fraction. */
export function wholePercent(progress: number): number {
  // Android sends `(float) percent / 100`, so 10 percent arrives as 0.10000000149.
  return Math.round(progress * 100);
}

/** `loadProgress` for a whole percent; 100 gives exactly 1.0. */
export function progressFraction(percent: number): number {
  return percent / 100;
}

/** Whether a progress report of `percent` ends the refresh spinner. */
export function endsRefreshSpinner(percent: number): boolean {
  return percent === 100;
}

/** The platform's spinner, as the controller drives it once the native view exists. */
export type RefreshSpinner = {
  hide(): void;
  /**
   * Android's outer swipe-to-refresh may only start while the page is scrolled to its top and no call is live.
   */
  allowPull?(allowed: boolean): void;
};

/** The pull-down-to-refresh controller given to the web view. */
export type PullToRefreshController = {
  readonly enabled: boolean;
  readonly spinnerColor: ColorValue;
  /** `refreshRequested`, raised by the pull: starts the refresh action, which never ends the spinner. */
  refreshRequested(): void;
  /** Hides the spinner; harmless when none shows, and a no-op until a spinner is bound. */
  stopRefreshSpinner(): void;
  /** Tells the controller how far the page is scrolled down, in points from its top. */
  pageScrolled(offsetFromTop: number): void;
  /**
   * Tells the controller whether a call is live. A pull then does nothing: a reload would end the call, and a
   * full-size call page never scrolls its document, so Android would take every swipe back up a chat list.
   */
  callChanged(live: boolean): void;
  /** Binds the controller to the spinner of the native view, once that view exists. */
  bindSpinner(spinner: RefreshSpinner): void;
};

/** Creates the controller with the app's settings; `refreshAction` is the handler of `refreshRequested`. */
export function createPullToRefreshController(
  refreshAction: () => Promise<void>,
): PullToRefreshController {
  let spinner: RefreshSpinner | undefined;
  let pageAtTop = true;
  let callLive = false;
  const pullAllowed = () => pageAtTop && !callLive;
  // Scroll events come many times a second; only a change of the answer is worth a redraw.
  const change = (update: () => void) => {
    const before = pullAllowed();
    update();
    if (pullAllowed() !== before) {
      spinner?.allowPull?.(pullAllowed());
    }
  };
  return {
    enabled: true,
    spinnerColor: refreshSpinnerColor,
    refreshRequested: () => void refreshAction(),
    stopRefreshSpinner: () => spinner?.hide(),
    pageScrolled: (offsetFromTop) =>
      change(() => {
        pageAtTop = offsetFromTop <= 0;
      }),
    callChanged: (live) =>
      change(() => {
        callLive = live;
      }),
    bindSpinner: (bound) => {
      spinner = bound;
      bound.allowPull?.(pullAllowed());
    },
  };
}

/**
 * The web view's `onLoadProgress`: each event hands `record` the page it reports and sets the bar's value,
 * and a load that is as good as done ends the refresh spinner.
 */
export function loadProgressHandler(
  controller: PullToRefreshController,
  setLoadProgress: (value: number) => void,
  record: (page: PageState) => void,
): (event: WebViewProgressEvent) => void {
  return (event) => {
    record(event.nativeEvent);
    const percent = wholePercent(event.nativeEvent.progress);
    if (endsRefreshSpinner(percent)) {
      controller.stopRefreshSpinner();
    }
    setLoadProgress(progressFraction(percent));
  };
}

/**
 * Binds `controller` to the refresh spinner of the web view `view` where the web view draws it itself (iOS);
 * Android's spinner wraps the web view (`SwipeToRefresh`) and binds itself.
 */
export function bindViewSpinner(
  controller: PullToRefreshController,
  platform: AppPlatform,
  view: { endRefreshing?(): void },
): void {
  if (platform === 'ios') {
    controller.bindSpinner({ hide: () => view.endRefreshing?.() });
  }
}

/** The refresh action for `platform`; `webController` is read at the pull, so a pull before the view exists does nothing. */
export function createRefreshHandler(
  platform: AppPlatform,
  webController: () => WebController | undefined,
): () => Promise<void> {
  return async () => {
    const controller = webController();
    if (controller === undefined) {
      return;
    }
    switch (platform) {
      case 'android':
        controller.reloadPage();
        return;
      case 'ios':
        // A new load of the address on screen, not a reload of the page's last request.
        controller.openAddress(await controller.queryCurrentAddress());
        return;
      case 'other':
        return;
    }
  };
}

/**
 * The web view props that carry `controller` on `platform`, with a call live or not. iOS takes the pull away from
 * a live call through these props: the library adds or removes the web view's refresh control as the prop changes
 * (`setPullToRefreshEnabled` in RNCWebViewImpl.m).
 */
export function pullToRefreshProps(
  controller: PullToRefreshController,
  platform: AppPlatform,
  callLive = false,
): WebViewProps {
  switch (platform) {
    case 'ios':
      // The refresh control sits in the web view's own scroll view, the one that bounces when the page is pulled.
      return {
        pullToRefreshEnabled: controller.enabled && !callLive,
        refreshControlColor: controller.spinnerColor,
        onRefresh: () => controller.refreshRequested(),
      };
    case 'android':
      // The swipe-to-refresh around the web view only sees the page's position through these events, and
      // nested scrolling would keep it from taking the pull at all.
      return {
        nestedScrollEnabled: false,
        onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
          controller.pageScrolled(event.nativeEvent.contentOffset.y),
      };
    case 'other':
      return {};
  }
}
