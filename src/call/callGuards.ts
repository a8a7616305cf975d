/**
 * The in-call guards of the screen: nothing a stray touch does may take a live call's page away. The buttons
 * ask first, the pull to refresh does nothing, and on iOS neither the pull nor the edge swipe reaches the
 * page. (The links' guard is the navigation policy's, the back key's the page engine's.)
 */
import { Alert } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { AppPlatform } from '../platform';
import { pullToRefreshProps } from '../browser/loadProgress';
import type { PullToRefreshController } from '../browser/loadProgress';
import type { InCallStore } from './call';

/** A move of the page that a button makes; during a call each one would end it. */
export type PageMove = 'back' | 'forward' | 'reload';

// The question before a move that would end a live call, in the words of that move.
const leaveCallQuestions: Readonly<Record<PageMove, string>> = {
  back: 'Going back ends the call.',
  forward: 'Going forward ends the call.',
  reload: 'Reloading the page ends the call.',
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
  Alert.alert(
    'Leave the call?',
    leaveCallQuestions[move],
    [
      { text: 'Stay', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: makeMove },
    ],
    // Android: a tap beside the dialog or the back key stays too.
    { cancelable: true },
  );
}

/** Keeps the pull to refresh out of every live call: a reload would end it. */
export function guardPull(inCall: InCallStore, pull: PullToRefreshController): void {
  inCall.subscribe(() => pull.callChanged(inCall.getSnapshot()));
}

/**
 * The web view's props while a call is live, built once from `props`: on iOS neither a pull nor the edge
 * swipe may take the call's page away (the library applies both props to the live view), so a call's start
 * and end draw the web view again there, and only then. Android keeps the pull out of a call around the web
 * view (`SwipeToRefresh`): its props stay as they are.
 */
export function inCallWebViewProps(
  props: WebViewProps,
  pull: PullToRefreshController,
  platform: AppPlatform,
): WebViewProps {
  if (platform !== 'ios') {
    return props;
  }
  return {
    ...props,
    ...pullToRefreshProps(pull, platform, true),
    // The edge swipe goes back or forward in the page's history, past the question the buttons ask.
    allowsBackForwardNavigationGestures: false,
  };
}
