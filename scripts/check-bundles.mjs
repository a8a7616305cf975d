// Exports the release bundles for Android and iOS, as the native builds will, and checks that each is
// Hermes bytecode: a bundle that fails to compile, or falls back to plain JavaScript, fails here rather
// than in a Gradle or Xcode build on another machine.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const platforms = ['android', 'ios'];

// Every Hermes bytecode file begins with this magic number, stored little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportBundle(platform, outputDir) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed after ${seconds} s:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return seconds;
}

// The bundle that metadata.json names for the platform; it must be a .hbc under _expo/static/js/<platform>/.
function checkHermesBundle(platform, outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  const expectedPlace = new RegExp(`^_expo/static/js/${platform}/[^/]+\\.hbc$`);
  if (typeof bundle !== 'string' || !expectedPlace.test(bundle)) {
    throw new Error(
      `${platform}: expected a Hermes bundle _expo/static/js/${platform}/*.hbc, metadata names ${JSON.stringify(bundle)}`,
    );
  }
  const bytes = fs.readFileSync(path.join(outputDir, bundle));
  if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
    throw new Error(`${platform}: ${bundle} does not start with the Hermes bytecode magic number`);
  }
  return { bundle, size: bytes.length };
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'videochat-bundles-'));
try {
  for (const platform of platforms) {
    const outputDir = path.join(root, platform);
    const seconds = exportBundle(platform, outputDir);
    const { bundle, size } = checkHermesBundle(platform, outputDir);
    console.log(
      `${platform}: Hermes bytecode ${bundle} (${(size / 1024 / 1024).toFixed(1)} MB), exported in ${seconds} s`,
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
