import { memo, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewMessageEvent, WebViewNavigation, WebViewProps } from 'react-native-webview';
import type { WebViewProgressEvent, WebViewSource } from 'react-native-webview/lib/WebViewTypes';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createCall } from '../call/call';
import type { Call } from '../call/call';
import { guardPull, inCallWebViewProps, moveUnlessInCall } from '../call/callGuards';
import type { PageMove } from '../call/callGuards';
import { isContentDebuggingEnabled } from '../contentDebugging';
import { createPageLife } from '../page/pageLife';
import type { PageLife } from '../page/pageLife';
import { currentPlatform } from '../platform';
import type { AppPlatform } from '../platform';
import { followWindowDismissals, useInCallWindow } from './callWindow';
import {
  createPullToRefreshController,
  createRefreshHandler,
  endsRefreshSpinner,
  progressFraction,
  pullToRefreshProps,
  refreshSpinnerColor,
  wholePercent,
} from './loadProgress';
import type { PullToRefreshController } from './loadProgress';
import { createLauncher } from './launcher';
import { NavigationIcon } from './navigationIcons';
import type { NavigationIconName } from './navigationIcons';
import { createNavigationHandler } from './navigationPolicy';
import type { PageMoves } from './navigationPolicy';
import { iosPageScripts } from './consoleForwarding';
import { callStateScript } from './callState';
import { logConsoleMessage, pageConsoleProps } from './pageConsole';
import { readScriptMessage } from './pageMessages';
import type { ScriptMessage } from './pageMessages';
import { pressBackKey, resetPage } from './pageEngine';
import { pagePermissionProps, trustedOrigin } from './pagePermissions';
import { pageSecret } from './pageSecret';
import { startAddress, viewSettings, webViewProps } from './viewSettings';
import { createWebController } from './webController';
import type { PageState, WebController } from './webController';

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
    this.pageLife = createPageLife(platform, call.state, {
      page: this.page,
      reloadPage: () => this.webController?.reloadPage(),
      showSource,
      recreateView: () => this.recreateView(),
      loadEnded: () => pull.stopRefreshSpinner(),
    });
    this.webViewProps = {
      ...webViewProps(this.viewSettings, platform),
      ...pagePermissionProps,
      // On iOS this prop would make the page inspectable; debugging is switched on for Android only.
      ...(platform === 'android' && { webviewDebuggingEnabled: isContentDebuggingEnabled() }),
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
      onLoadProgress: (event: WebViewProgressEvent) => {
        this.recordPage(event.nativeEvent);
        const percent = wholePercent(event.nativeEvent.progress);
        if (endsRefreshSpinner(percent)) {
          pull.stopRefreshSpinner();
        }
        setLoadProgress(progressFraction(percent));
      },
      onNavigationStateChange: (navigation: WebViewNavigation) => this.recordPage(navigation),
      ...this.pageLife.webViewProps,
      ...pageConsoleProps(platform),
      ...scriptProps(platform, [logConsoleMessage, call.state.receive]),
      ...call.webViewProps,
    };
    this.webViewPropsInCall = inCallWebViewProps(this.webViewProps, pull, platform);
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
      // iOS draws the refresh spinner inside the web view itself; Android's wraps it (`SwipeToRefresh`).
      if (this.platform === 'ios') {
        this.pullToRefreshController.bindSpinner({ hide: () => view.endRefreshing?.() });
      }
    }
  };

  private recordPage({ url, canGoBack }: PageState): void {
    this.page.url = url;
    this.page.canGoBack = canGoBack;
  }
}

/** Takes the messages of the app's scripts, each together with the address of the frame that posted it. */
type ScriptMessageReceiver = (message: ScriptMessage, frameAddress: string) => void;

/**
 * The scripts the app runs in the page's frames, and the channel their messages come back on. Both run
 * them before the page's own scripts: iOS in every frame, Android (our patch's document-start script) in
 * the frames of the service's origin, or at page start in its main frame on an engine without such
 * scripts. A message page code posts on the same channel lacks the launch's
 * secret and goes nowhere.
 */
