import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform, RefreshControl } from 'react-native';
import WebView from 'react-native-webview';

import { hostRenders } from '../../test/countedWebView';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import type { WebController } from '../page/webController';
import {
  createPullToRefreshController,
  createRefreshHandler,
  progressFraction,
  refreshSpinnerColor,
  wholePercent,
} from './loadProgress';
import { MyApp } from './MyApp';

// Counts the renders of the library's native web view, which a progress update must not cause.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../test/countedWebView').countedWebViewModule(),
);

const mockHostRenders = hostRenders();
// Commands to native views, faked in test/setup.ts.
const { dispatchCommand } = jest.requireMock<{
  dispatchCommand: jest.Mock<void, [host: unknown, command: string, args: unknown[]]>;
}>('react-native/Libraries/ReactNative/RendererProxy');

const pageAddress = 'https://video.example/index.php?/app/app-user/&app_account=259';

const page = {
  url: pageAddress,
  title: 'Video chat',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
};

/** The native web view's props: what native receives, and the handlers of the events it raises. */
type HostWebViewProps = {
  onLoadingProgress(event: unknown): void;
  onLoadingFinish(event: unknown): void;
  onLoadingError(event: unknown): void;
  onScroll(event: unknown): void;
  onRefresh(event: unknown): void;
  nestedScrollEnabled?: boolean;
};

function hostWebView(): HostWebViewProps {
  return screen.UNSAFE_getByType('RNCWebView' as never).props;
}

function reportProgress(percent: number) {
  // Android sends `(float) percent / 100`; iOS sends a double.
  const progress = Platform.OS === 'android' ? Math.fround(percent / 100) : percent / 100;
  act(() => hostWebView().onLoadingProgress(hostEvent({ ...page, loading: true, progress })));
}

function finishLoad() {
  act(() => hostWebView().onLoadingFinish(hostEvent({ ...page, navigationType: 'other' })));
}

function failLoad() {
  act(() =>
    hostWebView().onLoadingError(
      hostEvent({ ...page, domain: 'NSURLErrorDomain', code: -1009, description: 'Offline' }),
    ),
  );
}

function progressBarValue(): number | undefined {
  const bar = screen.queryByRole('progressbar');
  return bar === null ? undefined : progressFraction(bar.props.accessibilityValue.now);
}

function commandsSent(): string[] {
  return dispatchCommand.mock.calls.map(([, command]) => String(command));
}

/** Pulls the page down the way the platform delivers the gesture. */
async function pull() {
  await act(async () => {
    if (Platform.OS === 'android') {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    } else {
      hostWebView().onRefresh(hostEvent({}));
    }
  });
}

/** Whether the refresh spinner is still showing after a pull. */
function spinnerShowing(): boolean {
  return Platform.OS === 'android'
    ? screen.UNSAFE_getByType(RefreshControl).props.refreshing
    : !commandsSent().includes('endRefreshing');
}

beforeEach(() => {
  dispatchCommand.mockClear();
  mockHostRenders.mockClear();
});

