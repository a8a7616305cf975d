import { act } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import {
  callOrder,
  fakeAppState,
  postCallReport,
  serviceFrame,
  settleNativeCalls,
} from '../../test/callPage';
import { hostEvent } from '../../test/hostEvent';
import { renderWithShell } from '../../test/renderWithShell';
import { webViewHost } from '../../test/webViewHost';
import { serviceHost, startAddress } from '../engine/viewSettings';
import { trustedOrigin } from '../navigation/pagePermissions';
import { iosPageScripts } from '../pageScripts/iosPageScripts';
import { pageSecret } from '../pageScripts/pageSecret';
import { MyApp } from '../screen/MyApp';
import { backgroundServiceGraceMilliseconds, callKeepAwakeTag } from './callKeeper';
import { createCallState, parseCallReport } from './callState';

type NativeFake = jest.Mock<Promise<unknown>, unknown[]>;

const keepAwake = jest.requireMock<{ default: Record<'activate' | 'deactivate', NativeFake> }>(
  '../../node_modules/expo-keep-awake/src/ExpoKeepAwake',
).default;
const cameraPermissions = jest.requireMock<{
  default: Record<'getCameraPermissionsAsync' | 'getMicrophonePermissionsAsync', NativeFake>;
}>('../../node_modules/expo-camera/build/ExpoCameraManager').default;
const callModule = NativeModules.Call as Record<'startCallService' | 'stopCallService', jest.Mock>;

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

// The app is on screen unless a test sends it to the background.
let appState: ReturnType<typeof fakeAppState>;
const setAppState = (state: 'active' | 'background') => appState.set(state);
const toForeground = () => appState.toForeground();
beforeEach(() => {
  jest.clearAllMocks();
  appState = fakeAppState();
});
afterEach(() => {
  jest.restoreAllMocks();
  appState.restore();
});

describe('parseCallReport', () => {
  it('reads a well-formed report', () => {
    expect(parseCallReport({ callState: { document: 12, top: true, live: 2 } })).toEqual({
      document: 12,
      top: true,
      live: 2,
    });
  });

  it.each([
    ['no report', {}],
    ['a report that is no object', { callState: 'live' }],
    ['a negative count', { callState: { document: 1, top: true, live: -1 } }],
    ['a fractional count', { callState: { document: 1, top: true, live: 0.5 } }],
    ['a count as text', { callState: { document: 1, top: true, live: '1' } }],
    ['a document that is no number', { callState: { document: 'x', top: true, live: 1 } }],
    ['a top that is no boolean', { callState: { document: 1, top: 1, live: 1 } }],
  ])('ignores %s', (_, message) => {
    expect(parseCallReport(message)).toBeUndefined();
  });
});

