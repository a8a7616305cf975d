import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  NativeModules,
  Platform,
  RefreshControl,
} from 'react-native';

import { callEnds, callStarts, fakeAppState } from '../../test/callPage';
import { hostRenders } from '../../test/countedWebView';
import { hostEvent } from '../../test/hostEvent';
import { resetPhoneLanguages, setPhoneLanguages } from '../../test/phoneLanguages';
import { renderWithShell } from '../../test/renderWithShell';
import { sentCommands, webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { catalogue } from '../locale/appTexts';
import { MyApp } from '../screen/MyApp';
import { windowDismissedEvent } from './callWindow';

// Counts the renders of the library's native web view.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../test/countedWebView').countedWebViewModule(),
);

const mockHostRenders = hostRenders();
const callWindow = NativeModules.Call as {
  setCallLive: jest.Mock<void, [boolean]>;
  backKeyDuringCall: jest.Mock<void, []>;
};

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

type DialogButton = { text: string; role: 'cancel' | 'destructive' | 'default' };

/** The dialogs Alert opened so far, read off the native edge of each platform. */
function dialogsShown(): number {
  return Platform.OS === 'android'
    ? (NativeModules.DialogManagerAndroid.showAlert as jest.Mock).mock.calls.length
    : (NativeModules.AlertManager.alertWithArgs as jest.Mock).mock.calls.length;
}

/**
 * The last dialog Alert opened, as the platform's dialog module received it: its title, message and buttons,
 * and `press`, which taps one of them as the native dialog reports it.
 */
function lastDialog(): {
  title: string;
  message: string;
  cancelable: boolean;
  buttons: DialogButton[];
  press(text: string): void;
} {
  if (Platform.OS === 'android') {
    const { showAlert, getConstants } = NativeModules.DialogManagerAndroid;
    const [config, , onAction] = (showAlert as jest.Mock).mock.calls.at(-1);
    const constants = getConstants();
    // Android shows the negative button as the one that backs out.
    const buttons: DialogButton[] = [
      { text: config.buttonNegative, role: 'cancel' },
      { text: config.buttonPositive, role: 'destructive' },
    ];
    return {
      title: config.title,
      message: config.message,
      cancelable: config.cancelable,
      buttons,
      press: (text) =>
        act(() =>
          onAction(
            constants.buttonClicked,
            text === config.buttonPositive ? constants.buttonPositive : constants.buttonNegative,
          ),
        ),
    };
  }
  const [args, callback] = (NativeModules.AlertManager.alertWithArgs as jest.Mock).mock.calls.at(
    -1,
  );
  const buttons = (args.buttons as Record<string, string>[]).map((button) => {
    const [key, text] = Object.entries(button)[0] ?? ['', ''];
    const role: DialogButton['role'] =
      key === args.cancelButtonKey
        ? 'cancel'
        : key === args.destructiveButtonKey
          ? 'destructive'
          : 'default';
    return { text, role };
  });
  return {
    title: args.title,
    message: args.message,
    // iOS alerts have no outside to tap.
    cancelable: true,
    buttons,
    press: (text) => act(() => callback(buttons.findIndex((button) => button.text === text))),
  };
}

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.clearAllMocks();
  appState = fakeAppState();
});

afterEach(() => {
  appState.restore();
});

const calls = [
  ['with no call', false],
  ['during a call', true],
] as const;

function renderWithCall(live: boolean) {
  renderWithShell(<MyApp />);
  if (live) {
    callStarts();
  }
}

describe('the Back, Forward and Reload buttons', () => {
  const moves = [
    ['Back', 'goBack', 'Going back ends the call.'],
    ['Forward', 'goForward', 'Going forward ends the call.'],
    ['Reload', 'reload', 'Reloading the page ends the call.'],
  ] as const;

  it.each(moves)('%s acts at once with no call', (label, command) => {
    renderWithCall(false);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(sentCommands()).toEqual([[command, []]]);
    expect(dialogsShown()).toBe(0);
  });

  it.each(moves)(
    '%s asks first during a call, and only the button that leaves moves the page',
    (label, command, message) => {
      renderWithCall(true);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(sentCommands()).toEqual([]);
      const dialog = lastDialog();
      expect(dialog).toMatchObject({ title: 'Leave the call?', message, cancelable: true });
      expect(dialog.buttons).toEqual([
        { text: 'Stay', role: 'cancel' },
        { text: 'Leave', role: 'destructive' },
      ]);

      dialog.press('Stay');
      expect(sentCommands()).toEqual([]);
      expect(callWindow.setCallLive).not.toHaveBeenCalledWith(false);

      fireEvent.press(screen.getByRole('button', { name: label }));
      lastDialog().press('Leave');
      expect(sentCommands()).toEqual([[command, []]]);
      expect(dialogsShown()).toBe(2);
    },
  );

  it('acts at once again once the call has ended', () => {
    renderWithCall(true);
    callEnds();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(sentCommands()).toEqual([['reload', []]]);
    expect(dialogsShown()).toBe(0);
  });
});

