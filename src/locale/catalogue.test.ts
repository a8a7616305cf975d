/// <reference types="node" />
import fs from 'fs';
import os from 'os';
import path from 'path';

import ts from 'typescript';

import { phoneLocale } from '../../test/phoneLanguages';
import { catalogueLanguages, iosLocales, iosUsageTexts } from '../../appTexts';
import { catalogue, languageFor } from './appTexts';
import type { PhoneLanguage } from './appTexts';
import { fillIn, placeholdersOf } from './fillIn';

const english = catalogue.en;

// The app's texts, and the texts of the system's permission dialogs (which only the app config reads).
const catalogueParts = ['texts', 'permissions'];

function readCatalogueFile(part: string, language: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(__dirname, part, `${language}.json`), 'utf8'));
}

function languagesOf(part: string): string[] {
  return fs
    .readdirSync(path.join(__dirname, part))
    .map((file) => file.replace(/\.json$/, ''))
    .sort();
}

describe('the catalogue', () => {
  const languages = languagesOf('texts');
  const files = catalogueParts.flatMap((part) =>
    languages.map((language) => [`${part}/${language}.json`, part, language] as const),
  );

  it('is the same list of languages in both parts, for the app and for the app config', () => {
    expect(languagesOf('permissions')).toEqual(languages);
    expect(Object.keys(catalogue).sort()).toEqual(languages);
    expect([...catalogueLanguages].sort()).toEqual(languages);
    expect(catalogueLanguages[0]).toBe('en');
  });

  it.each(files)('%s has every key of English and no other', (_file, part, language) => {
    expect(Object.keys(readCatalogueFile(part, language)).sort()).toEqual(
      Object.keys(readCatalogueFile(part, 'en')).sort(),
    );
  });

  it.each(files)(
    '%s has a text for every key, with the placeholders of English',
    (_file, part, language) => {
      const source = readCatalogueFile(part, 'en');
      for (const [key, text] of Object.entries(readCatalogueFile(part, language))) {
        expect({ key, type: typeof text }).toEqual({ key, type: 'string' });
        const value = String(text);
        expect({ key, empty: value.trim() === '' }).toEqual({ key, empty: false });
        expect({ key, placeholders: placeholdersOf(value).sort() }).toEqual({
          key,
          placeholders: placeholdersOf(String(source[key])).sort(),
        });
      }
    },
  );
});

describe("the app config's permission texts", () => {
  it.each(['de', 'ar', 'zh-Hans'])("fill the app's name into %s's", (language) => {
    const texts = iosUsageTexts(language, 'Clinic Call');
    expect(Object.keys(texts).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    expect(Object.values(texts).every((text) => text.includes('Clinic Call'))).toBe(true);
    expect(texts.NSCameraUsageDescription).not.toBe(
      iosUsageTexts('en', 'Clinic Call').NSCameraUsageDescription,
    );
  });

  it("escape quotes and backslashes of the app's name for InfoPlist.strings, which Expo writes as given", () => {
    const camera = iosLocales('Say "Hi" \\ now').fr?.ios.NSCameraUsageDescription;
    expect(camera).toBe(iosUsageTexts('fr', 'Say \\"Hi\\" \\\\ now').NSCameraUsageDescription);
  });
});

describe('the pick of the language', () => {
  const languageOfTags = (...tags: string[]) => languageFor(tags.map(phoneLocale));

  it.each([
    [['de-DE'], 'de'],
    [['de-AT', 'en-US'], 'de'],
    [['sv-SE', 'fr-CA', 'en-GB'], 'fr'],
    [['pt-BR'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-Hans-HK'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-TW', 'ja-JP'], 'ja'],
    [['zh-Hant-CN', 'ko-KR'], 'ko'],
    [['zh-HK'], 'en'],
    [['fa-IR', 'ar-EG'], 'ar'],
    [['sv-SE'], 'en'],
  ])('takes %j as %s: the first the catalogue has, else English', (tags, language) => {
    expect(languageOfTags(...tags)).toBe(language);
  });

  it("takes Android's old code for Hebrew as Hebrew", () => {
    const hebrewOnAndroid: PhoneLanguage = {
      languageCode: 'iw',
      languageScriptCode: null,
      regionCode: 'IL',
    };
    expect(languageFor([hebrewOnAndroid])).toBe('he');
  });

  it.each(['constructor', 'toString', ''])(
    'takes no key of an object for a language: %j',
    (code) => {
      expect(
        languageFor([{ languageCode: code, languageScriptCode: null, regionCode: null }]),
      ).toBe('en');
    },
  );

  it('fills placeholders in, and throws rather than show one without its value', () => {
    expect(fillIn(english.notLoadedHint, { reload: english.reload })).toBe(
      'Pull down or tap Reload to try again',
    );
    expect(() => fillIn(String(readCatalogueFile('permissions', 'en').cameraUsage), {})).toThrow(
      '{appName}',
    );
  });
});

// The code that draws or says something to the user; its words must come from the catalogue.
const userFacingFolders = ['screen', 'call', 'page'];

// Calls whose texts are for developers (the process log, errors) and never shown; the call keeper's steps
// name themselves in the log line of their failure.
const developerCalls = new Set(['console.log', 'console.warn', 'console.error', 'console.info']);
const developerCallees = new Set([
  'Error',
  'TypeError',
  'reportFailure',
  'runServiceStep',
  'runKeepAwakeStep',
]);

// What is left of a string once markup, style and interpolations are taken out.
function visibleText(text: string): string {
  return text
    .replace(/<style>[\s\S]*?<\/style>/g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ');
}

// Words a person reads: two words with a space between, a sentence's punctuation after a word, or one
// capitalised word ("Calls"; a name in code such as `NavigationIcons` has a capital inside).
function readsAsWords(text: string): boolean {
  const visible = visibleText(text).trim();
  return (
    /\p{L}{2,}[\s\u00a0]+\p{L}/u.test(visible) ||
    /\p{L}{2,}[?!.…]$/u.test(visible) ||
    /^\p{Lu}\p{Ll}+$/u.test(visible)
  );
}

// Props and fields whose text a user sees or hears, one word as much as a sentence.
const shownNames = new Set([
  'label',
  'title',
  'text',
  'message',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
]);

function isShownByPosition(node: ts.Node): boolean {
  const { parent } = node;
  if (ts.isJsxAttribute(parent) || ts.isPropertyAssignment(parent)) {
    return shownNames.has(parent.name.getText());
  }
  if (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent)) {
    return shownNames.has(parent.parent.name.getText());
  }
  return ts.isCallExpression(parent) && parent.expression.getText() === 'Alert.alert';
}

function isDeveloperText(node: ts.Node): boolean {
  for (let parent = node.parent; parent !== undefined; parent = parent.parent) {
    if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
      const callee = parent.expression.getText();
      if (developerCalls.has(callee) || developerCallees.has(callee)) {
        return true;
      }
    }
  }
  return false;
}

