/// <reference types="node" />
// Times one console.log of each heavy input through the iOS console script in real Chromium, as the page
// feels it (the browser's own console left out). Run with `npm run bench:console`; not part of `npm test`.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './launchChromium';
import {
  consoleScriptAlone,
  fakeMessageHandler,
  heavyConsoleInputs,
  quietConsole,
  timeConsoleLog,
} from './consolePage';

jest.setTimeout(300_000);

const runs = 5;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.addInitScript(quietConsole);
  await page.addInitScript(fakeMessageHandler);
  await page.addInitScript(consoleScriptAlone('0'.repeat(32)));
  await page.goto('data:text/html,<!doctype html><title>bench</title>');
});

afterAll(() => browser?.close());

it('times a console.log of each heavy input', async () => {
  const rows: string[] = [];
  for (const [name, build] of heavyConsoleInputs) {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      times.push((await timeConsoleLog(page, build)).milliseconds);
    }
    times.sort((a, b) => a - b);
    rows.push(
      `${name}: median ${times[Math.floor(runs / 2)]?.toFixed(2)} ms, worst ${times[runs - 1]?.toFixed(2)} ms`,
    );
  }
  console.log(rows.join('\n'));
});
