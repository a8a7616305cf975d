// What the device flows (.maestro/) are given as Maestro variables: the app's identifier, the test
// service's origin and start page, and the words of the app's own that the flows must find where the
// platform gives its elements no id (iOS's alert buttons, the notification's action), read from the
// app's catalogue so that they follow it. Plain CommonJS, for `npm run e2e` and the flows' check alike.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');

// The catalogue keys of the app's words the flows use: the question's buttons before a move leaves a call
// (React Native's Alert) and the call notification's action.
const appWordKeys = Object.freeze({ stay: 'stay', leave: 'leave', hangUp: 'hangUp' });

/**
 * The app's words the flows find elements by, from the catalogue of `language` (the device's; English by
 * default, as an emulator starts); throws, naming the file, where one is missing.
 * @param {string} [language]
 * @returns {{ stay: string, leave: string, hangUp: string }}
 */
function appWords(language = 'en') {
  const file = path.join('src/locale/texts', `${language}.json`);
  const texts = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const words = {};
  for (const [name, key] of Object.entries(appWordKeys)) {
    if (typeof texts[key] !== 'string' || texts[key] === '') {
      throw new Error(`${file} has no text ${key}, which the flows call ${name}`);
    }
    words[name] = texts[key];
  }
  return /** @type {{ stay: string, leave: string, hangUp: string }} */ (words);
}

/** Escapes `text` for a Maestro selector, which is a regular expression. */
function literally(text) {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

/**
 * The flows' variables, each as `-e NAME=value` gives it to `maestro test`.
 * @param {{ appId: string, serviceOrigin: string, startPath: string }} run
 * @returns {Record<string, string>}
 */
function flowEnvironment({ appId, serviceOrigin, startPath }) {
  const words = appWords();
  return {
    MAESTRO_APP_ID: appId,
    MAESTRO_SERVICE_ORIGIN: serviceOrigin,
    // The page shows its path alone, without the query.
    MAESTRO_START_PAGE: literally(new URL(startPath, serviceOrigin).pathname),
    MAESTRO_STAY_TEXT: literally(words.stay),
    MAESTRO_LEAVE_TEXT: literally(words.leave),
    MAESTRO_HANG_UP_TEXT: literally(words.hangUp),
  };
}

module.exports = { appWords, flowEnvironment, literally };
