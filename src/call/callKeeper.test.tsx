import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { callEnds, callStarts, fakeAppState, settleNativeCalls } from '../../test/callPage';
import { resetPhoneLanguages, setPhoneLanguages } from '../../test/phoneLanguages';
import { renderWithShell } from '../../test/renderWithShell';
import { startAddress } from '../engine/viewSettings';
import { catalogue } from '../locale/appTexts';
import { openAddressScript } from '../page/webController';
import { MyApp } from '../screen/MyApp';
import { hangUpEvent, registerCallService, serviceRefusedEvent } from './callKeeper';
import { askedThisLaunch } from './callPermissions';

type NativeFake = jest.Mock<Promise<unknown>, unknown[]>;

const callModule = NativeModules.Call as Record<
  'startCallService' | 'stopCallService' | 'setCallLive' | 'setCallAudioLive',
  jest.Mock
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

// The native call module's events, as CallModule.java emits them.
const pressHangUp = () => act(() => DeviceEventEmitter.emit(hangUpEvent));
const refuseService = () => act(() => DeviceEventEmitter.emit(serviceRefusedEvent));

function pagesOpened(): string[] {
  return dispatchCommand.mock.calls
    .filter(([, command]) => command === 'injectJavaScript')
    .map(([, , args]) => String(args));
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

describeOnAndroid('the call service and its notification on Android', () => {
  it.each([
    ['uk-UA', catalogue.uk],
    ['he-IL', catalogue.he],
    ['ko-KR', catalogue.ko],
  ] as const)(
    'hands the notification and its channel their words in the phone’s language: %s',
    async (phoneLanguage, texts) => {
      setPhoneLanguages([phoneLanguage]);
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      resetPhoneLanguages();

      expect(callModule.startCallService).toHaveBeenCalledWith(expect.any(Number), {
        title: texts.callTitle,
        text: texts.callText,
        hangUp: texts.hangUp,
        channel: texts.callChannel,
      });
    },
  );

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

    expect(callModule.startCallService.mock.calls.map(([startedAt]) => startedAt)).toEqual([
      1_000_000, 1_000_000,
    ]);
  });

  it.each(['active', 'background'] as const)(
    'hangs up with the app %s: the page leaves for the start address, and the service stops with the call, at once',
    async (state) => {
      renderWithShell(<MyApp />);
      callStarts();
      await settleNativeCalls();
      appState.set(state);
      dispatchCommand.mockClear();

      pressHangUp();
      expect(pagesOpened()).toEqual([openAddressScript(startAddress)]);
      expect(callModule.stopCallService).not.toHaveBeenCalled();

      // The start address's document reports no tracks: the call is over.
      callEnds();
      await settleNativeCalls();
      expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
    },
  );

  it('stops a service that waits out the background grace after its call, and opens no page', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    appState.set('background');
    callEnds();
    dispatchCommand.mockClear();

    pressHangUp();
    await settleNativeCalls();
    expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
    expect(pagesOpened()).toEqual([]);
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
      callModule.stopCallService.mockClear();
    }
    dispatchCommand.mockClear();

    pressHangUp();
    await settleNativeCalls();
    expect(pagesOpened()).toEqual([]);
    expect(callModule.stopCallService).not.toHaveBeenCalled();
  });

  it('asks for a refused service again the next time the app comes to the front, and changes nothing else', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    // The user left as the service started: Android refused it from the background.
    appState.set('background');
    refuseService();
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);
    expect(callModule.stopCallService).not.toHaveBeenCalled();
    expect(callModule.setCallAudioLive.mock.calls).toEqual([[true]]);
    expect(callModule.setCallLive.mock.calls).toEqual([[true]]);
    expect(pagesOpened()).toEqual([]);

    act(() => appState.toForeground());
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(2);

    // The call's end stops the service that then runs, once.
    callEnds();
    await settleNativeCalls();
    expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
  });

  it('starts nothing again for a refusal of a call that is over', async () => {
    renderWithShell(<MyApp />);
    callStarts();
    await settleNativeCalls();
    callEnds();
    await settleNativeCalls();
    refuseService();
    appState.set('background');
    act(() => appState.toForeground());
    await settleNativeCalls();
    expect(callModule.startCallService).toHaveBeenCalledTimes(1);
  });
});
