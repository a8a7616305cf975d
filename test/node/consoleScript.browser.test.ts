/// <reference types="node" />
// The iOS console script, run in real headless Chromium: every frame gets it before its own scripts, as
// WKWebView does with injectedJavaScriptBeforeContentLoaded, and a fake of WebKit's message handler
// collects what it posts. The posted strings then go through the app's own parser and line format.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';

import {
  consoleForwardingScript,
  consoleLine,
  parseConsoleOutput,
} from '../../src/browser/pageConsole';
import { readScriptMessage } from '../../src/browser/pageMessages';
import { launchChromium } from './chromium';

jest.setTimeout(60_000);

const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const script = consoleForwardingScript(secret);

/** The console message of a posted value, read the way the app reads it. */
function consoleOutputOfPosted(data: unknown) {
  const message = readScriptMessage(data, secret);
  return message === undefined ? undefined : parseConsoleOutput(message);
}

// Stands in for WKWebView's handler: keeps every posted value of this frame, and can be made to fail.
const fakeMessageHandler = `
  window.posted = [];
  window.failPosting = false;
  window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (value) {
    if (window.failPosting) { throw new Error('handler gone'); }
    window.posted.push(value);
  } } } };
`;

const pages: Record<string, string> = {
  '/': `<!doctype html><html><head><script>console.log('main page starts');</script></head>
    <body><iframe name="embedded" src="/frame.html"></iframe></body></html>`,
  '/frame.html': `<!doctype html><html><head><script>console.warn('frame starts');</script></head>
    <body>embedded</body></html>`,
};

let server: http.Server;
let browser: Browser;
let page: Page;
let frame: Frame;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const body = pages[request.url ?? ''];
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  browser = await launchChromium();
  page = await browser.newPage();
  // Init scripts run in every frame, in this order, before the document's own scripts.
  await page.addInitScript(fakeMessageHandler);
  await page.addInitScript(script);
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
  const embedded = page.frame({ name: 'embedded' });
  if (embedded === null) {
    throw new Error('the page has no embedded frame');
  }
  frame = embedded;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** What `target`'s script has posted since the last call, and empties the list. */
async function takePosted(target: Frame): Promise<unknown[]> {
  return target.evaluate('window.posted.splice(0)');
}

/** Runs `call` (page code) in `target` and returns the console message it posted. */
async function consoleOutputOf(target: Frame, call: string) {
  await takePosted(target);
  await target.evaluate(call);
  const posted = await takePosted(target);
  expect(posted).toHaveLength(1);
  expect(typeof posted[0]).toBe('string');
  return consoleOutputOfPosted(posted[0]);
}

describe('each console method', () => {
  it.each([
    ['console.log("hello")', 1],
    ['console.info("hello")', 1],
    ['console.warn("hello")', 2],
    ['console.error("hello")', 3],
    ['console.debug("hello")', 4],
    ['console.trace("hello")', 1],
    ['console.assert(false, "hello")', 3],
    ['console.dir("hello")', 1],
    ['console.table("hello")', 1],
  ])('%s posts its text at level %d', async (call, level) => {
    const output = await consoleOutputOf(page.mainFrame(), call);
    expect(output?.level).toBe(level);
    expect(output?.message).toBe(
      call.startsWith('console.assert') ? 'Assertion failed: hello' : 'hello',
    );
  });

  it('still hands the call, with its own arguments, to the original console', async () => {
    const received = page.waitForEvent('console', { timeout: 5_000 });
    await page.evaluate('console.warn("kept", { n: 2 })');
    const message = await received;
    expect(message.type()).toBe('warning');
    expect(await Promise.all(message.args().map((value) => value.jsonValue()))).toEqual([
      'kept',
      { n: 2 },
    ]);
  });

  it.each([
    [
      'an uncaught error',
      'new Promise((done) => { setTimeout(() => { throw new TypeError("boom"); }); setTimeout(done, 50); })',
      'Uncaught TypeError: boom',
    ],
    [
      'an unhandled rejection',
      'Promise.reject(new Error("refused")); new Promise((done) => setTimeout(done, 50))',
      'Uncaught (in promise) Error: refused',
    ],
  ])('posts %s at level 3', async (_, call, message) => {
    expect(await consoleOutputOf(page.mainFrame(), call)).toEqual({ message, level: 3 });
  });

  it('posts nothing for an assertion that holds', async () => {
    await takePosted(page.mainFrame());
    await page.evaluate('console.assert(1 + 1 === 2, "arithmetic")');
    expect(await takePosted(page.mainFrame())).toEqual([]);
  });
});

