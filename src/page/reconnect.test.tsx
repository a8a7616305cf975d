import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { sentCommands, webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { trustedOrigin } from '../navigation/pagePermissions';
import { pageSecret } from '../pageScripts/pageSecret';
import { MyApp } from '../screen/MyApp';
import { openAddressScript } from './webController';

// expo-network's native module, faked in test/setup.ts: its JavaScript runs for real.
const nativeNetwork = jest.requireMock<{
  default: {
    emit(event: string, state: object): void;
    getNetworkStateAsync: jest.Mock<Promise<object>, []>;
  };
}>('../../node_modules/expo-network/build/ExpoNetwork').default;
const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const roomAddress = `${startAddress}#/rooms`;
const offline = { type: 'NONE', isConnected: false, isInternetReachable: false };
const online = { type: 'WIFI', isConnected: true, isInternetReachable: true };
// Android keeps a network it has not validated, or whose data is suspended, but says it is unreachable.
const unreachable = { type: 'CELLULAR', isConnected: true, isInternetReachable: false };

type Step = 'load' | 'call' | 'fail' | 'offline' | 'online' | 'unreachable';

/** Drives the web view and the network through `steps`, as their native sides report them. */
async function run(steps: readonly Step[]) {
  for (const step of steps) {
    await act(async () => {
      const host = webViewHost().props;
      switch (step) {
        case 'load':
          host.onLoadingFinish(hostEvent({ url: roomAddress, canGoBack: false, loading: false }));
          break;
        case 'call': {
          // What the call-state script of the page posts while it holds a live track.
          const data = JSON.stringify({
            secret: pageSecret,
            callState: { document: 1, top: true, live: 2 },
          });
          const url = Platform.OS === 'android' ? trustedOrigin : roomAddress;
          host.onMessage(hostEvent({ data, url }));
          break;
        }
        case 'fail': {
          const failure = { url: roomAddress, canGoBack: false, code: -2, description: 'offline' };
          // Android reports a finished load first, then the error (ENGINE-NOTES).
          if (Platform.OS === 'android') {
            host.onLoadingFinish(hostEvent({ url: roomAddress, canGoBack: false, loading: false }));
          }
          host.onLoadingError(hostEvent(failure));
          break;
        }
        default:
          nativeNetwork.emit('onNetworkStateChanged', { offline, online, unreachable }[step]);
      }
    });
  }
}

/** How often the page was loaded anew: Android's reload; on iOS the failed address opened from the app's page. */
function reloads(): number {
  return sentCommands().filter(
    ([command]) => command === 'reload' || command === 'injectJavaScript',
  ).length;
}

beforeEach(() => {
  dispatchCommand.mockClear();
});

describe('reloading a page that did not load when the network is back', () => {
  it.each<[string, Step[], { android: number; ios: number }]>([
    ['a failure, then the network back', ['fail', 'offline', 'online'], { android: 1, ios: 1 }],
    ['the network back without a failure', ['load', 'offline', 'online'], { android: 0, ios: 0 }],
    [
      'a second reconnect after the reload',
      ['fail', 'offline', 'online', 'offline', 'online'],
      { android: 1, ios: 1 },
    ],
    [
      'a reload that failed again, then the network back again',
      ['fail', 'offline', 'online', 'fail', 'offline', 'online'],
      { android: 2, ios: 2 },
    ],
    [
      // The engine's error page replaces the call's page on Android; iOS keeps the page and its call.
      'a failure while in a call',
      ['load', 'call', 'fail', 'offline', 'online'],
      { android: 1, ios: 0 },
    ],
    [
      'a failure while the network stays reachable',
      ['fail', 'online', 'online'],
      { android: 0, ios: 0 },
    ],
    [
      'a network that comes back from unreachable',
      ['fail', 'unreachable', 'online'],
      { android: 1, ios: 1 },
    ],
    [
      'a page that loaded before the network came back',
      ['fail', 'load', 'offline', 'online'],
      { android: 0, ios: 0 },
    ],
  ])('%s', async (_, steps, expected) => {
    renderWithShell(<MyApp />);

    await run(steps);

    expect(reloads()).toBe(Platform.OS === 'android' ? expected.android : expected.ios);
  });

  it('reloads once the network is reachable when it was away at the failure, with no report of it going', async () => {
    nativeNetwork.getNetworkStateAsync.mockResolvedValueOnce(offline);
    renderWithShell(<MyApp />);

    await run(['fail', 'online']);

    expect(reloads()).toBe(1);
  });

  it('loads the page that failed: Android reloads it, iOS opens its address in the app page’s place', async () => {
    renderWithShell(<MyApp />);

    await run(['fail', 'offline', 'online']);

    const [command, args] = sentCommands().filter(([name]) => name !== 'endRefreshing')[0] ?? [];
    if (Platform.OS === 'android') {
      expect(command).toBe('reload');
    } else {
      // No page was shown before the failure, so the address is the one the web view was loading.
      expect([command, args]).toEqual([
        'injectJavaScript',
        [openAddressScript(startAddress, true)],
      ]);
    }
  });

  it('hands the web view nothing new for network changes', async () => {
    renderWithShell(<MyApp />);
    await run(['load']);
    const props = webViewHost().props;

    await run(['offline', 'online', 'unreachable', 'online']);

    expect(webViewHost().props).toBe(props);
  });

  it('stops listening once the screen is gone', async () => {
    const { unmount } = renderWithShell(<MyApp />);
    await run(['fail']);
    unmount();

    act(() => {
      nativeNetwork.emit('onNetworkStateChanged', offline);
      nativeNetwork.emit('onNetworkStateChanged', online);
    });

    expect(reloads()).toBe(0);
  });
});
