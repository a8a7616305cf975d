/// <reference types="node" />
// The iOS step that keeps the main frame's viewport from allowing zoom, run in a real browser engine
// (Chromium, or WebKit with `npm run test:webkit`) as iOS injects it, after the call-state and console
// scripts, before each document's own scripts. What a phone does with the viewport only a phone shows; here
// the viewport meta elements the page ends up with are read back.
// The iOS file itself: plain Node resolves no platform files.
import { iosPageScripts } from '../../src/pageScripts/iosPageScripts.ios';
import { quietConsole, fakeMessageHandler } from './consolePage';
import { launchPageEngineAsync } from './engines/launchPageEngine';
import type { EnginePage, PageEngine } from './engines/launchPageEngine';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(60_000);

const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const locked = 'maximum-scale=1, user-scalable=no';

/** A document whose <head> holds `head`, and whose body runs `bodyScript` once parsed. */
const page = (head: string, bodyScript = '') =>
  `<!doctype html><html><head>${head}</head><body><p>page</p><script>${bodyScript}</script></body></html>`;

// Page code that replaces, after the step ran, the DOM and string built-ins the step uses. (The step takes
// Function.prototype.call and bind too, which the test's own driver needs in the page.)
const spoiledBuiltIns = `
  window.plainGetAttribute = Element.prototype.getAttribute;
  Element.prototype.getAttribute = function () { return 'width=10'; };
  Element.prototype.setAttribute = function () { throw new Error('page setAttribute'); };
  String.prototype.slice = function () { return 'spoilt'; };
  window.plainSelectAll = Document.prototype.querySelectorAll;
  window.plainListLength = Object.getOwnPropertyDescriptor(NodeList.prototype, 'length').get;
  Document.prototype.querySelectorAll = function () { return document.createDocumentFragment().childNodes; };
  NodeList.prototype.item = function () { return null; };
  Object.defineProperty(NodeList.prototype, 'length', { get: function () { return 0; } });
`;

const documents: Record<string, string> = {
  '/replaced.html': page(
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">',
  ),
  '/added.html': page('<meta name="viewport" content="width=device-width, initial-scale=1">'),
  '/cased.html': page(
    '<meta NAME="ViewPort" content="Width=device-width,Maximum-Scale=3,USER-SCALABLE=1,initial-scale=1.0">',
  ),
  '/spaced.html': page(
    '<meta name="viewport" content="  width = device-width   initial-scale = 1  maximum-scale =4 ">',
  ),
  '/empty.html': page('<meta name="viewport" content="">'),
  '/none.html': page('<meta charset="utf-8"><meta name="description" content="maximum-scale=5">'),
  '/no-content.html': page('<meta name="viewport">'),
  '/changed.html': page(
    '<meta name="viewport" content="width=device-width">',
    `document.querySelector('meta').setAttribute('content', 'width=device-width, user-scalable=yes');`,
  ),
  '/property.html': page(
    '<meta name="viewport" content="width=device-width">',
    `document.querySelector('meta').content = 'width=320, maximum-scale=10';`,
  ),
  '/renamed.html': page(
    '<meta name="other" content="initial-scale=2, maximum-scale=5">',
    `document.querySelector('meta').name = 'viewport';`,
  ),
  '/appended.html': page(
    '',
    `var meta = document.createElement('meta');
     meta.name = 'viewport';
     meta.content = 'width=device-width, maximum-scale=2';
     document.head.appendChild(meta);
     var holder = document.createElement('div');
     holder.innerHTML = '<meta name="viewport" content="initial-scale=1, user-scalable=yes">';
     document.body.appendChild(holder);`,
  ),
  '/spoiled.html': page(
    '<meta name="viewport" content="width=device-width, maximum-scale=5">',
    `${spoiledBuiltIns}
     window.thrown = [];
     window.addEventListener('error', function (event) { window.thrown.push(String(event.message)); });
     var meta = document.createElement('meta');
     meta.name = 'viewport';
     meta.content = 'user-scalable=yes';
     document.head.appendChild(meta);`,
  ),
  '/framed.html': page('<meta name="viewport" content="width=device-width">').replace(
    '<p>page</p>',
    '<iframe name="inner" src="frame.html"></iframe>',
  ),
  '/frame.html': page('<meta name="viewport" content="width=device-width, maximum-scale=5">'),
};

