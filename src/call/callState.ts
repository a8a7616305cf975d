// The call state: the call-state page script's reports of live tracks per document, the engine's own capture
// state (iOS), and the app's view of them, on while any document of the service holds a live track.

import type { WebViewProps } from 'react-native-webview';
import type { WebViewMediaCaptureStateEvent } from 'react-native-webview/lib/WebViewTypes';

import { isTrustedOrigin } from '../navigation/origins';
import watchCallState from '../pageScripts/inPage/callState.page.js';
import { scriptMessagePrefix } from '../pageScripts/pageMessages';
import type { ScriptMessage } from '../pageScripts/pageMessages';
import { pageScriptCall, pageScriptResult } from '../pageScripts/pageScript';
import type { PageScriptResult } from '../pageScripts/pageScript';
import type { AppPlatform } from '../platform';

// The key of a script message that carries a call-state report.
const callStateKey = 'callState';

/**
 * What the call-state script of one document says: which document (a number it picked at random when the
 * document started), whether it is the top frame's, and how many camera and microphone tracks it holds live.
 */
export type CallReport = { document: number; top: boolean; live: number };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The call-state report a script message carries, or undefined when it carries none or a malformed one. */
export function parseCallReport(message: ScriptMessage): CallReport | undefined {
  const report = message[callStateKey];
  if (typeof report !== 'object' || report === null) {
    return undefined;
  }
  const { document, top, live }: Record<string, unknown> = { ...report };
  if (!isCount(document) || typeof top !== 'boolean' || !isCount(live)) {
    return undefined;
  }
  return { document, top, live };
}

/**
 * What the page engine itself says of the page's capture (iOS 15+: WKWebView's `cameraCaptureState` and
 * `microphoneCaptureState`), each device `'none'`, `'active'` or `'muted'`.
 */
export type EngineCapture = { camera: string; microphone: string };

// A muted device still belongs to a call (the page muted it), and a state a later engine adds is taken as
// capture too: only 'none' from both devices lets the engine's side of the call end.
function engineCaptures({ camera, microphone }: EngineCapture): boolean {
  return camera !== 'none' || microphone !== 'none';
}

/** What the app does when a call starts and when it ends; each is called once per change. */
export type CallEffects = {
  callStarted(): void;
  callEnded(): void;
};

/** The app's view of the call: on while any document of the service holds a live camera or microphone track. */
export type CallState = {
  /** Takes a script message and the address of the frame that posted it (see `scriptProps`). */
  receive(message: ScriptMessage, frameAddress: string): void;
  /**
   * The page engine is gone (Android renderer, iOS content process, or the screen with its web view):
   * every document with it.
   */
  pageGone(): void;
  /** The main frame shows `address` now; a page outside the service holds no call of the service. */
  mainFrameAt(address: string): void;
  /**
   * The engine's own capture state changed (iOS). It sees documents no script of the app runs in, so the
   * call is on while it captures, whatever the scripts report, and ends only once both say none.
   */
  engineCaptureChanged(capture: EngineCapture): void;
  readonly inCall: boolean;
};

/**
 * The call state over the reports of the service's documents, and on iOS the engine's own capture state.
 * Reports from frames of any other origin are ignored: only the service's origin is granted the camera and
 * microphone, and its script runs nowhere else. A new top-frame document's first report means the previous
 * page and all its frames are gone.
 */
export function createCallState(serviceOrigin: string, effects: CallEffects): CallState {
  // Live tracks per document of the page on screen.
  const documents = new Map<number, number>();
  let topDocument: number | undefined;
  let engineCapturing = false;
  let inCall = false;

  function update(): void {
    let live = engineCapturing;
    for (const count of documents.values()) {
      if (count > 0) {
        live = true;
        break;
      }
    }
    if (live === inCall) {
      return;
    }
    inCall = live;
    if (live) {
      effects.callStarted();
    } else {
      effects.callEnded();
    }
  }

  function forgetDocuments(): void {
    documents.clear();
    topDocument = undefined;
    update();
  }

  return {
    receive(message, frameAddress) {
      const report = parseCallReport(message);
      if (report === undefined || !isTrustedOrigin(frameAddress, serviceOrigin)) {
        return;
      }
      if (report.top && report.document !== topDocument) {
        documents.clear();
        topDocument = report.document;
      }
      if (report.live > 0) {
        documents.set(report.document, report.live);
      } else {
        documents.delete(report.document);
      }
      update();
    },
    pageGone() {
      // A new engine starts capturing nothing, and one gone reports nothing more.
      engineCapturing = false;
      forgetDocuments();
    },
    mainFrameAt(address) {
      if (!isTrustedOrigin(address, serviceOrigin)) {
        forgetDocuments();
      }
    },
    engineCaptureChanged(capture) {
      engineCapturing = engineCaptures(capture);
      update();
    },
    get inCall() {
      return inCall;
    },
  };
}

/**
 * The call-state script (src/pageScripts/inPage/callState.page.js) with the launch's secret, for the frames of
 * `serviceOrigin`: it reports how many camera and microphone tracks each document holds live. Android runs
 * it alone.
 */
export function callStateScript(secret: string, serviceOrigin: string): string {
  return pageScriptCall(watchCallState, ...callStateValues(secret, serviceOrigin));
}

/**
 * The call-state script's call as the value of another page script's call: iOS hands what it returns to
 * the console script (see iosPageScripts).
 */
export function callStateResult(secret: string, serviceOrigin: string): PageScriptResult {
  return pageScriptResult(watchCallState, ...callStateValues(secret, serviceOrigin));
}

function callStateValues(secret: string, serviceOrigin: string): [string, string] {
  return [scriptMessagePrefix(secret), serviceOrigin];
}

/**
 * iOS: the web view's capture-state event (our patch's `onMediaCaptureStateChange`) for `call`; other
 * platforms have no such event.
 */
export function engineCaptureProps(platform: AppPlatform, call: CallState): WebViewProps {
  if (platform !== 'ios') {
    return {};
  }
  return {
    onMediaCaptureStateChange: (event: WebViewMediaCaptureStateEvent) =>
      call.engineCaptureChanged(event.nativeEvent),
  };
}
