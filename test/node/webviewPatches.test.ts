/// <reference types="node" />

import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  cleanPatchedWebview,
  compareDigests,
  digestFile,
  parseDigest,
  parsePatch,
  patchParagraph,
  readWebviewPatches,
  treeDigest,
} from '../../scripts/webview-patches';

type PatchFiles = ReturnType<typeof readWebviewPatches>;

const javaFolder = 'android/src/main/java/com/reactnativecommunity/webview';

// The digest of the library as a clean install leaves it with the given patches.
function cleanInstallDigest(patches: PatchFiles) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patches-test-'));
  try {
    return treeDigest(cleanPatchedWebview(scratch, patches).packageFolder);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

describe('react-native-webview after a clean install', () => {
  let installed = new Map<string, string>();

  beforeAll(() => {
    installed = cleanInstallDigest(readWebviewPatches());
  });

  it('has exactly the files and bytes that the committed digest lists', () => {
    const committed = parseDigest(fs.readFileSync(digestFile(), 'utf8'));
    expect(compareDigests(committed, installed)).toEqual({ missing: [], added: [], changed: [] });
  });

  it.each<[string, (patches: PatchFiles) => PatchFiles, string[]]>([
    [
      'a patch left out of the sequence',
      (patches) => patches.filter(([file]) => !file.includes('+file-chooser.')),
      [`${javaFolder}/RNCWebViewModuleImpl.java`],
    ],
    [
      'a patch that applies with one line changed',
      (patches) =>
        patches.map(([file, text]) => [
          file,
          text.replace('CONSOLE_MESSAGE_MAX_LENGTH = 8192;', 'CONSOLE_MESSAGE_MAX_LENGTH = 8191;'),
        ]),
      [`${javaFolder}/RNCWebChromeClient.java`],
    ],
  ])('tells the files apart after %s', (_, alter, changed) => {
    expect(compareDigests(installed, cleanInstallDigest(alter(readWebviewPatches())))).toEqual({
      missing: [],
      added: [],
      changed,
    });
  });
});

describe('react-native-webview patch files', () => {
  it.each(readWebviewPatches())(
    '%s opens with a paragraph that patch-package passes over',
    (_, text) => {
      const paragraph = patchParagraph(text);
      expect(paragraph.trim()).not.toBe('');
      expect(parsePatch(text)).toEqual(parsePatch(text.slice(paragraph.length)));
    },
  );
});
