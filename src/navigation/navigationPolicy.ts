// Which addresses the web view loads and which go to other apps, decided at once for web addresses.

import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { AppPlatform } from '../platform';
import type { Launcher } from './launcher';
import { isTrustedOrigin } from './origins';

/** Schemes the web view loads itself, in lower case. */
export const webSchemes = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
] as const;

const webSchemeSet: ReadonlySet<string> = new Set(webSchemes);

/** What the web view is told to do with a navigation. */
export type NavigationAnswer = 'allow' | 'cancel';

/**
 * Counts what moved the page: each navigation the web view asks about, each operation of the app on the
 * view (a button, the back key, a refresh) and a new view. A navigation answered late goes ahead only while
 * the count is still the one it was asked under.
 */
export type PageMoves = { count: number };

// How much of an address a log line shows: a page can make addresses of megabytes.
const longestLoggedAddress = 200;

function forLog(text: string): string {
  return text.length > longestLoggedAddress ? `${text.slice(0, longestLoggedAddress)}…` : text;
}

// RFC 3986: scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ), ended by the first colon. Leading
// spaces and control characters are skipped the way the engines' URL parser skips them. React Native's
// own `URL` is no full parser (it throws on some valid addresses), and the scheme is all the policy reads;
// the match is anchored and stops at the colon, so a megabyte `data:` address costs no more than a link.
const schemePattern = /^[\u0000-\u0020]*([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of `address` in lower case, or undefined when it is no text or names no scheme. */
export function schemeOf(address: unknown): string | undefined {
  if (typeof address !== 'string') {
    return undefined;
  }
  return schemePattern.exec(address)?.[1]?.toLowerCase();
}

/** Whether the web view loads `address` itself, without asking another application. */
export function isWebAddress(address: unknown): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && webSchemeSet.has(scheme);
}

// The page stays as it was; the one line says which address the launcher failed on. The OS's error
// repeats the address, so it is cut as well.
function reportHandOffFailure(address: string, error: unknown): void {
  console.warn(
    `Could not hand ${forLog(address)} to another application: ${forLog(String(error))}`,
  );
}

/**
 * The answer for a non-web `address` once the launcher has had its say: cancel when an application took
 * it (even if opening then reported failure), allow when none can, so the web view shows its own error.
 */
export async function handOffAsync(address: string, launcher: Launcher): Promise<NavigationAnswer> {
  try {
    if (!(await launcher.canOpenExternally(address))) {
      return 'allow';
    }
    await launcher.openExternally(address);
    return 'cancel';
  } catch (error: unknown) {
    reportHandOffFailure(address, error);
    return 'cancel';
  }
}

/** What the policy reads of the call: whether one is live in the page now. */
export type LiveCall = { readonly inCall: boolean };

/**
 * Whether a web navigation would take the call's page away: while a call is live, a main-frame load of
 * an http(s) address of another origin than the service's. One tap on a link the other side shared
 * would otherwise end the call. History moves (iOS asks about them; Android never does) stay the user's.
 */
function takesCallAway(
  request: ShouldStartLoadRequest,
  address: string,
  scheme: string,
  call: LiveCall,
  serviceOrigin: string,
): boolean {
  return (
    call.inCall &&
    (scheme === 'https' || scheme === 'http') &&
    request.isTopFrame !== false &&
    request.navigationType !== 'backforward' &&
    !isTrustedOrigin(address, serviceOrigin)
  );
}

/**
 * Answers the web view's question whether it may load a navigation's address, for every frame.
 *
 * A web address gets its answer at once: Android blocks its UI thread on it. While a call is live, a
 * main-frame page of another origin than `serviceOrigin` is cancelled and handed to the launcher, so it
 * opens outside the app and the call stays. Any other address gets a promise that the library awaits
 * (see docs/navigation-and-permissions.md for how each engine waits); while a call is live, a main-frame
 * address that no application takes is not loaded either, since its error page would end the call. An
 * address that names no scheme can be neither loaded nor handed over, so it is cancelled. A late allow is
 * dropped when anything moved the page meanwhile (`pageMoves`), and, on Android, for a sub-frame: the
 * library can only load it late into the main frame, which would replace the whole page.
 */
export function createNavigationHandler(
  launcher: Launcher,
  pageMoves: PageMoves,
  platform: AppPlatform,
  call: LiveCall,
  serviceOrigin: string,
): (request: ShouldStartLoadRequest) => boolean | Promise<boolean> {
  return (request) => {
    pageMoves.count += 1;
    const askedUnder = pageMoves.count;
    // Typed as text, but it comes over the bridge from native code: read it as anything.
    const address: unknown = request.url;
    if (typeof address !== 'string') {
      return false;
    }
    const scheme = schemeOf(address);
    if (scheme === undefined) {
      return false;
    }
    if (webSchemeSet.has(scheme)) {
      if (takesCallAway(request, address, scheme, call, serviceOrigin)) {
        launcher
          .openExternally(address)
          .catch((error: unknown) => reportHandOffFailure(address, error));
        return false;
      }
      return true;
    }
    const loadsInItsFrame = !(platform === 'android' && request.isTopFrame === false);
    return handOffAsync(address, launcher).then((answer) => {
      if (answer !== 'allow' || !loadsInItsFrame || pageMoves.count !== askedUnder) {
        return false;
      }
      // The engine's error page for an address no application takes would replace the call's page.
      if (call.inCall && request.isTopFrame !== false) {
        console.warn(`No application opens ${forLog(address)}; the call's page stays`);
        return false;
      }
      return true;
    });
  };
}
