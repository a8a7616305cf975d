import { act } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import { callEnds, callStarts, fakeAppState, settleNativeCalls } from '../../test/callPage';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { MyApp } from '../screen/MyApp';
import { askedThisLaunch } from './callPermissions';

const callWindow = NativeModules.Call as Record<
  'setCallLive' | 'setCallAudioLive',
  jest.Mock<void, [boolean]>
>;
const permissionsModule = NativeModules.PermissionsAndroid as {
  requestMultiplePermissions: jest.Mock<Promise<unknown>, unknown[]>;
};

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.clearAllMocks();
  askedThisLaunch.callPermissions = false;
  appState = fakeAppState();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(Platform.OS === 'android' ? 34 : '17.5');
});
afterEach(() => {
  jest.restoreAllMocks();
  appState.restore();
});

describeOnAndroid('the call audio focus on Android', () => {
  it('is held from the moment a call is live, before the first call question is answered, to its end', async () => {
    // The first call's permission dialog stays open: the window waits for it, the audio focus does not.
    permissionsModule.requestMultiplePermissions.mockReturnValueOnce(new Promise(() => undefined));
    renderWithShell(<MyApp />);
    callStarts();
    callStarts();
    await settleNativeCalls();
    expect(callWindow.setCallAudioLive.mock.calls).toEqual([[true]]);
    expect(callWindow.setCallLive).not.toHaveBeenCalled();

    callEnds();
    expect(callWindow.setCallAudioLive.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [
      'the renderer is gone',
      () =>
        act(() =>
          webViewHost().props.onRenderProcessGone(hostEvent({ url: startAddress, didCrash: true })),
        ),
    ],
    ['the screen is gone', (unmount: () => void) => unmount()],
  ])('is given back when %s with the call', (_, endCall) => {
    const { unmount } = renderWithShell(<MyApp />);
    callStarts();
    endCall(unmount);
    expect(callWindow.setCallAudioLive.mock.calls).toEqual([[true], [false]]);
  });
});

describeOnIOS('the call audio focus on iOS', () => {
  it('is left to the system: the app never touches the audio session', () => {
    renderWithShell(<MyApp />);
    callStarts();
    callEnds();
    expect(callWindow.setCallAudioLive).not.toHaveBeenCalled();
  });
});
