// Exports the release bundles for Android and iOS, as the native builds will, and checks that each is
// Hermes bytecode: a bundle that fails to compile, or falls back to plain JavaScript, fails here rather
// than in a Gradle or Xcode build on another machine.
// Then it holds the Android bundle to a budget: at most `ownBytesBudget` bytes over a blank app built from the
// same node_modules that imports every library the app's code imports and draws one web view. The libraries
// the features need cost both the same; what is left over is the cost of this project's own code and choices,
// held in bytes so that a library that comes or goes changes nothing of it.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const platforms = ['android', 'ios'];
const ownBytesBudget = 100_000;

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The icons are this project's choice (a subset font), so their packages stay out of the blank app.
const iconPackages = new Set(['@expo/vector-icons', 'expo-font']);

// Every Hermes bytecode file begins with this magic number, stored little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportBundle(projectDir, platform, outputDir) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: projectDir,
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

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

// Every package module that src/ loads at run time (type-only imports load nothing), icon packages aside.
function importedLibraries() {
  const specifiers = new Set();
  for (const file of sourceFiles(path.join(projectRoot, 'src'))) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node) => {
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
        specifiers.add(node.moduleSpecifier.text);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
        specifiers.add(node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
        node.arguments[0] !== undefined &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        specifiers.add(node.arguments[0].text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...specifiers]
    .filter((specifier) => !specifier.startsWith('.') && !specifier.startsWith('/'))
    .filter((specifier) => !iconPackages.has(packageOf(specifier)))
    .sort();
}

// A throwaway project beside the app: its package.json with another entry, the same Babel config and
// the app's node_modules linked in, and an entry that imports the libraries and draws one web view.
function writeBlankApp(folder, libraries) {
  fs.mkdirSync(folder);
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const files = {
    'package.json': JSON.stringify({ ...pkg, name: 'blank-app', main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank-app' } }),
    'babel.config.js': fs.readFileSync(path.join(projectRoot, 'babel.config.js'), 'utf8'),
    'index.js': [
      ...libraries.map((library) => `import ${JSON.stringify(library)};`),
      "import { registerRootComponent } from 'expo';",
      "import WebView from 'react-native-webview';",
      '',
      'registerRootComponent(function BlankApp() {',
      "  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;",
      '});',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(folder, name), `${text}\n`);
  }
  // The Babel config names the project's own plugin, which reads the page scripts' shared helpers.
  fs.cpSync(path.join(projectRoot, 'scripts/babel'), path.join(folder, 'scripts/babel'), {
    recursive: true,
  });
  const sharedHelpers = 'src/pageScripts/inPage/sharedHelpers.js';
  fs.mkdirSync(path.dirname(path.join(folder, sharedHelpers)), { recursive: true });
  fs.copyFileSync(path.join(projectRoot, sharedHelpers), path.join(folder, sharedHelpers));
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'videochat-bundles-'));
const appSizes = {};
try {
  for (const platform of platforms) {
    const outputDir = path.join(root, platform);
    const seconds = exportBundle(projectRoot, platform, outputDir);
    const { bundle, size } = checkHermesBundle(platform, outputDir);
    console.log(
      `${platform}: Hermes bytecode ${bundle} (${(size / 1024 / 1024).toFixed(1)} MB), exported in ${seconds} s`,
    );
    appSizes[platform] = size;
  }

  const libraries = importedLibraries();
  const blankApp = path.join(root, 'blank-app');
  writeBlankApp(blankApp, libraries);
  const blankOutput = path.join(root, 'blank-android');
  const seconds = exportBundle(blankApp, 'android', blankOutput);
  const blankSize = checkHermesBundle('android', blankOutput).size;
  const ownBytes = appSizes.android - blankSize;
  console.log(
    `android: blank app with ${libraries.join(', ')} and one web view: ${blankSize} bytes, exported in ${seconds} s`,
  );
  console.log(
    `android: app ${appSizes.android} bytes, ${ownBytes} over the blank app (budget ${ownBytesBudget})`,
  );
  if (ownBytes > ownBytesBudget) {
    throw new Error(
      `android: the app's bundle is ${ownBytes} bytes over the blank app's, ${ownBytes - ownBytesBudget} over the budget of ${ownBytesBudget}. ` +
        'To see what grew: `npx expo export --platform android --no-bytecode --source-maps --output-dir /tmp/app-js` ' +
        'on this commit and on the last one that passed, and compare the modules in the two .js.map files ' +
        '(their "sources"); docs/testing.md#the-bundle-budget says more.',
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
