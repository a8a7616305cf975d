import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, RefreshControl } from 'react-native';
import NativeRNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { callEnds, callStarts } from '../../test/callPage';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { serviceHost } from '../engine/viewSettings';
import { MyApp } from '../screen/MyApp';
import { isWebAddress, schemeOf } from './navigationPolicy';

const answerLock = jest.mocked(NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier);

type NativeRequest = { url?: unknown; isTopFrame?: boolean; navigationType?: string };

let lockIdentifier = 0;

/** Raises a navigation request on the web view the way its native side does, with a fresh lock. */
function requestNavigation(request: NativeRequest): number {
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  lockIdentifier += 1;
  host.props.onShouldStartLoadWithRequest({
    nativeEvent: {
      loading: false,
      title: 'Video chat',
      canGoBack: false,
      canGoForward: false,
      isTopFrame: true,
      navigationType: 'click',
      ...request,
      lockIdentifier,
    },
  });
  return lockIdentifier;
}

/** Lets every pending launcher reply and answer run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What the web view ends up doing with the navigation. Android answers the lock at once and loads an
 * address the policy allows later with its loadUrl command; iOS answers the lock with the final word.
 */
function outcomeOf(lock: number, address: unknown): 'loads' | 'stays' | 'unanswered' {
  const answers = answerLock.mock.calls.filter(([, identifier]) => identifier === lock);
  if (answers.length === 0) {
    return 'unanswered';
  }
  expect(answers).toHaveLength(1);
  const loadedLater = loadUrl.mock.calls.some(([, url]) => url === address);
  return answers[0]?.[0] === true || loadedLater ? 'loads' : 'stays';
}

let loadUrl: jest.SpiedFunction<typeof Commands.loadUrl>;
let canOpenURL: jest.SpiedFunction<typeof Linking.canOpenURL>;
let openURL: jest.SpiedFunction<typeof Linking.openURL>;
let warn: jest.SpiedFunction<typeof console.warn>;

