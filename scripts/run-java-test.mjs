// Compiles the web view library's native origin test (plain Java, patched into node_modules) together with
// its test, and runs it over the case table the TypeScript tests share. Needs a JDK (javac, java) on PATH.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const librarySource = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/MediaCaptureOrigin.java',
);
const testSource = path.join(root, 'test/java/MediaCaptureOriginTest.java');
const caseTable = path.join(root, 'test/fixtures/originCases.json');

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    throw result.error;
  }
  return result.status ?? 1;
}

const classes = mkdtempSync(path.join(tmpdir(), 'media-capture-origin-'));
let status;
try {
  status = run('javac', ['--release', '17', '-d', classes, librarySource, testSource]);
  if (status === 0) {
    status = run('java', ['-cp', classes, 'MediaCaptureOriginTest', caseTable]);
  }
} finally {
  rmSync(classes, { recursive: true, force: true });
}
process.exit(status);
