/// <reference types="node" />
// Times what the call-state script costs the page in a real browser engine (Chromium, or WebKit when
// `npm run bench:calls` runs it there): the same page code in a page with the script and in one without.
// Run with `npm run bench:calls`; not part of `npm test`.
import { callStateResult, callStateScript } from '../../src/call/callState';
import forwardConsole from '../../src/pageScripts/inPage/consoleForwarding.page.js';
import { longestConsoleText } from '../../src/pageScripts/pageConsole';
import { scriptMessagePrefix } from '../../src/pageScripts/pageMessages';
import { pageScriptCall } from '../../src/pageScripts/pageScript';
// The iOS file itself: plain Node resolves no platform files.
import { iosPageScripts } from '../../src/pageScripts/iosPageScripts.ios';
import { launchPageEngineAsync, pageEngineName } from './engines/launchPageEngine';
import type { EnginePage, PageEngine } from './engines/launchPageEngine';
import { startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(300_000);

const runs = 5;

// A sink for the script's reports, as cheap as the app's handler is for the page.
const quietHandler = `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function () {} } } };`;

const documents = {
  '/': `<!doctype html><html><head></head><body>${'<iframe></iframe>'.repeat(10)}</body></html>`,
  '/busy.html': `<!doctype html><html><head></head><body><ul id="list"></ul><iframe></iframe>
    <iframe src="frame.html"></iframe></body></html>`,
  '/frame.html': `<!doctype html><html><head></head><body>frame</body></html>`,
};

// A page that changes its DOM all the time (a chat, a participant grid): for 1.5 s it inserts an element
// and removes the oldest, yielding now and then, and resolves to how many it inserted.
const busyPageCode = `const list = document.getElementById('list');
  const end = performance.now() + 1500;
  let inserted = 0;
  while (performance.now() < end) {
    for (let i = 0; i < 100; i++) {
      const item = document.createElement('li');
      item.textContent = 'message ' + inserted;
      list.appendChild(item);
      if (list.childElementCount > 50) { list.firstElementChild.remove(); }
      inserted += 1;
    }
    await null;
  }
  return inserted;`;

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
let engine: PageEngine;

beforeAll(async () => {
  server = await startPageServerAsync(documents, (origin) => ({
    service: [quietHandler, callStateScript('0'.repeat(32), origin)],
    ios: [quietHandler, iosPageScripts('0'.repeat(32), origin)],
    // The iOS call of the call-state and console scripts without the viewport step after it.
    pair: [
      quietHandler,
      pageScriptCall(
        forwardConsole,
        scriptMessagePrefix('0'.repeat(32)),
        longestConsoleText,
        callStateResult('0'.repeat(32), origin),
      ),
    ],
    plain: [quietHandler],
  }));
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function medianTimeAsync(page: EnginePage, perOperation: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    times.push(Number(await page.evaluate(`(async () => { ${perOperation} })()`)));
  }
  return medianOf(times);
}

it('times page code with and without the call-state script', async () => {
  const pages = {
    without: await engine.openPage(`${server.origin}/plain/`),
    with: await engine.openPage(`${server.origin}/service/`),
  };
  try {
    const rows: string[] = [];
    for (const [name, perOperation] of timings) {
      const without = await medianTimeAsync(pages.without, perOperation);
      const withScript = await medianTimeAsync(pages.with, perOperation);
      rows.push(
        `${name}: ${(without * 1000).toFixed(1)} µs without the script, ${(withScript * 1000).toFixed(1)} µs with it`,
      );
    }
    console.log(`${pageEngineName()}\n${rows.join('\n')}`);
  } finally {
    await pages.without.close();
    await pages.with.close();
  }
});

it('measures the speed a page that changes its DOM all the time keeps with the scripts', async () => {
  const setups = [
    ['without the scripts', 'plain'],
    ['with the call-state script (Android)', 'service'],
    ['with the call-state and console scripts (iOS, without its viewport step)', 'pair'],
    ['with all the iOS scripts (the viewport step too)', 'ios'],
  ] as const;
  // One after the other: the WebKit engine drives one window at a time.
  const pages: EnginePage[] = [];
  for (const [, setup] of setups) {
    pages.push(await engine.openPage(`${server.origin}/${setup}/busy.html`));
  }
  try {
    const counts: number[][] = setups.map(() => []);
    // Interleaved, so that what the machine does meanwhile falls on every page alike.
    for (let run = 0; run < runs; run += 1) {
      for (const [index, page] of pages.entries()) {
        counts[index]?.push(Number(await page.evaluate(`(async () => { ${busyPageCode} })()`)));
      }
    }
    const medians = counts.map(medianOf);
    const without = medians[0] ?? Number.NaN;
    console.log(
      `${pageEngineName()}, elements inserted and removed in 1.5 s, median of ${runs}:\n` +
        setups
          .map(
            ([name], index) =>
              `${name}: ${medians[index] ?? Number.NaN} (${((medians[index] ?? Number.NaN) / without).toFixed(2)})`,
          )
          .join('\n'),
    );
  } finally {
    for (const page of pages) {
      await page.close();
    }
  }
});
