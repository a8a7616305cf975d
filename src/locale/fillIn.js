// Fills a catalogue text's placeholders (`{appName}`, `{reload}`), for the app and for the app config
// alike. Plain CommonJS, because app.config.ts can only require JavaScript.

const placeholderPattern = /\{([A-Za-z]+)\}/g;

/**
 * The names of the placeholders in `text`, in order.
 * @param {string} text
 * @returns {string[]}
 */
function placeholdersOf(text) {
  return [...text.matchAll(placeholderPattern)].map((match) => match[1] ?? '');
}

/**
 * `text` with each `{name}` replaced by `values[name]`; a name without a value throws, so that a text
 * never shows its placeholder.
 * @param {string} text
 * @param {Readonly<Record<string, string>>} values
 * @returns {string}
 */
function fillIn(text, values) {
  return text.replace(placeholderPattern, (_placeholder, name) => {
    const value = values[name];
    if (value === undefined) {
      throw new Error(`The text "${text}" has no value for {${name}}`);
    }
    return value;
  });
}

module.exports = { fillIn, placeholdersOf };
