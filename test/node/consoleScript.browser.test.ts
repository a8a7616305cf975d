/// <reference types="node" />
// The iOS console script, run in a real browser engine (Chromium, or WebKit with `npm run test:webkit`):
// every frame gets it before its own scripts, as WKWebView does with injectedJavaScriptBeforeContentLoaded,
// and a fake of WebKit's message handler collects what it posts. The posted strings then go through the
// app's own parser and line format. The script runs alone, and in the cases with frames also as iOS
// injects it, in one call with the call-state script.
import { parseCallReport } from '../../src/call/callState';
// The iOS file itself: plain Node resolves no platform files.
import { iosPageScripts } from '../../src/pageScripts/iosPageScripts.ios';
import {
  consoleLine,
  longestConsoleText,
  parseConsoleOutput,
} from '../../src/pageScripts/pageConsole';
import { readScriptMessage } from '../../src/pageScripts/pageMessages';
import {
  consoleScriptAlone,
  fakeMessageHandler,
  heavyConsoleInputs,
  quietConsole,
  recordedConsole,
  timeConsoleLog,
} from './consolePage';
import { launchPageEngineAsync } from './engines/launchPageEngine';
import type { EnginePage, PageEngine, PageFrame } from './engines/launchPageEngine';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(60_000);

const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const script = consoleScriptAlone(secret);

/** The console message of a posted value, read the way the app reads it. */
function consoleOutputOfPosted(data: unknown) {
  const message = readScriptMessage(data, secret);
  return message === undefined ? undefined : parseConsoleOutput(message);
}

const documents: Record<string, string> = {
  '/': `<!doctype html><html><head><script>console.log('main page starts');</script></head>
    <body><iframe name="embedded" src="frame.html"></iframe></body></html>`,
  '/frame.html': `<!doctype html><html><head><script>console.warn('frame starts');</script></head>
    <body>embedded</body></html>`,
};

// The scripts each kind of page starts with, in this order, before the document's own.
const setupsFor = (origin: string) => ({
  forwarded: [fakeMessageHandler, script],
  // For page code that spoils built-ins or times a call, on a page of its own.
  quiet: [quietConsole, fakeMessageHandler, script],
  // The console the page had before the script wrapped it, noting each call it receives.
  recorded: [recordedConsole, fakeMessageHandler, script],
  // The two as iOS injects them, the page's service the test server.
  iosForwarded: [fakeMessageHandler, iosPageScripts(secret, origin)],
  iosQuiet: [quietConsole, fakeMessageHandler, iosPageScripts(secret, origin)],
});
type Setup = keyof ReturnType<typeof setupsFor>;

// The cases with frames run with the script alone and as iOS injects it: the name of the way, and the
// setups of its pages.
const injections: [name: string, setups: { forwarded: Setup; quiet: Setup }][] = [
  ['alone', { forwarded: 'forwarded', quiet: 'quiet' }],
  [
    'as iOS injects it, after the call-state script',
    { forwarded: 'iosForwarded', quiet: 'iosQuiet' },
  ],
];

let server: PageServer;
let engine: PageEngine;
let page: EnginePage;

beforeAll(async () => {
  server = await startPageServerAsync(documents, setupsFor);
  engine = await launchPageEngineAsync();
  page = await engine.openPage(`${server.origin}/forwarded/`);
});

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

/** What was posted, but for the reports of the call-state script (iOS). */
function consolePosted(posted: unknown[]): unknown[] {
  return posted.filter((data) => {
    const message = readScriptMessage(data, secret);
    return message === undefined || parseCallReport(message) === undefined;
  });
}

/** What `target`'s script has posted since the last call, and empties the list. */
async function takePosted(target: PageFrame): Promise<unknown[]> {
  const posted = await target.evaluate('window.posted.splice(0)');
  if (!Array.isArray(posted)) {
    throw new Error(`the page's posted list is gone: ${JSON.stringify(posted)}`);
  }
  return consolePosted(posted);
}

/** Runs `call` (page code) in `target` and returns the console message it posted. */
async function consoleOutputOf(target: PageFrame, call: string) {
  await takePosted(target);
  await target.evaluate(call);
  const posted = await takePosted(target);
  expect(posted).toHaveLength(1);
  expect(typeof posted[0]).toBe('string');
  return consoleOutputOfPosted(posted[0]);
}

/** A page of its own, started with `setup`'s scripts, so the other cases keep a clean page. */
async function withFreshPage<T>(setup: Setup, run: (fresh: EnginePage) => Promise<T>): Promise<T> {
  const fresh = await engine.openPage(`${server.origin}/${setup}/`);
  try {
    return await run(fresh);
  } finally {
    await fresh.close();
  }
}

