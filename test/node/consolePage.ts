/// <reference types="node" />
// Pages for the iOS console script in a real browser: the script alone, a stand-in for WebKit's message
// handler, and the heavy inputs that the tests bound and the benchmark times.
import forwardConsole from '../../src/pageScripts/inPage/consoleForwarding.page.js';
import { longestConsoleText } from '../../src/pageScripts/pageConsole';
import { scriptMessagePrefix } from '../../src/pageScripts/pageMessages';
import { pageScriptCall } from '../../src/pageScripts/pageScript';

/**
 * The console script alone, with the values iOS gives it but without the call-state script it runs after
 * there (`iosPageScripts`): what it does by itself, and what it costs.
 */
export function consoleScriptAlone(secret: string): string {
  return pageScriptCall(forwardConsole, scriptMessagePrefix(secret), longestConsoleText);
}

// Stands in for WKWebView's handler: keeps every posted value of this frame, and can be made to fail. Like the
// native handler, it runs no page code, even where the page has spoilt Array.prototype.
export const fakeMessageHandler = `
  window.posted = [];
  window.failPosting = false;
  var keep = Object.defineProperty;
  window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (value) {
    if (window.failPosting) { throw new Error('handler gone'); }
    keep(window.posted, window.posted.length, { value: value, enumerable: true, writable: true, configurable: true });
  } } } };
`;

// The browser's own console, with the test's inspector attached, reads what it is given (it runs an error's
// getters and copies a 300 MB string to the test): the pages that count what the script costs leave it out.
export const quietConsole = `
  ['log', 'info', 'warn', 'error', 'debug', 'trace', 'assert', 'dir', 'table'].forEach(function (name) {
    console[name] = function () {};
  });
`;

// The console as the page had it before the script wrapped it: notes each call it receives (the method's
// name, its receiver and its arguments) in window.consoleCalls, then hands it to the browser's own.
export const recordedConsole = `
  window.consoleCalls = [];
  ['log', 'info', 'warn', 'error', 'debug', 'trace', 'assert', 'dir', 'table'].forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      window.consoleCalls.push({ name: name, self: this, args: Array.prototype.slice.call(arguments) });
      return original.apply(this, arguments);
    };
  });
`;

// What the page hands the console in each case, built before the call is timed.
export const heavyConsoleInputs: [name: string, build: string][] = [
  [
    'a 1 KB object that reuses one child at every level',
    'var child = { leaf: "x" }; for (var d = 0; d < 8; d++) { var next = {}; for (var k = 0; k < 20; k++) { next["key" + k] = child; } child = next; } return [child];',
  ],
  [
    'a 100-wide, 5-deep object',
    'var level = 1; for (var d = 0; d < 5; d++) { var wide = {}; for (var k = 0; k < 100; k++) { wide["k" + k] = level; } level = wide; } return [level];',
  ],
  // Built by repeat, the string is a rope, which the engine makes flat on the first cut: that alone costs more
  // than all the rest. Text that came from the network is flat already.
  ['a 300 MB string', 'return ["x".repeat(300 * 1024 * 1024)];'],
  [
    'a flat 300 MB string',
    'return [new TextDecoder().decode(new Uint8Array(300 * 1024 * 1024).fill(120))];',
  ],
  ['a 300 MB string inside an object', 'return [{ text: "x".repeat(300 * 1024 * 1024) }];'],
  ['a 300 MB format string', 'return ["x".repeat(300 * 1024 * 1024) + " %s", "end"];'],
  [
    'an array of a million numbers',
    'return [Array.from({ length: 1e6 }, function (_, i) { return i; })];',
  ],
  ['a 100 MB typed array', 'return [new Uint8Array(100 * 1024 * 1024)];'],
];

/** Builds the input in `target`, times one console.log of it there, and returns what was posted. */
export async function timeConsoleLog(
  target: { evaluate(expression: string): Promise<unknown> },
  build: string,
) {
  const result = await target.evaluate(`(function () {
    var args = (function () { ${build} })();
    window.posted.length = 0;
    var started = performance.now();
    console.log.apply(console, args);
    var milliseconds = performance.now() - started;
    return { milliseconds: milliseconds, posted: window.posted.splice(0) };
  })()`);
  return result as { milliseconds: number; posted: unknown[] };
}
