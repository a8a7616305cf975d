import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { callStarts } from '../../test/callPage';
import { hostEvent } from '../../test/hostEvent';
import { resetPhoneLanguages, setPhoneLanguages } from '../../test/phoneLanguages';
import { renderWithShell } from '../../test/renderWithShell';
import { startAddress } from '../engine/viewSettings';
import { catalogue } from '../locale/appTexts';
import { MyApp } from '../screen/MyApp';
import { htmlText } from './notLoadedPage.ios';
import { notLoadedPageAddress } from './backKeyAndCovers';
import { openAddressScript } from './webController';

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

// A failed load as the library reports it.
const noNetwork = {
  url: startAddress,
  code: Platform.OS === 'ios' ? -1009 : -2,
  description: 'The Internet connection appears to be offline.',
  domain: Platform.OS === 'ios' ? 'NSURLErrorDomain' : undefined,
  canGoBack: false,
};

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

    // iOS shows the app's own page in place of the first page, and Reload opens the address that failed.
    const retry = Platform.OS === 'ios' ? 'injectJavaScript' : 'reload';
    expect(commandsSent()).toEqual([{ view: nativeWebView().view, command: retry }]);
  });
});

describeOnIOS('the app’s own page for a page that did not load (iOS)', () => {
  const hostileAddress = `${startAddress}&q=<script>alert("x")</script>&n='1'`;

  function loadStarts(url: string) {
    act(() => nativeWebView().props.onLoadingStart(hostEvent({ url, navigationType: 'other' })));
  }

  function loadFinishes(url: string) {
    act(() => nativeWebView().props.onLoadingFinish(hostEvent({ url, canGoBack: false })));
  }

  function loadFails() {
    act(() => nativeWebView().props.onLoadingError(hostEvent({ ...noNetwork, url: '' })));
  }

  /** The page the web view was handed to show, as HTML, or undefined for an address. */
  function shownPage(): string | undefined {
    return nativeWebView().props.newSource.html;
  }

  function retries(): string[] {
    return dispatchCommand.mock.calls
      .filter(([, command]) => command === 'injectJavaScript' || command === 'reload')
      .map(([, command, args]) => (command === 'reload' ? 'reload' : String(args)));
  }

  it('shows the address that failed and how to try again, as text, and no error', () => {
    renderWithShell(<MyApp />);
    loadStarts(hostileAddress);

    loadFails();

    const page = shownPage() ?? '';
    expect(page).toContain('Pull down or tap Reload to try again');
    expect(page).toContain(htmlText(hostileAddress));
    expect(page).not.toContain('<script>');
    expect(page).not.toContain(noNetwork.description);
    expect(page).not.toContain(String(noNetwork.code));
    // No base address: the library loads it as about:blank, with no origin of the service's.
    expect(nativeWebView().props.newSource).toEqual({ html: page });
  });

  describe('in the phone’s language', () => {
    afterEach(resetPhoneLanguages);

    it.each([
      ['ar-SA', 'ar', 'rtl'],
      ['he-IL', 'he', 'rtl'],
      ['ja-JP', 'ja', 'ltr'],
      ['en-US', 'en', 'ltr'],
    ] as const)(
      'in %s says it with lang="%s" and dir="%s", the address kept left to right',
      (phoneLanguage, language, direction) => {
        setPhoneLanguages([phoneLanguage]);
        renderWithShell(<MyApp />);
        loadStarts(otherPage);
        loadFails();

        const page = shownPage() ?? '';
        const texts = catalogue[language];
        expect(page).toContain(`<html lang="${language}" dir="${direction}">`);
        expect(page).toContain(`<h1>${htmlText(texts.notLoadedTitle)}</h1>`);
        // The hint names the Reload button as its label says it.
        expect(page).toContain(htmlText(texts.notLoadedHint.replace('{reload}', texts.reload)));
        expect(page).toContain(`<bdi dir="ltr">${htmlText(otherPage)}</bdi>`);
      },
    );
  });

  it.each([
    ['Reload', () => fireEvent.press(screen.getByLabelText('Reload'))],
    ['a pull', () => nativeWebView().props.onRefresh(hostEvent({}))],
  ])('opens the address that failed in the page’s place for %s', async (_, retry) => {
    renderWithShell(<MyApp />);
    loadFails();
    loadStarts(notLoadedPageAddress);
    loadFinishes(notLoadedPageAddress);
    dispatchCommand.mockClear();

    await act(async () => {
      retry();
    });

    expect(retries()).toEqual([openAddressScript(startAddress, true)]);
  });

  it('keeps a page that was shown when a later load fails, and reloads it again as before', () => {
    renderWithShell(<MyApp />);
    loadFinishes(otherPage);
    loadStarts(`${startAddress}#/next`);

    loadFails();
    fireEvent.press(screen.getByLabelText('Reload'));

    expect(shownPage()).toBeUndefined();
    expect(nativeWebView().props.newSource).toEqual({ uri: startAddress });
    expect(retries()).toEqual(['reload']);
  });

  it('keeps a page with a live call when a load fails before that page has finished loading', () => {
    // A resource that never arrives holds the page's load event back; the call shows the page is there.
    renderWithShell(<MyApp />);
    loadStarts(startAddress);
    callStarts();
    loadStarts(`${startAddress}#/room`);

    loadFails();

    expect(shownPage()).toBeUndefined();
  });

  it('leaves the app’s page once the page loads, and Reload reloads that page again', () => {
    renderWithShell(<MyApp />);
    loadFails();
    loadFinishes(notLoadedPageAddress);
    loadStarts(startAddress);
    loadFinishes(startAddress);
    dispatchCommand.mockClear();

    fireEvent.press(screen.getByLabelText('Reload'));

    expect(retries()).toEqual(['reload']);
  });

  it('keeps the app’s page for a retry that fails as well, without loading it again', () => {
    renderWithShell(<MyApp />);
    loadFails();
    const page = nativeWebView().props.newSource;
    loadFinishes(notLoadedPageAddress);
    fireEvent.press(screen.getByLabelText('Reload'));
    loadStarts(startAddress);

    loadFails();

    expect(nativeWebView().props.newSource).toEqual(page);
  });

  it('shows the app’s page again when the engine went while it was shown', () => {
    renderWithShell(<MyApp />);
    loadFails();
    const page = shownPage();
    loadFinishes(notLoadedPageAddress);
    dispatchCommand.mockClear();

    act(() =>
      nativeWebView().props.onContentProcessDidTerminate(hostEvent({ url: notLoadedPageAddress })),
    );

    expect(shownPage()).toContain(htmlText(startAddress));
    expect(shownPage()).not.toBe(page);
    expect(retries()).toEqual([]);
  });
});
