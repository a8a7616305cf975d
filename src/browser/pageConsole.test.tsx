import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { MyApp } from './MyApp';
import { consoleForwardingScript, consoleLine, parseConsoleOutput } from './pageConsole';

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

  it('keeps the text exactly as the page wrote it, quotes, braces and line breaks included', () => {
    expect(consoleLine('say "hi", {a: 1}\nnext', 2)).toBe(
      '{message: say "hi", {a: 1}\nnext, messageLevel: 2}',
    );
  });
});

describe('parseConsoleOutput', () => {
  it('reads the console message the page script posts', () => {
    expect(parseConsoleOutput('{"consoleOutput":{"message":"a \\"b\\"","level":3}}')).toEqual({
      message: 'a "b"',
      level: 3,
    });
  });

  it.each([
    ['plain text', 'hello'],
    ['broken JSON', '{"consoleOutput":'],
    ['JSON null', 'null'],
    ['a JSON string', '"consoleOutput"'],
    ['another message of the page', '{"type":"ready"}'],
    ['a console message without text', '{"consoleOutput":{"level":1}}'],
    ['a console message whose text is no string', '{"consoleOutput":{"message":5,"level":1}}'],
    ['a console message whose level is no number', '{"consoleOutput":{"message":"x","level":"1"}}'],
    ['a console message that is null', '{"consoleOutput":null}'],
    ['no text at all', undefined],
  ])('ignores %s', (_, data) => {
    expect(parseConsoleOutput(data)).toBeUndefined();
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
      ['{message: second\nline, messageLevel: 3}'],
    ]);
  });

  it('injects no console script, so no message is logged twice', () => {
    const props = renderWebViewHost();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.messagingEnabled).toBe(false);
  });
});

describeOnIOS('iOS: console messages posted by the injected script', () => {
  it('injects the console script before content loads, in every frame', () => {
    const props = renderWebViewHost();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(consoleForwardingScript);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    expect(props.messagingEnabled).toBe(true);
  });

  it('logs one line for a console message of a sub-frame', () => {
    const props = renderWebViewHost();
    deliver(props, 'onMessage', {
      data: JSON.stringify({ consoleOutput: { message: 'hello', level: 1 } }),
      url: 'https://frame.example/embedded',
    });
    expect(logged.mock.calls).toEqual([['{message: hello, messageLevel: 1}']]);
  });

  it.each(['hello', '{"consoleOutput":', '{"event":"joined"}'])(
    'logs nothing for the foreign message %j',
    (data) => {
      const props = renderWebViewHost();
      deliver(props, 'onMessage', { data, url: 'https://frame.example/' });
      expect(logged).not.toHaveBeenCalled();
    },
  );
});