beforeEach(() => {
  answerLock.mockClear();
  loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
  // The preset's Linking is a fake already; spying hands back that same fake, calls and all.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderWithShell(<MyApp />);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Makes Linking's native side answer like a device with applications for the `installed` schemes. The
 * OS hides the `undeclared` schemes from a query: Android 11+ says no, iOS rejects the query. Starting an
 * application needs no declaration and fails only when none is installed.
 */
function fakeDevice({
  installed,
  undeclared = [],
}: {
  installed: string[];
  undeclared?: string[];
}) {
  canOpenURL.mockImplementation(async (url) => {
    const scheme = schemeOf(url) ?? '';
    if (!undeclared.includes(scheme)) {
      return installed.includes(scheme);
    }
    if (Platform.OS === 'ios') {
      throw new Error(`Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
    }
    return false;
  });
  openURL.mockImplementation(async (url) => {
    if (!installed.includes(schemeOf(url) ?? '')) {
      throw new Error(
        `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    return true;
  });
}

describe('addresses the web view loads itself', () => {
  it.each([
    'https://chat.example.com/index.php?/app/app-user/',
    'HTTPS://CHAT.EXAMPLE.COM/',
    'http://chat.example.com/',
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>hello</p>',
    'javascript:void(0)',
    'file:///android_asset/offline.html',
    'chrome://gpu',
  ])('allows %s at once without asking the launcher', (address) => {
    const lock = requestNavigation({ url: address });

    expect(answerLock).toHaveBeenCalledWith(true, lock);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('addresses for other applications', () => {
  it('hands tel: links to the dialler and keeps the page', async () => {
    fakeDevice({ installed: ['tel'] });

    const lock = requestNavigation({ url: 'tel:+15551234567' });
    await settled();

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('tel:+15551234567');
    expect(outcomeOf(lock, 'tel:+15551234567')).toBe('stays');
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('lets the web view show its own error for mail when no mail application is installed', async () => {
    fakeDevice({ installed: ['tel'] });

    const lock = requestNavigation({ url: 'mailto:support@chat.example.com?subject=Help' });
    await settled();

    expect(outcomeOf(lock, 'mailto:support@chat.example.com?subject=Help')).toBe('loads');
  });

  it("hands a sub-frame's non-web navigation over like the main frame's", async () => {
    fakeDevice({ installed: ['whatsapp'] });

    const lock = requestNavigation({ url: 'whatsapp://send?text=hello', isTopFrame: false });
    await settled();

    expect(openURL).toHaveBeenCalledWith('whatsapp://send?text=hello');
    expect(outcomeOf(lock, 'whatsapp://send?text=hello')).toBe('stays');
  });

  it('keeps the page when a sub-frame navigates to an address no application takes', async () => {
    fakeDevice({ installed: ['tel'] });

    const lock = requestNavigation({ url: 'unknown-app:open', isTopFrame: false });
    await settled();

    // iOS answers for the frame that asked, so the frame shows the engine's error; Android could only
    // load the address into the main frame, over the whole page and any call in it.
    expect(outcomeOf(lock, 'unknown-app:open')).toBe(Platform.OS === 'ios' ? 'loads' : 'stays');
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('keeps the page when opening reports failure', async () => {
    canOpenURL.mockResolvedValue(true);
    // iOS reports a tel: link it could not open (in the simulator) as a plain no.
    openURL.mockResolvedValue(false);

    const lock = requestNavigation({ url: 'tel:+15551234567' });
    await settled();

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(outcomeOf(lock, 'tel:+15551234567')).toBe('stays');
  });

  it('keeps the page and writes one log line when the launcher throws after saying yes', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockRejectedValue(new Error('Activity is finishing'));

    const lock = requestNavigation({ url: 'market://details?id=com.example.app' });
    await settled();

    expect(outcomeOf(lock, 'market://details?id=com.example.app')).toBe('stays');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('market://details?id=com.example.app');
  });

  it('writes no more than the start of a huge address into that line, though the error repeats it', async () => {
    const address = `market://details?id=${'x'.repeat(1_000_000)}`;
    canOpenURL.mockResolvedValue(true);
    openURL.mockRejectedValue(new Error(`No Activity found to handle Intent { dat=${address} }`));

    requestNavigation({ url: address });
    await settled();

    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain(address.slice(0, 200));
    expect(line).not.toContain(address.slice(0, 201));
    expect(line.length).toBeLessThan(600);
  });

  it.each([
    ['opens', ['examplebank'], 'stays'],
    ['loads in the web view', [], 'loads'],
  ] as const)(
    'truly knows an application whose scheme the app does not declare: %s when installed',
    async (_, installed, outcome) => {
      fakeDevice({ installed: [...installed], undeclared: ['examplebank'] });

      const lock = requestNavigation({ url: 'examplebank://pay?invoice=123' });
      await settled();

      expect(openURL).toHaveBeenCalledTimes(1);
      expect(outcomeOf(lock, 'examplebank://pay?invoice=123')).toBe(outcome);
    },
  );

  it.each([
    ['missing', undefined],
    ['not text', 42],
    ['empty', ''],
    ['without a scheme', '//chat.example.com/page'],
    ['with a broken scheme', '1tel:+15551234567'],
  ])('cancels an address that is %s, without asking the launcher', (_, address) => {
    const lock = requestNavigation({ url: address });

    expect(outcomeOf(lock, address)).toBe('stays');
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('how the engine waits for a hand-off', () => {
  it('answers each of several navigations under way at once', async () => {
    fakeDevice({ installed: ['tel'] });

    const tel = requestNavigation({ url: 'tel:+15551234567' });
    const page = requestNavigation({ url: 'https://chat.example.com/next' });
    const mail = requestNavigation({ url: 'mailto:a@example.com' });
    await settled();

    expect(outcomeOf(tel, 'tel:+15551234567')).toBe('stays');
    expect(outcomeOf(page, 'https://chat.example.com/next')).toBe('loads');
    expect(outcomeOf(mail, 'mailto:a@example.com')).toBe('loads');
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  if (Platform.OS === 'android') {
    it('cancels at once on Android, whose UI thread loads anyway after 250 ms, and loads the address later when no application takes it', async () => {
      let reply: (canOpen: boolean) => void = () => undefined;
      canOpenURL.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));

      const lock = requestNavigation({ url: 'sms:+15551234567' });
      expect(answerLock).toHaveBeenCalledWith(false, lock);
      expect(loadUrl).not.toHaveBeenCalled();

      reply(false);
      await settled();
      expect(loadUrl).toHaveBeenCalledTimes(1);
      expect(loadUrl.mock.calls[0]?.[1]).toBe('sms:+15551234567');
      expect(answerLock).toHaveBeenCalledTimes(1);
    });

    it('drops the late load on Android when the page went on to another address meanwhile', async () => {
      let reply: (canOpen: boolean) => void = () => undefined;
      canOpenURL.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));

      requestNavigation({ url: 'sms:+15551234567' });
      const next = requestNavigation({ url: 'https://chat.example.com/rooms' });
      reply(false);
      await settled();

      expect(answerLock).toHaveBeenCalledWith(true, next);
      expect(loadUrl).not.toHaveBeenCalled();
    });
  } else {
    it('holds the navigation on iOS until the launcher replies', async () => {
      let reply: (canOpen: boolean) => void = () => undefined;
      canOpenURL.mockReturnValue(new Promise((resolve) => (reply = resolve)));
      openURL.mockResolvedValue(true);

      const lock = requestNavigation({ url: 'sms:+15551234567' });
      await settled();
      expect(answerLock).not.toHaveBeenCalled();

      reply(true);
      await settled();
      expect(answerLock).toHaveBeenCalledWith(false, lock);
      expect(loadUrl).not.toHaveBeenCalled();
    });
  }
});

describe('a late answer after the page has moved', () => {
  let reply: (canOpen: boolean) => void = () => undefined;

  beforeEach(() => {
    canOpenURL.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  });

  const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));

  const movesOfThePage: [string, () => void][] = [
    ['another navigation', () => void requestNavigation({ url: 'https://chat.example.com/rooms' })],
    ['the back button', press('back-button')],
    ['the forward button', press('forward-button')],
    ['the reload button', press('reload-button')],
    [
      'a pull to refresh',
      () =>
        act(() => {
          if (Platform.OS === 'android') {
            screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
          } else {
            screen.UNSAFE_getByType('RNCWebView' as never).props.onRefresh(hostEvent({}));
          }
        }),
    ],
    // Android only: iOS has no back key, and WebKit's content process ends without a new view.
    ...(Platform.OS === 'android'
      ? [
          [
            'the back key',
            () => {
              const host = screen.UNSAFE_getByType('RNCWebView' as never);
              const page = {
                url: 'https://chat.example.com/rooms',
                canGoBack: true,
                loading: false,
              };
              act(() => host.props.onLoadingFinish(hostEvent(page)));
              act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
            },
          ] satisfies [string, () => void],
          [
            'a lost renderer',
            () =>
              act(() =>
                screen
                  .UNSAFE_getByType('RNCWebView' as never)
                  .props.onRenderProcessGone(hostEvent({ didCrash: true })),
              ),
          ] satisfies [string, () => void],
        ]
      : []),
  ];

  it.each(movesOfThePage)('is dropped when %s moved the page meanwhile', async (_, movePage) => {
    const lock = requestNavigation({ url: 'sms:+15551234567' });
    movePage();
    reply(false);
    await settled();

    expect(outcomeOf(lock, 'sms:+15551234567')).toBe('stays');
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('still goes ahead when nothing moved the page', async () => {
    const lock = requestNavigation({ url: 'sms:+15551234567' });
    reply(false);
    await settled();

    expect(outcomeOf(lock, 'sms:+15551234567')).toBe('loads');
  });
});

describe('a link while a call is live', () => {
  beforeEach(() => callStarts());

  // One tap on a link the other side shared in the chat would otherwise replace the call's page.
  it.each([
    ['another site', 'https://news.example.org/article?id=1'],
    ['a masquerade of the service', `https://${serviceHost}@evil.example/`],
    ['the service after an empty user info', `https://@${serviceHost}/`],
    ['the service over plain http', `http://${serviceHost}/`],
    ['another port of the service', `https://${serviceHost}:8443/`],
    ['a sub-domain of the service', `https://www.${serviceHost}/`],
    ['the service host with a trailing dot', `https://${serviceHost}./`],
  ])('opens %s outside the app, at once, and keeps the call page', async (_, address) => {
    const lock = requestNavigation({ url: address });
    expect(answerLock).toHaveBeenCalledWith(false, lock);
    await settled();

    expect(openURL.mock.calls).toEqual([[address]]);
    expect(outcomeOf(lock, address)).toBe('stays');
  });

  it.each([
    ['a page of the service', `https://${serviceHost}/index.php?/app/room/&id=7`],
    ['the service in capitals', `HTTPS://${serviceHost.toUpperCase()}/room`],
    ['the service with its default port', `https://${serviceHost}:443/room`],
    ['a page of the service with a colon in its query', `https://${serviceHost}/room?at=10:30`],
    ['about:blank', 'about:blank'],
  ])('loads %s in the app as before', (_, address) => {
    const lock = requestNavigation({ url: address });
    expect(answerLock).toHaveBeenCalledWith(true, lock);
    expect(openURL).not.toHaveBeenCalled();
  });

  it("loads another site in a sub-frame as before: it leaves the call's page in place", () => {
    const lock = requestNavigation({ url: 'https://video.example.org/embed/1', isTopFrame: false });
    expect(answerLock).toHaveBeenCalledWith(true, lock);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('goes back and forward to another site in the app, as the buttons ask', () => {
    // Only iOS asks about history moves; Android loads them without asking.
    const lock = requestNavigation({
      url: 'https://login.example.org/',
      navigationType: 'backforward',
    });
    expect(answerLock).toHaveBeenCalledWith(true, lock);
  });

  it('loads another site in the app again once the call has ended', () => {
    callEnds();
    const lock = requestNavigation({ url: 'https://news.example.org/article?id=1' });
    expect(answerLock).toHaveBeenCalledWith(true, lock);
    expect(openURL).not.toHaveBeenCalled();
  });

  // Outside a call the engine shows its error page for these, which here would replace the call's page.
  it.each([
    ['mail with no mail application', 'mailto:support@chat.example.com'],
    ['a scheme no application claims', 'unknown-app:open'],
  ])('keeps the call page for %s, with one line', async (_, address) => {
    fakeDevice({ installed: ['tel'] });

    const lock = requestNavigation({ url: address });
    await settled();

    expect(outcomeOf(lock, address)).toBe('stays');
    expect(loadUrl).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(address);
  });

  it('keeps the call page and writes one line when no app takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));

    const lock = requestNavigation({ url: 'https://news.example.org/article?id=1' });
    await settled();

    expect(outcomeOf(lock, 'https://news.example.org/article?id=1')).toBe('stays');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('https://news.example.org/article?id=1');
  });
});

describe('schemeOf', () => {
  it.each([
    ['HTTPS://chat.example.com/', 'https'],
    ['tel:+15551234567', 'tel'],
    ['itms-apps://itunes.apple.com/app/id123', 'itms-apps'],
    ['fb-messenger://user-thread/1', 'fb-messenger'],
    ['x-web+search.v2:query', 'x-web+search.v2'],
    [' \tmailto:a@example.com', 'mailto'],
    // A masquerade: the scheme is what comes before the first colon, not what the text looks like.
    ['tel:https://chat.example.com/', 'tel'],
    ['https://tel:1@chat.example.com/', 'https'],
  ])('reads %j as %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });

  it.each([undefined, null, 42, {}, '', 'chat.example.com', ':tel', '1tel:1', '-tel:1', 'te l:1'])(
    'reads no scheme in %j',
    (address) => {
      expect(schemeOf(address)).toBeUndefined();
    },
  );
});

describe('isWebAddress', () => {
  it.each([
    ['JavaScript:void(0)', true],
    ['Data:text/plain,hi', true],
    ['httpx://chat.example.com/', false],
    ['https+evil://chat.example.com/', false],
    ['about-app://settings', false],
    ['blob:https://chat.example.com/6f1c', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
