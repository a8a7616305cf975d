/// <reference types="node" />
// The build step that makes each page script (src/pageScripts/inPage/*.page.js) the text the web view
// injects: the project's Babel config, as Metro and Jest run it. What the texts do in a page is for the
// browser tests, which load them through the app's functions.
import { transformSync } from '@babel/core';
import { Linter } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const projectRoot = path.resolve(__dirname, '../..');
const pageScriptsFolder = path.join(projectRoot, 'src/pageScripts/inPage');

/** What the build makes of `source` as the page script `file`: what its module exports. */
function buildPageScript(
  source: string,
  file = path.join(pageScriptsFolder, 'fixture.page.js'),
): unknown {
  const result = transformSync(source, {
    filename: file,
    cwd: projectRoot,
    configFile: path.join(projectRoot, 'babel.config.js'),
  });
  const module: { exports: unknown } = { exports: undefined };
  vm.runInNewContext(result?.code ?? '', { module });
  return module.exports;
}

/** Runs the page script `text` with `values` as its arguments in a fresh context. */
function runPageScript(text: unknown, values: Record<string, unknown>): void {
  const names = Object.keys(values);
  vm.runInNewContext(`(${String(text)})(${names.join(', ')});`, values);
}

const shippedScripts = fs
  .readdirSync(pageScriptsFolder)
  .filter((name) => name.endsWith('.page.js'));

// Old Android System WebViews run the injected text too: ES5, one function, strict mode.
const engineLevel: Linter.Config[] = [
  {
    languageOptions: { ecmaVersion: 5, sourceType: 'script' },
    rules: {
      strict: ['error', 'function'],
      'no-restricted-syntax': [
        'error',
        { selector: 'Program > :not(FunctionDeclaration)', message: 'not a function' },
        { selector: 'Program > :nth-child(2)', message: 'more than one function' },
      ],
    },
  },
];

describe('the text of each page script', () => {
  it.each(shippedScripts)('%s ships as one strict-mode function in ES5', (name) => {
    const file = path.join(pageScriptsFolder, name);
    const text = buildPageScript(fs.readFileSync(file, 'utf8'), file);
    expect(typeof text).toBe('string');
    expect(new Linter().verify(String(text), engineLevel)).toEqual([]);
  });

  it.each([
    ['two functions', 'function first() {} function second() {}'],
    ['a statement besides the function', 'function first() {} first();'],
    ['a function expression', '(function () {});'],
    ['a directive of its own', "'use strict'; function first() {}"],
  ])('is refused for a file of %s, naming the file', (_case, source) => {
    expect(() => buildPageScript(source)).toThrow(
      /fixture\.page\.js: a page script declares one function and nothing else/,
    );
  });

  it('puts the shared helpers in place of the include line, inside the one function', () => {
    // The helpers use the script's own propertyOf, which their declaration for the type checker leaves as it is.
    const text = buildPageScript(`function useHelpers(owner) {
      'use strict';
      var propertyOf = Object.getOwnPropertyDescriptor;
      // @include sharedHelpers.js
      owner.sliced = cut('shared', 1, 3);
    }`);
    const owner: { sliced?: string } = {};
    const page = {
      EventTarget: class {
        addEventListener() {}
      },
      Event: class {
        get target() {
          return null;
        }
      },
      Document: class {
        get defaultView() {
          return null;
        }
      },
      location: { assign() {} },
      window: {
        get document() {
          return null;
        },
      },
    };
    runPageScript(text, { owner, ...page });
    expect(owner.sliced).toBe('ha');
    expect(new Linter().verify(String(text), engineLevel)).toEqual([]);
  });

  it.each([
    [
      'another file',
      "function first() { 'use strict';\n// @include other.js\n}",
      /fixture\.page\.js: a page script includes sharedHelpers\.js only, not other\.js/,
    ],
    [
      'the helpers outside its function',
      "// @include sharedHelpers.js\nfunction first() { 'use strict'; }",
      /fixture\.page\.js: a page script includes the shared helpers inside its function/,
    ],
  ])('is refused for an include of %s, naming the file', (_case, source, error) => {
    expect(() => buildPageScript(source)).toThrow(error);
  });

  it('keeps what a page can see of a function the script hands it, and shortens the rest', () => {
    const text = buildPageScript(`function handOut(owner) {
      'use strict';
      var keepTheFirst = function (first, second) { return first; };
      owner.revocable = function revocable(target, handler) { return keepTheFirst(target, handler); };
    }`);
    const owner: { revocable?: (target: number, handler: number) => number } = {};
    runPageScript(text, { owner });
    expect(owner.revocable?.name).toBe('revocable');
    expect(owner.revocable?.length).toBe(2);
    expect(owner.revocable?.(1, 2)).toBe(1);
    expect(String(text)).not.toContain('keepTheFirst');
  });

  it('still reads a property that it reads only for the read', () => {
    // The page may own the getter, and a getter may throw: a brand check is such a read.
    const text = buildPageScript(`function touch(Made) {
      'use strict';
      var made = new Made();
      made.watched;
    }`);
    let reads = 0;
    class Made {
      get watched() {
        reads += 1;
        return 0;
      }
    }
    runPageScript(text, { Made });
    expect(reads).toBe(1);
  });
});
