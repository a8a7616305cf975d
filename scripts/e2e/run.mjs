// `npm run e2e -- --platform android|ios`: the device flows (.maestro/) on the one emulator, simulator or
// phone at hand, against the test service, then what Maestro cannot see, read with adb (Android): the
// window's params, the audio focus and mode, the call service and its notification, the console lines, and
// a font-size change during a call. Prints one table of pass and fail; exits 1 when anything failed or is
// missing (no device, no Maestro, the app not installed or built for another host), saying which.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { parseAllDocuments } = require('yaml');
const { readTestServicePort, startTestServiceAsync } = require('./testService.js');
const { flowEnvironment } = require('./flowEnvironment.js');
const { callDumpRows, consoleLinesOf } = require('./deviceChecks.js');
const { defaultServiceStartPath, valueOrDefault } = require('../../serviceAddressSettings.js');

const root = path.resolve(import.meta.dirname, '../..');
const flowsFolder = path.join(root, '.maestro');
const logFolder = path.join(root, 'node_modules/.cache/e2e');
// A flow that hangs (a device that stopped answering) ends after this.
const flowTimeout = 10 * 60 * 1000;
// How long the app may take from its launch to its first page of the test service (E2E_FIRST_PAGE_SECONDS
// for a slow device).
const firstPageTimeout = Number(process.env.E2E_FIRST_PAGE_SECONDS || '30') * 1000;
// The call service outlives a call by its 5 s grace (src/call/callKeeper.ts) before the after-call dumps.
const afterCallWait = 7 * 1000;

class Missing extends Error {}

function usage() {
  return 'usage: npm run e2e -- --platform android|ios';
}

function platformArgument(argv) {
  const index = argv.indexOf('--platform');
  const value = index === -1 ? undefined : argv[index + 1];
  if (value !== 'android' && value !== 'ios') {
    throw new Missing(usage());
  }
  return value;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  return {
    started: result.error === undefined,
    status: result.status ?? 1,
    stdout: result.stdout ?? '',
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
  };
}

function needTool(command, args, missing) {
  if (!run(command, args).started) {
    throw new Missing(missing);
  }
}

/** The app's identifiers, from the app config as the build reads it (ANDROID_PACKAGE, IOS_BUNDLE_ID…). */
function appIdentifiers(serviceHost) {
  const config = run('npx', ['expo', 'config', '--json'], {
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: serviceHost, EXPO_NO_TELEMETRY: '1' },
  });
  if (config.status !== 0) {
    throw new Missing(`the app config could not be read:\n${config.output.trim()}`);
  }
  const { android, ios } = JSON.parse(config.stdout);
  return { android: android?.package, ios: ios?.bundleIdentifier };
}

function androidDevice() {
  needTool(
    'adb',
    ['version'],
    'adb is not on PATH: install Android’s platform tools (Android Studio’s SDK, or `sdkmanager platform-tools`)',
  );
  const listed = run('adb', ['devices']).stdout.split('\n').slice(1);
  const devices = listed
    .map((line) => line.split('\t'))
    .filter(([, state]) => state === 'device')
    .map(([serial]) => serial);
  const chosen = process.env.ANDROID_SERIAL;
  if (chosen !== undefined && chosen !== '') {
    if (!devices.includes(chosen))
      throw new Missing(`ANDROID_SERIAL names ${chosen}, which adb devices does not list`);
    return chosen;
  }
  if (devices.length === 0) {
    throw new Missing(
      'no Android device: start an emulator or connect a phone with USB debugging (adb devices lists none)',
    );
  }
  if (devices.length > 1) {
    throw new Missing(
      `adb lists ${devices.length} devices (${devices.join(', ')}): name one in ANDROID_SERIAL`,
    );
  }
  return devices[0];
}

function iosSimulator() {
  needTool('xcrun', ['--version'], 'xcrun is not on PATH: the iOS run needs a Mac with Xcode');
  const listed = JSON.parse(
    run('xcrun', ['simctl', 'list', 'devices', 'booted', '-j']).stdout || '{"devices":{}}',
  );
  const booted = Object.values(listed.devices).flat();
  if (booted.length === 0) {
    throw new Missing(
      'no booted iOS simulator: boot one (open -a Simulator, or xcrun simctl boot <device>)',
    );
  }
  return booted[0].udid;
}

