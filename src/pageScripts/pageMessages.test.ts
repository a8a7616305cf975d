import { readScriptMessage, scriptMessagePrefix } from './pageMessages';

const secret = '0123456789abcdef0123456789abcdef';

describe('readScriptMessage', () => {
  it('reads what a script posted with the secret, without the secret', () => {
    const data = scriptMessagePrefix(secret) + '"callState":{"live":1}}';
    expect(readScriptMessage(data, secret)).toEqual({ callState: { live: 1 } });
  });

  it.each([
    ['no text', { secret }],
    ['text that is no JSON', 'hello'],
    ['a JSON array', JSON.stringify([secret])],
    ['JSON null', 'null'],
    ['a message without the secret', JSON.stringify({ consoleOutput: { message: 'x', level: 1 } })],
    ['a message with another secret', JSON.stringify({ secret: secret.toUpperCase() })],
    ['a message whose secret is no text', JSON.stringify({ secret: 1 })],
    [
      'a message far longer than any of ours',
      JSON.stringify({ secret, consoleOutput: { message: 'x'.repeat(100_000), level: 1 } }),
    ],
  ])('ignores %s', (_, data) => {
    expect(readScriptMessage(data, secret)).toBeUndefined();
  });
});
