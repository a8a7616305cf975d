/// <reference types="node" />
// The device flows (.maestro/) look for elements that exist: each text a flow taps, waits for or asserts
// is one the test service's pages show, a word of the app's own, or one of the few the platform shows
// (named below with the reason); each id is a testID of the app's, an id of the test page, or one of the
// platform's. Maestro's own reader checks the flows' commands (npm run test:flows).
import fs from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { defaultServiceStartPath } from '../../serviceAddressSettings';
import { appWords, flowEnvironment } from '../../scripts/e2e/flowEnvironment';
import { callPage, cameraFramePage, changingTexts } from '../../scripts/e2e/testService';

const root = path.resolve(__dirname, '../..');
const flowsFolder = path.join(root, '.maestro');

/**
 * Two levels are read, the folder and `shared`; a flow placed any deeper would go unchecked. The
 * filter runs last, which also drops the `shared` entry itself.
 */
const flowFiles = [
  ...fs.readdirSync(flowsFolder).map((name) => path.join(flowsFolder, name)),
  ...fs
    .readdirSync(path.join(flowsFolder, 'shared'))
    .map((name) => path.join(flowsFolder, 'shared', name)),
].filter((file) => file.endsWith('.yaml'));

/**
 * These values serve twice: they fill in the flows' variables, and they are compared with the env
 * of the EAS workflows below, so both have to agree.
 */
const environment = flowEnvironment({
  appId: 'com.example.videochat',
  serviceOrigin: 'http://localhost:8090',
  startPath: defaultServiceStartPath,
});

/** `${NAME}` replaced by the flows' variable, as Maestro does when it runs the flow. */
function withVariables(text: string): string {
  // Only plain names are replaced, so something like `${output.name}` stays as it is. The
  // selectors are gathered while the module loads, so an unknown variable fails the whole file and
  // not a single test.
  return text.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const value = environment[name];
    if (value === undefined) {
      throw new Error(`${whole} is no variable npm run e2e gives the flows`);
    }
    return value;
  });
}

/**
 * `command` is the path to the element within its entry, such as `runFlow.when.visible`, and
 * appears in the test titles. Text and id may both be set, in which case each is checked by its
 * own test.
 */
type Selector = { file: string; command: string; text?: string; id?: string };

// The commands whose argument is an element, and the keys of a condition or a wait that hold one.
const elementCommands = [
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
];
const elementKeys = ['visible', 'notVisible', 'element'];

/**
 * A bare string is shorthand for a text. An object may carry a text, an id or both; with neither
 * it yields an entry that the tests filter out. Anything else, a missing key included, yields
 * nothing, so callers can probe keys freely.
 */
function selectorOf(file: string, command: string, value: unknown): Selector[] {
  if (typeof value === 'string') {
    return [{ file, command, text: withVariables(value) }];
  }
  if (typeof value === 'object' && value !== null) {
    const { text, id } = value as { text?: unknown; id?: unknown };
    return [
      {
        file,
        command,
        ...(typeof text === 'string' ? { text: withVariables(text) } : {}),
        ...(typeof id === 'string' ? { id: withVariables(id) } : {}),
      },
    ];
  }
  return [];
}

/** Every element a flow's commands name, its nested ones (conditions, waits, inline sub-flows) too. */
function selectorsIn(file: string, commands: unknown): Selector[] {
  if (!Array.isArray(commands)) {
    return [];
  }
  // `runFlow: { when: { visible: 'OK' }, commands: [{ tapOn: { id: 'x' } }] }` gives two
  // selectors: `runFlow.when.visible` with the text OK, and `tapOn` with the id x. An entry
  // written as a plain string has no argument and is skipped.
  return commands.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) {
      return [];
    }
    return Object.entries(entry).flatMap(([command, argument]: [string, unknown]) => {
      const found: Selector[] = elementCommands.includes(command)
        ? selectorOf(file, command, argument)
        : [];
      if (typeof argument === 'object' && argument !== null) {
        const nested = argument as Record<string, unknown>;
        for (const key of elementKeys) {
          found.push(...selectorOf(file, `${command}.${key}`, nested[key]));
        }
        const condition = nested.when as Record<string, unknown> | undefined;
        for (const key of elementKeys) {
          found.push(...selectorOf(file, `${command}.when.${key}`, condition?.[key]));
        }
        if (command === 'swipe') {
          found.push(...selectorOf(file, 'swipe.from', nested.from));
        }
        // The recursion ends by itself: a command without a nested list passes undefined, which
        // returns an empty list.
        found.push(...selectorsIn(file, nested.commands));
      }
      return found;
    });
  });
}

