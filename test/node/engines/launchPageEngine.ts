/// <reference types="node" />
// One way for the page-script tests to drive a browser, whichever engine runs them: Chromium through
// playwright-core (`npm test`), or WebKit through its WebDriver server (`npm run test:webkit`).
import { launchChromiumEngineAsync } from './chromiumEngine';
import { launchWebKitEngineAsync } from './webkitEngine';

/** The engines the page-script tests run in. */
export type PageEngineName = 'chromium' | 'webkit';

/** The main frame of a page, or one of its sub-frames. */
export type PageFrame = {
  /**
   * Runs `expression` (page code, in the frame's own scripts' world) and resolves to its completion value,
   * awaited when it is a promise and copied as JSON; `undefined` comes back as `null`.
   */
  evaluate(expression: string): Promise<unknown>;
};

/** A page open in its own window or tab. */
export type EnginePage = PageFrame & {
  /** The sub-frame whose `<iframe>` in this page's document has `name`. */
  frame(name: string): PageFrame;
  /** Runs `expression` in the main frame, then waits (at most a few seconds) for a new document to load. */
  evaluateAndWaitForLoad(expression: string): Promise<void>;
  /** The address of the page's main frame. */
  url(): Promise<string>;
  close(): Promise<void>;
};

/** A running browser of one engine. */
export type PageEngine = {
  name: PageEngineName;
  /** A new page that has loaded `address`. */
  openPage(address: string): Promise<EnginePage>;
  close(): Promise<void>;
};

/** The engine this run of the tests uses: the one PAGE_ENGINE names, Chromium when it is unset. */
export function pageEngineName(): PageEngineName {
  const named = process.env.PAGE_ENGINE;
  switch (named) {
    case undefined:
    case '':
    case 'chromium':
      return 'chromium';
    case 'webkit':
      return 'webkit';
    default:
      throw new Error(`PAGE_ENGINE=${named} names no engine: use chromium or webkit`);
  }
}

/** Starts the browser of the engine this run uses. */
export function launchPageEngineAsync(): Promise<PageEngine> {
  const name = pageEngineName();
  switch (name) {
    case 'chromium':
      return launchChromiumEngineAsync();
    case 'webkit':
      return launchWebKitEngineAsync();
  }
}
