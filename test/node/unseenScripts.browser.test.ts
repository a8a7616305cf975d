/// <reference types="node" />
// What a page can read of the app's page scripts, in a real browser engine (Chromium, or WebKit with
// `npm run test:webkit`): every built-in they wrap reads as the engine's own, an uncaught refusal of the
// camera is reported as the engine reports it, a removed frame's window answers as without them, and no
// window gains a property. Pages run the scripts as Android runs them (the call-state script alone) and as
// iOS injects them (with the console script), and the same documents without them.
import { callStateScript } from '../../src/call/callState';
// The iOS file itself: plain Node resolves no platform files.
import { iosPageScripts } from '../../src/pageScripts/iosPageScripts.ios';
import { launchPageEngineAsync } from './engines/launchPageEngine';
import type { PageEngine } from './engines/launchPageEngine';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

// The limit covers the hooks as well as the tests, so launching the browser in `beforeAll` has the
// same sixty seconds.
jest.setTimeout(60_000);

const secret = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

// Stands in for WebKit's message handler; the scripts only need one to be there.
const messageHandler = `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function () {} } } };`;

// Runs before the app's scripts: notes every function the page could reach through the own properties of the
// window, of `console`, of each constructor on the window and of its prototype, with each property's
// attributes, and the engine's own toString, in `window.builtInsBefore` (in every setup, so that the pages
// still differ in the app's scripts alone).
const noteBuiltIns = `(function () {
  var describe = Object.getOwnPropertyDescriptor;
  // An object of two names (webkitMediaStream is MediaStream in Chromium) goes by the shorter.
  var names = new Map([[window, 'window'], [console, 'console']]);
  var add = function (object, name) {
    var known = names.get(object);
    if (known === undefined || name.length < known.length) { names.set(object, name); }
  };
  Object.getOwnPropertyNames(window).forEach(function (name) {
    var property = describe(window, name);
    if (property && typeof property.value === 'function') {
      add(property.value, name);
      var prototype = describe(property.value, 'prototype');
      if (prototype && prototype.value && typeof prototype.value === 'object') {
        add(prototype.value, name + '.prototype');
      }
    }
  });
  var owners = {};
  names.forEach(function (name, object) { owners[name] = object; });
  var noted = [];
  Object.keys(owners).forEach(function (owner) {
    Object.getOwnPropertyNames(owners[owner]).forEach(function (key) {
      var property = describe(owners[owner], key);
      ['value', 'get', 'set'].forEach(function (part) {
        if (property && typeof property[part] === 'function') {
          noted.push({ owner: owner, key: key, part: part, fn: property[part], property: property });
        }
      });
    });
  });
  window.builtInsBefore = { owners: owners, noted: noted, toString: Function.prototype.toString };
})();`;

// What a page can read of a function and of the property that holds it. `text` is read as a page reads it,
// through the Function.prototype.toString it finds, unless `toString` is given.
const shapeOf = `function shapeOf(fn, property, toString) {
  var constructs = true;
  try { Reflect.construct(function () {}, [], fn); } catch (notConstructor) { constructs = false; }
  var describe = Object.getOwnPropertyDescriptor;
  var field = function (name) {
    var own = describe(fn, name);
    return own ? [own.value, own.writable, own.enumerable, own.configurable] : null;
  };
  return {
    type: typeof fn,
    text: (toString || Function.prototype.toString).call(fn),
    string: toString ? toString.call(fn) : String(fn),
    name: field('name'),
    length: field('length'),
    keys: Reflect.ownKeys(fn).map(String),
    prototype: Object.prototype.hasOwnProperty.call(fn, 'prototype'),
    constructs: constructs,
    holder: [property.writable, property.enumerable, property.configurable,
      'value' in property, 'get' in property, 'set' in property],
  };
}`;

type Part = 'value' | 'get' | 'set';
/**
 * One wrapped function, found by its holder, the property's name and the slot of the property
 * descriptor. `['window', 'length', 'get']` means the getter of `length` on the window itself,
 * while a method such as `stop` sits in `value`. The owner must be spelled as `noteBuiltIns` names
 * it, or the entry is taken for one the engine lacks.
 */
type Wrapped = readonly [owner: string, key: string, part: Part];

