// The app's one screen: it draws the web view, the progress bar over it and the button row, and wires the
// page's life (src/page/), the call's life (src/call/), the navigation policy and the page scripts to the
// web view's props.
import { memo, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createCall, guardPull, inCallWebViewProps, moveUnlessInCall } from '../call/call';
import type { Call, PageMove } from '../call/call';
import { logWindowDismissals, useInCallWindow } from '../call/callWindow';
import { contentDebuggingProps } from '../engine/contentDebugging';
import { startAddress, viewSettings, webViewProps } from '../engine/viewSettings';
import { useAppTexts } from '../locale/appTexts';
import { createLauncher } from '../navigation/launcher';
import { createNavigationHandler } from '../navigation/navigationPolicy';
import type { PageMoves } from '../navigation/navigationPolicy';
import { pagePermissionProps, trustedOrigin } from '../navigation/pagePermissions';
import { pressBackKey, resetPage } from '../page/backKeyAndCovers';
import { createPageLife } from '../page/pageLife';
import type { PageLife } from '../page/pageLife';
import { createWebController } from '../page/webController';
import type { PageState, WebController } from '../page/webController';
import { logConsoleMessage, pageConsoleProps } from '../pageScripts/pageConsole';
import { pageScriptProps } from '../pageScripts/pageScriptProps';
import { currentPlatform } from '../platform';
import type { AppPlatform } from '../platform';
import {
  bindViewSpinner,
  createPullToRefreshController,
  createRefreshHandler,
  loadProgressHandler,
  pullToRefreshProps,
} from './loadProgress';
import type { PullToRefreshController } from './loadProgress';
import { NavigationButton, ProgressBar, SwipeToRefresh } from './screenParts';

const startSource: WebViewSource = Object.freeze({ uri: startAddress });

let viewsCreated = 0;

function newViewKey(): string {
  viewsCreated += 1;
  return `web-view-${viewsCreated}`;
}

/** The screen's state: created once, it owns the web view's identity, handle, settings and handlers. */
class _MyAppState {
  /** Changes only when the Android renderer is gone: a new key makes React mount a new native view. */
  viewKey = newViewKey();
  webController: WebController | undefined = undefined;
  readonly viewSettings = viewSettings;
  readonly pullToRefreshController: PullToRefreshController;

  /** What the web view last reported about its page; read by `webController`. */
  private readonly page: PageState = { url: startAddress, canGoBack: false };

  /** What moved the page so far: a navigation answered late must not undo a newer move. */
  private readonly pageMoves: PageMoves = { count: 0 };

  /** The web view's props, built once so that a redraw hands it nothing new. */
  readonly webViewProps: WebViewProps;
  /** The web view's props while a call is live, built once too (see `inCallWebViewProps`). */
  readonly webViewPropsInCall: WebViewProps;

  private readonly platform: AppPlatform = currentPlatform();
  /** On while a page of the service holds a live camera or microphone track; outlives a new web view. */
  readonly call: Call;
  private readonly pageLife: PageLife;
  private readonly setLoadProgress: (value: number) => void;
  private readonly redraw: () => void;

  constructor(
    setLoadProgress: (value: number) => void,
    redraw: () => void,
    showSource: (source: WebViewSource) => void,
  ) {
    this.setLoadProgress = setLoadProgress;
    this.redraw = redraw;
    const { platform } = this;
    // The notification's "Hang up" leaves the call's page for the start address, which ends the call.
    const call = createCall(platform, trustedOrigin, () =>
      this.webController?.openAddress(startAddress),
    );
    this.call = call;
    const pull = createPullToRefreshController(
      createRefreshHandler(platform, () => this.webController),
    );
    this.pullToRefreshController = pull;
    guardPull(call.inCall, pull);
    this.pageLife = createPageLife(call.state, {
      page: this.page,
      reloadPage: () => this.webController?.reloadPage(),
      showSource,
      recreateView: () => this.recreateView(),
      loadEnded: () => pull.stopRefreshSpinner(),
    });
    this.webViewProps = {
      ...webViewProps(this.viewSettings, platform),
      ...pagePermissionProps,
      ...contentDebuggingProps(platform),
      ...pullToRefreshProps(pull, platform),
      // The library's default list sends every address but http(s) to Linking itself, past the policy.
      originWhitelist: ['*'],
      onShouldStartLoadWithRequest: createNavigationHandler(
        createLauncher(),
        this.pageMoves,
        platform,
        call.state,
        trustedOrigin,
      ),
      onLoadProgress: loadProgressHandler(pull, setLoadProgress, (page) => this.recordPage(page)),
      onNavigationStateChange: (navigation: WebViewNavigation) => this.recordPage(navigation),
      ...this.pageLife.webViewProps,
      ...pageConsoleProps(platform),
      ...pageScriptProps(platform, trustedOrigin, [logConsoleMessage, call.state.receive]),
      ...call.webViewProps,
    };
    this.webViewPropsInCall = inCallWebViewProps(
      this.webViewProps,
      pullToRefreshProps(pull, platform, true),
      platform,
    );
  }

  /** The screen is gone: the call ends with it, and there is no page left to reload. */
  screenGone(): void {
    this.call.screenGone();
    this.pageLife.forgetFailedLoad();
  }

