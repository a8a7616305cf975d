/**
 * The text that runs a page script: `script` is the text of the function a `*.page.js` file declares (the
 * build makes it what importing the file gives, see scripts/babel/pageScriptText.js), and `values` are its
 * arguments, each written in as a literal, so that no value is ever read as code.
 */
export function pageScriptCall(script: string, ...values: (string | number | boolean)[]): string {
  return `(${script})(${values.map(scriptLiteral).join(',')});`;
}

// JSON is JavaScript but for U+2028 and U+2029, which engines before ES2019 do not allow in a string.
function scriptLiteral(value: string | number | boolean): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
