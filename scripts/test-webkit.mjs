// Runs the page-script tests (test/node/*.browser.test.ts) in WebKit: WebKitGTK's MiniBrowser, driven by its
// WebDriver server, on a virtual X display. Linux only; it needs the Debian packages webkit2gtk-driver and
// xvfb. Everything it starts is stopped again, whatever the tests do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const installHint = 'install the Debian packages webkit2gtk-driver and xvfb';
const startTimeout = 15_000;
const stopTimeout = 5_000;

function findOnPath(name) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, name);
    if (folder !== '' && fs.existsSync(candidate)) {
      return candidate;
    }
  }
  return undefined;
}

// libwebkit2gtk-4.1 keeps MiniBrowser in its multiarch library folder, e.g. /usr/lib/x86_64-linux-gnu.
function findMiniBrowser() {
  const libraries = fs.readdirSync('/usr/lib', { withFileTypes: true });
  for (const entry of libraries) {
    const candidate = path.join('/usr/lib', entry.name, 'webkit2gtk-4.1', 'MiniBrowser');
    if (entry.isDirectory() && fs.existsSync(candidate)) {
      return candidate;
    }
  }
  return undefined;
}

/** The tools of the run, or one line saying what is missing. */
function findTools() {
  if (process.platform !== 'linux') {
    return {
      missing: `the WebKit tests run on Linux only (WebKitGTK): this is ${process.platform}`,
    };
  }
  const tools = {
    driver: findOnPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    display: findOnPath('Xvfb'),
  };
  const names = { driver: 'WebKitWebDriver', browser: 'MiniBrowser', display: 'Xvfb' };
  const missing = Object.keys(tools).filter((key) => tools[key] === undefined);
  if (missing.length > 0) {
    return { missing: `no ${missing.map((key) => names[key]).join(', ')}: ${installHint}` };
  }
  return tools;
}

const started = [];

/** Starts `command` in a process group of its own, so that stopping it stops what it started too. */
function start(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  started.push({ child, exited });
  return { child, exited };
}

async function stopAll() {
  for (const { child, exited } of started.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) {
      continue;
    }
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
      } catch {
        // The group is gone already.
      }
    };
    signal('SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), stopTimeout).unref()),
    ]);
    // The group's other members (MiniBrowser and its web processes) may outlive its leader.
    signal(stopped ? 'SIGTERM' : 'SIGKILL');
  }
  started.length = 0;
}

function withTimeout(promise, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${what} took over ${startTimeout} ms`)),
        startTimeout,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Starts Xvfb on the first free display, which it names itself, and resolves to that display. */
async function startDisplay(xvfb) {
  const { child, exited } = start(
    xvfb,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const display = new Promise((resolve, reject) => {
    let named = '';
    child.stdio[3].on('data', (chunk) => {
      named += chunk;
      if (named.includes('\n')) {
        resolve(`:${named.trim()}`);
      }
    });
    exited.then((code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
  return withTimeout(display, 'starting Xvfb');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startDriver(driver, display) {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const { exited } = start(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DISPLAY: display },
  });
  let running = true;
  exited.then(() => {
    running = false;
  });
  const ready = (async () => {
    while (running) {
      try {
        const status = await (await fetch(`${address}/status`)).json();
        if (status.value?.ready === true) {
          return address;
        }
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('WebKitWebDriver stopped before it was ready');
  })();
  return withTimeout(ready, 'starting WebKitWebDriver');
}

function runTests(driverAddress, browser, display) {
  const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
  // The browser tests, unless the arguments name other files (a benchmark: `--testMatch <its path>`).
  const selection = process.argv.includes('--testMatch') ? [] : ['--testPathPattern', 'browser'];
  // One test file at a time: each holds one MiniBrowser, and CI has two cores. Jest gets a process group of
  // its own too, so that an interrupted run stops it with the rest.
  const { child, exited } = start(
    process.execPath,
    [jest, '-c', 'jest.node.config.js', '--runInBand', ...selection, ...process.argv.slice(2)],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        DISPLAY: display,
        PAGE_ENGINE: 'webkit',
        WEBKIT_WEBDRIVER_URL: driverAddress,
        WEBKIT_MINIBROWSER: browser,
      },
    },
  );
  return exited.then(() => child.exitCode ?? 1);
}

// A browser test that starts Chromium itself would pass here without ever running in WebKit.
function testsThatStartChromium() {
  const folder = path.join(projectRoot, 'test/node');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.browser.test.ts'))
    .filter((name) => /\blaunchChromium\b/.test(fs.readFileSync(path.join(folder, name), 'utf8')))
    .map((name) => path.join('test/node', name));
}

async function main() {
  const tools = findTools();
  if (tools.missing !== undefined) {
    console.error(tools.missing);
    return 1;
  }
  const chromiumOnly = testsThatStartChromium();
  if (chromiumOnly.length > 0) {
    console.error(
      `${chromiumOnly.join(', ')} start Chromium themselves: start the browser with launchPageEngineAsync`,
    );
    return 1;
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stopAll().finally(() => process.exit(1));
    });
  }
  const began = Date.now();
  try {
    const display = await startDisplay(tools.display);
    const driverAddress = await startDriver(tools.driver, display);
    const code = await runTests(driverAddress, tools.browser, display);
    console.log(`WebKit run: ${((Date.now() - began) / 1000).toFixed(1)} s`);
    return code;
  } catch (error) {
    console.error(`the WebKit run could not start: ${error.message}`);
    return 1;
  } finally {
    await stopAll();
  }
}

process.exitCode = await main();
