/// <reference types="node" />
// The page engine over WebKitGTK's MiniBrowser, driven through the W3C WebDriver endpoints of
// WebKitWebDriver, which `npm run test:webkit` starts and names in the environment.
import { randomUUID } from 'node:crypto';

import type { EnginePage, PageEngine, PageFrame } from './launchPageEngine';

// The key under which WebDriver hands over a reference to an element.
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
const loadTimeout = 5_000;
const pollInterval = 50;

// Runs the expression as a global script (indirect eval, like a console), awaits its value, and hands it
// back through the callback that WebDriver's asynchronous execution adds as the last argument.
const evaluation = `
  var done = arguments[1];
  var fail = function (error) { done({ error: String(error && error.stack ? error + '\\n' + error.stack : error) }); };
  try {
    Promise.resolve((0, eval)(arguments[0])).then(function (value) {
      done({ value: value === undefined ? null : value });
    }, fail);
  } catch (error) {
    fail(error);
  }
`;

type Method = 'GET' | 'POST' | 'DELETE';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// `scripts/test-webkit.mjs` names the WebDriver server's address and the browser it starts.
function requiredVariable(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the WebKit tests with npm run test:webkit`);
  }
  return value;
}

/** Sends one WebDriver command and resolves to its value; a WebDriver error rejects with its message. */
async function commandAsync(
  base: string,
  method: Method,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  const value = isRecord(reply) ? reply.value : undefined;
  if (!response.ok) {
    const { error, message } = isRecord(value) ? value : { error: undefined, message: undefined };
    throw new Error(`WebDriver ${method} ${path}: ${String(error)}: ${String(message)}`);
  }
  return value;
}

function stringIn(value: unknown, key: string): string {
  const found = isRecord(value) ? value[key] : undefined;
  if (typeof found !== 'string') {
    throw new Error(`WebDriver answered without ${key}: ${JSON.stringify(value)}`);
  }
  return found;
}

const delay = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** MiniBrowser as a page engine: one WebDriver session, one window per page. */
export async function launchWebKitEngineAsync(): Promise<PageEngine> {
  const base = requiredVariable('WEBKIT_WEBDRIVER_URL', process.env.WEBKIT_WEBDRIVER_URL);
  const binary = requiredVariable('WEBKIT_MINIBROWSER', process.env.WEBKIT_MINIBROWSER);
  const created = await commandAsync(base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary,
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
            '--enable-webrtc=true',
          ],
        },
        // The heavy console inputs take seconds to build in the page.
        timeouts: { script: 60_000, pageLoad: 30_000 },
      },
    },
  });
  const session = `/session/${stringIn(created, 'sessionId')}`;
  const send = (method: Method, path: string, body?: unknown) =>
    commandAsync(base, method, `${session}${path}`, body);

  // The session ends with its last window, so the first one stays open, blank, until the engine closes.
  const firstWindow = await send('GET', '/window');
  if (typeof firstWindow !== 'string') {
    throw new Error(`WebDriver answered no window: ${JSON.stringify(firstWindow)}`);
  }

  // Commands go to the current window and frame; each page switches to its own before it sends any.
  let current = { window: firstWindow, frame: '' };
  const switchTo = async (window: string, frame: string) => {
    if (current.window !== window) {
      await send('POST', '/window', { handle: window });
      current = { window, frame: '' };
    } else if (current.frame !== '') {
      await send('POST', '/frame', { id: null });
      current = { window, frame: '' };
    }
    if (frame !== '') {
      const element = await send('POST', '/element', {
        using: 'css selector',
        value: `iframe[name=${JSON.stringify(frame)}]`,
      });
      await send('POST', '/frame', { id: { [elementKey]: stringIn(element, elementKey) } });
      current = { window, frame };
    }
  };

  const evaluateIn = async (window: string, frame: string, expression: string) => {
    await switchTo(window, frame);
    const result = await send('POST', '/execute/async', { script: evaluation, args: [expression] });
    if (isRecord(result) && typeof result.error === 'string') {
      throw new Error(`the page threw: ${result.error}`);
    }
    return isRecord(result) ? result.value : undefined;
  };

  const webkitPage = (window: string): EnginePage => {
    const main: PageFrame = {
      evaluate: (expression) => evaluateIn(window, '', expression),
    };
    return {
      ...main,
      frame: (name) => ({ evaluate: (expression) => evaluateIn(window, name, expression) }),
      evaluateAndWaitForLoad: async (expression) => {
        // A new document is one without the mark the current one carries.
        const mark = randomUUID();
        await main.evaluate(`window.__loadMark = ${JSON.stringify(mark)}; undefined`);
        await main.evaluate(expression);
        const deadline = Date.now() + loadTimeout;
        while (Date.now() < deadline) {
          const loaded = await send('POST', '/execute/sync', {
            script:
              'return window.__loadMark !== arguments[0] && document.readyState === "complete";',
            args: [mark],
          }).catch(() => false);
          if (loaded === true) {
            return;
          }
          await delay(pollInterval);
        }
      },
      url: async () => {
        await switchTo(window, '');
        const address = await send('GET', '/url');
        if (typeof address !== 'string') {
          throw new Error(`WebDriver answered no address: ${JSON.stringify(address)}`);
        }
        return address;
      },
      close: async () => {
        await switchTo(window, '');
        await send('DELETE', '/window');
        await send('POST', '/window', { handle: firstWindow });
        current = { window: firstWindow, frame: '' };
      },
    };
  };

  return {
    name: 'webkit',
    openPage: async (address) => {
      // A window of its own, not a tab: a tab behind another is hidden, and WebKit holds a hidden page's
      // getUserMedia back until it is shown and slows its timers.
      const opened = await send('POST', '/window/new', { type: 'window' });
      const window = stringIn(opened, 'handle');
      const page = webkitPage(window);
      try {
        await switchTo(window, '');
        await send('POST', '/url', { url: address });
      } catch (error: unknown) {
        await page.close();
        throw error;
      }
      return page;
    },
    close: async () => {
      await send('DELETE', '');
    },
  };
}
