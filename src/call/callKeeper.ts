// What a call switches on: keep-awake, and on Android the foreground service (notifee) with its notification,
// the call's time and its "Hang up".

import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
} from '@notifee/react-native';
import type { Event } from '@notifee/react-native';
import { AppState } from 'react-native';
import Constants from 'expo-constants';
import { Camera } from 'expo-camera';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { AppPlatform } from '../platform';
import { askCallPermissionsOnceAsync, askedThisLaunch } from './callPermissions';
import type { CallEffects } from './callState';

/** The keep-awake tag of a call: only the call's own lock is released when the call ends. */
export const callKeepAwakeTag = 'videochat-call';

/** The Android notification channel of the call notification. */
export const callChannelId = 'call';

/**
 * The call notification's id: told to display a notification of the running service's id, notifee posts
 * it anew; one of another id it drops.
 */
export const callNotificationId = 'call';

/** The id of the call notification's "Hang up" action, as notifee hands it back with the press. */
export const hangUpActionId = 'hang-up';

/** The device permissions the app holds, as far as a foreground service type needs them. */
export type HeldPermissions = { camera: boolean; microphone: boolean };

/**
 * The foreground service types a call's service may claim. Android 14 refuses to start a service of a type
 * whose permission the app does not hold, so each type comes only with its permission.
 */
export function callServiceTypes({
  camera,
  microphone,
}: HeldPermissions): AndroidForegroundServiceType[] {
  return [
    ...(microphone ? [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE] : []),
    ...(camera ? [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA] : []),
  ];
}

function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`Call: ${what} failed`, error);
}

async function heldPermissionsAsync(): Promise<HeldPermissions> {
  const [camera, microphone] = await Promise.all([
    Camera.getCameraPermissionsAsync(),
    Camera.getMicrophonePermissionsAsync(),
  ]);
  return { camera: camera.granted, microphone: microphone.granted };
}

/** Posts the call's notification, and with it starts its service; `startedAt` is the call's start, in ms. */
async function startCallServiceAsync(startedAt: number): Promise<void> {
  const types = callServiceTypes(await heldPermissionsAsync());
  if (types.length === 0) {
    // Without either permission the page captures nothing the OS would cut in the background.
    return;
  }
  await notifee.createChannel({
    id: callChannelId,
    name: 'Calls',
    importance: AndroidImportance.LOW,
  });
  // Where notifications are not allowed the service still runs; only its notification is not shown.
  // Android heads every notification with the app's name; the title repeats it where the build has it.
  await notifee.displayNotification({
    id: callNotificationId,
    title: Constants.expoConfig?.name ?? 'Call',
    body: 'A call is in progress',
    android: {
      channelId: callChannelId,
      asForegroundService: true,
      foregroundServiceTypes: types,
      ongoing: true,
      // A counter of the time since the call began, as a phone call shows.
      showChronometer: true,
      timestamp: startedAt,
      // notifee opens the launcher's activity with FLAG_ACTIVITY_NEW_TASK | RESET_TASK_IF_NEEDED (read
      // from its core AAR); the activity is singleTask, so the running one comes back with its call.
      pressAction: { id: 'default', launchActivity: 'default' },
      // Without an activity to launch the press stays in the shade and reaches the app as an event.
      actions: [{ title: 'Hang up', pressAction: { id: hangUpActionId } }],
    },
  });
}

// What the call notification's "Hang up" does: that of the screen whose call it is. notifee hands its
// events to handlers registered once per process, the background one before any screen exists.
let hangUpCall: (() => void) | undefined;

/**
 * Takes notifee's events of the call notification, in the foreground and in the background alike: a press
 * on "Hang up" ends the call of the screen that shows it. Other events are not the app's business.
 */
async function handleCallNotificationEventAsync({ type, detail }: Event): Promise<void> {
  if (
    type === EventType.ACTION_PRESS &&
    detail.pressAction?.id === hangUpActionId &&
    detail.notification?.id === callNotificationId
  ) {
    hangUpCall?.();
  }
}

/**
 * Registers what the call's foreground service runs: nothing but waiting, since the page does the call; the
 * service ends when `stopForegroundService` is called or the app's process ends. Android only.
 */
export function registerCallService(platform: AppPlatform): void {
  if (platform === 'android') {
    notifee.registerForegroundService(() => new Promise<void>(() => undefined));
    // The background handler must be there before the headless task that notifee starts for a press
    // while the app is not in front, so it is set here, at start.
    notifee.onBackgroundEvent(handleCallNotificationEventAsync);
    notifee.onForegroundEvent((event) => void handleCallNotificationEventAsync(event));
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
 * the background gets its service when the app comes to the foreground. The first service of a launch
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
    // notifee posts the service's notification only when told to; told again under the same id, it
    // posts it anew, and now that notifications are allowed Android shows it.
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
      runServiceStep(() => notifee.stopForegroundService(), 'stopping the call service');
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
  if (platform === 'android') {
    hangUpCall = hangUpFromNotification;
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
      } else if (!serviceRuns && startWhenActive === undefined) {
        startWhenActive = AppState.addEventListener('change', (state) => {
          if (state === 'active') {
            startService();
          }
        });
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
    },
  };
}
