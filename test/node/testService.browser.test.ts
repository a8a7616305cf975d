/// <reference types="node" />
// The test service's pages, which the device flows drive, in a real browser engine (Chromium, or WebKit with
// `npm run test:webkit`) with the app's call-state script in every frame, as Android injects it, and what it
// posts read by the app's own call state: joining and leaving the page's call turn the app's call on and
// off, and the frame of the other loopback name, which asks for the camera, is of an origin the app's
// grant rule refuses.
import { callStateScript, createCallState } from '../../src/call/callState';
import { isTrustedOrigin } from '../../src/navigation/origins';
import { readScriptMessage } from '../../src/pageScripts/pageMessages';
import { cameraFramePage, cameraFramePath, callPage } from '../../scripts/e2e/testService';
import { launchPageEngineAsync } from './engines/launchPageEngine';
import type { EnginePage, PageEngine } from './engines/launchPageEngine';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(60_000);

const secret = '5a69788796a5b4c3d2e1f00f1e2d3c4b';

// Stands in for the app's message handler: sends what the script posts, with the posting frame's
// address, to the test server as a beacon.
const fakeMessageHandler = `
  (function () {
    var beacon = navigator.sendBeacon.bind(navigator);
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (value) {
      beacon('posted', JSON.stringify({ data: String(value), frameAddress: location.href }));
    } } } };
  })();
`;

// The service serves the call page at every path but the frame's; these are the ones the page links to.
const documents: Record<string, string> = {
  '/': callPage(),
  '/another-page.html': callPage(),
  '/another-site.html': callPage(),
  [`/${cameraFramePath}`]: cameraFramePage(),
};

let server: PageServer;
let engine: PageEngine;
let serviceOrigin = '';
let opened = 0;

beforeAll(async () => {
  server = await startPageServerAsync(documents, (origin) => ({
    service: [fakeMessageHandler, callStateScript(secret, origin)],
  }));
  serviceOrigin = server.origin;
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

/** Whether the app's call state, fed what the page's frames posted, has a call on. */
function appInCall(folder: string): boolean {
  const call = createCallState(serviceOrigin, { callStarted: () => {}, callEnded: () => {} });
  for (const body of server.postedTo(folder)) {
    const { data, frameAddress } = JSON.parse(body) as { data: string; frameAddress: string };
    const message = readScriptMessage(data, secret);
    if (message !== undefined) {
      call.receive(message, frameAddress);
    }
  }
  return call.inCall;
}

/** Polls page code until it returns `expected`, for at most five seconds; resolves to what it last read. */
async function readUntil(
  page: EnginePage,
  expression: string,
  expected: unknown,
): Promise<unknown> {
  let value: unknown;
  for (let tries = 0; tries < 50; tries += 1) {
    value = await page.evaluate(expression);
    if (value === expected) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return value;
}

async function openCallPage(): Promise<{ page: EnginePage; folder: string }> {
  opened += 1;
  const folder = `service.${opened}`;
  return { page: await engine.openPage(`${serviceOrigin}/${folder}/`), folder };
}

const text = (id: string) => `document.getElementById(${JSON.stringify(id)}).textContent`;

describe('the test service’s call page', () => {
  it('turns the app’s call on when it joins and off when it leaves', async () => {
    const { page, folder } = await openCallPage();
    try {
      expect(await page.evaluate(text('call-status'))).toBe('Not in call');
      expect(appInCall(folder)).toBe(false);
      await page.evaluate(`document.getElementById('join').click()`);
      expect(await readUntil(page, text('call-status'), 'In call')).toBe('In call');
      expect(await readUntil(page, text('camera'), 'Camera: on')).toBe('Camera: on');
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(appInCall(folder)).toBe(true);
      await page.evaluate(`document.getElementById('leave').click()`);
      expect(await page.evaluate(text('call-status'))).toBe('Not in call');
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(appInCall(folder)).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('counts its loads, names its page and links to another page and another origin', async () => {
    const { page, folder } = await openCallPage();
    try {
      expect(await page.evaluate(text('loads'))).toBe('Loads: 1');
      await page.evaluateAndWaitForLoad('location.reload()');
      expect(await page.evaluate(text('loads'))).toBe('Loads: 2');
      expect(await page.evaluate(text('page'))).toBe(`Page: /${folder}/`);
      const links = (await page.evaluate(
        `Array.from(document.links, (link) => link.href)`,
      )) as string[];
      const otherOrigin = serviceOrigin.replace('127.0.0.1', 'localhost');
      expect(links).toEqual([
        'tel:+15550100',
        'mailto:e2e@example.com',
        `${otherOrigin}/${folder}/another-site.html`,
        `${serviceOrigin}/${folder}/another-page.html`,
      ]);
      expect(isTrustedOrigin(links[2] ?? '', serviceOrigin)).toBe(false);
      expect(isTrustedOrigin(links[3] ?? '', serviceOrigin)).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('holds a frame of the other loopback origin that asks for the camera, which the app refuses', async () => {
    const { page } = await openCallPage();
    try {
      const frame = page.frame('foreign-frame');
      // The engines here answer every request with their fake camera; on the phone the app answers.
      expect(
        await readUntil(
          { ...page, evaluate: (expression) => frame.evaluate(expression) },
          text('frame-camera'),
          'Frame camera: granted',
        ),
      ).toBe('Frame camera: granted');
      const frameOrigin = (await frame.evaluate('location.origin')) as string;
      expect(frameOrigin).toBe(serviceOrigin.replace('127.0.0.1', 'localhost'));
      expect(await frame.evaluate(text('frame-origin'))).toBe(`Frame origin: ${frameOrigin}`);
      expect(isTrustedOrigin(frameOrigin, serviceOrigin)).toBe(false);
      expect(
        isTrustedOrigin((await page.evaluate('location.origin')) as string, serviceOrigin),
      ).toBe(true);
    } finally {
      await page.close();
    }
  });
});