// Page code that makes `traps`, a proxy handler whose every trap counts in `ran` before it does its work.
const countingTraps = `var traps = {};
  ['get', 'getOwnPropertyDescriptor', 'ownKeys', 'has', 'getPrototypeOf', 'apply'].forEach(function (name) {
    traps[name] = function () { ran++; return Reflect[name].apply(null, arguments); };
  });`;
// Page code that adds an about:blank frame, which runs no script, and leaves its window in `blank`.
const scriptlessFrame = `var blankFrame = document.createElement('iframe'); document.body.appendChild(blankFrame);
  var blank = blankFrame.contentWindow;`;
// Page code that adds a srcdoc frame inside that one, as `inner`; it is not loaded yet.
const innerSrcdocFrame = `var inner = blank.document.createElement('iframe'); inner.srcdoc = '<p>inner</p>';
  blank.document.body.appendChild(inner);`;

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
    const output = await consoleOutputOf(page, call);
    expect(output?.level).toBe(level);
    expect(output?.message).toBe(
      call.startsWith('console.assert') ? 'Assertion failed: hello' : 'hello',
    );
  });

  it('still hands the call, with its own arguments, to the original console', async () => {
    const call = await withFreshPage('recorded', (fresh) =>
      fresh.evaluate(`(function () {
        var state = { n: 2 };
        window.consoleCalls.length = 0;
        console.warn("kept", state);
        var call = window.consoleCalls[0];
        return { calls: window.consoleCalls.length, name: call.name, onConsole: call.self === console,
          count: call.args.length, text: call.args[0], same: call.args[1] === state };
      })()`),
    );
    expect(call).toEqual({
      calls: 1,
      name: 'warn',
      onConsole: true,
      count: 2,
      text: 'kept',
      same: true,
    });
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
    expect(await consoleOutputOf(page, call)).toEqual({
      message,
      level: 3,
      omitted: 0,
    });
  });

  it('posts nothing for an assertion that holds', async () => {
    await takePosted(page);
    await page.evaluate('console.assert(1 + 1 === 2, "arithmetic")');
    expect(await takePosted(page)).toEqual([]);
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
    ['an accessor', 'console.log({ get x() { return 1; }, y: 2 })', '{"x":[Getter],"y":2}'],
    [
      'a setter, and both',
      'console.log({ set a(v) {}, get b() { return 1; }, set b(v) {} })',
      '{"a":[Setter],"b":[Getter/Setter]}',
    ],
    ['a hole in an array', 'console.log([1, , 3])', '[1,empty,3]'],
    ['a date', 'console.log(new Date(0))', '1970-01-01T00:00:00.000Z'],
    ['an element', 'console.log(document.body)', '<body>'],
    ['a function', 'console.log(function named() {})', 'function named'],
    ['a symbol and a big integer', 'console.log(Symbol("s"), 12n)', 'Symbol(s) 12n'],
    ['a typed array', 'console.log(new Uint8Array([1, 2]))', '[1,2]'],
    ['a proxy, by its target', 'console.log(new Proxy({ a: 1 }, {}))', 'Proxy({"a":1})'],
    [
      'a revocable proxy, by its target',
      'var r = Proxy.revocable([1], {}); r.revoke(); console.log(r.proxy)',
      'Proxy([1])',
    ],
  ])('%s', async (_, call, text) => {
    expect((await consoleOutputOf(page, call))?.message).toBe(text);
  });
});

