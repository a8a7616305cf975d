/// <reference types="node" />
// Times what the call-state script costs the page in real Chromium: the same page code in a page with the
// script and in one without. Run with `npm run bench:calls`; not part of `npm test`.
import type { Browser, Page } from 'playwright-core';

import { callStateScript } from '../../src/browser/callState';
import { launchChromium } from './chromium';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(300_000);

const runs = 5;

// A sink for the script's reports, as cheap as the app's handler is for the page.
const quietHandler = `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function () {} } } };`;

const documents = {
  '/': `<!doctype html><html><head></head><body>${'<iframe></iframe>'.repeat(10)}</body></html>`,
};

// Page code timed in both pages: each resolves to milliseconds per operation.
const timings: [name: string, perOperation: string][] = [
  [
    'getUserMedia for a camera and a microphone',
    `const started = performance.now();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const took = performance.now() - started;
      stream.getTracks().forEach((track) => track.stop());
      return took;`,
  ],
  [
    'a clone of a live track (1,000)',
    `const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const track = stream.getVideoTracks()[0];
      const copies = [];
      const started = performance.now();
      for (let i = 0; i < 1000; i++) { copies.push(track.clone()); }
      const took = (performance.now() - started) / 1000;
      copies.concat([track]).forEach((copy) => copy.stop());
      return took;`,
  ],
  [
    'a clone of a live stream of two tracks (200)',
    `const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const copies = [];
      const started = performance.now();
      for (let i = 0; i < 200; i++) { copies.push(stream.clone()); }
      const took = (performance.now() - started) / 200;
      copies.concat([stream]).forEach((copy) => copy.getTracks().forEach((track) => track.stop()));
      return took;`,
  ],
  [
    'inserting an about:blank frame (50)',
    `const frames = [];
      const started = performance.now();
      for (let i = 0; i < 50; i++) {
        const frame = document.createElement('iframe');
        document.body.appendChild(frame);
        frames.push(frame);
      }
      await null;
      const took = (performance.now() - started) / 50;
      frames.forEach((frame) => frame.remove());
      return took;`,
  ],
  [
    'adding and removing an element, in a page of 10 frames (10,000)',
    `const started = performance.now();
      for (let i = 0; i < 10000; i++) {
        const element = document.createElement('div');
        document.body.appendChild(element);
        element.remove();
        if (i % 100 === 99) { await null; }
      }
      return (performance.now() - started) / 10000;`,
  ],
  [
    'adding and removing an element, observed by an empty observer (10,000)',
    `if (!window.observing) { window.observing = new MutationObserver(() => {});
        window.observing.observe(document, { childList: true, subtree: true }); }
      const started = performance.now();
      for (let i = 0; i < 10000; i++) {
        const element = document.createElement('div');
        document.body.appendChild(element);
        element.remove();
        if (i % 100 === 99) { await null; }
      }
      return (performance.now() - started) / 10000;`,
  ],
];

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServerAsync(documents, (origin) => ({
    service: [quietHandler, callStateScript('0'.repeat(32), origin)],
    plain: [quietHandler],
  }));
  browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function medianOf(page: Page, perOperation: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    times.push(Number(await page.evaluate(`(async () => { ${perOperation} })()`)));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] ?? Number.NaN;
}

it('times page code with and without the call-state script', async () => {
  const pages = {
    without: await browser.newPage(),
    with: await browser.newPage(),
  };
  await pages.without.goto(`${server.origin}/plain/`);
  await pages.with.goto(`${server.origin}/service/`);
  const rows: string[] = [];
  for (const [name, perOperation] of timings) {
    const without = await medianOf(pages.without, perOperation);
    const withScript = await medianOf(pages.with, perOperation);
    rows.push(
      `${name}: ${(without * 1000).toFixed(1)} µs without the script, ${(withScript * 1000).toFixed(1)} µs with it`,
    );
  }
  console.log(rows.join('\n'));
});