function scriptProps(
  platform: AppPlatform,
  receivers: readonly ScriptMessageReceiver[],
): WebViewProps {
  const onMessage = (event: WebViewMessageEvent) => {
    const message = readScriptMessage(event.nativeEvent.data, pageSecret);
    if (message !== undefined) {
      for (const receive of receivers) {
        receive(message, event.nativeEvent.url);
      }
    }
  };
  switch (platform) {
    case 'ios':
      return {
        injectedJavaScriptBeforeContentLoaded: iosPageScripts(pageSecret, trustedOrigin),
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
        onMessage,
      };
    case 'android':
      // The library's own Android injection runs late and in the main frame only; our patch adds these.
      return {
        documentStartJavaScript: callStateScript(pageSecret, trustedOrigin),
        documentStartJavaScriptOrigin: trustedOrigin,
        onMessage,
      };
    case 'other':
      return {};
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
  useEffect(function hearWindowDismissals() {
    return followWindowDismissals(() =>
      console.info(
        'Call window: dismissed during a call; the call goes on behind its notification, which brings the app back',
      ),
    );
  }, []);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.page}>
        <SwipeToRefresh controller={state.pullToRefreshController}>
          <BrowserWebView
            viewKey={state.viewKey}
            viewCreated={state.viewCreated}
            webViewProps={callLive ? state.webViewPropsInCall : state.webViewProps}
            source={source}
          />
        </SwipeToRefresh>
        {!inCallWindow && <ProgressBar value={loadProgress} />}
      </View>
      <View style={[styles.buttonRow, inCallWindow && styles.hidden]}>
        <NavigationButton
          icon="arrow-back"
          label="Back"
          testID="back-button"
          onPress={() => state.movePage('back')}
        />
        <NavigationButton
          icon="arrow-forward"
          label="Forward"
          testID="forward-button"
          onPress={() => state.movePage('forward')}
        />
        <NavigationButton
          icon="refresh"
          label="Reload"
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

/** Android's swipe-to-refresh around the web view; elsewhere the web view as it is. */
function SwipeToRefresh(props: { controller: PullToRefreshController; children: ReactNode }) {
  return Platform.OS === 'android' ? <AndroidSwipeToRefresh {...props} /> : props.children;
}

function AndroidSwipeToRefresh({
  controller,
  children,
}: {
  controller: PullToRefreshController;
  children: ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  // The outer frame is always at its top, so it would take every downward swipe from a scrolled page;
  // during a call it takes none (see `callChanged`).
  const [pullAllowed, setPullAllowed] = useState(true);
  useEffect(
    function bindSpinner() {
      controller.bindSpinner({ hide: () => setRefreshing(false), allowPull: setPullAllowed });
    },
    [controller],
  );
  return (
    <ScrollView
      style={styles.webView}
      contentContainerStyle={styles.fullHeight}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={controller.enabled && pullAllowed}
          colors={[controller.spinnerColor]}
          onRefresh={() => {
            setRefreshing(true);
            controller.refreshRequested();
          }}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/** A thin determinate bar over the web view's top edge while a load is under way. */
function ProgressBar({ value }: { value: number }) {
  // A value that is not a number (NaN) fails this test too, so it shows no bar.
  if (!(value < 1)) {
    return null;
  }
  const fraction = Math.max(0, value);
  return (
    <View
      style={styles.progressTrack}
      // The bar lies over the page's top edge: touches there go to the page, not to the bar.
      pointerEvents="none"
      // Without this the view is no accessibility element, and screen readers never hear its value.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Page loading"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="load-progress"
    >
      <View style={[styles.progressFill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

function NavigationButton(props: {
  icon: NavigationIconName;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      hitSlop={buttonHitSlop}
      android_ripple={buttonRipple}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <NavigationIcon name={props.icon} size={24} color={buttonForeground} />
    </Pressable>
  );
}

// The app's one accent colour: the refresh spinner's blue.
const accent = refreshSpinnerColor;
const buttonForeground = '#ffffff';
// A button is 64 x 40 points; the slop, inside the row's padding, makes its touch 64 x 48: Android's
// 48 dp minimum, above iOS's 44 pt.
const buttonHitSlop = { top: 4, bottom: 4 };
// React Native masks a bounded ripple with the view's rectangle (ReactDrawableHelper.getMask), not its
// rounded shape: a white one shows only on the blue, not on the white row around the corners.
const buttonRipple = { color: 'rgba(255, 255, 255, 0.24)' };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1 },
  webView: { flex: 1 },
  fullHeight: { flexGrow: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: '#bbdefb',
  },
  progressFill: { height: '100%', backgroundColor: accent },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 8,
  },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: accent,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonPressed: { opacity: 0.7, elevation: 6 },
  hidden: { display: 'none' },
});
