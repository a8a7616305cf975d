// Runs Expo's project checks (expo-doctor, a dev dependency) and fails on every failed check but the two that
// only Expo's servers can answer, and only when the output says their server could not be reached: the app
// config schema (fetched from exp.host) and React Native Directory's package metadata (reactnative.directory).
// On a machine that reaches them they count like any other check.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** The checks that need a server, each with the line expo-doctor prints when it could not reach it. */
const serverChecks = new Map([
  [
    'Check Expo config (app.json/ app.config.js) schema',
    'This check requires a connection to the Expo API.',
  ],
  [
    'Validate packages against React Native Directory package metadata',
    'Directory check failed with unexpected server response',
  ],
]);

const result = spawnSync(
  process.execPath,
  [path.join(projectRoot, 'node_modules/expo-doctor/bin/expo-doctor.js'), '--verbose'],
  {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
  },
);
if (result.error) {
  console.error(`expo-doctor could not be started: ${result.error.message}`);
  process.exit(1);
}
const output = `${result.stdout}${result.stderr}`;
const lines = output.split('\n').map((line) => line.trimEnd());

// The verbose run lists each check once with ✔ or ✖, then repeats the failed ones in its summary.
const summary = lines.findIndex((line) => /^\d+\/\d+ checks passed/.test(line));
const listed = summary === -1 ? [] : lines.slice(0, summary);
const passed = listed.filter((line) => line.startsWith('✔ ')).map((line) => line.slice(2));
const failed = [
  ...new Set(listed.filter((line) => line.startsWith('✖ ')).map((line) => line.slice(2))),
];

if (passed.length === 0 && failed.length === 0) {
  process.stdout.write(output);
  console.error('expo-doctor: no check results found in its output (above)');
  process.exit(1);
}

const unreachable = failed.filter((check) => {
  const sign = serverChecks.get(check);
  return sign !== undefined && output.includes(sign);
});
const realFailures = failed.filter((check) => !unreachable.includes(check));

if (realFailures.length > 0 || (result.status !== 0 && failed.length === 0)) {
  process.stdout.write(output);
  console.error(
    `expo-doctor: ${realFailures.length} check(s) failed: ${realFailures.join('; ') || `exit ${result.status}`}`,
  );
  process.exit(1);
}
console.log(`expo-doctor: ${passed.length} checks passed`);
for (const check of unreachable) {
  console.log(`expo-doctor: not checked, its server could not be reached: ${check}`);
}
