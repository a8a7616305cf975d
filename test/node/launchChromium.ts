/// <reference types="node" />
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

/** The variable that names a Chrome or Chromium binary to use instead of the one on PATH. */
const chromiumPathVariable = 'CHROMIUM_PATH';

const projectRoot = path.resolve(__dirname, '../..');
const bundledPackage = path.join(projectRoot, 'node_modules/@sparticuz/chromium');

const installHint =
  process.platform === 'linux'
    ? 'run npm ci (it installs @sparticuz/chromium), or install Chromium and put it on PATH'
    : `install Google Chrome or Chromium and name its binary in ${chromiumPathVariable}`;

function findOnPath(): string | undefined {
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(folder, name);
      if (folder !== '' && fs.existsSync(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

/**
 * The Chromium that `@sparticuz/chromium` ships (Linux only), unpacked once into node_modules/.cache.
 * The package unpacks into its temporary folder, so it gets one of its own; jest workers that unpack at
 * the same time each use a folder of their own and the first to finish is kept.
 */
async function bundledChromiumAsync(): Promise<string | undefined> {
  if (process.platform !== 'linux' || !fs.existsSync(bundledPackage)) {
    return undefined;
  }
  const { version } = JSON.parse(
    fs.readFileSync(path.join(bundledPackage, 'package.json'), 'utf8'),
  ) as { version: string };
  const folder = path.join(projectRoot, 'node_modules/.cache', `sparticuz-chromium-${version}`);
  const binary = path.join(folder, 'chromium');
  if (fs.existsSync(binary)) {
    return binary;
  }
  fs.mkdirSync(path.dirname(folder), { recursive: true });
  const unpacking = fs.mkdtempSync(`${folder}.unpacking-`);
  try {
    // The package is an ES module, which this test runtime does not load; a Node child does.
    await promisify(execFile)(
      process.execPath,
      [
        '--input-type=module',
        '--eval',
        "import chromium from '@sparticuz/chromium'; await chromium.executablePath();",
      ],
      { cwd: projectRoot, env: { ...process.env, TMPDIR: unpacking } },
    );
    fs.renameSync(unpacking, folder);
  } catch (error: unknown) {
    if (!fs.existsSync(binary)) {
      throw new Error(
        `could not unpack the Chromium of @sparticuz/chromium: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  } finally {
    fs.rmSync(unpacking, { recursive: true, force: true });
  }
  return binary;
}

/** The binary the browser tests drive: the one named in CHROMIUM_PATH, else on PATH, else the bundled one. */
async function findChromiumAsync(): Promise<{ executablePath: string; bundled: boolean }> {
  const named = process.env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    if (!fs.existsSync(named)) {
      throw new Error(
        `${chromiumPathVariable} names ${named}, which does not exist: name a Chrome or Chromium binary there, or unset it`,
      );
    }
    return { executablePath: named, bundled: false };
  }
  const onPath = findOnPath();
  if (onPath !== undefined) {
    return { executablePath: onPath, bundled: false };
  }
  const bundled = await bundledChromiumAsync();
  if (bundled === undefined) {
    throw new Error(`no Chromium found: ${installHint}`);
  }
  return { executablePath: bundled, bundled: true };
}

/** Headless Chromium, kept off the network it would reach for by itself; `args` adds switches. */
export async function launchChromium({ args = [] }: { args?: string[] } = {}): Promise<Browser> {
  const { executablePath, bundled } = await findChromiumAsync();
  try {
    return await chromium.launch({
      executablePath,
      args: [
        // Chromium refuses to start as root with its sandbox on; users' machines keep it.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        ...args,
      ],
    });
  } catch (error: unknown) {
    // The bundled build links the system's NSS (a JDK brings it along); a bare Linux may lack it.
    const hint = bundled
      ? ` (it needs libnss3, Debian: apt-get install libnss3; or name another binary in ${chromiumPathVariable})`
      : '';
    throw new Error(
      `Chromium at ${executablePath} did not start${hint}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
