// What the device flows (.maestro/) are given as Maestro variables: the app's identifier, the test
// service's origin and start page, and the words of the app's own that the flows must find where the
// platform gives its elements no id (iOS's alert buttons, the notification's action), read from the
// app's source so that they follow it. Plain CommonJS, for `npm run e2e` and the flows' check alike.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');

/** Where each of the app's words that the flows use is written. */
const appWordSources = Object.freeze({
  // The buttons of the question before a move leaves a call (React Native's Alert).
  stay: ['src/call/call.ts', /\{ text: '([^']+)', style: 'cancel' \}/],
  leave: ['src/call/call.ts', /\{ text: '([^']+)', style: 'destructive'/],
  // The call notification's action.
  hangUp: ['src/call/callKeeper.ts', /hangUp: '([^']+)'/],
});

/**
 * The app's words the flows find elements by, from its source; throws, naming the file, where one is no
 * longer written as expected.
 * @returns {{ stay: string, leave: string, hangUp: string }}
 */
function appWords() {
  const words = {};
  for (const [name, [file, pattern]] of Object.entries(appWordSources)) {
    const match = fs.readFileSync(path.join(root, file), 'utf8').match(pattern);
    if (match === null) {
      throw new Error(`${file} no longer says the word the flows call ${name} as ${pattern}`);
    }
    words[name] = match[1];
  }
  return words;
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