describe('the final log lines', () => {
  it.each([
    ['console.log("hello")', '{message: hello, messageLevel: 1}'],
    ['console.warn("a \\"quoted\\" {b}")', '{message: a "quoted" {b}, messageLevel: 2}'],
    ['console.error("two\\nlines")', '{message: two\\nlines, messageLevel: 3}'],
    ['console.debug({ k: "v" })', '{message: {"k":"v"}, messageLevel: 4}'],
    // A typed backslash and n is not a line feed: the line writes the backslash doubled.
    ['console.log("C:\\\\new")', '{message: C:\\\\new, messageLevel: 1}'],
    ['console.log("half \\ud83d of a pair")', '{message: half \\ud83d of a pair, messageLevel: 1}'],
  ])('%s is logged as %j', async (call, line) => {
    const output = await consoleOutputOf(page, call);
    expect(output === undefined ? undefined : consoleLine(output.message, output.level)).toBe(line);
  });

  it.each([
    ['the text', 'console.log("x".repeat(LONGEST - 1) + "😀")'],
    ['a string in an object', 'console.log(["x".repeat(LONGEST - 3) + "😀"])'],
  ])('cuts %s before a surrogate pair, never through it', async (_, call) => {
    const output = await consoleOutputOf(page, call.replace('LONGEST', String(longestConsoleText)));
    expect(output?.message.isWellFormed()).toBe(true);
    expect((output?.message.length ?? 0) + (output?.omitted ?? 0)).toBeGreaterThan(
      longestConsoleText,
    );
    expect(output?.message).toMatch(/x$/);
  });

  it.each([
    ['control characters', '"\\u0001".repeat(20000)'],
    ['backslashes', '"\\\\".repeat(20000)'],
    ['lone surrogates', '"\\ud800".repeat(20000)'],
  ])('keeps a line of %s, escapes and all, within the longest text', async (_, text) => {
    const output = await consoleOutputOf(page, `console.log(${text})`);
    const line =
      output === undefined ? '' : consoleLine(output.message, output.level, output.omitted);
    const written = line.slice('{message: '.length, -', messageLevel: 1}'.length);
    expect(written.length).toBeLessThanOrEqual(longestConsoleText);
    expect(written).toMatch(/… \(\d+ more characters\)$/);
  });
});

