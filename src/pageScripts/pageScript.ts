// The text that runs a page script (inPage/*.page.js) with the app's values as its arguments.

/**
 * A page script's call as a value of another's call: run first, and what it returns in the page is that
 * argument (see `pageScriptCall`).
 */
export type PageScriptResult = { readonly call: string };

/** What a page script's call hands it: a value written in as a literal, or another page script's result. */
export type PageScriptValue = string | number | boolean | PageScriptResult;

/**
 * The text that runs a page script: `script` is the text of the function a `*.page.js` file declares (the
 * build makes it what importing the file gives, see scripts/babel/pageScriptText.js), and `values` are its
 * arguments, each written in as a literal, so that no value is ever read as code; a `PageScriptResult` is
 * the call of another such script, made with this function's rules.
 */
export function pageScriptCall(script: string, ...values: PageScriptValue[]): string {
  return `${pageScriptResult(script, ...values).call};`;
}

/** The call `pageScriptCall` writes, as the value of another page script's call. */
export function pageScriptResult(script: string, ...values: PageScriptValue[]): PageScriptResult {
  return { call: `(${script})(${values.map(scriptValue).join(',')})` };
}

function scriptValue(value: PageScriptValue): string {
  return typeof value === 'object' ? value.call : scriptLiteral(value);
}

// JSON is JavaScript but for U+2028 and U+2029, which engines before ES2019 do not allow in a string.
function scriptLiteral(value: string | number | boolean): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
