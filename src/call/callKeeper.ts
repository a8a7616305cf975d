// What a call switches on: keep-awake, and on Android the app's own foreground service with its notification,
// the call's time and its "Hang up" (native-modules/call, CallService.java).

import { AppState, DeviceEventEmitter, NativeModules } from 'react-native';
import Constants from 'expo-constants';
import { Camera } from 'expo-camera';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { currentTexts } from '../locale/appTexts';
import type { AppPlatform } from '../platform';
import { askCallPermissionsOnceAsync, askedThisLaunch } from './callPermissions';
import type { CallEffects } from './callState';

/** The keep-awake tag of a call: only the call's own lock is released when the call ends. */
export const callKeepAwakeTag = 'videochat-call';

/** The device event on which the native call module tells a press on the notification's "Hang up". */
export const hangUpEvent = 'callHangUp';

/**
 * The device event on which the native call module tells that Android refused the call's service (started
 * from the background, or its types not allowed there): the call goes on without it.
 */
export const serviceRefusedEvent = 'callServiceRefused';

/** What the call's notification shows, in the app's language. */
export type CallNotificationWords = {
  title: string;
  text: string;
  hangUp: string;
  channel: string;
};

/**
 * The call notification's words, in the phone's language when the service starts: Android heads it with
 * the app's name, and the title repeats it. The native side shows no words of its own; the channel's name
 * in the system settings is set again with each start, so it follows a language change from the next call.
 */
export function callNotificationWords(): CallNotificationWords {
  const { texts } = currentTexts();
  return {
    title: Constants.expoConfig?.name ?? texts.callTitle,
    text: texts.callText,
    hangUp: texts.hangUp,
    channel: texts.callChannel,
  };
}

/** The service side of the app's native call module (native-modules/call, Android only). */
type CallServiceModule = {
  startCallService(startedAt: number, words: CallNotificationWords): void;
  stopCallService(): void;
};

function callServiceModule(): CallServiceModule | undefined {
  return NativeModules.Call as CallServiceModule | undefined;
}

function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`Call: ${what} failed`, error);
}

async function holdsCameraOrMicrophoneAsync(): Promise<boolean> {
  const [camera, microphone] = await Promise.all([
    Camera.getCameraPermissionsAsync(),
    Camera.getMicrophonePermissionsAsync(),
  ]);
  return camera.granted || microphone.granted;
}

/**
 * Starts the call's service with its notification, or has the running one post it again; `startedAt` is
 * the call's start, in ms. The service claims the types whose permission is granted when it starts.
 */
async function startCallServiceAsync(startedAt: number): Promise<void> {
  if (!(await holdsCameraOrMicrophoneAsync())) {
    // Without either permission the page captures nothing the OS would cut in the background.
    return;
  }
  // Where notifications are not allowed the service still runs; only its notification is not shown.
  callServiceModule()?.startCallService(startedAt, callNotificationWords());
}

// What the notification's "Hang up" and a refused service do: those of the screen whose call it is. The
// native module's events are heard once per process, before any screen exists.
let hangUpCall: (() => void) | undefined;
let callServiceRefused: (() => void) | undefined;

/** Hears the call service's events (Android): a press on "Hang up", and a service Android refused. */
export function registerCallService(platform: AppPlatform): void {
  if (platform === 'android') {
    DeviceEventEmitter.addListener(hangUpEvent, () => hangUpCall?.());
    DeviceEventEmitter.addListener(serviceRefusedEvent, () => callServiceRefused?.());
  }
}

/**
 * How long a call's service outlives a call that ended while the app was in the background: a page that
 * swaps its devices ends and restarts the call at once, and Android refuses to start the service again
 * from the background.
 */
export const backgroundServiceGraceMilliseconds = 5_000;

// Whether the keep-awake module may still hold the call's tag: letting the screen sleep fails when the
// activity is already gone (the screen went with it), and a held tag keeps the next activation from
// setting the flag on the new activity's window. The native module outlives every screen, so this does too.
let keepAwakeMayBeHeld = false;

// The keep-awake module's steps run one after another: a call that starts and ends within one native round
// trip must not have its letting go overtaken by its keeping on.
let keepAwakeSteps: Promise<void> = Promise.resolve();

function runKeepAwakeStep(step: () => Promise<void>, what: string): void {
  keepAwakeSteps = keepAwakeSteps.then(step).catch(reportFailure(what));
}

async function keepScreenOnAsync(): Promise<void> {
  if (keepAwakeMayBeHeld) {
    keepAwakeMayBeHeld = false;
    await deactivateKeepAwake(callKeepAwakeTag).catch(() => undefined);
  }
  await activateKeepAwakeAsync(callKeepAwakeTag);
}

async function letScreenSleepAsync(): Promise<void> {
  try {
    await deactivateKeepAwake(callKeepAwakeTag);
  } catch (error: unknown) {
    keepAwakeMayBeHeld = true;
    throw error;
  }
}

/** The call's effects, and their end when the screen that holds the call goes away. */
export type CallKeeper = CallEffects & {
  /**
   * Ends at once whatever a call left on: a service kept through the background grace, a wait for the
   * foreground. Nothing stays subscribed; a later call starts afresh.
   */
  release(): void;
};

