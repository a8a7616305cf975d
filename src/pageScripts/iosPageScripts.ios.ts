// iOS: the page scripts as iOS injects them into every frame, in one call.

import { callStateResult } from '../call/callState';
import forwardConsole from './inPage/consoleForwarding.page.js';
import lockViewportZoom from './inPage/viewportZoom.page.js';
import { longestConsoleText } from './pageConsole';
import { scriptMessagePrefix } from './pageMessages';
import { pageScriptCall } from './pageScript';

/**
 * iOS: the text injected into every frame before the page's scripts, with the launch's secret. It is one
 * call: the call-state script (inPage/callState.page.js, for the frames of `serviceOrigin`) runs
 * first, before the console script's `Proxy` could note its wrappers as proxies, and the console forwarding
 * script (inPage/consoleForwarding.page.js), which posts each console message and uncaught error as
 * one text of at most `longestConsoleText` characters, gets what it returns: its disguise, in which the
 * wrappers of both read as the built-ins they stand for, handed over where no page code can see it. Then,
 * on its own, the step that keeps the main frame's viewport from allowing zoom (inPage/viewportZoom.page.js).
 */
export function iosPageScripts(secret: string, serviceOrigin: string): string {
  return (
    pageScriptCall(
      forwardConsole,
      scriptMessagePrefix(secret),
      longestConsoleText,
      callStateResult(secret, serviceOrigin),
    ) + pageScriptCall(lockViewportZoom)
  );
}