// Every built-in the scripts wrap, by the object that holds it, its name and the part of the property.
const callStateWraps: readonly Wrapped[] = [
  ['MediaDevices.prototype', 'getUserMedia', 'value'],
  ['Navigator.prototype', 'getUserMedia', 'value'],
  ['Navigator.prototype', 'webkitGetUserMedia', 'value'],
  ['MediaStreamTrack.prototype', 'clone', 'value'],
  ['MediaStreamTrack.prototype', 'stop', 'value'],
  ['MediaStream.prototype', 'clone', 'value'],
  ['HTMLIFrameElement.prototype', 'contentWindow', 'get'],
  ['HTMLIFrameElement.prototype', 'contentDocument', 'get'],
  ['HTMLFrameElement.prototype', 'contentWindow', 'get'],
  ['HTMLFrameElement.prototype', 'contentDocument', 'get'],
  ['HTMLObjectElement.prototype', 'contentWindow', 'get'],
  ['HTMLObjectElement.prototype', 'contentDocument', 'get'],
  ['window', 'length', 'get'],
  ['HTMLIFrameElement.prototype', 'src', 'set'],
  ['HTMLIFrameElement.prototype', 'srcdoc', 'set'],
  ['HTMLFrameElement.prototype', 'src', 'set'],
  ['HTMLObjectElement.prototype', 'data', 'set'],
  ['HTMLEmbedElement.prototype', 'src', 'set'],
  ['Element.prototype', 'innerHTML', 'set'],
  ['Element.prototype', 'outerHTML', 'set'],
  ['ShadowRoot.prototype', 'innerHTML', 'set'],
  ['Element.prototype', 'insertAdjacentHTML', 'value'],
  ['Element.prototype', 'setHTMLUnsafe', 'value'],
  ['ShadowRoot.prototype', 'setHTMLUnsafe', 'value'],
  ['Document.prototype', 'write', 'value'],
  ['Document.prototype', 'writeln', 'value'],
  ['Document.prototype', 'open', 'value'],
  ['Range.prototype', 'createContextualFragment', 'value'],
  ['Element.prototype', 'attachShadow', 'value'],
  ['window', 'structuredClone', 'value'],
  ['Worker.prototype', 'postMessage', 'value'],
  ['Worker.prototype', 'terminate', 'value'],
  ['Function.prototype', 'toString', 'value'],
];
/**
 * These are expected only where the console script is injected too. `Proxy` takes two entries,
 * because the constructor is a value on the window and `revocable` is a value on the constructor.
 */
const consoleWraps: readonly Wrapped[] = [
  ...['log', 'info', 'warn', 'error', 'debug', 'trace', 'assert', 'dir', 'table'].map(
    (name) => ['console', name, 'value'] as const,
  ),
  ['window', 'Proxy', 'value'],
  ['Proxy', 'revocable', 'value'],
];

/**
 * `setup` is both a key of the script lists given to the page server and the start of the page's
 * folder name; with `Noted` added it picks the list that records the built-ins first. `wraps` is
 * what that setup must change, no more and no less.
 */
const injections = [
  { name: 'alone, as Android runs it', setup: 'android', wraps: callStateWraps },
  {
    name: 'with the console script, as iOS injects them',
    setup: 'ios',
    wraps: [...callStateWraps, ...consoleWraps],
  },
] as const;

/**
 * The frame's relative address keeps it in the folder of its page, `/ios.4/frame.html` for a page
 * at `/ios.4/`, and on the same origin, so the tests can reach into it as `frames.served`. It is
 * the loaded counterpart to the empty frames that the tests create themselves.
 */
const documents: Record<string, string> = {
  '/': `<!doctype html><html><head></head><body><iframe name="served" src="frame.html"></iframe></body></html>`,
  '/frame.html': `<!doctype html><html><head></head><body>frame</body></html>`,
};

let server: PageServer;
let engine: PageEngine;
let opened = 0;

