import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { MyApp } from './MyApp';
import { startAddress } from './viewSettings';

// The library's commands (goBack, reload, …) leave JavaScript through the renderer's dispatchCommand,
// faked in test/setup.ts; each call names the host view it was sent to.
const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const otherPage = `${startAddress}#/rooms`;

type HostView = { _nativeTag?: number };

/** The native web view as React holds it: its props are what native receives, `view` its native tag. */
function nativeWebView() {
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  const view = (host.parent?.instance as HostView | undefined)?._nativeTag;
  if (view === undefined) {
    throw new Error('the web view has no native view');
  }
  return { props: host.props, view };
}

function commandsSent(): { view: unknown; command: unknown }[] {
  return dispatchCommand.mock.calls.map(([view, command]: [HostView, string]) => ({
    view: view._nativeTag,
    command,
  }));
}

function reportNavigation(canGoBack: boolean) {
  const event = hostEvent({ url: otherPage, canGoBack, canGoForward: false, loading: false });
  act(() => nativeWebView().props.onLoadingFinish(event));
}

function pressBackKey() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => {
  dispatchCommand.mockClear();
});

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

describeOnAndroid('the Android back key', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => {
    exitApp.mockRestore();
  });

  it('goes one page back in the web history and keeps the app open', () => {
    renderWithShell(<MyApp />);
    reportNavigation(true);

    pressBackKey();

    expect(commandsSent()).toEqual([{ view: nativeWebView().view, command: 'goBack' }]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['right after start', []],
    ['once the page has gone back to its first entry', [true, false]],
  ])('leaves the app as in any other app when there is no history: %s', (_, navigations) => {
    renderWithShell(<MyApp />);
    navigations.forEach(reportNavigation);

    pressBackKey();

    expect(commandsSent()).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets the key go once the screen is gone', () => {
    const { unmount } = renderWithShell(<MyApp />);
    reportNavigation(true);
    unmount();

    pressBackKey();

    expect(commandsSent()).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describeOnAndroid('a lost Android renderer', () => {
  function loseRenderer() {
    const event = hostEvent({ url: otherPage, canGoBack: true, didCrash: false });
    act(() => nativeWebView().props.onRenderProcessGone(event));
  }

  it('creates the web view anew, once, at the start address and starts over as at start', () => {
    renderWithShell(<MyApp />);
    const deadView = nativeWebView().view;
    act(() =>
      nativeWebView().props.onLoadingProgress(
        hostEvent({ url: otherPage, canGoBack: true, progress: 1 }),
      ),
    );

    loseRenderer();

    const newView = nativeWebView().view;
    expect(newView).not.toBe(deadView);
    expect(nativeWebView().props.newSource).toEqual({ uri: startAddress });
    expect(screen.getByLabelText('Page loading')).toHaveAccessibilityValue({ now: 0 });

    // A progress report of the new view redraws the screen but keeps the view.
    act(() =>
      nativeWebView().props.onLoadingProgress(
        hostEvent({ url: startAddress, canGoBack: false, progress: 0.5 }),
      ),
    );
    expect(nativeWebView().view).toBe(newView);
  });

  it('sends the buttons and the back key to the new view, never to the dead one', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderWithShell(<MyApp />);
    reportNavigation(true);

    loseRenderer();
    const newView = nativeWebView().view;
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Forward'));
    fireEvent.press(screen.getByLabelText('Reload'));
    pressBackKey();

    expect(commandsSent()).toEqual([
      { view: newView, command: 'goBack' },
      { view: newView, command: 'goForward' },
      { view: newView, command: 'reload' },
    ]);
    // The new view has no history yet, so the key is the OS's again.
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});

describeOnIOS('a terminated iOS content process', () => {
  it('loads the page again in the same web view', () => {
    renderWithShell(<MyApp />);
    const view = nativeWebView().view;

    act(() => nativeWebView().props.onContentProcessDidTerminate(hostEvent({ url: otherPage })));

    expect(nativeWebView().view).toBe(view);
    expect(commandsSent()).toEqual([{ view, command: 'reload' }]);
  });
});

describe('a page load that fails', () => {
  const noNetwork = {
    url: startAddress,
    code: Platform.OS === 'ios' ? -1009 : -2,
    description: 'The Internet connection appears to be offline.',
    domain: Platform.OS === 'ios' ? 'NSURLErrorDomain' : undefined,
    canGoBack: false,
  };

  it.each([
    ['the first load', false],
    ['a reload', true],
  ])('leaves the engine’s own error page uncovered: %s', (_, reloadFirst) => {
    renderWithShell(<MyApp />);
    if (reloadFirst) {
      fireEvent.press(screen.getByLabelText('Reload'));
    }
    const failure = hostEvent(noNetwork);

    act(() => nativeWebView().props.onLoadingError(failure));

    expect(failure.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);
  });

  it('tries again when the user presses reload', () => {
    renderWithShell(<MyApp />);
    act(() => nativeWebView().props.onLoadingError(hostEvent(noNetwork)));
    // The failure itself ends any refresh spinner (a command to the view on iOS); only the retry counts here.
    dispatchCommand.mockClear();

    fireEvent.press(screen.getByLabelText('Reload'));

    expect(commandsSent()).toEqual([{ view: nativeWebView().view, command: 'reload' }]);
  });
});
