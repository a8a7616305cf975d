// The react-native-webview patches as a clean install applies them: the package as the npm registry serves
// it (the tarball of package-lock.json's version and integrity), patched by patch-package in a scratch
// project, and the digest of every file of the result that patches/ keeps. Plain CommonJS, so that the node
// tests load it as it is and `node scripts/webview-patches.js` runs it:
//   digest      writes the digest anew from a clean install (only when a patch changes on purpose)
//   paragraphs  gives back the opening paragraph that patch-package drops from a patch it writes again
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parsePatchFile } = require('patch-package/dist/patch/parse');

const projectRoot = path.dirname(require.resolve('../package.json'));
const packageName = 'react-native-webview';
const patchesFolder = path.join(projectRoot, 'patches');
// patch-package's record of the patches it applied, kept in the package's folder: no file of the library.
const patchStateFile = '.patch-package.json';

/** The version and integrity of the library that package-lock.json installs. */
function lockedWebview() {
  const lock = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8'));
  const entry = lock.packages?.[`node_modules/${packageName}`];
  if (!entry?.version || !entry.integrity) {
    throw new Error(`package-lock.json has no version and integrity for ${packageName}`);
  }
  return { version: entry.version, integrity: entry.integrity };
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error || result.status !== 0) {
    const reason = result.error ? result.error.message : `exit ${result.status}`;
    throw new Error(`${command} ${args.join(' ')} failed (${reason}):\n${output}`);
  }
  return result.stdout;
}

/** The patch files of the library, in the order patch-package applies them (its sequence numbers). */
function webviewPatchFiles() {
  const { version } = lockedWebview();
  const prefix = `${packageName}+${version}`;
  const sequence = (file) => Number(/^\+(\d+)\+/.exec(file.slice(prefix.length))?.[1] ?? 0);
  return fs
    .readdirSync(patchesFolder)
    .filter((file) => file.startsWith(`${prefix}.`) || file.startsWith(`${prefix}+`))
    .filter((file) => file.endsWith('.patch'))
    .sort((a, b) => sequence(a) - sequence(b));
}

function digestFile() {
  return path.join(patchesFolder, `${packageName}+${lockedWebview().version}.sha256`);
}

/**
 * Each patch file of the library with its text, in the order patch-package applies them.
 * @returns {[string, string][]}
 */
function readWebviewPatches() {
  return webviewPatchFiles().map((file) => [
    file,
    fs.readFileSync(path.join(patchesFolder, file), 'utf8'),
  ]);
}

/**
 * Installs the pristine library into a scratch project under workFolder and applies the patches (this
 * project's, unless others are given as [file, text] pairs) with patch-package, as `npm ci` does; returns
 * the patched package's folder.
 * @param {string} workFolder
 * @param {[string, string][]} [patches]
 */
function cleanPatchedWebview(workFolder, patches = readWebviewPatches()) {
  const { version, integrity } = lockedWebview();
  const project = path.join(workFolder, 'project');
  const packageFolder = path.join(project, 'node_modules', packageName);
  fs.mkdirSync(path.join(project, 'patches'), { recursive: true });
  fs.mkdirSync(packageFolder, { recursive: true });
  fs.writeFileSync(path.join(project, 'package.json'), '{ "private": true }\n');
  for (const [file, text] of patches) {
    fs.writeFileSync(path.join(project, 'patches', file), text);
  }

  // npm's own client takes the tarball from its cache when it has it (any `npm ci` has put it there).
  const packed = JSON.parse(
    run(
      'npm',
      [
        'pack',
        `${packageName}@${version}`,
        '--json',
        '--prefer-offline',
        '--pack-destination',
        workFolder,
      ],
      workFolder,
    ),
  );
  if (packed[0]?.integrity !== integrity) {
    throw new Error(
      `${packageName}@${version} came with integrity ${packed[0]?.integrity}, not the locked ${integrity}`,
    );
  }
  run(
    'tar',
    [
      '-xzf',
      path.join(workFolder, packed[0].filename),
      '--strip-components=1',
      '-C',
      packageFolder,
    ],
    workFolder,
  );

  // --error-on-fail: away from CI, patch-package would report a patch that fails and still exit 0.
  run(
    process.execPath,
    [path.join(projectRoot, 'node_modules/patch-package/index.js'), '--error-on-fail'],
    project,
  );
  return { packageFolder };
}