beforeAll(async () => {
  // Order matters within each list: `noteBuiltIns` has to run before the app's scripts, or it
  // would record their wrappers as the engine's functions. The message handler is in the plain
  // list as well, so `window.webkit` is no difference between a plain page and one with the
  // scripts.
  server = await startPageServerAsync(documents, (origin) => ({
    plain: [messageHandler],
    android: [messageHandler, callStateScript(secret, origin)],
    ios: [messageHandler, iosPageScripts(secret, origin)],
    plainNoted: [noteBuiltIns, messageHandler],
    androidNoted: [noteBuiltIns, messageHandler, callStateScript(secret, origin)],
    iosNoted: [noteBuiltIns, messageHandler, iosPageScripts(secret, origin)],
  }));
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  // If a start-up step failed, its variable is still undefined; the optional call skips it, so a
  // failed browser launch still lets the server close.
  await engine?.close();
  await server?.close();
});

/** Runs `expression` in a new page of `setup` and closes it again. */
async function inPage(setup: string, expression: string): Promise<unknown> {
  // The counter gives each call an address of its own: the first call with `plain` opens
  // `/plain.1/`, and a second with `android` opens `/android.2/`. Nothing a test does to its
  // document carries over to the next.
  opened += 1;
  const page = await engine.openPage(`${server.origin}/${setup}.${opened}/`);
  try {
    // The `await` is needed here: returning the bare promise would run `finally` at once and close
    // the page while the expression, often a promise with a timer, was still pending.
    return await page.evaluate(expression);
  } finally {
    await page.close();
  }
}

/**
 * Must give the same string as the `id` built inside the page in the first test, such as `Proxy
 * revocable value`, since the two are compared as text.
 */
const id = ([owner, key, part]: Wrapped) => `${owner} ${key} ${part}`;