function notInstalled(appId, platform, serviceHost) {
  return new Missing(
    `the app ${appId} is not installed on the ${platform === 'android' ? 'device' : 'simulator'}: build it for the test service with ` +
      `EXPO_PUBLIC_SERVICE_HOST=${serviceHost} npx expo run:${platform}${platform === 'android' ? ' --variant release' : ' --configuration Release'} ` +
      '(or EAS’s e2e-test profile) and install it',
  );
}

/** The device side of each platform: what the checks and the flows need of it. */
function androidSide(serial, appId) {
  const adb = (...args) => run('adb', ['-s', serial, ...args]);
  return {
    maestroDevice: serial,
    installed: () => adb('shell', 'pm', 'path', appId).stdout.includes('package:'),
    launchWithDevices: () => {
      adb('shell', 'pm', 'grant', appId, 'android.permission.CAMERA');
      adb('shell', 'pm', 'grant', appId, 'android.permission.RECORD_AUDIO');
      adb('shell', 'monkey', '-p', appId, '-c', 'android.intent.category.LAUNCHER', '1');
    },
    stop: () => adb('shell', 'am', 'force-stop', appId),
    adb,
  };
}

function iosSide(udid, appId) {
  const simctl = (...args) => run('xcrun', ['simctl', ...args]);
  return {
    maestroDevice: udid,
    installed: () => simctl('get_app_container', udid, appId).status === 0,
    launchWithDevices: () => {
      simctl('privacy', udid, 'grant', 'camera', appId);
      simctl('privacy', udid, 'grant', 'microphone', appId);
      simctl('launch', udid, appId);
    },
    stop: () => simctl('terminate', udid, appId),
  };
}

/** The flows of `.maestro/` for the platform (by their tags), named by file. */
function flowsFor(platform) {
  return readdirSync(flowsFolder)
    .filter((name) => name.endsWith('.yaml'))
    .sort()
    .filter((name) => {
      const header = parseAllDocuments(
        readFileSync(path.join(flowsFolder, name), 'utf8'),
      )[0]?.toJS();
      return Array.isArray(header?.tags) && header.tags.includes(platform);
    });
}

/** Runs one flow with `maestro test`, its output into the log folder; resolves to whether it passed. */
function maestroTest(flow, device, environment) {
  const log = path.join(logFolder, `${path.basename(flow, '.yaml')}.log`);
  const args = [
    '--device',
    device,
    'test',
    ...Object.entries(environment).flatMap(([name, value]) => ['-e', `${name}=${value}`]),
    flow,
  ];
  return new Promise((resolve) => {
    const child = spawn('maestro', args, { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), flowTimeout);
    child.on('close', (status) => {
      clearTimeout(timer);
      writeFileSync(log, output);
      resolve({
        pass: status === 0,
        detail: status === 0 ? '' : `see ${path.relative(root, log)}`,
      });
    });
  });
}

