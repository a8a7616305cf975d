/// <reference types="node" />
// The script behind `webController.openAddress`, run in real headless Chromium against a local page
// that counts how often it is loaded.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { openAddressScript } from '../../src/browser/webController';
import { launchChromium } from './chromium';

jest.setTimeout(60_000);

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;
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
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  loads = [];
});

afterEach(() => page.close());

/** Opens `shown`, runs the script for `target` and waits for the page to settle. */
async function openFrom(shown: string, target: string) {
  await page.goto(shown, { waitUntil: 'load' });
  loads = [];
  await Promise.all([
    page.waitForEvent('load', { timeout: 5_000 }).catch(() => undefined),
    page.evaluate(openAddressScript(target)),
  ]);
}

describe('opening an address from the page', () => {
  it.each([
    ['the address on screen', '/index.php?/app/app-user/&app_account=259'],
    ['the address on screen with a fragment', '/index.php?/app/app-user/&app_account=259#/rooms'],
  ])('loads %s anew from the server', async (_case, address) => {
    await openFrom(origin + address, origin + address);
    expect(loads).toEqual([address.split('#')[0]]);
    expect(page.url()).toBe(origin + address);
  });

  it('goes to another address', async () => {
    await openFrom(`${origin}/first`, `${origin}/second?a="quoted"&b='single'`);
    expect(page.url()).toBe(`${origin}/second?a=%22quoted%22&b=%27single%27`);
    expect(loads).toEqual(['/second?a=%22quoted%22&b=%27single%27']);
  });
});
