import { act } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import {
  callEnds,
  callOrder,
  callStarts,
  fakeAppState,
  settleNativeCalls,
} from '../../test/callPage';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { MyApp } from '../screen/MyApp';
import { askedThisLaunch } from './callPermissions';

type NativeFake = jest.Mock<Promise<unknown>, unknown[]>;

const permissionsModule = NativeModules.PermissionsAndroid as Record<
  'requestMultiplePermissions',
  NativeFake
>;
const callModule = NativeModules.Call as Record<'startCallService' | 'stopCallService', jest.Mock>;

const notifications = 'android.permission.POST_NOTIFICATIONS';
const bluetooth = 'android.permission.BLUETOOTH_CONNECT';

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

const askedFor = () =>
  permissionsModule.requestMultiplePermissions.mock.calls.map(([asked]) => asked);

/** The user's answers to the next request, per permission asked. */
function answerWith(answer: 'granted' | 'denied' | 'never_ask_again') {
  permissionsModule.requestMultiplePermissions.mockImplementationOnce(async (asked) =>
    Object.fromEntries((asked as string[]).map((permission) => [permission, answer])),
  );
}

let appState: ReturnType<typeof fakeAppState>;
let warn: jest.SpiedFunction<typeof console.warn>;
let apiLevel: jest.SpiedFunction<() => number | string>;

beforeEach(() => {
  jest.clearAllMocks();
  // Every test is a launch of its own.
  askedThisLaunch.callPermissions = false;
  appState = fakeAppState();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  apiLevel = jest
    .spyOn(Platform, 'Version', 'get')
    .mockReturnValue(Platform.OS === 'android' ? 34 : '17.5');
});
afterEach(() => {
  jest.restoreAllMocks();
  appState.restore();
});

describeOnAndroid('the call permissions on Android', () => {
  it('asks nothing for a page without a call, then for both once the first call has its service', async () => {
    renderWithShell(<MyApp />);
    act(() =>
      webViewHost().props.onLoadingFinish(hostEvent({ url: startAddress, loading: false })),
    );
    callEnds();
    await settleNativeCalls();
    expect(askedFor()).toEqual([]);

    callStarts();
    await settleNativeCalls();
    expect(askedFor()).toEqual([[notifications, bluetooth]]);
    // The dialog comes after the service has started, so it cannot hold the service back; allowed,
    // the notification is posted again.
    expect(
      callOrder({
        start: callModule.startCallService,
        ask: permissionsModule.requestMultiplePermissions,
      }),
    ).toEqual(['start', 'ask', 'start']);
  });

  it.each(['denied', 'never_ask_again', 'granted'] as const)(
    'asks no more in the launch once answered %s: not at the next call, nor on a screen mounted again',
    async (answer) => {
      answerWith(answer);
      const screen = renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      callEnds();
      callStarts();
      await settleNativeCalls();
      screen.unmount();

      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      expect(askedFor()).toEqual([[notifications, bluetooth]]);
    },
  );

  it.each([
    ['Android 11', 30, []],
    ['Android 12L', 32, [[bluetooth]]],
    ['Android 13', 33, [[notifications, bluetooth]]],
  ])('asks on %s only for what the release has', async (_, level, asked) => {
    apiLevel.mockReturnValue(level);
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    expect(askedFor()).toEqual(asked);
  });

  it('waits with the question for a call begun in the background until the app is in front', async () => {
    appState.set('background');
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    expect(askedFor()).toEqual([]);

    act(() => appState.toForeground());
    await settleNativeCalls();
    expect(askedFor()).toEqual([[notifications, bluetooth]]);
  });

  it('asks when the app is back in front if the user left while the first service was starting', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    appState.set('background');
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);
    expect(askedFor()).toEqual([]);

    act(() => appState.toForeground());
    await settleNativeCalls();
    expect(askedFor()).toEqual([[notifications, bluetooth]]);
  });

  it('goes on with a call whose question is never answered, and ends it as always', async () => {
    permissionsModule.requestMultiplePermissions.mockReturnValueOnce(new Promise(() => undefined));
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    callEnds();
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);
    expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
  });

  it('logs a request that fails, goes on with the call, and asks again at the next call', async () => {
    permissionsModule.requestMultiplePermissions.mockRejectedValueOnce(
      new Error('Tried to use permissions API while not attached to an Activity.'),
    );
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);

    callEnds();
    await settleNativeCalls();
    callStarts();
    await settleNativeCalls();
    expect(askedFor()).toHaveLength(2);
  });

  it.each([
    ['allowed', 'granted', 2],
    ['refused', 'denied', 1],
  ] as const)(
    'posts the call notification again once notifications are %s, counting from the same start',
    async (_, answer, posts) => {
      answerWith(answer);
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      const startedAt = callModule.startCallService.mock.calls.map(([start]) => start as number);
      expect(startedAt).toHaveLength(posts);
      expect(new Set(startedAt).size).toBe(1);
      expect(callModule.stopCallService).not.toHaveBeenCalled();
    },
  );

  it('does not post the notification again for a call that ended before the answer', async () => {
    let answer: (answers: object) => void = () => undefined;
    permissionsModule.requestMultiplePermissions.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    callEnds();
    answer({ [notifications]: 'granted', [bluetooth]: 'granted' });
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);
  });

  describe('and the call window', () => {
    const callWindow = NativeModules.Call as { setCallLive: jest.Mock<void, [boolean]> };

    // Android pauses the activity for the dialog as for leaving it: allowed then, Android 13 puts the
    // call in the window under the dialog.
    it('allows the window only once the question is answered, and then only for a call still live', async () => {
      let answer: (answers: object) => void = () => undefined;
      permissionsModule.requestMultiplePermissions.mockReturnValueOnce(
        new Promise((resolve) => (answer = resolve)),
      );
      apiLevel.mockReturnValue(33);
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      expect(askedFor()).toHaveLength(1);
      expect(callWindow.setCallLive).not.toHaveBeenCalled();

      answer({ [notifications]: 'denied', [bluetooth]: 'granted' });
      await settleNativeCalls();
      expect(callWindow.setCallLive.mock.calls).toEqual([[true]]);

      // Asked in this launch already: the next call allows the window at once.
      callEnds();
      callStarts();
      expect(callWindow.setCallLive.mock.calls).toEqual([[true], [false], [true]]);
    });

    it.each([
      ['a call that ended before the answer', true],
      ['a request that failed', false],
    ])('allows the window after %s only for a call still live', async (_, endsFirst) => {
      let settle: () => void = () => undefined;
      permissionsModule.requestMultiplePermissions.mockReturnValueOnce(
        new Promise((resolve, reject) => {
          settle = endsFirst ? () => resolve({}) : () => reject(new Error('no activity'));
        }),
      );
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      if (endsFirst) {
        callEnds();
      }
      settle();
      await settleNativeCalls();
      expect(callWindow.setCallLive.mock.calls).toEqual(endsFirst ? [[false]] : [[true]]);
    });
  });
});

describe('the call permissions on iOS', () => {
  (Platform.OS === 'ios' ? it : it.skip)('asks iOS for nothing new during a call', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    expect(askedFor()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});