/**
 * What keeps a call going: the screen stays awake (both platforms), and on Android a foreground service of
 * type microphone (and camera, when allowed) keeps the page's devices while the app is in the background.
 * It starts with the call while the app is in the foreground, as Android 14 requires; a call that starts in
 * the background gets its service when the app comes to the foreground, and so does a call whose service
 * Android refused (the app left the front while it started). The first service of a launch
 * also asks for the notification and Bluetooth permissions (`askCallPermissionsOnceAsync`). The service's
 * notification counts the call's time and has a "Hang up" action, which calls `hangUp` (the screen leaves
 * the call's page) and stops the service with the call's end, without the background grace.
 */
export function createCallKeeper(platform: AppPlatform, hangUp: () => void): CallKeeper {
  // The service's steps run one after another, so that a call ended while its service was still starting
  // stops that service rather than racing it.
  let serviceSteps: Promise<void> = Promise.resolve();
  const runServiceStep = (step: () => Promise<void>, what: string) => {
    serviceSteps = serviceSteps.then(step).catch(reportFailure(what));
  };
  let serviceWanted = false;
  let serviceRuns = false;
  let stopLater: ReturnType<typeof setTimeout> | undefined;
  let startWhenActive: { remove(): void } | undefined;
  let askWhenActive: { remove(): void } | undefined;
  // When the call of the running service began: its notification counts from there, posted again or not.
  let callStartedAt = 0;
  // The user hung up: the call's end is not a page swapping its devices, so no grace holds the service.
  let hungUp = false;

  const stopWaitingToAsk = () => {
    askWhenActive?.remove();
    askWhenActive = undefined;
  };
  const askForCallPermissions = async () => {
    const { notificationsAllowed } = await askCallPermissionsOnceAsync();
    // The service posted its notification before the answer; started again while it runs, it posts it
    // anew (startForeground once more), and now that notifications are allowed Android shows it.
    if (notificationsAllowed && serviceRuns && serviceWanted) {
      runServiceStep(() => startCallServiceAsync(callStartedAt), 'showing the call notification');
    }
  };
  // The dialog shows only over the app in the foreground: asked at once, or, when the user left while the
  // service was starting, as the app comes back to the front with the call still on.
  const askInForeground = () => {
    if (!serviceWanted || askedThisLaunch.callPermissions) {
      return;
    }
    if (AppState.currentState === 'active') {
      void askForCallPermissions();
    } else if (askWhenActive === undefined) {
      askWhenActive = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          stopWaitingToAsk();
          if (serviceRuns && serviceWanted) {
            void askForCallPermissions();
          }
        }
      });
    }
  };

  const startWhenNextActive = () => {
    startWhenActive ??= AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        startService();
      }
    });
  };
  const startService = () => {
    startWhenActive?.remove();
    startWhenActive = undefined;
    if (serviceRuns || !serviceWanted) {
      return;
    }
    serviceRuns = true;
    runServiceStep(() => startCallServiceAsync(callStartedAt), 'starting the call service');
    // Asked once the service has started: a dialog over the app must not hold the service back, and the
    // user may leave the app with the dialog still open.
    void serviceSteps.then(askInForeground);
  };
  const stopService = () => {
    stopLater = undefined;
    hungUp = false;
    startWhenActive?.remove();
    startWhenActive = undefined;
    stopWaitingToAsk();
    if (serviceRuns && !serviceWanted) {
      serviceRuns = false;
      runServiceStep(
        async () => callServiceModule()?.stopCallService(),
        'stopping the call service',
      );
    }
  };

  const hangUpFromNotification = () => {
    // Only the notification of this screen's service: one of an earlier screen is gone with its service.
    if (!serviceRuns) {
      return;
    }
    hungUp = true;
    if (serviceWanted) {
      hangUp();
    } else {
      // The call is over already and its service only waits out the grace.
      clearTimeout(stopLater);
      stopService();
    }
  };
  // Android refused the service: the call goes on without it, and the next time the app comes to the
  // front during the call the service is asked for again.
  const refusedByAndroid = () => {
    if (!serviceRuns) {
      return;
    }
    serviceRuns = false;
    if (serviceWanted) {
      startWhenNextActive();
    }
  };
  if (platform === 'android') {
    hangUpCall = hangUpFromNotification;
    callServiceRefused = refusedByAndroid;
  }

  return {
    callStarted() {
      runKeepAwakeStep(keepScreenOnAsync, 'keeping the screen on');
      if (platform !== 'android') {
        return;
      }
      if (!serviceRuns) {
        callStartedAt = Date.now();
      }
      hungUp = false;
      serviceWanted = true;
      clearTimeout(stopLater);
      stopLater = undefined;
      if (AppState.currentState === 'active') {
        startService();
      } else if (!serviceRuns) {
        startWhenNextActive();
      }
    },
    callEnded() {
      runKeepAwakeStep(letScreenSleepAsync, 'letting the screen sleep');
      if (platform !== 'android') {
        return;
      }
      serviceWanted = false;
      if (AppState.currentState === 'active' || hungUp) {
        stopService();
      } else {
        clearTimeout(stopLater);
        stopLater = setTimeout(stopService, backgroundServiceGraceMilliseconds);
      }
    },
    release() {
      if (platform !== 'android') {
        return;
      }
      // The grace is for a page that swaps its devices; a screen that is gone takes its page with it.
      serviceWanted = false;
      clearTimeout(stopLater);
      stopService();
      if (hangUpCall === hangUpFromNotification) {
        hangUpCall = undefined;
      }
      if (callServiceRefused === refusedByAndroid) {
        callServiceRefused = undefined;
      }
    },
  };
}