type Literal = { file: string; line: number; text: string };

function userFacingLiterals(file: string): Literal[] {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Literal[] = [];
  const visit = (node: ts.Node) => {
    let text: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      text = node.text;
    } else if (ts.isTemplateExpression(node)) {
      text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
    } else if (ts.isJsxText(node)) {
      text = node.text;
    }
    const isModuleName =
      ts.isImportDeclaration(node.parent) ||
      ts.isExportDeclaration(node.parent) ||
      ts.isExternalModuleReference(node.parent);
    if (
      text !== undefined &&
      !isModuleName &&
      !ts.isLiteralTypeNode(node.parent) &&
      (readsAsWords(text) || (isShownByPosition(node) && /\p{L}/u.test(text))) &&
      !isDeveloperText(node)
    ) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push({ file: path.relative(__dirname, file), line: line + 1, text });
    }
    if (!ts.isTemplateExpression(node)) {
      ts.forEachChild(node, visit);
    } else {
      node.templateSpans.forEach((span) => visit(span.expression));
    }
  };
  ts.forEachChild(source, visit);
  return found;
}

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(folder, entry.name);
      return entry.isDirectory() ? sourceFiles(file) : [file];
    })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
}

describe('texts outside the catalogue', () => {
  it.each(userFacingFolders)('src/%s shows or says no words of its own', (folder) => {
    const files = sourceFiles(path.join(__dirname, '..', folder));
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap(userFacingLiterals)).toEqual([]);
  });

  it.each([
    ['a label', '<Pressable accessibilityLabel="Go back" />'],
    ['a dialog', "Alert.alert('Leave the call?', message)"],
    ['a one-word label', '<NavigationButton label="Back" testID="back-button" />'],
    ['a dialog button', "const stay = { text: 'Stay', style: 'cancel' };"],
    ['a dialog title', 'Alert.alert(`Leave`, message)'],
    ['a word handed to native code', "const words = { channel: 'Calls' };"],
    ['a fallback', "const title = appName ?? 'Call';"],
    ['a text on screen', '<Text>Page loading</Text>'],
    ['a page', 'const page = `<h1>The page did not load</h1><p>${address}</p>`;'],
  ])('finds %s written into the code', (_what, code) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'texts-')), 'a.tsx');
    fs.writeFileSync(file, code);
    expect(userFacingLiterals(file)).toHaveLength(1);
  });

  it('leaves the log lines, errors and test ids alone', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'texts-')), 'a.tsx');
    fs.writeFileSync(
      file,
      [
        "console.warn('Call: starting the call service failed', error);",
        "throw new Error('The text has no value');",
        '<Pressable testID="back-button" style={{ position: \'absolute\' }} />',
      ].join('\n'),
    );
    expect(userFacingLiterals(file)).toEqual([]);
  });
});
