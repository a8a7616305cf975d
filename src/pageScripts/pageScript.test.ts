import { pageScriptCall, pageScriptResult } from './pageScript';

const echo = 'function echo(text, count) { return [text, count]; }';

describe('pageScriptCall', () => {
  it.each([
    ['quotes and a backslash', `"'\\`],
    ['code', `'); window.stolen = true; ('`],
    ['a closing script tag and the end of a comment', '</script>*/'],
    ['line breaks', 'a\nb\rc'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
  ])('hands the script %s as they are, as its argument', (_case, value) => {
    const text = pageScriptCall(echo, value, 8192);
    expect(new Function(`return ${text}`)()).toEqual([value, 8192]);
    // Engines before ES2019 refuse these two in a string literal.
    expect(text).not.toMatch(/[\u2028\u2029]/);
  });
});

describe('a page script given what another returns', () => {
  it('hands it the other call’s result, whose own values stay literals', () => {
    const code = `'); window.stolen = true; ('`;
    const text = pageScriptCall(echo, 'outer', pageScriptResult(echo, code, 2));
    expect(new Function(`return ${text}`)()).toEqual(['outer', [code, 2]]);
  });
});