function sleep(milliseconds) {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** The adb checks around a call: dumps during it, the console lines, a font-size change, dumps after it. */
async function androidCallChecks(side, appId, runShared) {
  const rows = [];
  const sdk = Number(side.adb('shell', 'getprop', 'ro.build.version.sdk').stdout.trim());
  const dumps = () => ({
    activities: side.adb('shell', 'dumpsys', 'activity', 'activities').stdout,
    audio: side.adb('shell', 'dumpsys', 'audio').stdout,
    services: side.adb('shell', 'dumpsys', 'activity', 'services', appId).stdout,
    notifications: side.adb('shell', 'dumpsys', 'notification', '--noredact').stdout,
    sdk,
  });
  side.adb('logcat', '-c');
  const started = await runShared('start-a-call-and-write-to-the-console.yaml');
  if (!started.pass) {
    return [{ check: 'a call for the adb checks', ...started }];
  }
  await sleep(2000);
  rows.push(...callDumpRows(dumps(), appId, true));
  const lines = consoleLinesOf(side.adb('logcat', '-d', '-s', 'ReactNativeJS').stdout);
  rows.push({
    check: 'console message in the process log',
    pass: lines >= 1,
    detail: `${lines} line(s) in logcat`,
  });
  const fontScale =
    side.adb('shell', 'settings', 'get', 'system', 'font_scale').stdout.trim() || '1.0';
  side.adb('shell', 'settings', 'put', 'system', 'font_scale', '1.3');
  await sleep(3000);
  const kept = await runShared('same-call-still-on.yaml');
  side.adb(
    'shell',
    'settings',
    'put',
    'system',
    'font_scale',
    fontScale === 'null' ? '1.0' : fontScale,
  );
  rows.push({ check: 'a font-size change keeps the call, no reload', ...kept });
  const left = await runShared('leave-call.yaml');
  if (!left.pass) {
    return [...rows, { check: 'the call left for the after-call checks', ...left }];
  }
  await sleep(afterCallWait);
  rows.push(...callDumpRows(dumps(), appId, false));
  return rows;
}

function printTable(rows) {
  const result = (pass) => (pass === true ? 'pass' : pass === false ? 'FAIL' : 'n/a');
  const width = Math.max(...rows.map((row) => row.check.length), 5);
  console.log(`\n${'check'.padEnd(width)}  result  detail`);
  for (const row of rows) {
    console.log(`${row.check.padEnd(width)}  ${result(row.pass).padEnd(6)}  ${row.detail}`);
  }
  const failed = rows.filter((row) => row.pass === false).length;
  console.log(
    `\n${rows.length - failed} of ${rows.length} without a failure${failed > 0 ? `, ${failed} failed` : ''}`,
  );
  return failed;
}

async function main() {
  const platform = platformArgument(process.argv.slice(2));
  const port = readTestServicePort(process.env.E2E_SERVICE_PORT);
  const serviceHost = `localhost:${port}`;
  const serviceOrigin = `http://${serviceHost}`;
  const startPath = valueOrDefault(
    process.env.EXPO_PUBLIC_SERVICE_START_PATH,
    defaultServiceStartPath,
  );
  needTool(
    'maestro',
    ['--version'],
    'the Maestro CLI is not on PATH: install it (https://docs.maestro.dev, `curl -fsSL "https://get.maestro.mobile.dev" | bash`)',
  );
  const device = platform === 'android' ? androidDevice() : iosSimulator();
  const appId = appIdentifiers(serviceHost)[platform];
  const side = platform === 'android' ? androidSide(device, appId) : iosSide(device, appId);
  if (!side.installed()) {
    throw notInstalled(appId, platform, serviceHost);
  }
  let pagesAsked = 0;
  const service = await startTestServiceAsync(port, { onPageRequest: () => (pagesAsked += 1) });
  try {
    if (platform === 'android') {
      // The device's localhost:PORT is the computer's; an iOS simulator shares the computer's loopback.
      const reverse = side.adb('reverse', `tcp:${port}`, `tcp:${port}`);
      if (reverse.status !== 0)
        throw new Missing(`adb reverse tcp:${port} failed: ${reverse.output.trim()}`);
    }
    side.launchWithDevices();
    const waitUntil = Date.now() + firstPageTimeout;
    while (pagesAsked === 0 && Date.now() < waitUntil) await sleep(250);
    side.stop();
    if (pagesAsked === 0) {
      throw new Missing(
        `the installed ${appId} opened no page of the test service within ${firstPageTimeout / 1000} s: it was built for ` +
          `another host, or it is a development build without its dev server; build it with EXPO_PUBLIC_SERVICE_HOST=${serviceHost}`,
      );
    }
    mkdirSync(logFolder, { recursive: true });
    const environment = flowEnvironment({ appId, serviceOrigin, startPath });
    const rows = [];
    for (const flow of flowsFor(platform)) {
      process.stdout.write(`${flow} … `);
      const outcome = await maestroTest(
        path.join(flowsFolder, flow),
        side.maestroDevice,
        environment,
      );
      console.log(outcome.pass ? 'pass' : 'FAIL');
      rows.push({ check: path.basename(flow, '.yaml'), ...outcome });
    }
    const runShared = (name) =>
      maestroTest(path.join(flowsFolder, 'shared', name), side.maestroDevice, environment);
    if (platform === 'android') {
      rows.push(...(await androidCallChecks(side, appId, runShared)));
    }
    return printTable(rows) === 0 ? 0 : 1;
  } finally {
    if (platform === 'android') side.adb('reverse', '--remove', `tcp:${port}`);
    await service.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(
      `e2e: ${error instanceof Missing ? error.message : error instanceof Error ? error.stack : String(error)}`,
    );
    process.exit(1);
  },
);
