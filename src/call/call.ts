// The call's life in one piece: the call state over the page's reports, what a call switches on (keep-awake,
// the Android service and its notification, the call window, the audio focus), and whether a call is live as
// a store the screen subscribes to, and the in-call guards that read it: nothing a stray touch does may take
// a live call's page away. The buttons ask first, the pull to refresh does nothing, and on iOS neither the
// pull nor the edge swipe reaches the page. (The links' guard is the navigation policy's, the back key's the
// page engine's.)
import { Alert } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { currentTexts } from '../locale/appTexts';
import type { TextKey } from '../locale/appTexts';
import type { AppPlatform } from '../platform';
import { withCallAudioFocus } from './callAudioFocus';
import { createCallKeeper } from './callKeeper';
import { createCallState, engineCaptureProps } from './callState';
import type { CallEffects, CallState } from './callState';
import { backKeyDuringCall, withCallWindow } from './callWindow';

/** Whether a call is live, in the shape React's `useSyncExternalStore` reads. */
export type InCallStore = {
  /** Calls `listener` after each start and end of the call, once its effects ran; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): boolean;
};

/** What the screen reads of the call and wires to the web view. */
export type Call = {
  /** What the page's scripts, its engine and its main frame tell the call (see `CallState`). */
  readonly state: CallState;
  readonly inCall: InCallStore;
  /** The props the call adds to the web view: the engine's capture state where it has one (iOS). */
  readonly webViewProps: WebViewProps;
  /** The Android back key during a call: the call put aside, its page kept. */
  putCallAside(): void;
  /**
   * The screen is gone (Android destroys the activity on a language change, which the activity leaves to
   * it, and keeps the task): its web view and page went with it, so the call ends now, service and all.
   */
  screenGone(): void;
};

/** `effects` that also tell `changed` each start and end of the call. */
function tellingCallChanges(effects: CallEffects, changed: () => void): CallEffects {
  return {
    callStarted() {
      effects.callStarted();
      changed();
    },
    callEnded() {
      effects.callEnded();
      changed();
    },
  };
}

/**
 * The call of the pages of `serviceOrigin` on `platform`. `hangUp` is what the notification's "Hang up" does:
 * leave the call's page, which ends the call.
 */
export function createCall(platform: AppPlatform, serviceOrigin: string, hangUp: () => void): Call {
  const keeper = createCallKeeper(platform, hangUp);
  const listeners = new Set<() => void>();
  const state = createCallState(
    serviceOrigin,
    withCallWindow(
      tellingCallChanges(withCallAudioFocus(keeper, platform), () => {
        for (const listener of [...listeners]) {
          listener();
        }
      }),
      platform,
    ),
  );
  return {
    state,
    inCall: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => state.inCall,
    },
    webViewProps: engineCaptureProps(platform, state),
    putCallAside: backKeyDuringCall,
    screenGone() {
      state.pageGone();
      keeper.release();
    },
  };
}

/** A move of the page that a button makes; during a call each one would end it. */
export type PageMove = 'back' | 'forward' | 'reload';

// The question before a move that would end a live call, in the words of that move.
const leaveCallQuestions: Readonly<Record<PageMove, TextKey>> = {
  back: 'leaveCallBack',
  forward: 'leaveCallForward',
  reload: 'leaveCallReload',
};

/**
 * A button's move of the page. With no call it is made at once; during a call it would end the call, so
 * the user is asked first and only the button that leaves makes it (the call may have ended meanwhile,
 * and the move is still what was chosen).
 */
export function moveUnlessInCall(inCall: InCallStore, move: PageMove, makeMove: () => void): void {
  if (!inCall.getSnapshot()) {
    makeMove();
    return;
  }
  const { texts } = currentTexts();
  Alert.alert(
    texts.leaveCallTitle,
    texts[leaveCallQuestions[move]],
    [
      { text: texts.stay, style: 'cancel' },
      { text: texts.leave, style: 'destructive', onPress: makeMove },
    ],
    // Android: a tap beside the dialog or the back key stays too.
    { cancelable: true },
  );
}

/** What the pull's guard tells the pull-to-refresh controller: whether a call is live. */
export type CallAwarePull = { callChanged(live: boolean): void };

/** Keeps the pull to refresh out of every live call: a reload would end it. */
export function guardPull(inCall: InCallStore, pull: CallAwarePull): void {
  inCall.subscribe(() => pull.callChanged(inCall.getSnapshot()));
}

/**
 * The web view's props while a call is live, built once from `props` and the pull's props with a call live
 * (`inCallPullProps`): on iOS neither a pull nor the edge swipe may take the call's page away (the library
 * applies both props to the live view), so a call's start and end draw the web view again there, and only
 * then. Android keeps the pull out of a call around the web view (`SwipeToRefresh`): its props stay as they are.
 */
export function inCallWebViewProps(
  props: WebViewProps,
  inCallPullProps: WebViewProps,
  platform: AppPlatform,
): WebViewProps {
  if (platform !== 'ios') {
    return props;
  }
  return {
    ...props,
    ...inCallPullProps,
    // The edge swipe goes back or forward in the page's history, past the question the buttons ask.
    allowsBackForwardNavigationGestures: false,
  };
}
