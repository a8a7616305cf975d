/**
 * The call's life in one piece: the call state over the page's reports, what a call switches on (keep-awake,
 * the Android service and its notification, the call window, the audio focus), and whether a call is live as
 * a store the screen subscribes to. The in-call guards (callGuards.ts) read that store.
 */
import type { WebViewProps } from 'react-native-webview';

import type { AppPlatform } from '../platform';
import { withCallAudioFocus } from '../browser/callAudioFocus';
import { createCallKeeper } from '../browser/callKeeper';
import { createCallState, engineCaptureProps } from '../browser/callState';
import type { CallEffects, CallState } from '../browser/callState';
import { backKeyDuringCall, withCallWindow } from '../browser/callWindow';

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