  /**
   * The Android back key: during a call the call put aside (its window, or the app to the back), else one page
   * back when the page has history, else the OS's default.
   */
  readonly backKeyPressed = (): boolean =>
    pressBackKey(this.page, this.webController, {
      inCall: this.call.inCall.getSnapshot(),
      putCallAside: this.call.putCallAside,
    });

  /** A button's move of the page, asked about first during a call. */
  readonly movePage = (move: PageMove): void =>
    moveUnlessInCall(this.call.inCall, move, () => this.makeMove(move));

  private makeMove(move: PageMove): void {
    switch (move) {
      case 'back':
        this.webController?.navigateBack();
        return;
      case 'forward':
        this.webController?.navigateForward();
        return;
      case 'reload':
        this.webController?.reloadPage();
        return;
    }
  }

  /** Replaces the dead web view with a new one at the start address; everything else starts over too. */
  private recreateView(): void {
    // Dropped at once: a call into the dead view is not safe, and the new view's ref brings the new handle.
    this.webController = undefined;
    this.pageMoves.count += 1;
    this.viewKey = newViewKey();
    resetPage(this.page, startAddress);
    this.pullToRefreshController.stopRefreshSpinner();
    this.setLoadProgress(0);
    this.redraw();
  }

  /** `viewCreated`: the ref callback of the web view. The handle is kept until its view is replaced. */
  readonly viewCreated = (view: WebView | null): void => {
    if (view !== null && this.webController === undefined) {
      this.webController = createWebController(view, this.page, this.pageMoves);
      bindViewSpinner(this.pullToRefreshController, this.platform, view);
    }
  };

  private recordPage({ url, canGoBack }: PageState): void {
    this.page.url = url;
    this.page.canGoBack = canGoBack;
  }
}

/** The app's one screen: the service's page above a row of back, forward and reload buttons. */
export function MyApp() {
  const [loadProgress, setLoadProgress] = useState(0);
  const [, redraw] = useReducer(countRedraws, 0);
  // Changes only to show the app's own page for a page that did not load (iOS), and then a new page shows.
  const [source, setSource] = useState(startSource);
  const [state] = useState(() => new _MyAppState(setLoadProgress, redraw, setSource));
  const callLive = useSyncExternalStore(state.call.inCall.subscribe, state.call.inCall.getSnapshot);
  // The picture-in-picture window shows the page alone; the web view itself is not drawn again.
  const inCallWindow = useInCallWindow();
  const { direction, texts } = useAppTexts();

  useEffect(
    function listenToBackKey() {
      const subscription = BackHandler.addEventListener('hardwareBackPress', state.backKeyPressed);
      return () => subscription.remove();
    },
    [state],
  );
  useEffect(
    function endCallWithScreen() {
      return () => state.screenGone();
    },
    [state],
  );
  useEffect(logWindowDismissals, []);

  return (
    // The screen takes its direction from the language its texts are in, as each platform mirrors its own
    // apps: in Arabic and Hebrew the row runs from the right, Back first, and the progress bar grows from
    // the right too. The page keeps the direction it sets itself.
    <SafeAreaView style={[styles.screen, { direction }]}>
      <View style={styles.page}>
        <SwipeToRefresh controller={state.pullToRefreshController}>
          <BrowserWebView
            viewKey={state.viewKey}
            viewCreated={state.viewCreated}
            webViewProps={callLive ? state.webViewPropsInCall : state.webViewProps}
            source={source}
          />
        </SwipeToRefresh>
        {!inCallWindow && <ProgressBar value={loadProgress} label={texts.pageLoading} />}
      </View>
      <View style={[styles.buttonRow, inCallWindow && styles.hidden]} testID="button-row">
        {/* Back points the way back in the reading direction: to the right in a right-to-left language. */}
        <NavigationButton
          icon={direction === 'rtl' ? 'arrow-forward' : 'arrow-back'}
          label={texts.back}
          testID="back-button"
          onPress={() => state.movePage('back')}
        />
        <NavigationButton
          icon={direction === 'rtl' ? 'arrow-back' : 'arrow-forward'}
          label={texts.forward}
          testID="forward-button"
          onPress={() => state.movePage('forward')}
        />
        <NavigationButton
          icon="refresh"
          label={texts.reload}
          testID="reload-button"
          onPress={() => state.movePage('reload')}
        />
      </View>
    </SafeAreaView>
  );
}

function countRedraws(count: number): number {
  return count + 1;
}

// Memoised on values the state built once: a progress update redraws the screen, not the web view.
// Only a new `viewKey` (a lost Android renderer) gets past it, which mounts a new native view, and a new
// `source` (the app's own page on iOS), which loads it.
const BrowserWebView = memo(function BrowserWebView({
  viewKey,
  viewCreated,
  webViewProps,
  source,
}: {
  viewKey: string;
  viewCreated: (view: WebView | null) => void;
  webViewProps: WebViewProps;
  source: WebViewSource;
}) {
  return (
    <WebView
      key={viewKey}
      ref={viewCreated}
      style={styles.webView}
      {...webViewProps}
      source={source}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1 },
  webView: { flex: 1 },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 8,
  },
  hidden: { display: 'none' },
});
