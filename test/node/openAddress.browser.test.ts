/// <reference types="node" />
// The script behind `webController.openAddress`, run in a real browser engine (Chromium, or WebKit with
// `npm run test:webkit`) against a local page that counts how often it is loaded.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openAddressScript } from '../../src/page/webController';
import { launchPageEngineAsync } from './engines/launchPageEngine';
import type { EnginePage, PageEngine } from './engines/launchPageEngine';

jest.setTimeout(60_000);

let server: http.Server;
let origin: string;
let engine: PageEngine;
let page: EnginePage | undefined;
let loads: string[];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/favicon.ico') {
      response.writeHead(404).end();
      return;
    }
    loads.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>service</title><p>page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  await engine?.close();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  loads = [];
});

afterEach(async () => {
  await page?.close();
  page = undefined;
});

// Page code that makes String.prototype.indexOf find no fragment, as a page may.
const spoiltIndexOf = `(() => {
  const plain = String.prototype.indexOf;
  String.prototype.indexOf = function (text, ...rest) {
    return text === '#' ? -1 : plain.call(this, text, ...rest);
  };
})()`;

/**
 * Opens `shown`, runs `pageCode` there, then the script for `target`, waits for the page to settle and
 * returns its address.
 */
async function openFrom(shown: string, target: string, pageCode = 'undefined') {
  const opened = await engine.openPage(shown);
  page = opened;
  await opened.evaluate(pageCode);
  loads = [];
  await opened.evaluateAndWaitForLoad(openAddressScript(target));
  return opened.url();
}

describe('opening an address from the page', () => {
  it.each([
    ['the address on screen', '/index.php?/app/app-user/&app_account=259', undefined],
    [
      'the address on screen with a fragment',
      '/index.php?/app/app-user/&app_account=259#/rooms',
      undefined,
    ],
    [
      'the address on screen with a fragment, whatever the page did to the string methods',
      '/index.php?/app/app-user/&app_account=259#/rooms',
      spoiltIndexOf,
    ],
  ])('loads %s anew from the server', async (_case, address, pageCode) => {
    const shown = await openFrom(origin + address, origin + address, pageCode);
    expect(loads).toEqual([address.split('#')[0]]);
    expect(shown).toBe(origin + address);
  });

  it.each([
    ['an address that does not parse', false],
    ['an address that does not parse, in the shown page’s place', true],
  ])('throws nothing into the page for %s, and keeps the page', async (_case, replace) => {
    const opened = await engine.openPage(`${origin}/first`);
    page = opened;
    loads = [];
    // Run as the web view runs an injected script, in the global scope: its last value comes back.
    const returned = await opened.evaluate(`(() => {
      try {
        return (0, eval)(${JSON.stringify(openAddressScript('http://[', replace))});
      } catch (error) {
        return 'thrown ' + error.name;
      }
    })()`);
    expect(returned).toBe(true);
    expect(await opened.url()).toBe(`${origin}/first`);
    expect(loads).toEqual([]);
  });

  it('takes the shown page’s place in the history when asked to, as for the app’s own page', async () => {
    const opened = await engine.openPage(`${origin}/not-loaded`);
    page = opened;
    const entries = await opened.evaluate('history.length');

    await opened.evaluateAndWaitForLoad(openAddressScript(`${origin}/first`, true));

    expect(await opened.url()).toBe(`${origin}/first`);
    expect(await opened.evaluate('history.length')).toBe(entries);
  });

  it('goes to another address', async () => {
    const shown = await openFrom(`${origin}/first`, `${origin}/second?a="quoted"&b='single'`);
    expect(shown).toBe(`${origin}/second?a=%22quoted%22&b=%27single%27`);
    expect(loads).toEqual(['/second?a=%22quoted%22&b=%27single%27']);
  });
});