describe('the text of a call', () => {
  it.each([
    [
      'quotes, braces and line breaks',
      String.raw`console.log('say "hi" {a: 1} \'x\'\nnext line')`,
      `say "hi" {a: 1} 'x'\nnext line`,
    ],
    ['several arguments', 'console.log("a", 1, true, null, undefined)', 'a 1 true null undefined'],
    [
      'an object',
      'console.log({ a: 1, b: "x", c: [1, { d: null }] })',
      '{"a":1,"b":"x","c":[1,{"d":null}]}',
    ],
    ['text then an object', 'console.log("state", { open: true })', 'state {"open":true}'],
    [
      'a cyclic object',
      'var o = { name: "o" }; o.self = o; console.log(o)',
      '{"name":"o","self":[Circular]}',
    ],
    [
      'a shared object, which is no cycle',
      'var s = {}; console.log({ a: s, b: s })',
      '{"a":{},"b":{}}',
    ],
    ['an error', 'console.error(new TypeError("boom"))', 'TypeError: boom'],
    ['text and an error', 'console.error("failed:", new Error("boom"))', 'failed: Error: boom'],
    [
      'substitutions',
      'console.log("%s has %d items (%i%%)", "cart", 3.7, 50)',
      'cart has 3 items (50%)',
    ],
    ['a styled message', 'console.log("%cbold", "font-weight: bold")', 'bold'],
    ['a percent sign alone', 'console.log("100% done")', '100% done'],
    ['a trace without arguments', 'console.trace()', 'console.trace'],
    ['a failed assertion without a message', 'console.assert(false)', 'Assertion failed'],
    ['a throwing getter', 'console.log({ get x() { throw new Error("no") } })', '[object Object]'],
  ])('%s', async (_, call, text) => {
    expect((await consoleOutputOf(page.mainFrame(), call))?.message).toBe(text);
  });

  it('posts a console call made while describing an argument only once', async () => {
    const output = await consoleOutputOf(
      page.mainFrame(),
      'console.log({ get x() { console.log("inner"); return 1; } })',
    );
    expect(output?.message).toBe('{"x":1}');
  });
});

describe('the page itself', () => {
  it('gets no exception when posting fails', async () => {
    const result = await page.evaluate(`
      window.failPosting = true;
      try { console.error("lost"); "returned" } finally { window.failPosting = false; }
    `);
    expect(result).toBe('returned');
  });
});

describe('frames', () => {
  it('hooks a sub-frame, which has no window.ReactNativeWebView', async () => {
    expect(await frame.evaluate('typeof window.ReactNativeWebView')).toBe('undefined');
    expect(await consoleOutputOf(frame, 'console.error("from the frame")')).toEqual({
      message: 'from the frame',
      level: 3,
    });
  });

  it('catches what each frame logs while it starts, and the app writes the exact lines', async () => {
    const page2 = await browser.newPage();
    try {
      await page2.addInitScript(fakeMessageHandler);
      await page2.addInitScript(script);
      await page2.goto(page.url(), { waitUntil: 'load' });
      const embedded = page2.frame({ name: 'embedded' });
      const posted = [
        ...(await takePosted(page2.mainFrame())),
        ...(embedded === null ? [] : await takePosted(embedded)),
      ];
      const lines = posted.map((data) => {
        const output = consoleOutputOfPosted(data);
        return output === undefined ? undefined : consoleLine(output.message, output.level);
      });
      expect(lines).toEqual([
        '{message: main page starts, messageLevel: 1}',
        '{message: frame starts, messageLevel: 2}',
      ]);
    } finally {
      await page2.close();
    }
  });
});

describe('the final log lines', () => {
  it.each([
    ['console.log("hello")', '{message: hello, messageLevel: 1}'],
    ['console.warn("a \\"quoted\\" {b}")', '{message: a "quoted" {b}, messageLevel: 2}'],
    ['console.error("two\\nlines")', '{message: two\nlines, messageLevel: 3}'],
    ['console.debug({ k: "v" })', '{message: {"k":"v"}, messageLevel: 4}'],
  ])('%s is logged as %j', async (call, line) => {
    const output = await consoleOutputOf(page.mainFrame(), call);
    expect(output === undefined ? undefined : consoleLine(output.message, output.level)).toBe(line);
  });
});