describe.each(injections)('the page scripts $name', ({ setup, wraps }) => {
  it('wrap only the built-ins listed here, each reading as the engine’s own', async () => {
    // The page looks up each noted property again and keeps those that now hold a different
    // function. The original is read through the `toString` saved before the scripts ran, the
    // replacement through the one the page finds now, which is itself wrapped.
    const found = (await inPage(
      `${setup}Noted`,
      `(function () {
        ${shapeOf}
        var before = window.builtInsBefore;
        var describe = Object.getOwnPropertyDescriptor;
        var changed = {};
        var present = [];
        before.noted.forEach(function (noted) {
          var id = noted.owner + ' ' + noted.key + ' ' + noted.part;
          present.push(id);
          var property = describe(before.owners[noted.owner], noted.key);
          var now = property && property[noted.part];
          if (now !== noted.fn) {
            changed[id] = {
              before: shapeOf(noted.fn, noted.property, before.toString),
              after: shapeOf(now, property),
            };
          }
        });
        return { changed: changed, present: present };
      })()`,
    )) as { changed: Record<string, { before: object; after: object }>; present: string[] };
    // Engines differ in what they offer, so entries that were not there before the scripts ran are
    // dropped. The comparison then works both ways: an unlisted wrapper shows up as an extra key,
    // and a listed built-in left unwrapped as a missing one.
    const listed = wraps.map(id).filter((entry) => found.present.includes(entry));
    expect(Object.keys(found.changed).sort()).toEqual([...listed].sort());
    for (const [entry, { before, after }] of Object.entries(found.changed)) {
      // `entry` is put on both sides only so that a failure names the built-in whose shape
      // differs.
      expect({ entry, ...after }).toEqual({ entry, ...before });
    }
  });

  it('leave the built-ins of a frame the page writes into reading as the engine’s own', async () => {
    // The frame has no address, so its window can be used as soon as it is appended, and the
    // shapes are read in that same turn, with no wait for a load. Owners are resolved from the
    // frame's window: `MediaStream.prototype` becomes `w.MediaStream.prototype`, and `window`
    // becomes `w`.
    const shapesInFrame = `(function () {
      ${shapeOf}
      var frame = document.createElement('iframe');
      document.body.appendChild(frame);
      var w = frame.contentWindow;
      var listed = ${JSON.stringify(wraps)};
      return listed.map(function (wrapped) {
        var path = wrapped[0].split('.');
        var owner = path[0] === 'window' ? w : w[path[0]];
        if (path[1]) { owner = owner[path[1]]; }
        var property = Object.getOwnPropertyDescriptor(owner, wrapped[1]);
        var fn = property && property[wrapped[2]];
        // Read through the frame's own toString, as a page that trusts a new frame more than its own does.
        return fn ? shapeOf(fn, property, w.Function.prototype.toString) : null;
      });
    })()`;
    // The same code in a page without the app's scripts supplies the expected value, so no
    // engine's wording is written down here. A built-in the engine lacks gives null in both.
    const plain = await inPage('plain', shapesInFrame);
    expect(await inPage(setup, shapesInFrame)).toEqual(plain);
  });

  it('read as the engine’s own through the toString of any frame of the page', async () => {
    // Three `toString` functions, from the page, the new frame and the served frame, each read
    // five functions from those same windows, which gives fifteen strings. A wrapper known only to
    // the `toString` of its own window would show its source in some of them. `onload` is set
    // before the frame is appended so that the event cannot be missed.
    const crossRead = `new Promise(function (done) {
      var frame = document.createElement('iframe');
      frame.onload = function () {
        var toStrings = [Function.prototype.toString, frame.contentWindow.Function.prototype.toString,
          frames.served.Function.prototype.toString];
        var wrapped = [navigator.mediaDevices.getUserMedia, frames.served.MediaStreamTrack.prototype.stop,
          frame.contentWindow.Element.prototype.attachShadow, console.log, Proxy.revocable];
        done(toStrings.map(function (toString) {
          return wrapped.map(function (fn) { return toString.call(fn); });
        }));
      };
      document.body.appendChild(frame);
    })`;
    const plain = await inPage('plain', crossRead);
    expect(await inPage(setup, crossRead)).toEqual(plain);
  });

  it.each([
    ['the page', 'window'],
    ['a frame the page writes into', 'blank.contentWindow'],
  ])('report a refusal %s never handles once, with the engine’s error', async (_, realm) => {
    // Asking for neither audio nor video is refused with a `TypeError`, without any camera being
    // involved. The listener compares the event's promise with the one the call returned: a
    // wrapper that handed back a derived promise, or left one of its own unhandled, would change
    // `same` or add a second report. The 300 ms leave time for such a report to arrive.
    const refusal = `new Promise(function (done) {
      var blank = document.createElement('iframe');
      document.body.appendChild(blank);
      var target = ${realm};
      var reported = [];
      var promise;
      target.addEventListener('unhandledrejection', function (event) {
        reported.push({ same: event.promise === promise, reason: event.reason.name + ': ' + event.reason.message,
          error: event.reason instanceof target.TypeError, promise: event.promise instanceof target.Promise });
      });
      promise = target.navigator.mediaDevices.getUserMedia({});
      setTimeout(function () { done(reported); }, 300);
    })`;
    const plain = await inPage('plain', refusal);
    // Checked on the plain page first, because two empty lists would also be equal and the
    // comparison below would then prove nothing.
    expect(plain).toEqual([expect.objectContaining({ same: true, error: true, promise: true })]);
    expect(await inPage(setup, refusal)).toEqual(plain);
  });

  it('leave a removed frame’s window answering as the engine’s does', async () => {
    // Both windows are taken before the removal, since a removed frame's `contentWindow` no longer
    // gives them. `frames` is turned into a word or a string because a window cannot be handed
    // back to the test as plain data.
    const removed = `new Promise(function (done) {
      var blank = document.createElement('iframe');
      document.body.appendChild(blank);
      var served = document.querySelector('iframe[name=served]');
      var windows = [served.contentWindow, blank.contentWindow];
      served.remove();
      blank.remove();
      done(windows.map(function (w) {
        return { frames: w.frames === w ? 'itself' : String(w.frames), length: w.length,
          self: w.self === w, closed: w.closed };
      }));
    })`;
    const plain = await inPage('plain', removed);
    expect(await inPage(setup, removed)).toEqual(plain);
  });

  it('add no property to any window', async () => {
    // `Reflect.ownKeys` also lists symbols and properties that are not enumerable, so a hidden
    // marker would be found too. Symbols become text to survive the trip back, and sorting keeps
    // the order of definition from counting as a difference.
    const ownKeys = `new Promise(function (done) {
      var names = function (w) { return Reflect.ownKeys(w).map(String).sort(); };
      var blank = document.createElement('iframe');
      document.body.appendChild(blank);
      done({ top: names(window), served: names(frames.served), blank: names(blank.contentWindow) });
    })`;
    const plain = await inPage('plain', ownKeys);
    expect(await inPage(setup, ownKeys)).toEqual(plain);
  });
});