/** Every file under folder (but patch-package's state file) with the SHA-256 of its bytes, by path. */
function treeDigest(folder) {
  const digest = new Map();
  const visit = (relative) => {
    for (const entry of fs.readdirSync(path.join(folder, relative), { withFileTypes: true })) {
      const entryPath = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) {
        visit(entryPath);
      } else if (entryPath !== patchStateFile) {
        const bytes = fs.readFileSync(path.join(folder, entryPath));
        digest.set(entryPath, crypto.createHash('sha256').update(bytes).digest('hex'));
      }
    }
  };
  visit('');
  return new Map([...digest].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The digest as `sha256sum` writes it, so that `sha256sum -c` can check a folder against it too. */
function formatDigest(digest) {
  return [...digest].map(([file, hash]) => `${hash}  ${file}\n`).join('');
}

function parseDigest(text) {
  const digest = new Map();
  for (const line of text.split('\n').filter((line) => line !== '')) {
    const match = /^([0-9a-f]{64}) {2}(.+)$/.exec(line);
    if (!match) throw new Error(`not a digest line: ${line}`);
    digest.set(match[2], match[1]);
  }
  return digest;
}

/** The files one digest has and the other lacks, and those whose bytes differ. */
function compareDigests(expected, actual) {
  return {
    missing: [...expected.keys()].filter((file) => !actual.has(file)),
    added: [...actual.keys()].filter((file) => !expected.has(file)),
    changed: [...expected.keys()].filter(
      (file) => actual.has(file) && actual.get(file) !== expected.get(file),
    ),
  };
}

/** A patch file's opening paragraph: the text before its first diff, which patch-package passes over. */
function patchParagraph(patchText) {
  const firstDiff = patchText.search(/^diff --git /m);
  return firstDiff === -1 ? patchText : patchText.slice(0, firstDiff);
}

/** What patch-package reads from a patch file: the file patches and their hunks. */
function parsePatch(patchText) {
  return parsePatchFile(patchText);
}

function withScratchFolder(work) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patches-'));
  try {
    return work(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function writeDigest() {
  withScratchFolder((folder) => {
    const { packageFolder } = cleanPatchedWebview(folder);
    const digest = treeDigest(packageFolder);
    const file = digestFile();
    if (fs.existsSync(file)) {
      const { missing, added, changed } = compareDigests(
        parseDigest(fs.readFileSync(file, 'utf8')),
        digest,
      );
      for (const [mark, files] of [
        ['-', missing],
        ['+', added],
        ['~', changed],
      ]) {
        for (const changedFile of files) console.log(`${mark} ${changedFile}`);
      }
      if (missing.length + added.length + changed.length === 0)
        console.log('no file of the library changed');
    }
    fs.writeFileSync(file, formatDigest(digest));
    console.log(`wrote ${path.relative(projectRoot, file)}`);
  });
}

// A patch's name without its sequence number, which --rebase and --append may shift.
function sequenceName(file) {
  return file.replace(/\+\d+\+/, '+');
}

/**
 * Puts back the committed (or staged) opening paragraph of each patch file that patch-package wrote again
 * without one, and records the new file hashes in patch-package's state, so that a later --rebase still
 * trusts them.
 */
function restoreParagraphs() {
  const committed = new Map();
  const listing = run('git', ['ls-files', 'patches/'], projectRoot);
  for (const file of listing.split('\n').filter((line) => line.endsWith('.patch'))) {
    const text = run('git', ['show', `:${file}`], projectRoot);
    committed.set(sequenceName(path.basename(file)), patchParagraph(text));
  }
  const statePath = path.join(projectRoot, 'node_modules', packageName, patchStateFile);
  const state = fs.existsSync(statePath)
    ? JSON.parse(fs.readFileSync(statePath, 'utf8'))
    : undefined;
  for (const file of webviewPatchFiles()) {
    const patchPath = path.join(patchesFolder, file);
    const text = fs.readFileSync(patchPath, 'utf8');
    if (patchParagraph(text).trim() !== '') continue;
    const paragraph = committed.get(sequenceName(file));
    if (paragraph === undefined || paragraph.trim() === '') {
      console.log(`${file}: no paragraph; write one (what it adds, why the library needs it)`);
      continue;
    }
    fs.writeFileSync(patchPath, paragraph + text);
    const hash = crypto.createHash('sha256').update(fs.readFileSync(patchPath)).digest('hex');
    for (const applied of state?.patches ?? []) {
      if (applied.patchFilename === file) applied.patchContentHash = hash;
    }
    console.log(`${file}: paragraph put back`);
  }
  if (state) fs.writeFileSync(statePath, JSON.stringify(state, null, 4));
}

module.exports = {
  cleanPatchedWebview,
  compareDigests,
  digestFile,
  parseDigest,
  parsePatch,
  patchParagraph,
  readWebviewPatches,
  treeDigest,
};

if (require.main === module) {
  const commands = { digest: writeDigest, paragraphs: restoreParagraphs };
  const command = commands[process.argv[2]];
  if (!command) {
    console.error('usage: node scripts/webview-patches.js digest|paragraphs');
    process.exit(1);
  }
  try {
    command();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
