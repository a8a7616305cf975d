// The log line for each console message of the page: read from the console script's messages (iOS) or the
// engine's own console event (Android), escaped and capped.
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { AppPlatform } from '../platform';
import type { ScriptMessage } from './pageMessages';

/**
 * A console message of the page: its text, the engine's level number, and how many characters of the text
 * were left out before it reached the app (the Android engine hook and the iOS script cut long texts).
 */
export type ConsoleOutput = { message: string; level: number; omitted?: number };

/** The event our patch of the library's Android chrome client sends for each console message. */
export type ConsoleMessageEvent = NativeSyntheticEvent<ConsoleOutput>;

// 0 tip, 1 log, 2 warning, 3 error, 4 debug: the levels of Android's ConsoleMessage, used on both platforms.
const knownLevels: readonly number[] = [0, 1, 2, 3, 4];
const logLevel = 1;

/** The most characters a log line writes of a console message's text, escapes and the cut mark included. */
export const longestConsoleText = 8192;

// The key of a script message that carries a console message.
const consoleOutputKey = 'consoleOutput';

// What a line writes escaped: the backslash itself, so that every escape reads back one way; line breaks (CR,
// LF, NEL, the Unicode line and paragraph separators) and every other control character; the ellipsis, so
// that only the cut mark's own shows the character and a page's text cannot pass for a cut; and any
// surrogate that is not half of a pair, which is no text of its own. Read a code unit at a time rather than
// by a unicode-mode pattern, which Babel's regex transforms rewrite for every build not made for Hermes.
const shortEscapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
const ellipsis = 0x2026;

function isEscapedUnit(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x5c ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === ellipsis
  );
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** How many code units the character at `index` of `text` has: 2 for a surrogate pair, else 1. */
function characterLength(text: string, index: number): number {
  return isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1))
    ? 2
    : 1;
}

/** The escape a line writes for the character of `length` code units at `index`, or undefined for none. */
function escapeAt(text: string, index: number, length: number): string | undefined {
  const code = text.charCodeAt(index);
  if (length === 2 || !(isEscapedUnit(code) || isHighSurrogate(code) || isLowSurrogate(code))) {
    return undefined;
  }
  return shortEscapes[text.charAt(index)] ?? `\\u${code.toString(16).padStart(4, '0')}`;
}

function escapedText(text: string): string {
  let written = '';
  // Runs of characters written as they are go out as one slice.
  let plainFrom = 0;
  for (let index = 0; index < text.length;) {
    const length = characterLength(text, index);
    const escape = escapeAt(text, index, length);
    if (escape !== undefined) {
      written += text.slice(plainFrom, index) + escape;
      plainFrom = index + length;
    }
    index += length;
  }
  return written + text.slice(plainFrom);
}

function cutMark(omitted: number): string {
  return `… (${omitted} more characters)`;
}

/**
 * What Android's log keeps of one line, in UTF-8 bytes: React Native writes each line as one logcat entry,
 * which the system cuts at 4,068 bytes with its tag, and the cut would take the level with it.
 */
export const longestAndroidLogLine = 4000;

// A line's text sits between these two: `{message: ` and `, messageLevel: N}`.
const lineFrameBytes = '{message: , messageLevel: 0}'.length;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * `text` as a log line holds it, escaped: whole when it fits, else cut so that what is written of it, escapes
 * included, and the mark saying how many of the page's characters are missing fit in `longestConsoleText`
 * characters and `textBytes` bytes. `omitted` counts characters cut before.
 */
function lineText(text: string, omitted: number, textBytes: number): string {
  if (omitted === 0 && text.length <= longestConsoleText) {
    const whole = escapedText(text);
    // Counting bytes costs a pass over the text: only where the log has a byte limit.
    if (
      whole.length <= longestConsoleText &&
      (textBytes === Number.POSITIVE_INFINITY || utf8Length(whole) <= textBytes)
    ) {
      return whole;
    }
  }
  const total = text.length + omitted;
  // The mark for the whole length is the longest the mark can be, so the text with its mark fits.
  const longestMark = cutMark(total);
  const characterRoom = longestConsoleText - longestMark.length;
  const byteRoom = textBytes - utf8Length(longestMark);
  let kept = 0;
  let writtenLength = 0;
  let bytes = 0;
  let cut = '';
  // A character at a time: never half a surrogate pair, never half an escape.
  for (let index = 0; index < text.length;) {
    const length = characterLength(text, index);
    const piece = escapeAt(text, index, length) ?? text.slice(index, index + length);
    const pieceBytes = utf8Length(piece);
    if (writtenLength + piece.length > characterRoom || bytes + pieceBytes > byteRoom) {
      break;
    }
    index += length;
    cut += piece;
    kept += length;
    writtenLength += piece.length;
    bytes += pieceBytes;
  }
  return cut + cutMark(total - kept);
}

/**
 * The log line for one console message: always a single line that reads back one way, whatever the text
 * holds (backslashes, control characters and lone surrogates are written escaped, so a message can never
 * start a line that passes for another), its text as written capped at `longestConsoleText` characters and
 * the whole line at `longestLineBytes`; a level the web view does not know is written as log (1).
 */
export function consoleLine(
  message: string,
  level: number,
  omitted = 0,
  longestLineBytes = Number.POSITIVE_INFINITY,
): string {
  const messageLevel = knownLevels.includes(level) ? level : logLevel;
  const text = lineText(message, omitted, longestLineBytes - lineFrameBytes);
  return `{message: ${text}, messageLevel: ${messageLevel}}`;
}

/** The console message a script message carries, or undefined when it carries none. */
export function parseConsoleOutput(message: ScriptMessage): ConsoleOutput | undefined {
  const output = message[consoleOutputKey];
  if (typeof output !== 'object' || output === null) {
    return undefined;
  }
  const { message: text, level, omitted }: Record<string, unknown> = { ...output };
  if (typeof text !== 'string' || typeof level !== 'number') {
    return undefined;
  }
  return { message: text, level, omitted: isCount(omitted) ? omitted : 0 };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

// The one process log: React Native sends console.log to logcat (tag ReactNativeJS) and to os_log on iOS.
// warn and error would raise LogBox over the screen in development builds, so every line goes out as log.
function writeLine(line: string): void {
  console.log(line);
}

/** Writes the log line for a console message of the page, at most `longestLineBytes` long. */
function logConsoleOutput(
  { message, level, omitted }: ConsoleOutput,
  longestLineBytes = Number.POSITIVE_INFINITY,
): void {
  writeLine(consoleLine(message, level, omitted, longestLineBytes));
}

/** iOS: logs the console message that the injected script posted, if `message` carries one. */
export function logConsoleMessage(message: ScriptMessage): void {
  const output = parseConsoleOutput(message);
  if (output !== undefined) {
    logConsoleOutput(output);
  }
}

/**
 * The web view props that bring the page's console messages to the log on `platform`. iOS's script is
 * injected with the app's other scripts, and its messages come through `logConsoleMessage`.
 */
export function pageConsoleProps(platform: AppPlatform): WebViewProps {
  switch (platform) {
    case 'android': {
      // The library's published types do not know the event our patch adds; the host gets it all the same.
      const props: WebViewProps & { onConsoleMessage: (event: ConsoleMessageEvent) => void } = {
        onConsoleMessage: (event) => logConsoleOutput(event.nativeEvent, longestAndroidLogLine),
      };
      return props;
    }
    case 'ios':
    case 'other':
      return {};
  }
}
