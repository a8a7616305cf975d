// What the first call of a launch asks Android for: notifications and Bluetooth.

import { PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';

/**
 * Whether this launch has asked for the call's permissions. It outlives the screen (Android can destroy
 * the activity and mount the screen again): a denial is the user's answer for the rest of the launch.
 */
export const askedThisLaunch = { callPermissions: false };

// Android 12 (API 31) brought BLUETOOTH_CONNECT, Android 13 (API 33) POST_NOTIFICATIONS.
const bluetoothConnectSince = 31;
const postNotificationsSince = 33;

/**
 * The runtime permissions a call uses besides the camera and microphone, on the Android release of
 * `apiLevel`: its ongoing notification (Android 13+ shows none without the permission, though the service
 * runs), and Bluetooth headsets (Android 12+; before, the install-time BLUETOOTH does it). Older releases
 * have neither. The system WebView reads BLUETOOTH_CONNECT once per process, as its first renderer starts
 * (Chromium's render_process_host_impl.cc calls AudioManagerAndroid's InitializeIfNeeded, whose
 * CommunicationDeviceSelectorPostS.init checks it), before any page can ask for the microphone; without it,
 * it never follows a headset that connects or disconnects (CommunicationDeviceListener). So a yes given at
 * a call counts from the next launch; only a question before the web view's first page would reach the
 * launch it is given in, and holding a page's microphone grant for it would change nothing.
 */
export function callPermissions(apiLevel: number): Permission[] {
  return [
    ...(apiLevel >= postNotificationsSince
      ? [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]
      : []),
    ...(apiLevel >= bluetoothConnectSince
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : []),
  ];
}

// The question under way, and what waits for it to be answered.
let asking = false;
const afterAsking: (() => void)[] = [];

/**
 * Runs `then` once no question for the call's permissions is open or still to come in this launch: at
 * once, or when the next one has been answered (or has failed). Android pauses the activity for the
 * dialog as for the user leaving it, and Android 13 then puts an activity whose picture-in-picture
 * params allow auto-enter into the window, under the dialog: the call window waits for this.
 */
export function afterCallPermissionsAsked(then: () => void): void {
  if (
    !asking &&
    (askedThisLaunch.callPermissions || callPermissions(androidApiLevel()).length === 0)
  ) {
    then();
  } else {
    afterAsking.push(then);
  }
}

function androidApiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : 0;
}

/**
 * Asks Android for the call's permissions (`callPermissions`), once per launch; call it with the app in
 * the foreground, where the dialog can show (other platforms have nothing to ask). Resolves whether the
 * answer allows notifications, so that a call notification posted before it can be posted again. Nothing
 * waits for it: the call goes on whatever the answers, and the dialog stays open as long as the user
 * leaves it. A request that fails (no activity to ask from) is logged, and the next call asks again.
 */
export async function askCallPermissionsOnceAsync(): Promise<{ notificationsAllowed: boolean }> {
  const permissions = callPermissions(androidApiLevel());
  if (askedThisLaunch.callPermissions || permissions.length === 0) {
    return { notificationsAllowed: false };
  }
  askedThisLaunch.callPermissions = true;
  asking = true;
  try {
    const answers = await PermissionsAndroid.requestMultiple(permissions);
    return {
      notificationsAllowed:
        answers[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS] ===
        PermissionsAndroid.RESULTS.GRANTED,
    };
  } catch (error: unknown) {
    askedThisLaunch.callPermissions = false;
    console.warn('Call: asking for the notification and Bluetooth permissions failed', error);
    return { notificationsAllowed: false };
  } finally {
    asking = false;
    for (const then of afterAsking.splice(0)) {
      then();
    }
  }
}