describe('load progress', () => {
  it.each([
    [Math.fround(0.1), 0.1],
    [Math.fround(0.6), 0.6],
    [Math.fround(0.99), 0.99],
    [1, 1],
    [0, 0],
  ])('turns the reported fraction %p into the whole percent over 100, %p', (progress, expected) => {
    expect(progressFraction(wholePercent(progress))).toBe(expected);
  });

  it('shows the bar at 0.1, then 0.6, then removes it at 100 percent', () => {
    renderWithShell(<MyApp />);
    expect(progressBarValue()).toBe(0);

    reportProgress(10);
    expect(progressBarValue()).toBe(0.1);
    reportProgress(60);
    expect(progressBarValue()).toBe(0.6);
    reportProgress(100);
    expect(progressBarValue()).toBeUndefined();
  });

  it('redraws the bar without drawing the web view again', () => {
    renderWithShell(<MyApp />);
    const rendersAtStart = mockHostRenders.mock.calls.length;

    reportProgress(10);
    reportProgress(60);
    reportProgress(100);

    expect(mockHostRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});

describe('pull to refresh', () => {
  it('keeps the spinner through the refresh action and ends it at 100 percent', async () => {
    renderWithShell(<MyApp />);
    await pull();
    reportProgress(10);
    expect(spinnerShowing()).toBe(true);

    reportProgress(100);
    expect(spinnerShowing()).toBe(false);
    finishLoad();
    expect(spinnerShowing()).toBe(false);
  });

  it('ends the spinner at load finished when no report of 100 came, keeping the last fraction', async () => {
    renderWithShell(<MyApp />);
    await pull();
    reportProgress(60);
    finishLoad();

    expect(spinnerShowing()).toBe(false);
    expect(progressBarValue()).toBe(0.6);
  });

  it('ends the spinner at a failed load and leaves the page uncovered', async () => {
    renderWithShell(<MyApp />);
    await pull();
    reportProgress(10);
    failLoad();

    expect(spinnerShowing()).toBe(false);
    expect(progressBarValue()).toBe(0.1);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('pull to refresh on Android', () => {
  it('draws the web view for a pull no more often than for a reload by the button', async () => {
    renderWithShell(<MyApp />);
    // The library redraws its web view for its own loading state when asked to reload.
    const rendersOf = async (reload: () => Promise<void>) => {
      const before = mockHostRenders.mock.calls.length;
      await reload();
      reportProgress(100);
      return mockHostRenders.mock.calls.length - before;
    };

    const byButton = await rendersOf(async () => fireEvent.press(screen.getByLabelText('Reload')));
    const byPull = await rendersOf(pull);

    expect(byPull).toBe(byButton);
  });

  it('reloads the page, with no loading overlay over it', async () => {
    renderWithShell(<MyApp />);
    await pull();

    expect(commandsSent()).toEqual(['reload']);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('spins in opaque blue around a web view that leaves nested scrolling off', () => {
    renderWithShell(<MyApp />);

    expect(screen.UNSAFE_getByType(RefreshControl).props.colors).toEqual([refreshSpinnerColor]);
    expect(hostWebView().nestedScrollEnabled).toBe(false);
  });

  it('takes a pull only while the page is scrolled to its top', () => {
    renderWithShell(<MyApp />);
    const scrollTo = (y: number) =>
      act(() => hostWebView().onScroll(hostEvent({ contentOffset: { x: 0, y } })));
    const pullAllowed = () => screen.UNSAFE_getByType(RefreshControl).props.enabled;
    expect(pullAllowed()).toBe(true);

    scrollTo(240);
    expect(pullAllowed()).toBe(false);
    scrollTo(0);
    expect(pullAllowed()).toBe(true);
  });

  it('follows the page scrolling without drawing the web view again', () => {
    renderWithShell(<MyApp />);
    const rendersAtStart = mockHostRenders.mock.calls.length;

    for (const y of [40, 120, 0]) {
      act(() => hostWebView().onScroll(hostEvent({ contentOffset: { x: 0, y } })));
    }

    expect(mockHostRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('pull to refresh on iOS', () => {
  it('loads the address on screen anew instead of reloading', async () => {
    renderWithShell(<MyApp />);
    finishLoad();
    dispatchCommand.mockClear();
    await pull();

    const [, command, args] = dispatchCommand.mock.calls[0] ?? [];
    expect(commandsSent()).not.toContain('reload');
    expect(command).toBe('injectJavaScript');
    expect(String(args)).toContain(JSON.stringify(pageAddress));
  });

  it('gives the web view its own refresh control, in opaque blue', () => {
    renderWithShell(<MyApp />);

    expect(hostWebView()).toMatchObject({
      pullToRefreshEnabled: true,
      refreshControlColor: refreshSpinnerColor,
      hasOnRefresh: true,
    });
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('leaves the pull to the library, which reloads and ends it natively, for a web view without a refresh handler', () => {
    renderWithShell(<WebView source={{ uri: pageAddress }} pullToRefreshEnabled />);

    expect(hostWebView()).toMatchObject({ hasOnRefresh: false, onRefresh: undefined });
  });

  it('does not draw the web view again for a pull or its spinner', async () => {
    renderWithShell(<MyApp />);
    const rendersAtStart = mockHostRenders.mock.calls.length;

    await pull();
    reportProgress(100);

    expect(mockHostRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});

describe('pull-to-refresh controller', () => {
  it('does nothing to the spinner until the native view binds it, then ends it as often as asked', () => {
    const controller = createPullToRefreshController(async () => undefined);
    const hide = jest.fn();

    controller.stopRefreshSpinner();
    controller.bindSpinner({ hide });
    controller.stopRefreshSpinner();
    controller.stopRefreshSpinner();

    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('runs the refresh action on a pull and leaves the spinner alone', () => {
    const refreshAction = jest.fn(async () => undefined);
    const hide = jest.fn();
    const controller = createPullToRefreshController(refreshAction);
    controller.bindSpinner({ hide });

    controller.refreshRequested();

    expect(refreshAction).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
  });

  it('tells the bound spinner only when the page crosses its top', () => {
    const controller = createPullToRefreshController(async () => undefined);
    const allowPull = jest.fn();
    controller.bindSpinner({ hide: () => undefined, allowPull });

    for (const offset of [0, 30, 90, 0, 0]) {
      controller.pageScrolled(offset);
    }

    expect(allowPull.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('tells the bound spinner that no pull is taken while a call is live, wherever the page is', () => {
    const controller = createPullToRefreshController(async () => undefined);
    const allowPull = jest.fn();
    controller.callChanged(true);
    controller.bindSpinner({ hide: () => undefined, allowPull });

    controller.pageScrolled(90);
    controller.callChanged(false);
    controller.pageScrolled(0);
    controller.callChanged(true);
    controller.callChanged(true);
    controller.callChanged(false);

    expect(allowPull.mock.calls).toEqual([[false], [true], [false], [true]]);
  });
});

describe('refresh action', () => {
  function fakeWebController(currentAddress: string) {
    return {
      openAddress: jest.fn(),
      reloadPage: jest.fn(),
      navigateBack: jest.fn(),
      navigateForward: jest.fn(),
      queryCurrentAddress: jest.fn(async () => currentAddress),
    } satisfies WebController;
  }

  it.each([
    ['android', { reloadPage: [[]], openAddress: [] }],
    ['ios', { reloadPage: [], openAddress: [[pageAddress]] }],
    ['other', { reloadPage: [], openAddress: [] }],
  ] as const)('on %s: %o', async (platform, expected) => {
    const web = fakeWebController(pageAddress);

    await createRefreshHandler(platform, () => web)();

    expect({
      reloadPage: web.reloadPage.mock.calls,
      openAddress: web.openAddress.mock.calls,
    }).toEqual(expected);
  });

  it('passes an empty current address on to the load unchanged', async () => {
    const web = fakeWebController('');

    await createRefreshHandler('ios', () => web)();

    expect(web.openAddress).toHaveBeenCalledWith('');
  });

  it.each(['android', 'ios', 'other'] as const)(
    'does nothing on %s while the web view does not exist yet',
    async (platform) => {
      await expect(createRefreshHandler(platform, () => undefined)()).resolves.toBeUndefined();
    },
  );
});
