import { longestConsoleText } from './pageConsole';
import { scriptMessagePrefix } from './pageMessages';
import { pageScriptCall } from './pageScript';
import forwardConsole from './pageScripts/consoleForwarding.page.js';

/**
 * iOS: the console forwarding script (pageScripts/consoleForwarding.page.js) with the launch's secret: it
 * posts each console message of every frame, and each uncaught error, as one text of at most
 * `longestConsoleText` characters.
 */
export function consoleForwardingScript(secret: string): string {
  return pageScriptCall(forwardConsole, scriptMessagePrefix(secret), longestConsoleText);
}