function flowCommands(file: string): unknown[] {
  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  // A flow file holds two YAML documents, its settings and then its commands, hence index 1. A
  // file with a single document counts as having no commands.
  const commands = documents[1]?.toJS() as unknown;
  return Array.isArray(commands) ? commands : [];
}

const selectors = flowFiles.flatMap((file) =>
  selectorsIn(path.relative(root, file), flowCommands(file)),
);

/** The text a page shows: its elements' text and its inputs' placeholders. */
function pageTexts(html: string): string[] {
  // Scripts and styles go first, since their source would otherwise count as text on the page and
  // let a wrong flow text pass.
  const withoutScripts = html.replace(/<(script|style)[\s\S]*?<\/\1>/g, '');
  // Text is taken piece by piece between tags: `<p>Hi <b>you</b></p>` gives `Hi` and `you`, not
  // `Hi you`, so a flow text that spans an inner element is not found.
  const texts = [...withoutScripts.matchAll(/>([^<]+)</g)].map((match) => (match[1] ?? '').trim());
  const placeholders = [...withoutScripts.matchAll(/placeholder="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  return [...texts, ...placeholders].filter((text) => text !== '');
}

function pageIds(html: string): string[] {
  // The leading space keeps attributes such as `data-id` out.
  return [...html.matchAll(/ id="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The app's testIDs, as written in its screens. */
function appTestIds(): string[] {
  // Only testIDs written as a quoted literal are found; one built in an expression,
  // `testID={...}`, is not. Test files are left out so that an id used only there does not count
  // as the app's.
  const sources = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.includes('.test.'));
  return sources.flatMap((file) =>
    [...fs.readFileSync(path.join(root, 'src', file), 'utf8').matchAll(/testID="([^"]+)"/g)].map(
      (match) => match[1] ?? '',
    ),
  );
}

// What the platform shows, which a flow may look for, and why.
const platformTexts: readonly [text: string, reason: string][] = [
  ['Allow Video Chat to take pictures and record video?', 'Android’s camera permission dialog'],
  ['Allow Video Chat to record audio?', 'Android’s microphone permission dialog'],
  ['“Video Chat” Would Like to Access the Camera', 'iOS’s camera permission alert'],
  ['“Video Chat” Would Like to Access the Microphone', 'iOS’s microphone permission alert'],
  ['OK', 'iOS’s permission alert button'],
  ['Allow', 'iOS’s permission alert button (iOS 17+)'],
  ['Cancel', 'iOS’s photo picker'],
  ['+1 555-0100', 'the dialler, showing the page’s tel: link'],
  ['Hang Up', 'Android 12+’s call style button'],
];
const platformIds: readonly [id: string, reason: string][] = [
  ['android:id/button1', 'the positive button of React Native’s Alert on Android'],
  ['android:id/button2', 'the negative button of React Native’s Alert on Android'],
  ['com.android.permissioncontroller:id/permission_message', 'Android’s permission dialog'],
  ['com.android.permissioncontroller:id/permission_allow_foreground_only_button', 'Android 11+'],
  ['com.android.permissioncontroller:id/permission_allow_button', 'Android 10 and older'],
];

/**
 * What a flow types becomes visible in the field, so the flows may look for it afterwards.
 */
const typedTexts = flowFiles.flatMap((file) =>
  flowCommands(file).flatMap((entry) =>
    typeof entry === 'object' && entry !== null && 'inputText' in entry
      ? [String((entry as { inputText: unknown }).inputText)]
      : [],
  ),
);

const knownTexts = [
  ...pageTexts(callPage()),
  ...pageTexts(cameraFramePage()),
  ...changingTexts,
  ...Object.values(appWords()),
  ...platformTexts.map(([text]) => text),
  ...typedTexts,
];
const knownIds = [
  ...appTestIds(),
  ...pageIds(callPage()),
  ...pageIds(cameraFramePage()),
  ...platformIds.map(([id]) => id),
];

// As Maestro matches: the whole text, as a regular expression, ignoring case.
function matchesOne(pattern: string, candidates: readonly string[]): boolean {
  // The group anchors the whole pattern. Without it `Allow|OK` would read as `^Allow|OK$` and
  // match any text that merely starts with Allow. The pattern has to be a valid regular
  // expression, or this throws before the comparison below is tried.
  const regex = new RegExp(`^(?:${pattern})$`, 'is');
  // Plain equality covers texts with special characters: in `Allow Video Chat to record audio?`
  // the question mark makes the last letter optional, so the expression does not match its own
  // text.
  return candidates.some((candidate) => regex.test(candidate) || candidate === pattern);
}

describe('the device flows', () => {
  it('find the app’s buttons by their testIDs', () => {
    expect(appTestIds()).toEqual(
      expect.arrayContaining(['back-button', 'forward-button', 'reload-button']),
    );
    const ids = new Set(
      selectors.flatMap((selector) => (selector.id === undefined ? [] : [selector.id])),
    );
    // The hyphen matters: platform ids such as `permission_allow_button` end in `_button` and stay
    // out of this list.
    expect([...ids].filter((id) => id.endsWith('-button')).sort()).toEqual([
      'back-button',
      'forward-button',
      'reload-button',
    ]);
  });

  // Every selector becomes a test of its own, so a failure names the file and command.
  it.each(selectors.filter((selector) => selector.text !== undefined))(
    '$file: $command $text is a text the page, the app or the platform shows',
    ({ text }) => {
      expect(matchesOne(text ?? '', knownTexts)).toBe(true);
    },
  );

  it.each(selectors.filter((selector) => selector.id !== undefined))(
    '$file: $command id $id is an id of the app, the page or the platform',
    ({ id }) => {
      expect(matchesOne(id ?? '', knownIds)).toBe(true);
    },
  );

  it.each(['android', 'ios'])(
    'run on EAS (.eas/workflows/e2e-test-%s.yml) with the variables npm run e2e gives them, the service started first',
    (platform) => {
      const workflow = parseAllDocuments(
        fs.readFileSync(path.join(root, `.eas/workflows/e2e-test-${platform}.yml`), 'utf8'),
      )[0]?.toJS() as {
        jobs: Record<
          string,
          {
            type: string;
            env?: Record<string, string>;
            params: Record<string, string>;
            hooks?: unknown;
          }
        >;
      };
      const build = workflow.jobs[`build_${platform}`];
      const flows = workflow.jobs[`flows_${platform}`];
      expect(build).toMatchObject({ type: 'build', params: { platform, profile: 'e2e-test' } });
      expect(flows).toMatchObject({
        type: 'maestro',
        params: { flow_path: './.maestro', include_tags: platform },
      });
      // The comparison is exact, so a variable missing from the workflow or added only there
      // fails. The app id alone differs, as it comes from the build job's output; the backslash
      // keeps `${{` literal in the template string.
      expect(flows?.env).toEqual({
        ...environment,
        MAESTRO_APP_ID: `\${{ needs.build_${platform}.outputs.app_identifier }}`,
      });
      expect(JSON.stringify(flows?.hooks)).toContain('node scripts/e2e/service.mjs');
    },
  );

  // Guards the checks above against growing too lenient: `reload` is only part of `reload-button`,
  // so it must not match.
  it('would catch a text or an id that nothing shows', () => {
    expect(matchesOne('In a call', knownTexts)).toBe(false);
    expect(matchesOne('Loads: one', knownTexts)).toBe(false);
    expect(matchesOne('reload', knownIds)).toBe(false);
    expect(matchesOne('Stay in the call', knownTexts)).toBe(false);
  });
});
