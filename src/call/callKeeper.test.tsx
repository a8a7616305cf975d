import { act } from '@testing-library/react-native';
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import { EventType } from '@notifee/react-native';

import { callEnds, callStarts, fakeAppState, settleNativeCalls } from '../../test/callPage';
import { renderWithShell } from '../../test/renderWithShell';
import { startAddress } from '../engine/viewSettings';
import { openAddressScript } from '../page/webController';
import { MyApp } from '../screen/MyApp';
import { callNotificationId, hangUpActionId, registerCallService } from './callKeeper';
import { askedThisLaunch } from './callPermissions';

type NativeFake = jest.Mock<Promise<unknown>, unknown[]>;

const notifeeModule = NativeModules.NotifeeApiModule as Record<
  'displayNotification' | 'stopForegroundService',
  NativeFake
>;
const permissionsModule = NativeModules.PermissionsAndroid as Record<
  'requestMultiplePermissions',
  NativeFake
>;
// The library's commands (injectJavaScript, reload, …) leave JavaScript through the renderer's
// dispatchCommand, faked in test/setup.ts.
const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

// notifee's event names (its utils): a press in the foreground comes on its event emitter, one while
// the app is not in front as a headless task.
const notifeeEvent = 'app.notifee.notification-event';

type NotificationEvent = { type: EventType; detail: object };

const pressOn = (actionId: string, notificationId = callNotificationId): NotificationEvent => ({
  type: EventType.ACTION_PRESS,
  detail: { notification: { id: notificationId }, pressAction: { id: actionId } },
});

function pressInForeground(event: NotificationEvent) {
  act(() => DeviceEventEmitter.emit(notifeeEvent, event));
}

let headlessTasks = 0;
async function pressInBackground(event: NotificationEvent) {
  headlessTasks += 1;
  await act(async () => AppRegistry.startHeadlessTask(headlessTasks, notifeeEvent, event));
}

function pagesOpened(): string[] {
  return dispatchCommand.mock.calls
    .filter(([, command]) => command === 'injectJavaScript')
    .map(([, , args]) => String(args));
}

function shownNotifications(): { android: Record<string, unknown> }[] {
  return notifeeModule.displayNotification.mock.calls.map(
    ([notification]) => notification as { android: Record<string, unknown> },
  );
}

let appState: ReturnType<typeof fakeAppState>;

beforeAll(() => registerCallService(Platform.OS === 'android' ? 'android' : 'ios'));
beforeEach(() => {
  jest.clearAllMocks();
  askedThisLaunch.callPermissions = true;
  appState = fakeAppState();
});
afterEach(() => {
  jest.restoreAllMocks();
  appState.restore();
});

describeOnAndroid('the call notification on Android', () => {
  it('counts from the start of the call, also when posted again after a late yes to notifications', async () => {
    askedThisLaunch.callPermissions = false;
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    let answer: (answers: object) => void = () => undefined;
    permissionsModule.requestMultiplePermissions.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    now.mockReturnValue(1_090_000);
    answer({ 'android.permission.POST_NOTIFICATIONS': 'granted' });
    await settleNativeCalls();

    expect(shownNotifications()).toHaveLength(2);
    for (const { android } of shownNotifications()) {
      expect(android).toMatchObject({ showChronometer: true, timestamp: 1_000_000 });
    }
  });

  it('opens the running screen when tapped, and offers "Hang up", which opens nothing', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    const [notification] = shownNotifications();
    expect(notification?.android).toMatchObject({
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [{ title: 'Hang up', pressAction: { id: hangUpActionId } }],
    });
    expect(notification?.android.actions).toEqual([
      expect.not.objectContaining({
        pressAction: expect.objectContaining({ launchActivity: expect.anything() }),
      }),
    ]);
  });

  it.each([
    ['in the foreground', 'active', (event: NotificationEvent) => pressInForeground(event)],
    ['in the background', 'background', pressInBackground],
  ] as const)(
    'hangs up %s: the page leaves for the start address, and the service stops with the call, at once',
    async (_, state, press) => {
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      appState.set(state);
      dispatchCommand.mockClear();

      await press(pressOn(hangUpActionId));
      expect(pagesOpened()).toEqual([openAddressScript(startAddress)]);
      expect(notifeeModule.stopForegroundService).not.toHaveBeenCalled();

      // The start address's document reports no tracks: the call is over.
      callEnds();
      await settleNativeCalls();
      expect(notifeeModule.stopForegroundService).toHaveBeenCalledTimes(1);
    },
  );

  it('stops a service that waits out the background grace after its call, and opens no page', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    appState.set('background');
    callEnds();
    dispatchCommand.mockClear();

    await pressInBackground(pressOn(hangUpActionId));
    await settleNativeCalls();
    expect(notifeeModule.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(pagesOpened()).toEqual([]);
  });

  it.each([
    ['a tap on the notification itself', pressOn('default')],
    ['another notification', pressOn(hangUpActionId, 'another')],
    [
      'a dismissal',
      { type: EventType.DISMISSED, detail: { notification: { id: callNotificationId } } },
    ],
  ])('leaves the call alone for %s', async (_, event) => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    dispatchCommand.mockClear();

    pressInForeground(event);
    await pressInBackground(event);
    expect(pagesOpened()).toEqual([]);
    expect(notifeeModule.stopForegroundService).not.toHaveBeenCalled();
  });

  it.each([
    ['without a call', false],
    ['of a screen that is gone', true],
  ])('does nothing for a press %s', async (_, hadCall) => {
    const { unmount } = renderWithShell(<MyApp />);
    if (hadCall) {
      callStarts();
      await settleNativeCalls();
      unmount();
      await settleNativeCalls();
      notifeeModule.stopForegroundService.mockClear();
    }
    dispatchCommand.mockClear();

    await pressInBackground(pressOn(hangUpActionId));
    expect(pagesOpened()).toEqual([]);
    expect(notifeeModule.stopForegroundService).not.toHaveBeenCalled();
  });
});