// The names and contents of the document's meta elements once the page's own scripts have run, as JSON
// text, read with the engine's getAttribute also where the page replaced it.
const readMetas = `new Promise(function (resolve) { setTimeout(resolve, 0); }).then(function () {
  var read = window.plainGetAttribute || Element.prototype.getAttribute;
  var metas = Reflect.apply(window.plainSelectAll || Document.prototype.querySelectorAll, document, ['meta']);
  var count = Reflect.apply(
    window.plainListLength || Object.getOwnPropertyDescriptor(NodeList.prototype, 'length').get,
    metas,
    [],
  );
  var found = [];
  for (var i = 0; i < count; i++) {
    found.push([Reflect.apply(read, metas[i], ['name']), Reflect.apply(read, metas[i], ['content'])]);
  }
  return JSON.stringify(found);
})`;

let server: PageServer;
let engine: PageEngine;
let opened: EnginePage | undefined;

beforeAll(async () => {
  server = await startPageServerAsync(documents, (origin) => ({
    ios: [quietConsole, fakeMessageHandler, iosPageScripts(secret, origin)],
  }));
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function metasOf(path: string): Promise<unknown> {
  opened = await engine.openPage(`${server.origin}/ios${path}`);
  return JSON.parse(String(await opened.evaluate(readMetas)));
}

describe('the viewport of the main frame', () => {
  it.each([
    [
      'puts the two keys in place of what the page wrote, keeping the others',
      '/replaced.html',
      [['viewport', `width=device-width, initial-scale=1, ${locked}`]],
    ],
    [
      'adds the two keys to a viewport without them',
      '/added.html',
      [['viewport', `width=device-width, initial-scale=1, ${locked}`]],
    ],
    [
      'reads names and keys without case',
      '/cased.html',
      [['ViewPort', `Width=device-width, initial-scale=1.0, ${locked}`]],
    ],
    [
      'reads keys apart as WebKit does, around spaces',
      '/spaced.html',
      [['viewport', `width=device-width, initial-scale=1, ${locked}`]],
    ],
    ['gives an empty viewport the two keys alone', '/empty.html', [['viewport', locked]]],
    [
      'adds no viewport to a page without one, and leaves its other meta elements',
      '/none.html',
      [
        [null, null],
        ['description', 'maximum-scale=5'],
      ],
    ],
    [
      'leaves a viewport meta without content, which WebKit does not read',
      '/no-content.html',
      [['viewport', null]],
    ],
    [
      'locks a content the page writes later',
      '/changed.html',
      [['viewport', `width=device-width, ${locked}`]],
    ],
    [
      'locks a content the page sets through the property',
      '/property.html',
      [['viewport', `width=320, ${locked}`]],
    ],
    [
      'locks a meta element the page renames to the viewport',
      '/renamed.html',
      [['viewport', `initial-scale=2, ${locked}`]],
    ],
    [
      'locks viewports the page adds later, alone and inside other elements',
      '/appended.html',
      [
        ['viewport', `width=device-width, ${locked}`],
        ['viewport', `initial-scale=1, ${locked}`],
      ],
    ],
  ])('%s', async (_case, path, expected) => {
    expect(await metasOf(path)).toEqual(expected);
  });

  it('locks a viewport the page adds after taking every built-in the step uses, and throws nothing', async () => {
    expect(await metasOf('/spoiled.html')).toEqual([
      ['viewport', `width=device-width, ${locked}`],
      ['viewport', locked],
    ]);
    expect(await opened?.evaluate('JSON.stringify(window.thrown)')).toBe('[]');
  });

  it('locks a viewport the page adds after it loaded at the next touch, before the focus a tap gives', async () => {
    expect(await metasOf('/none.html')).toEqual([
      [null, null],
      ['description', 'maximum-scale=5'],
    ]);
    await opened?.evaluate(`(function () {
      var meta = document.createElement('meta');
      meta.name = 'viewport';
      meta.content = 'width=device-width, maximum-scale=3';
      document.head.appendChild(meta);
    })()`);
    await opened?.evaluate(
      `document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))`,
    );
    expect(JSON.parse(String(await opened?.evaluate(readMetas)))).toContainEqual([
      'viewport',
      `width=device-width, ${locked}`,
    ]);
  });

  it('leaves the viewport of a sub-frame as the frame wrote it', async () => {
    expect(await metasOf('/framed.html')).toEqual([['viewport', `width=device-width, ${locked}`]]);
    const frame = opened?.frame('inner');
    expect(JSON.parse(String(await frame?.evaluate(readMetas)))).toEqual([
      ['viewport', 'width=device-width, maximum-scale=5'],
    ]);
  });
});