describe('the question in the phone’s language', () => {
  afterEach(resetPhoneLanguages);

  it.each([
    ['de-DE', catalogue.de],
    ['ar-EG', catalogue.ar],
    ['zh-Hans-CN', catalogue['zh-Hans']],
  ] as const)('asks in %s, and its Leave moves the page', (phoneLanguage, texts) => {
    setPhoneLanguages([phoneLanguage]);
    renderWithCall(true);
    fireEvent.press(screen.getByRole('button', { name: texts.forward }));
    const dialog = lastDialog();
    expect(dialog).toMatchObject({ title: texts.leaveCallTitle, message: texts.leaveCallForward });
    expect(dialog.buttons).toEqual([
      { text: texts.stay, role: 'cancel' },
      { text: texts.leave, role: 'destructive' },
    ]);
    dialog.press(texts.leave);
    expect(sentCommands()).toEqual([['goForward', []]]);
  });

  it('speaks the new language once the screen is drawn again after a language change', () => {
    // Android recreates the activity on a language change: the screen goes, with its call, and comes back.
    const first = renderWithShell(<MyApp />);
    callStarts();
    expect(screen.getByRole('button', { name: catalogue.en.back })).toBeTruthy();
    setPhoneLanguages(['fr-FR']);
    first.unmount();

    renderWithCall(true);
    expect(screen.getByRole('progressbar', { name: catalogue.fr.pageLoading })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: catalogue.fr.back }));
    expect(lastDialog()).toMatchObject({
      title: catalogue.fr.leaveCallTitle,
      message: catalogue.fr.leaveCallBack,
    });
  });
});

describeOnAndroid('a pull on Android', () => {
  const pullAllowed = () => screen.UNSAFE_getByType(RefreshControl).props.enabled;
  const scrollTo = (y: number) =>
    act(() => webViewHost().props.onScroll(hostEvent({ contentOffset: { x: 0, y } })));

  it.each(calls)(
    'is taken at the page top %s, and the call does not draw the web view',
    (_, live) => {
      renderWithShell(<MyApp />);
      const rendersBefore = mockHostRenders.mock.calls.length;
      if (live) {
        callStarts();
      }
      expect(pullAllowed()).toBe(!live);
      expect(mockHostRenders).toHaveBeenCalledTimes(rendersBefore);
    },
  );

  it('is taken again once the call has ended, but only at the page top', () => {
    renderWithCall(true);
    scrollTo(300);
    callEnds();
    expect(pullAllowed()).toBe(false);
    scrollTo(0);
    expect(pullAllowed()).toBe(true);
    callStarts();
    scrollTo(120);
    scrollTo(0);
    expect(pullAllowed()).toBe(false);
  });
});

describeOnIOS('a pull and the edge swipe on iOS', () => {
  it.each(calls)('are on %s as the props say', (_, live) => {
    renderWithCall(live);
    expect(webViewHost().props).toMatchObject({
      pullToRefreshEnabled: !live,
      allowsBackForwardNavigationGestures: !live,
    });
  });

  it('come back when the call ends, switched on the live web view', () => {
    renderWithCall(true);
    const rendersInCall = mockHostRenders.mock.calls.length;
    callEnds();
    expect(webViewHost().props).toMatchObject({
      pullToRefreshEnabled: true,
      allowsBackForwardNavigationGestures: true,
      newSource: { uri: startAddress },
    });
    // One view throughout: the props change on it, nothing is mounted anew or loaded again.
    expect(mockHostRenders).toHaveBeenCalledTimes(rendersInCall + 1);
  });
});

describeOnAndroid('the Android back key', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => {
    exitApp.mockRestore();
  });

  function pageWithHistory(canGoBack: boolean) {
    const event = hostEvent({ url: `${startAddress}#/rooms`, canGoBack, loading: false });
    act(() => webViewHost().props.onLoadingFinish(event));
  }

  it.each([
    ['with no call, a page to go back to', false, true, [['goBack', []]], 0, 0],
    ['with no call, no page to go back to', false, false, [], 0, 1],
    ['during a call, a page to go back to', true, true, [], 1, 0],
    ['during a call, no page to go back to', true, false, [], 1, 0],
  ])(
    '%s: the page, the call window and the OS get their share',
    (_, live, canGoBack, commands, asides, exits) => {
      renderWithCall(live);
      pageWithHistory(canGoBack);
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(sentCommands()).toEqual(commands);
      expect(callWindow.backKeyDuringCall).toHaveBeenCalledTimes(asides);
      expect(exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it('goes back in the page again once the call has ended', () => {
    renderWithCall(true);
    pageWithHistory(true);
    callEnds();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(sentCommands()).toEqual([['goBack', []]]);
    expect(callWindow.backKeyDuringCall).not.toHaveBeenCalled();
  });
});

describeOnAndroid('a call window dismissed during a call', () => {
  it('reaches the app, and the call goes on', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    renderWithCall(true);
    act(() => {
      DeviceEventEmitter.emit(windowDismissedEvent);
    });
    expect(info).toHaveBeenCalledWith(expect.stringContaining('dismissed during a call'));
    expect(callWindow.setCallLive).not.toHaveBeenCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(lastDialog().title).toBe('Leave the call?');
    info.mockRestore();
  });
});