describe.each(injections)('the console script %s', (_name, setups) => {
  describe('the page itself', () => {
    it('gets no exception when posting fails', async () => {
      const result = await withFreshPage(setups.forwarded, (fresh) =>
        fresh.evaluate(`
          window.failPosting = true;
          try { console.error("lost"); "returned" } finally { window.failPosting = false; }
        `),
      );
      expect(result).toBe('returned');
    });

    it("sees Proxy and Proxy.revocable with the engine's names and lengths, in a frame with no script too", async () => {
      const seen = await withFreshPage(setups.forwarded, (fresh) =>
        fresh.evaluate(`(function () {
          ${scriptlessFrame}
          return [window, blank].map(function (realm) {
            var P = realm.Proxy;
            return [P.name, P.length, P.revocable.name, P.revocable.length, typeof new P({}, {})].join(' ');
          });
        })()`),
      );
      expect(seen).toEqual(['Proxy 2 revocable 2 object', 'Proxy 2 revocable 2 object']);
    });
  });

  describe('frames', () => {
    it('hooks a sub-frame, which has no window.ReactNativeWebView', async () => {
      const [channel, output] = await withFreshPage(setups.forwarded, async (fresh) => {
        const embedded = fresh.frame('embedded');
        return [
          await embedded.evaluate('typeof window.ReactNativeWebView'),
          await consoleOutputOf(embedded, 'console.error("from the frame")'),
        ];
      });
      expect(channel).toBe('undefined');
      expect(output).toEqual({
        message: 'from the frame',
        level: 3,
        omitted: 0,
      });
    });

    it('catches what each frame logs while it starts, and the app writes the exact lines', async () => {
      const posted = await withFreshPage(setups.forwarded, async (fresh) => [
        ...(await takePosted(fresh)),
        ...(await takePosted(fresh.frame('embedded'))),
      ]);
      const lines = posted.map((data) => {
        const output = consoleOutputOfPosted(data);
        return output === undefined ? undefined : consoleLine(output.message, output.level);
      });
      expect(lines).toEqual([
        '{message: main page starts, messageLevel: 1}',
        '{message: frame starts, messageLevel: 2}',
      ]);
    });
  });

  describe('a hostile page', () => {
    // Each case counts in window.ran every time page code is entered while the console call is described.
    it.each([
      [
        'getters',
        'var value = { get a() { ran++; return 1; } }; Object.defineProperty(value, "b", { get: function () { ran++; }, enumerable: true });',
        '{"a":[Getter],"b":[Getter]}',
      ],
      [
        'every trap of a proxy',
        `var traps = {}; ['get', 'getOwnPropertyDescriptor', 'ownKeys', 'has', 'getPrototypeOf', 'apply']
           .forEach(function (name) { traps[name] = function () { ran++; return Reflect[name].apply(null, arguments); }; });
         var value = { outer: new Proxy({ inner: new Proxy([1], traps) }, traps) };`,
        '{"outer":Proxy({"inner":Proxy([1])})}',
      ],
      [
        'a proxy in the prototype chain of an error',
        'var value = Object.create(new Proxy(Error.prototype, { getPrototypeOf: function () { ran++; return null; }, getOwnPropertyDescriptor: function () { ran++; } }));',
        '{}',
      ],
      [
        'an error whose name and message are getters',
        'var value = new TypeError("boom"); Object.defineProperty(value, "message", { get: function () { ran++; return "x"; } }); Object.defineProperty(TypeError.prototype, "name", { get: function () { ran++; return "T"; }, configurable: true });',
        'Error',
      ],
      [
        'a toString, valueOf and Symbol.toStringTag of its own',
        'var value = [{ toString: function () { ran++; }, valueOf: function () { ran++; } }]; Object.defineProperty(value, Symbol.toStringTag, { get: function () { ran++; } });',
        '[{"toString":function toString,"valueOf":function valueOf}]',
      ],
      [
        'a proxy made by a revocable taken from the descriptor of Proxy',
        'var value = Object.getOwnPropertyDescriptor(Proxy, "revocable").value({ a: 1 }, { ownKeys: function () { ran++; return []; }, getOwnPropertyDescriptor: function () { ran++; } }).proxy;',
        'Proxy({"a":1})',
      ],
      [
        'a proxy made by the Proxy of a frame that runs no script',
        `${countingTraps} ${scriptlessFrame} var value = new blank.Proxy({ a: 1 }, traps);`,
        'Proxy({"a":1})',
      ],
      // The srcdoc frame has not loaded yet: only the getters of the frame that holds it reach its window.
      [
        'a proxy made by the Proxy of a srcdoc frame inside a frame that runs no script, reached by its window',
        `${countingTraps} ${scriptlessFrame} ${innerSrcdocFrame}
         var value = new inner.contentWindow.Proxy({ a: 1 }, traps);`,
        'Proxy({"a":1})',
      ],
      [
        'a proxy made by the Proxy of a srcdoc frame inside a frame that runs no script, reached by its document',
        `${countingTraps} ${scriptlessFrame} ${innerSrcdocFrame}
         var value = new inner.contentDocument.defaultView.Proxy({ a: 1 }, traps);`,
        'Proxy({"a":1})',
      ],
      [
        'a revocable proxy made in a frame that runs no script',
        `${countingTraps} ${scriptlessFrame} var value = blank.Proxy.revocable([1], traps).proxy;`,
        'Proxy([1])',
      ],
      [
        'an object whose prototype is a proxy of a frame that runs no script',
        `${countingTraps} ${scriptlessFrame} var value = Object.create(new blank.Proxy({ a: 1 }, traps));`,
        '{}',
      ],
      [
        'a proxy made by the Proxy of a frame that forwards its own console',
        `${countingTraps} var value = { inner: new frames.embedded.Proxy({ a: 1 }, traps) };`,
        '{"inner":Proxy({"a":1})}',
      ],
      [
        'a chain of proxies deeper than a description goes',
        `${countingTraps} var value = { a: 1 }; for (var p = 0; p < 10; p++) { value = new Proxy(value, traps); }`,
        'Proxy('.repeat(6) + '[Object]' + ')'.repeat(6),
      ],
      [
        'document.all, an object that says it is undefined',
        'var value = document.all; var plainToString = Object.prototype.toString; Object.prototype.toString = function () { ran++; return "X"; }; Object.prototype[Symbol.toPrimitive] = function () { ran++; return "X"; }; window.cleanUp = function () { Object.prototype.toString = plainToString; delete Object.prototype[Symbol.toPrimitive]; };',
        'undefined',
      ],
    ])('runs no page code for %s', async (_, setUp, text) => {
      await withFreshPage(setups.quiet, async (fresh) => {
        const result = await fresh.evaluate(`(function () {
          var ran = 0;
          ${setUp}
          window.posted.length = 0;
          console.log(value);
          if (window.cleanUp) {
            window.cleanUp();
          }
          return { ran: ran, posted: window.posted.slice() };
        })()`);
        const { ran, posted } = result as { ran: number; posted: unknown[] };
        expect(ran).toBe(0);
        expect(
          consolePosted(posted)
            .map(consoleOutputOfPosted)
            .map((output) => output?.message),
        ).toEqual([text]);
      });
    });

    it('runs none of what the page put in place of a frame’s Proxy before the script could watch the frame', async () => {
      const ran = await withFreshPage(setups.quiet, (fresh) =>
        fresh.evaluate(`(async function () {
          var ran = 0;
          ${countingTraps}
          traps.construct = function () { ran++; return Reflect.construct.apply(null, arguments); };
          var frame = document.createElement('iframe');
          frame.srcdoc = '<p>srcdoc</p>';
          document.body.appendChild(frame);
          // Reached before any event or microtask, by a way no getter stands in.
          var reached = frames[frames.length - 1];
          reached.Proxy = new Proxy(reached.Proxy, traps);
          var before = ran;
          await new Promise(function (done) { frame.onload = done; });
          void frame.contentWindow;
          void frame.contentDocument;
          return ran - before;
        })()`),
      );
      expect(ran).toBe(0);
    });

    it('runs no page code for a proxy of the page that a frame logs', async () => {
      await withFreshPage(setups.quiet, async (fresh) => {
        const result = await fresh.evaluate(`(function () {
          var ran = 0;
          ${countingTraps}
          var frame = frames.embedded;
          frame.posted.length = 0;
          frame.console.log(new Proxy({ a: 1 }, traps), Object.create(new Proxy([], traps)));
          return { ran: ran, posted: frame.posted.slice() };
        })()`);
        const { ran, posted } = result as { ran: number; posted: unknown[] };
        expect(ran).toBe(0);
        expect(
          consolePosted(posted)
            .map(consoleOutputOfPosted)
            .map((output) => output?.message),
        ).toEqual(['Proxy({"a":1}) {}']);
      });
    });

    it('keeps forwarding, and never lets the secret reach page code, when the page replaces built-ins', async () => {
      await withFreshPage(setups.quiet, async (fresh) => {
        const result = await fresh.evaluate(`(function () {
          var apply = Reflect.apply;
          var seen = [];
          var calls = 0;
          var note = function (value) {
            if (typeof value === 'string') { seen[seen.length] = value; }
          };
          var restore = [];
          var spy = function (owner, name) {
            var original = owner[name];
            restore[restore.length] = function () { owner[name] = original; };
            owner[name] = function () {
              calls++;
              note(this);
              for (var i = 0; i < arguments.length; i++) { note(arguments[i]); }
              return apply(original, this, arguments);
            };
          };
          spy(JSON, 'stringify');
          spy(window, 'String');
          ['slice', 'concat', 'replace', 'indexOf', 'charAt', 'toLowerCase'].forEach(function (name) { spy(String.prototype, name); });
          ['push', 'join', 'slice', 'concat'].forEach(function (name) { spy(Array.prototype, name); });
          spy(Object, 'keys');
          spy(Object, 'getOwnPropertyDescriptor');
          spy(Object.prototype, 'hasOwnProperty');
          spy(window.webkit.messageHandlers.ReactNativeWebView, 'postMessage');
          Object.defineProperty(Object.prototype, 'toJSON', { get: function () { calls++; return undefined; }, configurable: true });
          Object.defineProperty(Array.prototype, '0', { get: function () { calls++; }, set: function () { calls++; }, configurable: true });
          spy(Function.prototype, 'call');
          spy(Function.prototype, 'apply');
          spy(Function.prototype, 'bind');
          spy(Reflect, 'apply');
          window.posted.length = 0;
          var before = calls;
          console.log('after %s', 'patching', { a: [1, 'two'] });
          var during = calls - before;
          for (var r = restore.length - 1; r >= 0; r--) { restore[r](); }
          delete Array.prototype[0];
          delete Object.prototype.toJSON;
          return { during: during, seen: seen, posted: window.posted };
        })()`);
        const { during, seen, posted } = result as {
          during: number;
          seen: string[];
          posted: unknown[];
        };
        expect(during).toBe(0);
        expect(seen.filter((value) => value.includes(secret))).toEqual([]);
        expect(
          consolePosted(posted)
            .map(consoleOutputOfPosted)
            .map((output) => output?.message),
        ).toEqual(['after patching {"a":[1,"two"]}']);
      });
    });
  });
});

describe('the work a console call costs the page', () => {
  it.each(heavyConsoleInputs)(
    'posts at most the capped text for %s, and returns at once',
    async (name, build) => {
      const { milliseconds, posted } = await withFreshPage('quiet', (fresh) =>
        timeConsoleLog(fresh, build),
      );
      expect(posted).toHaveLength(1);
      const data = posted[0];
      expect(typeof data === 'string' && data.length).toBeLessThan(65_536);
      const output = consoleOutputOfPosted(data);
      expect(output?.message.length).toBeLessThanOrEqual(longestConsoleText);
      if (name.includes('300 MB')) {
        // Every character that did not fit is counted, so the log line can say how many are missing.
        expect((output?.message.length ?? 0) + (output?.omitted ?? 0)).toBeGreaterThanOrEqual(
          300 * 1024 * 1024,
        );
      }
      // Milliseconds, not the seconds the page used to hang for; lenient for a loaded machine.
      expect(milliseconds).toBeLessThan(500);
    },
  );
});
