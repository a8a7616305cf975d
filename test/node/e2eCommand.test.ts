/// <reference types="node" />
// `npm run e2e` end to end, with stand-ins for adb and the Maestro CLI (test/e2eTools) that answer with the
// dumps of test/fixtures/dumpsys: it starts the test service, reverses its port, checks that the app opens
// it, runs the Android flows with the app's variables and the adb checks around a call, stops the service
// and prints one table; and it says what is missing instead of running.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tools = path.join(root, 'test/e2eTools');

/**
 * Port 0 makes the system pick an unused port, and its number is read before close(), since
 * address() is null on a closed server. Nothing holds the port once this returns, so use it
 * straight away.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The caller's variables are spread last, so a test can override any default set here, and each
 * run gets a state folder and port of its own.
 */
async function e2e(env: Record<string, string>, args = ['--platform', 'android']) {
  const state = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-state-'));
  const port = await freePort();
  const result = spawnSync('node', ['scripts/e2e/run.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${tools}${path.delimiter}${process.env.PATH ?? ''}`,
      E2E_SERVICE_PORT: String(port),
      E2E_FAKE_STATE: state,
      E2E_FIRST_PAGE_SECONDS: '3',
      ...env,
    },
  });
  // A log that was never written reads as an empty string, so a run that stopped before calling a
  // tool can still be checked with not.toMatch.
  const log = (name: string) => {
    const file = path.join(state, name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  return { ...result, port, adb: log('adb.log'), maestro: log('maestro.log') };
}

/**
 * The expected flows come from the folder itself, so a new flow tagged `- android` must show up in
 * the table without an edit here. Subfolders are not read.
 */
const androidFlows = fs
  .readdirSync(path.join(root, '.maestro'))
  .filter(
    (name) =>
      name.endsWith('.yaml') &&
      /- android/.test(fs.readFileSync(path.join(root, '.maestro', name), 'utf8')),
  );

describe('npm run e2e', () => {
  it('runs every Android flow and the adb checks, and prints them in one table', async () => {
    const run = await e2e({});
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    for (const flow of androidFlows) {
      expect(run.stdout).toMatch(new RegExp(`^${flow.replace('.yaml', '')} +pass`, 'm'));
    }
    for (const check of [
      'window auto-enter on during a call',
      'audio focus during a call',
      'audio mode after the call',
      'call service after the call',
      'call notification during a call',
      'console message in the process log',
      'a font-size change keeps the call, no reload',
    ]) {
      expect(run.stdout).toMatch(new RegExp(`^${check} +pass`, 'm'));
    }
    expect(run.maestro).toContain('-e MAESTRO_APP_ID=com.example.videochat');
    expect(run.maestro).toContain(`-e MAESTRO_SERVICE_ORIGIN=http://localhost:${run.port}`);
    expect(run.adb).toContain(`reverse tcp:${run.port} tcp:${run.port}`);
    expect(run.adb).toContain(`reverse --remove tcp:${run.port}`);
    // `[\s\S]*` crosses line breaks, which `.` would not, so this holds only if the font scale
    // goes back to 1.0 after it was set to 1.3.
    expect(run.adb).toMatch(
      /settings put system font_scale 1\.3\n[\s\S]*settings put system font_scale 1\.0/,
    );
  });

  it('fails with the table when a flow fails', async () => {
    const run = await e2e({ E2E_FAKE_FAILING: 'home-during-a-call-and-back.yaml' });
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(
      /^home-during-a-call-and-back +FAIL +see node_modules\/\.cache\/e2e\//m,
    );
    expect(run.stdout).toMatch(/1 failed/);
  });

  it.each([
    [
      'an app built for another host',
      { E2E_FAKE_HOST_ELSEWHERE: '1' },
      /opened no page of the test service within 3 s: it was built for another host/,
    ],
    ['no platform', {}, /usage: npm run e2e -- --platform android\|ios/],
  ])('says so for %s', async (_case, env, message) => {
    // Passing undefined selects the default `--platform android`, while the empty list really
    // starts the command without a platform.
    const run = await e2e(env, _case === 'no platform' ? [] : undefined);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.maestro).not.toMatch(/test /);
  });
});
