import { act, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { hostRenders } from '../../test/countedWebView';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { trustedOrigin } from '../navigation/pagePermissions';
import { pageSecret } from '../pageScripts/pageSecret';
import { MyApp } from '../screen/MyApp';
import { windowModeEvent } from './callWindow';

// Counts the renders of the library's native web view, which the window mode must not cause.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../test/countedWebView').countedWebViewModule(),
);

const mockHostRenders = hostRenders();
const callWindow = NativeModules.Call as { setCallLive: jest.Mock<void, [boolean]> };

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

// What the call-state script posts from the service's top frame, as the library hands it to the app.
function reportLiveTracks(live: number) {
  const data = JSON.stringify({ secret: pageSecret, callState: { document: 5, top: true, live } });
  const frameAddress = Platform.OS === 'android' ? trustedOrigin : startAddress;
  act(() => webViewHost().props.onMessage(hostEvent({ data, url: frameAddress })));
}

// The native side's word that the activity entered the window (true) or is full-size again (false).
function windowMode(inWindow: boolean) {
  act(() => DeviceEventEmitter.emit(windowModeEvent, inWindow));
}

function expectPageAlone(alone: boolean) {
  const back = screen.queryByRole('button', { name: 'Back' });
  const progress = screen.queryByRole('progressbar');
  if (alone) {
    expect(back).toBeNull();
    expect(progress).toBeNull();
  } else {
    expect(back).not.toBeNull();
    expect(progress).not.toBeNull();
  }
}

const plainAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(() => {
  jest.clearAllMocks();
  // In the foreground, a call's service stops with the call rather than a few seconds later.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => {
  // The mode outlives a screen (see callWindow.ts), so each test leaves the app full-size.
  windowMode(false);
  if (plainAppState !== undefined) {
    Object.defineProperty(AppState, 'currentState', plainAppState);
  }
});

describeOnAndroid('the call window on Android', () => {
  it('is allowed while a call is live and never without one', () => {
    renderWithShell(<MyApp />);
    reportLiveTracks(0);
    expect(callWindow.setCallLive).not.toHaveBeenCalled();

    reportLiveTracks(1);
    reportLiveTracks(2);
    expect(callWindow.setCallLive.mock.calls).toEqual([[true]]);
    reportLiveTracks(0);
    expect(callWindow.setCallLive.mock.calls).toEqual([[true], [false]]);
  });

  it('is no longer allowed once the renderer is gone with the call', () => {
    renderWithShell(<MyApp />);
    reportLiveTracks(1);
    act(() =>
      webViewHost().props.onRenderProcessGone(hostEvent({ url: startAddress, didCrash: true })),
    );
    expect(callWindow.setCallLive.mock.calls).toEqual([[true], [false]]);
  });

  it('shows the page alone in the window, and the row and bar again full-size, without drawing the web view again', () => {
    renderWithShell(<MyApp />);
    reportLiveTracks(1);
    const rendersBefore = mockHostRenders.mock.calls.length;
    expectPageAlone(false);

    windowMode(true);
    expectPageAlone(true);
    windowMode(false);
    expectPageAlone(false);
    expect(mockHostRenders).toHaveBeenCalledTimes(rendersBefore);
  });

  it('ends the window for a call that ends in it, and keeps the page alone until the app is full-size', () => {
    renderWithShell(<MyApp />);
    reportLiveTracks(1);
    windowMode(true);
    reportLiveTracks(0);
    expect(callWindow.setCallLive.mock.calls).toEqual([[true], [false]]);
    expectPageAlone(true);
    windowMode(false);
    expectPageAlone(false);
  });

  it('draws a screen made while the app is in the window with the page alone', () => {
    // An activity recreated in the window tells its mode before the new screen is drawn.
    renderWithShell(<MyApp />).unmount();
    windowMode(true);
    renderWithShell(<MyApp />);
    expectPageAlone(true);
  });
});

describeOnIOS('the call window on iOS', () => {
  it('is never asked for', () => {
    renderWithShell(<MyApp />);
    reportLiveTracks(1);
    reportLiveTracks(0);
    expect(callWindow.setCallLive).not.toHaveBeenCalled();
    expectPageAlone(false);
  });
});
