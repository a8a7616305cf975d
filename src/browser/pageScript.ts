/**
 * The tag of every page script's template: the text as written, with `${…}` values in place. The build
 * drops the script's indentation and comment lines (scripts/babel/compactPageScripts.js), so that what
 * pages never read costs the bundle nothing.
 */
export function pageScript(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += String(value) + (strings[index + 1] ?? '');
  });
  return text;
}
