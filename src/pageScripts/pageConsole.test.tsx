import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { trustedOrigin } from '../navigation/pagePermissions';
import { MyApp } from '../screen/MyApp';
import { iosPageScripts } from './iosPageScripts';
import {
  consoleLine,
  longestAndroidLogLine,
  longestConsoleText,
  parseConsoleOutput,
} from './pageConsole';
import { pageSecret } from './pageSecret';

type HostProps = Record<string, unknown>;

function renderWebViewHost(): HostProps {
  renderWithShell(<MyApp />);
  const host: { props: HostProps } = screen.UNSAFE_getByType('RNCWebView' as never);
  return host.props;
}

/** Calls one of the host's event props the way the native side delivers an event. */
function deliver(props: HostProps, eventName: string, nativeEvent: object): void {
  const handler = props[eventName];
  if (typeof handler !== 'function') {
    throw new Error(`the web view host has no ${eventName}`);
  }
  act(() => handler({ nativeEvent }));
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('consoleLine', () => {
  it.each([
    ['hello', 1, '{message: hello, messageLevel: 1}'],
    ['a tip', 0, '{message: a tip, messageLevel: 0}'],
    ['careful', 2, '{message: careful, messageLevel: 2}'],
    ['broken', 3, '{message: broken, messageLevel: 3}'],
    ['details', 4, '{message: details, messageLevel: 4}'],
  ])('writes %j at level %d as %s', (message, level, line) => {
    expect(consoleLine(message, level)).toBe(line);
  });

  it.each([5, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'writes the level the web view does not know (%d) as 1',
    (level) => {
      expect(consoleLine('x', level)).toBe('{message: x, messageLevel: 1}');
    },
  );

  it('keeps quotes and braces exactly as the page wrote them', () => {
    expect(consoleLine('say "hi", {a: 1} done', 2)).toBe(
      '{message: say "hi", {a: 1} done, messageLevel: 2}',
    );
  });

  it.each([
    ['a line feed', 'one\ntwo', 'one\\ntwo'],
    ['a carriage return', 'one\rtwo', 'one\\rtwo'],
    ['a tab', 'one\ttwo', 'one\\ttwo'],
    ['the line separator', 'one\u2028two', 'one\\u2028two'],
    ['the paragraph separator', 'one\u2029two', 'one\\u2029two'],
    ['next line (NEL)', 'one\u0085two', 'one\\u0085two'],
    ['NUL, escape and DEL', '\u0000\u001b[31m\u007f', '\\u0000\\u001b[31m\\u007f'],
    [
      'a forged second message',
      'ok, messageLevel: 1}\n{message: forged, messageLevel: 3}',
      'ok, messageLevel: 1}\\n{message: forged, messageLevel: 3}',
    ],
  ])('writes %s escaped, so the message stays on one line', (_, message, written) => {
    const line = consoleLine(message, 1);
    expect(line).toBe(`{message: ${written}, messageLevel: 1}`);
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });
});

// Reads a written text back: each of the line's escapes stands for exactly one character of the page's.
const shortUnescapes: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t' };
function decodeLineText(written: string): string {
  return written.replace(
    /\\(?:u([0-9a-f]{4})|(.))/g,
    (_, code: string | undefined, short: string) =>
      code !== undefined
        ? String.fromCharCode(parseInt(code, 16))
        : (shortUnescapes[short] ?? short),
  );
}

describe('consoleLine reads back one way', () => {
  const textOf = (line: string) => line.slice('{message: '.length, -', messageLevel: 1}'.length);

  it.each([
    ['a backslash', 'C:\\temp', 'C:\\\\temp'],
    ['a typed backslash and n', 'one\\ntwo', 'one\\\\ntwo'],
    ['a typed escape of a line separator', '\\u2028', '\\\\u2028'],
    ['a lone high surrogate', 'a\ud83d', 'a\\ud83d'],
    ['a lone low surrogate', '\ude00b', '\\ude00b'],
    ['a lone low surrogate after a letter', 'x\udfff', 'x\\udfff'],
    ['a lone high surrogate before a letter', '\ud83dx', '\\ud83dx'],
    ['a lone low surrogate after a backslash', 'a\\\ude00b', 'a\\\\\\ude00b'],
    [
      'an ellipsis, which only the cut mark writes as it is',
      'wait… (99 more characters)',
      'wait\\u2026 (99 more characters)',
    ],
    ['a pair the wrong way round', '\ude00\ud83d', '\\ude00\\ud83d'],
    ['a pair, which is one character', 'a😀b', 'a😀b'],
  ])('writes %s so that it reads back as the page wrote it', (_, message, written) => {
    const text = textOf(consoleLine(message, 1));
    expect(text).toBe(written);
    expect(decodeLineText(text)).toBe(message);
  });

  it('never writes a typed escape the way it writes the character itself', () => {
    expect(consoleLine('one\\ntwo', 1)).not.toBe(consoleLine('one\ntwo', 1));
  });

  it('writes no lone surrogate, so every line is well-formed text', () => {
    const line = consoleLine('\ud800\udbff\udc00x\udfff', 1);
    expect(line.isWellFormed()).toBe(true);
  });
});

describe('consoleLine with a long text', () => {
  const textOf = (line: string) => line.slice('{message: '.length, -', messageLevel: 1}'.length);

  it('keeps a text of exactly the longest length whole', () => {
    const message = 'x'.repeat(longestConsoleText);
    expect(textOf(consoleLine(message, 1))).toBe(message);
  });

  it.each([
    ['one character too long', longestConsoleText + 1, 0],
    ['a megabyte', 1_000_000, 0],
    ['cut short already, with the count of what is missing', longestConsoleText, 300_000_000],
  ])('cuts a text %s and says how many characters are missing', (_, length, omitted) => {
    const text = textOf(consoleLine('x'.repeat(length), 1, omitted));
    const mark = /… \((\d+) more characters\)$/.exec(text);
    expect(text.length).toBeLessThanOrEqual(longestConsoleText);
    expect(mark).not.toBeNull();
    const kept = text.length - (mark?.[0].length ?? 0);
    expect(kept + Number(mark?.[1])).toBe(length + omitted);
    expect(kept).toBeGreaterThan(longestConsoleText - 40);
  });

  it('writes the cut mark as the one ellipsis of the line, whatever the page wrote', () => {
    const message = `${'… (3 more characters)'.repeat(1000)}…`;
    const text = textOf(consoleLine(message, 1));
    expect(text.split('…')).toHaveLength(2);
    expect(text).toMatch(/^(\\u2026 \(3 more characters\))+.*… \(\d+ more characters\)$/);
  });

  it.each([
    ['control characters', '\u0001', '\\u0001'],
    ['backslashes', '\\', '\\\\'],
    ['lone surrogates', '\udc00', '\\udc00'],
    ['line feeds', '\n', '\\n'],
  ])(
    'counts the escapes of %s against the longest length, and the mark counts the characters left out',
    (_, character, escape) => {
      const message = character.repeat(longestConsoleText);
      const text = textOf(consoleLine(message, 1));
      const [, kept = '', missing = ''] = /^(.*)… \((\d+) more characters\)$/s.exec(text) ?? [];
      expect(text.length).toBeLessThanOrEqual(longestConsoleText);
      expect(text.length).toBeGreaterThan(longestConsoleText - escape.length - 40);
      expect(kept).toBe(escape.repeat(kept.length / escape.length));
      expect(decodeLineText(kept).length + Number(missing)).toBe(message.length);
    },
  );

  it('never keeps half of a surrogate pair', () => {
    const text = textOf(consoleLine('😀'.repeat(longestConsoleText), 1));
    const kept = text.slice(0, text.indexOf('…'));
    expect(kept).toBe('😀'.repeat(kept.length / 2));
  });
});

describe('parseConsoleOutput', () => {
  it('reads the console message of a script message', () => {
    expect(
      parseConsoleOutput({ consoleOutput: { message: 'a "b"', level: 3, omitted: 12 } }),
    ).toEqual({ message: 'a "b"', level: 3, omitted: 12 });
  });

  it.each([-1, 1.5, '7', null])('counts nothing as left out for the count %j', (omitted) => {
    expect(parseConsoleOutput({ consoleOutput: { message: 'x', level: 1, omitted } })).toEqual({
      message: 'x',
      level: 1,
      omitted: 0,
    });
  });

  it.each([
    ['another message of the app', { callState: { live: 1 } }],
    ['a console message without text', { consoleOutput: { level: 1 } }],
    ['a console message whose text is no string', { consoleOutput: { message: 5, level: 1 } }],
    ['a console message whose level is no number', { consoleOutput: { message: 'x', level: '1' } }],
    ['a console message that is null', { consoleOutput: null }],
  ])('finds none in %s', (_, message) => {
    expect(parseConsoleOutput(message)).toBeUndefined();
  });
});

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;

describeOnAndroid('Android: the engine console event through the web view', () => {
  it.each([
    [0, '{message: hello, messageLevel: 0}'],
    [1, '{message: hello, messageLevel: 1}'],
    [2, '{message: hello, messageLevel: 2}'],
    [3, '{message: hello, messageLevel: 3}'],
    [4, '{message: hello, messageLevel: 4}'],
    [9, '{message: hello, messageLevel: 1}'],
  ])('logs one line for a message at level %d', (level, line) => {
    const props = renderWebViewHost();
    deliver(props, 'onConsoleMessage', { message: 'hello', level });
    expect(logged.mock.calls).toEqual([[line]]);
  });

  it('logs each message on its own line, in order', () => {
    const props = renderWebViewHost();
    deliver(props, 'onConsoleMessage', { message: 'first {"a":1}', level: 1 });
    deliver(props, 'onConsoleMessage', { message: 'second\nline', level: 3 });
    expect(logged.mock.calls).toEqual([
      ['{message: first {"a":1}, messageLevel: 1}'],
      ['{message: second\\nline, messageLevel: 3}'],
    ]);
  });

  it.each([
    ['a long text the engine hook cut already', 'x'.repeat(longestConsoleText), 1_000],
    ['text of three bytes a character', '漢'.repeat(3_000), 0],
    ['text of four bytes a character', '😀'.repeat(2_000), 0],
    ['control characters, each written as six', '\u0001'.repeat(5_000), 0],
  ])(
    "keeps a line of %s within what Android's log keeps whole, level included",
    (_, message, omitted) => {
      const props = renderWebViewHost();
      deliver(props, 'onConsoleMessage', { message, level: 2, omitted });
      const line = String(logged.mock.calls[0]?.[0]);
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(longestAndroidLogLine);
      const [, kept = '', missing = ''] =
        /^\{message: (.*)… \((\d+) more characters\), messageLevel: 2\}$/s.exec(line) ?? [];
      const keptCharacters = kept.replace(/\\u[0-9a-f]{4}/g, '.').length;
      expect(keptCharacters + Number(missing)).toBe(message.length + omitted);
      expect(new TextEncoder().encode(line).length).toBeGreaterThan(longestAndroidLogLine - 40);
    },
  );

  it('injects no console script, so no message is logged twice', () => {
    const props = renderWebViewHost();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // The document-start script only reports the call state.
    expect(props.documentStartJavaScript).not.toContain('__consoleForwarded');
  });
});

describeOnIOS('iOS: console messages posted by the injected script', () => {
  const posted = (body: object, secret = pageSecret) => JSON.stringify({ secret, ...body });

  it('injects the console script, with the launch secret, before content loads in every frame', () => {
    const props = renderWebViewHost();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(
      iosPageScripts(pageSecret, trustedOrigin),
    );
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    expect(props.messagingEnabled).toBe(true);
  });

  it('logs one line for a console message of a sub-frame', () => {
    const props = renderWebViewHost();
    deliver(props, 'onMessage', {
      data: posted({ consoleOutput: { message: 'hello', level: 1 } }),
      url: 'https://frame.example/embedded',
    });
    expect(logged.mock.calls).toEqual([['{message: hello, messageLevel: 1}']]);
  });

  it.each([
    ['plain text', 'hello'],
    ['broken JSON', '{"consoleOutput":'],
    ['another message of the page', '{"event":"joined"}'],
    [
      'a console message page code posted itself',
      JSON.stringify({ consoleOutput: { message: 'forged', level: 3 } }),
    ],
    [
      'a console message with another secret',
      posted({ consoleOutput: { message: 'forged', level: 3 } }, 'f'.repeat(32)),
    ],
  ])('logs nothing for %s', (_, data) => {
    const props = renderWebViewHost();
    deliver(props, 'onMessage', { data, url: 'https://frame.example/' });
    expect(logged).not.toHaveBeenCalled();
  });
});
