// `npm run test:flows`: reads every device flow in .maestro/ (its sub-flows in .maestro/shared/ too) with
// Maestro's own flow reader, maestro-orchestra from Maven Central (test/maestro/pom.xml, fetched into the
// usual Maven cache through ./mvnw on the first run), which fails on an unknown command, a bad indentation,
// a missing appId header or an argument of the wrong type, naming the file, line and column. Three broken
// flows must fail it too, so that a reader that read anything would not pass. Needs a JDK 17 (java).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const pom = path.join(root, 'test/maestro/pom.xml');
const out = path.join(root, 'node_modules/.cache/maestro-reader');
const classpathFile = path.join(out, 'reader.classpath');
const started = Date.now();

function say(message) {
  console.log(`test:flows: ${message}`);
}

function fail(message) {
  console.error(`test:flows: ${message}`);
  process.exit(1);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.error) {
    fail(`${command} could not be started (${result.error.message}); a JDK 17 on PATH is needed`);
  }
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The one line of Maven's output that says what could not be had, or its first error. */
function mavenFailure(output) {
  const artifact = output.match(/Could not (?:find|transfer|resolve) [^\n]*/);
  if (artifact) {
    return `Maven could not fetch the flow reader: ${artifact[0]}`;
  }
  const error = output.split('\n').find((line) => line.startsWith('[ERROR]'));
  return `Maven failed: ${error ?? output.trim().split('\n').pop()}`;
}

/** The reader's jars: from the local Maven cache when all are there, else fetched from Maven Central. */
function readerClasspath() {
  const since = Date.now();
  rmSync(classpathFile, { force: true });
  const args = ['-B', '-q', '-f', pom, 'process-resources', `-Dmaestro.out=${out}`];
  if (run('./mvnw', ['-o', ...args]).status === 0) {
    say(`Maestro's flow reader from the local Maven cache (offline) in ${seconds(since)}`);
  } else {
    const online = run('./mvnw', ['-U', ...args]);
    if (online.status !== 0) {
      fail(mavenFailure(online.output));
    }
    say(`Maestro's flow reader fetched from Maven Central in ${seconds(since)}`);
  }
  if (!existsSync(classpathFile)) {
    fail(`Maven wrote no ${path.relative(root, classpathFile)}`);
  }
  return readFileSync(classpathFile, 'utf8').trim();
}

function flowsIn(folder) {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.yaml'))
    .map((name) => path.join(folder, name));
}

// Each broken the way the reader must catch, and what its message must say.
const brokenFlows = [
  [
    'unknown-command.yaml',
    'appId: x\n---\n- tapOnn: Join\n',
    /Invalid Command: tapOnn at .*unknown-command\.yaml:3:\d+/,
  ],
  [
    'bad-indentation.yaml',
    'appId: x\n---\n- tapOn:\n    text: Join\n   id: join\n',
    /bad-indentation\.yaml:5:\d+/,
  ],
  ['no-app-id.yaml', '- launchApp\n', /Config Section Required at .*no-app-id\.yaml:1:1/],
  [
    'wrong-type.yaml',
    'appId: x\n---\n- launchApp:\n    clearState: sometimes\n',
    /Incorrect Format: clearState at .*wrong-type\.yaml:4:\d+/,
  ],
];

const flows = [
  ...flowsIn(path.join(root, '.maestro')),
  ...flowsIn(path.join(root, '.maestro/shared')),
];
if (flows.length === 0) {
  fail('.maestro/ holds no flows');
}
const classpath = readerClasspath();
const scratch = mkdtempSync(path.join(os.tmpdir(), 'maestro-flows-'));
try {
  const broken = brokenFlows.map(([name, text]) => {
    const file = path.join(scratch, name);
    writeFileSync(file, text);
    return file;
  });
  const since = Date.now();
  const reader = path.join(root, 'scripts/maestro/ReadFlows.java');
  const result = run('java', ['-cp', classpath, reader, ...flows, ...broken]);
  const lines = result.output.split('\n');
  const unread = flows
    .map((flow) => path.relative(root, flow))
    .filter(
      (flow) =>
        !lines.some(
          (line) =>
            line.startsWith(`read ${flow}:`) || line.startsWith(`read ${path.join(root, flow)}:`),
        ),
    );
  const readBroken = brokenFlows.filter(([name, , message], index) => {
    const line = lines.find((candidate) => candidate.startsWith(`unread ${broken[index]}:`));
    return line === undefined || !message.test(line);
  });
  if (unread.length > 0) {
    fail(
      `Maestro's reader refuses ${unread.join(', ')}:\n${lines.filter((line) => line.startsWith('unread') && !broken.some((file) => line.includes(file))).join('\n')}`,
    );
  }
  if (readBroken.length > 0) {
    fail(
      `Maestro's reader did not refuse ${readBroken.map(([name]) => name).join(', ')} as expected:\n${result.output}`,
    );
  }
  say(
    `${flows.length} flows read by Maestro's reader in ${seconds(since)} (${seconds(started)} in all)`,
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
