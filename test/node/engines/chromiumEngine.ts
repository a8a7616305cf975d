/// <reference types="node" />
// The page engine over headless Chromium, driven by playwright-core.
import type { Frame, Page } from 'playwright-core';

import { launchChromium } from '../launchChromium';
import type { EnginePage, PageEngine, PageFrame } from './launchPageEngine';

const loadTimeout = 5_000;

function frameOf(frame: Frame): PageFrame {
  return {
    // `??` turns only undefined into null, as PageFrame promises; 0, false and an empty string
    // come back unchanged.
    evaluate: async (expression) => (await frame.evaluate(expression)) ?? null,
  };
}

function chromiumPage(page: Page): EnginePage {
  return {
    ...frameOf(page.mainFrame()),
    frame: (name) => ({
      // The frame is looked up at each evaluation, not when the handle is made, so a handle may be
      // taken before its iframe exists.
      evaluate: async (expression) => {
        const frame = page.frame({ name });
        if (frame === null) {
          throw new Error(`the page has no frame named ${name}`);
        }
        return frameOf(frame).evaluate(expression);
      },
    }),
    evaluateAndWaitForLoad: async (expression) => {
      // Waiting starts before the expression runs, because a quick load event would otherwise be
      // missed. A timeout is swallowed and resolves normally after 5 s; an evaluation that fails
      // still rejects.
      await Promise.all([
        page.waitForEvent('load', { timeout: loadTimeout }).catch(() => undefined),
        page.evaluate(expression),
      ]);
    },
    url: async () => page.url(),
    close: () => page.close(),
  };
}

/** Headless Chromium as a page engine. */
export async function launchChromiumEngineAsync(): Promise<PageEngine> {
  // Camera and microphone are fakes that need no prompt, as WebKit's mock capture devices are.
  const browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  return {
    name: 'chromium',
    openPage: async (address) => {
      const page = await browser.newPage();
      try {
        await page.goto(address, { waitUntil: 'load' });
      } catch (error: unknown) {
        // The caller never receives this page, so it could not close it.
        await page.close();
        throw error;
      }
      return chromiumPage(page);
    },
    close: () => browser.close(),
  };
}