describe('createCallState', () => {
  function recordedCall() {
    const changes: string[] = [];
    const call = createCallState(trustedOrigin, {
      callStarted: () => changes.push('started'),
      callEnded: () => changes.push('ended'),
    });
    const report = (document: number, top: boolean, live: number, frame = trustedOrigin) =>
      call.receive({ callState: { document, top, live } }, frame);
    return { call, changes, report };
  }

  it('starts once while any document holds a live track, and ends once when none does', () => {
    const { call, changes, report } = recordedCall();
    report(1, true, 0);
    report(1, true, 2);
    report(2, false, 1);
    report(1, true, 1);
    report(1, true, 0);
    expect(call.inCall).toBe(true);
    report(2, false, 0);
    expect(changes).toEqual(['started', 'ended']);
    expect(call.inCall).toBe(false);
  });

  it('takes a new top document as the end of the previous page and its frames', () => {
    const { call, changes, report } = recordedCall();
    report(1, true, 0);
    report(2, false, 1);
    report(3, true, 0);
    expect(changes).toEqual(['started', 'ended']);
    expect(call.inCall).toBe(false);
  });

  it.each([
    ['another host', `https://other.example`],
    ['a masquerade', `https://${serviceHost}@evil.example`],
    ['plain http', `http://${serviceHost}`],
    ['another port', `https://${serviceHost}:8443`],
    ['a sub-domain', `https://www.${serviceHost}`],
    ['an opaque origin', 'null'],
    ['a blank frame', 'about:blank'],
  ])('ignores reports from a frame of %s', (_, frame) => {
    const { call, changes, report } = recordedCall();
    report(1, true, 0);
    report(2, false, 1, frame);
    report(3, true, 1, frame);
    expect(changes).toEqual([]);
    expect(call.inCall).toBe(false);
  });

  it('ends the call when the page engine is gone, and a new page starts from nothing', () => {
    const { call, changes, report } = recordedCall();
    report(1, true, 1);
    call.pageGone();
    call.pageGone();
    report(5, true, 0);
    expect(changes).toEqual(['started', 'ended']);
  });

  it.each([
    ['ends the call on a page outside the service', 'https://other.example/', ['started', 'ended']],
    ['keeps the call on a page of the service', `${startAddress}#room`, ['started']],
  ])('%s', (_, address, changes) => {
    const recorded = recordedCall();
    recorded.report(1, true, 1);
    recorded.call.mainFrameAt(address);
    expect(recorded.changes).toEqual(changes);
  });

  // A step: the engine's capture state of camera and microphone, or the top document's live tracks.
  type Step = readonly ['engine', string, string] | readonly ['script', number];
  it.each<[string, Step[], string[]]>([
    [
      'the engine alone starts and ends a call no script reports (a srcdoc frame, say)',
      [
        ['engine', 'active', 'active'],
        ['engine', 'none', 'active'],
        ['engine', 'none', 'none'],
      ],
      ['started', 'ended'],
    ],
    [
      'a muted device keeps the call on',
      [
        ['engine', 'none', 'active'],
        ['engine', 'muted', 'muted'],
      ],
      ['started'],
    ],
    [
      'the scripts keep the call on after the engine says none',
      [
        ['script', 1],
        ['engine', 'active', 'active'],
        ['engine', 'none', 'none'],
      ],
      ['started'],
    ],
    [
      'the engine keeps the call on after the scripts report none, and ends it with its none',
      [
        ['script', 1],
        ['engine', 'none', 'active'],
        ['script', 0],
        ['engine', 'none', 'none'],
      ],
      ['started', 'ended'],
    ],
    [
      'a state a later engine adds counts as capture',
      [['engine', 'interrupted', 'none']],
      ['started'],
    ],
    ['none from the engine starts nothing', [['engine', 'none', 'none']], []],
  ])('%s', (_, steps, expected) => {
    const { call, changes, report } = recordedCall();
    for (const step of steps) {
      if (step[0] === 'engine') {
        call.engineCaptureChanged({ camera: step[1], microphone: step[2] });
      } else {
        report(1, true, step[1]);
      }
    }
    expect(changes).toEqual(expected);
  });

  it('forgets the engine’s capture with the engine, and keeps it over a page outside the service', () => {
    const { call, changes } = recordedCall();
    call.engineCaptureChanged({ camera: 'active', microphone: 'active' });
    call.mainFrameAt('https://other.example/');
    expect(call.inCall).toBe(true);
    call.pageGone();
    expect(changes).toEqual(['started', 'ended']);
    expect(call.inCall).toBe(false);
  });
});

