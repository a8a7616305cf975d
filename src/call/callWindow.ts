// Android: the call's picture-in-picture window, allowed while the call is live, and its mode for the screen.

import { useSyncExternalStore } from 'react';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { AppPlatform } from '../platform';
import { afterCallPermissionsAsked } from './callPermissions';
import type { CallEffects } from './callState';

/** The device event on which the native call window tells each change of the window mode: true in the window. */
export const windowModeEvent = 'callWindowModeChanged';

/** The device event on which the native call window tells that the user dismissed it while a call was live. */
export const windowDismissedEvent = 'callWindowDismissed';

/** The window side of the app's native call module (native-modules/call, Android only). */
type CallWindowModule = { setCallLive(live: boolean): void; backKeyDuringCall(): void };

function callWindowModule(): CallWindowModule | undefined {
  const module = NativeModules.Call as CallWindowModule | undefined;
  if (module === undefined) {
    console.warn(
      'Call window: the native module is missing; build the app again (npx expo run:android)',
    );
  }
  return module;
}

/**
 * A call's effects with, on Android, the picture-in-picture window: while a call is live, leaving the app
 * (Home, the recent apps) shows the page in a small window; without a call the app never enters it.
 */
export function withCallWindow(effects: CallEffects, platform: AppPlatform): CallEffects {
  if (platform !== 'android') {
    return effects;
  }
  let live = false;
  let waitingForQuestion = false;
  return {
    callStarted() {
      effects.callStarted();
      live = true;
      // Not before the first call's permission question is answered: its dialog would put the call in
      // the window on Android 13 (see afterCallPermissionsAsked).
      if (!waitingForQuestion) {
        waitingForQuestion = true;
        afterCallPermissionsAsked(() => {
          waitingForQuestion = false;
          if (live) {
            callWindowModule()?.setCallLive(true);
          }
        });
      }
    },
    callEnded() {
      effects.callEnded();
      live = false;
      callWindowModule()?.setCallLive(false);
    },
  };
}

/**
 * The Android back key during a call: the call goes into its window where Android gives one, else the app
 * goes to the back; the page and the call stay either way.
 */
export function backKeyDuringCall(): void {
  callWindowModule()?.backKeyDuringCall();
}

/**
 * Calls `listener` each time the user dismisses the call's window while a call is live (Android): the activity
 * is stopped then and the call goes on behind its notification. Returns the unsubscribe.
 */
export function followWindowDismissals(listener: () => void): () => void {
  const subscription = DeviceEventEmitter.addListener(windowDismissedEvent, listener);
  return () => subscription.remove();
}

/** Notes in the log each dismissal of the call's window during a call; returns the unsubscribe. */
export function logWindowDismissals(): () => void {
  return followWindowDismissals(() =>
    console.info(
      'Call window: dismissed during a call; the call goes on behind its notification, which brings the app back',
    ),
  );
}

// The window mode outlives the screen: a screen drawn again while the app is in the window (an activity
// recreated there) must start in it, though the native side said so before that screen was there to hear.
let inWindow = false;
const modeListeners = new Set<() => void>();
let modeSubscription: { remove(): void } | undefined;

function followWindowMode(listener: () => void): () => void {
  modeSubscription ??= DeviceEventEmitter.addListener(windowModeEvent, (mode: unknown) => {
    const next = mode === true;
    if (next !== inWindow) {
      inWindow = next;
      for (const notify of modeListeners) {
        notify();
      }
    }
  });
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

/** Whether the app is shown in the call's picture-in-picture window (never on iOS). */
export function useInCallWindow(): boolean {
  return useSyncExternalStore(followWindowMode, () => inWindow);
}