describe('a call in the app', () => {
  const postReport = postCallReport;

  it('keeps the screen awake from the first live track to the last, once each way', async () => {
    renderWithShell(<MyApp />);
    const view = webViewHost();
    postReport({ document: 7, top: true, live: 0 });
    postReport({ document: 7, top: true, live: 2 });
    postReport({ document: 7, top: true, live: 1 });
    await settleNativeCalls();
    expect(keepAwake.activate.mock.calls).toEqual([[callKeepAwakeTag]]);
    expect(keepAwake.deactivate).not.toHaveBeenCalled();

    postReport({ document: 7, top: true, live: 0 });
    await settleNativeCalls();
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(keepAwake.deactivate.mock.calls).toEqual([[callKeepAwakeTag]]);
    // The call never redraws the web view.
    expect(webViewHost()).toBe(view);
  });

  it.each([
    ['without the launch secret', { document: 1, top: true, live: 1 }, serviceFrame, 'guessed'],
    [
      'from a frame of another origin',
      { document: 1, top: true, live: 1 },
      'https://evil.example/',
    ],
    ['not well formed', { document: 1, top: true, live: 'many' }, serviceFrame],
  ])('starts no call for a report %s', async (_, report, frameAddress, secret = pageSecret) => {
    renderWithShell(<MyApp />);
    postReport(report, frameAddress, secret);
    await settleNativeCalls();
    expect(keepAwake.activate).not.toHaveBeenCalled();
    expect(callModule.startCallService).not.toHaveBeenCalled();
  });

  describeOnAndroid('on Android', () => {
    it('runs the call-state script at document start in the frames of the service only', () => {
      renderWithShell(<MyApp />);
      const { props } = webViewHost();
      // Android has no engine capture event; the script alone tells the call.
      expect(props.onMediaCaptureStateChange).toBeUndefined();
      expect(props.documentStartJavaScriptOrigin).toBe(trustedOrigin);
      expect(props.documentStartJavaScript).toContain(pageSecret);
      expect(props.documentStartJavaScript).toContain(JSON.stringify(trustedOrigin));
      expect(props.messagingEnabled).toBe(true);
    });

    it('runs the call service, its notification counting from the call start, while the call is on', async () => {
      jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();

      // The service claims the types whose permissions are granted itself (CallServiceTest).
      expect(callModule.startCallService.mock.calls).toEqual([
        [1_000_000, expect.objectContaining({ text: 'Ongoing call', hangUp: 'Hang up' })],
      ]);
      expect(callModule.stopCallService).not.toHaveBeenCalled();

      postReport({ document: 3, top: true, live: 0 });
      await settleNativeCalls();
      expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
      expect(callModule.startCallService).toHaveBeenCalledTimes(1);
    });

    it('starts no service without the microphone and camera permissions, but keeps the screen on', async () => {
      const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
      cameraPermissions.getCameraPermissionsAsync.mockResolvedValueOnce(denied);
      cameraPermissions.getMicrophonePermissionsAsync.mockResolvedValueOnce(denied);
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      expect(callModule.startCallService).not.toHaveBeenCalled();
      expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    });

    it('stops the service of a call that ended while the service was still starting', async () => {
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      postReport({ document: 3, top: true, live: 0 });
      await settleNativeCalls();
      expect(
        callOrder({
          start: callModule.startCallService,
          stop: callModule.stopCallService,
        }),
      ).toEqual(['start', 'stop']);
    });

    describe('with the app in the background', () => {
      beforeEach(() => setAppState('background'));

      it('starts the service of a call begun there once the app comes to the foreground', async () => {
        renderWithShell(<MyApp />);
        postReport({ document: 3, top: true, live: 1 });
        await settleNativeCalls();
        expect(keepAwake.activate).toHaveBeenCalledTimes(1);
        expect(callModule.startCallService).not.toHaveBeenCalled();

        act(() => toForeground());
        await settleNativeCalls();
        expect(callModule.startCallService).toHaveBeenCalledTimes(1);
      });

      it('keeps the service through a call that ends and starts again at once, and stops it after a call that stays ended', async () => {
        setAppState('active');
        renderWithShell(<MyApp />);
        postReport({ document: 3, top: true, live: 1 });
        await settleNativeCalls();
        setAppState('background');
        jest.useFakeTimers();
        try {
          // The page swaps its microphone: Android would not let the service start again from here.
          postReport({ document: 3, top: true, live: 0 });
          postReport({ document: 3, top: true, live: 1 });
          await act(async () => {
            jest.advanceTimersByTime(backgroundServiceGraceMilliseconds);
          });
          expect(callModule.stopCallService).not.toHaveBeenCalled();
          expect(callModule.startCallService).toHaveBeenCalledTimes(1);

          postReport({ document: 3, top: true, live: 0 });
          await act(async () => {
            jest.advanceTimersByTime(backgroundServiceGraceMilliseconds);
          });
        } finally {
          jest.useRealTimers();
        }
        await settleNativeCalls();
        expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
      });
    });

    it.each([
      [
        'the renderer is gone',
        () =>
          webViewHost().props.onRenderProcessGone(hostEvent({ url: startAddress, didCrash: true })),
      ],
      [
        'the main frame shows a page outside the service',
        () =>
          webViewHost().props.onLoadingStart(
            hostEvent({ url: 'https://other.example/', canGoBack: true, loading: true }),
          ),
      ],
    ])('ends the call when %s', async (_, happen) => {
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      act(happen);
      await settleNativeCalls();
      expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
      expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
    });
  });

  describe('when the screen goes away', () => {
    // Android destroys the activity on a font-scale or display-size change and keeps the task.
    it.each(['active', 'background'] as const)(
      'ends the call at once, with the app %s',
      async (state) => {
        const screen = renderWithShell(<MyApp />);
        postReport({ document: 3, top: true, live: 1 });
        await settleNativeCalls();
        setAppState(state);
        screen.unmount();
        await settleNativeCalls();
        expect(keepAwake.deactivate.mock.calls).toEqual([[callKeepAwakeTag]]);
        expect(callModule.stopCallService).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
      },
    );

    it('leaves nothing on without a call', async () => {
      const screen = renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 0 });
      screen.unmount();
      await settleNativeCalls();
      expect(keepAwake.deactivate).not.toHaveBeenCalled();
      expect(callModule.stopCallService).not.toHaveBeenCalled();
    });
  });

  describeOnAndroid('when the screen goes away on Android', () => {
    it('stops at once a service kept through the background grace', async () => {
      const screen = renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      setAppState('background');
      postReport({ document: 3, top: true, live: 0 });
      await settleNativeCalls();
      expect(callModule.stopCallService).not.toHaveBeenCalled();

      screen.unmount();
      await settleNativeCalls();
      expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
    });

    it('stays subscribed to nothing: a call begun in the background gets no service later', async () => {
      setAppState('background');
      const screen = renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      expect(appState.subscriptions.added).toBeGreaterThan(0);

      screen.unmount();
      expect(appState.subscriptions.removed).toBe(appState.subscriptions.added);
      act(() => toForeground());
      await settleNativeCalls();
      expect(callModule.startCallService).not.toHaveBeenCalled();
    });

    it('starts the next screen clean: its call keeps the screen on though the old activity was gone when letting it sleep', async () => {
      // The keep-awake module then still holds the call's tag and would not set the flag again.
      keepAwake.deactivate.mockRejectedValueOnce(new Error('Current activity not found'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      first.unmount();
      await settleNativeCalls();

      renderWithShell(<MyApp />);
      postReport({ document: 4, top: true, live: 1 });
      await settleNativeCalls();
      expect(callOrder(keepAwake)).toEqual(['activate', 'deactivate', 'deactivate', 'activate']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(callModule.startCallService).toHaveBeenCalledTimes(2);
      expect(callModule.stopCallService).toHaveBeenCalledTimes(1);
    });

    it('lets the screen sleep after a call that starts and ends within one native round trip', async () => {
      // The next call first lets go of the tag the old activity kept; its end must come after that.
      keepAwake.deactivate.mockRejectedValueOnce(new Error('Current activity not found'));
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      first.unmount();
      await settleNativeCalls();

      renderWithShell(<MyApp />);
      postReport({ document: 4, top: true, live: 1 });
      postReport({ document: 4, top: true, live: 0 });
      await settleNativeCalls();
      expect(callOrder(keepAwake)).toEqual([
        'activate',
        'deactivate',
        'deactivate',
        'activate',
        'deactivate',
      ]);
    });
  });

  describeOnIOS('on iOS', () => {
    // What the pair does in a page is for the browser tests, which run this same text.
    it('runs the call-state script with the console script, as one text, in every frame', () => {
      renderWithShell(<MyApp />);
      const { props } = webViewHost();
      expect(props.injectedJavaScriptBeforeContentLoaded).toBe(
        iosPageScripts(pageSecret, trustedOrigin),
      );
      expect(props.injectedJavaScriptBeforeContentLoaded).toContain('watchCallState');
      expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    });

    it('keeps the screen awake while the engine reports capture, through the library’s event', async () => {
      renderWithShell(<MyApp />);
      const view = webViewHost();
      const engineReports = (camera: string, microphone: string) =>
        act(() => webViewHost().props.onMediaCaptureStateChange(hostEvent({ camera, microphone })));
      engineReports('active', 'active');
      engineReports('muted', 'active');
      await settleNativeCalls();
      expect(keepAwake.activate.mock.calls).toEqual([[callKeepAwakeTag]]);
      engineReports('none', 'none');
      await settleNativeCalls();
      expect(keepAwake.deactivate.mock.calls).toEqual([[callKeepAwakeTag]]);
      expect(webViewHost()).toBe(view);
    });

    it('ends the call when the content process is gone, and never starts a foreground service', async () => {
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      await settleNativeCalls();
      act(() => webViewHost().props.onContentProcessDidTerminate(hostEvent({ url: startAddress })));
      await settleNativeCalls();
      expect(keepAwake.activate).toHaveBeenCalledTimes(1);
      expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
      expect(callModule.startCallService).not.toHaveBeenCalled();
    });

    it('keeps the call through a load that only starts elsewhere, and ends it once one finishes there', async () => {
      renderWithShell(<MyApp />);
      postReport({ document: 3, top: true, live: 1 });
      const elsewhere = { url: 'https://other.example/', canGoBack: true, loading: false };
      act(() => webViewHost().props.onLoadingStart(hostEvent({ ...elsewhere, loading: true })));
      await settleNativeCalls();
      expect(keepAwake.deactivate).not.toHaveBeenCalled();
      act(() => webViewHost().props.onLoadingFinish(hostEvent(elsewhere)));
      await settleNativeCalls();
      expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    });
  });
});
