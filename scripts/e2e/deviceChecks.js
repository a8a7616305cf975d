// What `npm run e2e` reads from an Android device with `adb shell dumpsys` (and logcat) during a call and
// after it: what Maestro cannot see. Each reader takes a dump's text, in the form AOSP's dump code prints
// it, and finds the app's part by its package. Plain CommonJS, for the e2e command and its tests.

/** The lines of `text` from the one that includes `start` up to, not with, the first that `ends`. */
function section(text, start, ends) {
  const lines = text.split('\n');
  const first = lines.findIndex((line) => line.includes(start));
  if (first === -1) return [];
  const rest = lines.slice(first + 1);
  const last = rest.findIndex(ends);
  return last === -1 ? rest : rest.slice(0, last);
}

function escaped(text) {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

/**
 * The picture-in-picture params the app's activity last gave (`dumpsys activity activities`: each
 * ActivityRecord prints `pictureInPictureArgs=PictureInPictureParams(…)`); `autoEnter` only from
 * Android 12, which added it. Undefined when the app's activity has none.
 * @param {string} activities
 * @param {string} appPackage
 * @returns {{ aspectRatio: string, autoEnter?: boolean, seamlessResize?: boolean } | undefined}
 */
function pictureInPictureOf(activities, appPackage) {
  const records = activities.split('ActivityRecord{').slice(1);
  const own = new RegExp(`^\\S+ u\\d+ ${escaped(appPackage)}/`);
  for (const record of records) {
    const params = own.test(record)
      ? record.match(/pictureInPictureArgs=PictureInPictureParams\((.*)\)/)
      : null;
    if (params === null) continue;
    const value = (name) => params[1].match(new RegExp(`\\b${name}=(\\S+)`))?.[1];
    const flag = (name) => (value(name) === undefined ? undefined : value(name) === 'true');
    return {
      aspectRatio: value('aspectRatio') ?? 'null',
      ...(flag('isAutoPipEnabled') === undefined ? {} : { autoEnter: flag('isAutoPipEnabled') }),
      ...(flag('isSeamlessResizeEnabled') === undefined
        ? {}
        : { seamlessResize: flag('isSeamlessResizeEnabled') }),
    };
  }
  return undefined;
}

/**
 * The app's audio focus (`dumpsys audio`, MediaFocusControl's "Audio Focus stack entries", the last on top):
 * its usage and whether it is on top, or undefined when the app holds none.
 * @param {string} audio
 * @param {string} appPackage
 * @returns {{ usage: string, onTop: boolean } | undefined}
 */
function audioFocusOf(audio, appPackage) {
  const entries = section(
    audio,
    'Audio Focus stack entries',
    (line) => !line.startsWith('  source:'),
  );
  const index = entries.findIndex((line) => line.includes(` -- pack: ${appPackage} -- `));
  if (index === -1) return undefined;
  return {
    usage: entries[index].match(/usage=(\w+)/)?.[1] ?? 'unknown',
    onTop: index === entries.length - 1,
  };
}

/**
 * The audio mode (`dumpsys audio`: AudioDeviceBroker's `AudioModeInfo: mMode=…`), or undefined where the
 * dump has none (the mode's event log, which lists earlier modes too, does not count).
 * @param {string} audio
 * @returns {string | undefined}
 */
function audioModeOf(audio) {
  return audio.match(/\bmMode=(MODE_\w+)/)?.[1];
}

/**
 * The app's call service (`dumpsys activity services <package>`), and whether it runs in the foreground, or
 * undefined when it is not running.
 * @param {string} services
 * @param {string} appPackage
 * @returns {{ foreground: boolean } | undefined}
 */
function callServiceOf(services, appPackage) {
  const own = new RegExp(`^\\S+ u\\d+ ${escaped(appPackage)}/\\S*CallService[ }]`);
  const record = services
    .split('* ServiceRecord{')
    .slice(1)
    .find((candidate) => own.test(candidate));
  return record === undefined ? undefined : { foreground: /\bisForeground=true\b/.test(record) };
}

/**
 * The app's posted notification (`dumpsys notification --noredact`, its "Notification List"; the archive
 * of removed ones does not count): its channel, or undefined when the app shows none.
 * @param {string} notifications
 * @param {string} appPackage
 * @returns {{ channel: string } | undefined}
 */
function notificationOf(notifications, appPackage) {
  const posted = section(notifications, 'Notification List:', (line) => /^ {2}\S/.test(line));
  const record = posted.find(
    (line) => line.includes('NotificationRecord(') && line.includes(` pkg=${appPackage} `),
  );
  return record === undefined
    ? undefined
    : { channel: record.match(/channel=([^ )]+)/)?.[1] ?? 'unknown' };
}

/**
 * How many of the test page's console messages (its "Write to the console" button) reached the process
 * log as the app writes them (`{message: …, messageLevel: N}`, logcat's ReactNativeJS).
 * @param {string} logcat
 * @returns {number}
 */
function consoleLinesOf(logcat) {
  return logcat
    .split('\n')
    .filter((line) => /\{message: e2e console message \d+, messageLevel: \d\}/.test(line)).length;
}

/**
 * The rows of the e2e table for the dumps taken during a call (`inCall` true) or after it.
 * @param {{ activities: string, audio: string, services: string, notifications: string, sdk: number }} dumps
 * @param {string} appPackage
 * @param {boolean} inCall
 * @returns {{ check: string, pass: boolean | undefined, detail: string }[]}
 */
function callDumpRows(dumps, appPackage, inCall) {
  const when = inCall ? 'during a call' : 'after the call';
  const callWindow = pictureInPictureOf(dumps.activities, appPackage);
  const focus = audioFocusOf(dumps.audio, appPackage);
  const mode = audioModeOf(dumps.audio);
  const service = callServiceOf(dumps.services, appPackage);
  const notification = notificationOf(dumps.notifications, appPackage);
  const autoEnterRow =
    dumps.sdk < 31
      ? { pass: undefined, detail: `Android ${dumps.sdk} has no auto-enter (12+)` }
      : {
          pass: callWindow?.autoEnter === inCall,
          detail: `isAutoPipEnabled=${callWindow?.autoEnter}`,
        };
  return [
    {
      check: `window params ${when}`,
      pass: inCall ? callWindow !== undefined && callWindow.aspectRatio !== 'null' : true,
      detail:
        callWindow === undefined
          ? 'no pictureInPictureArgs'
          : `aspectRatio=${callWindow.aspectRatio}`,
    },
    { check: `window auto-enter ${inCall ? 'on' : 'off'} ${when}`, ...autoEnterRow },
    {
      check: `audio focus ${when}`,
      pass: inCall ? focus?.usage === 'USAGE_VOICE_COMMUNICATION' : focus === undefined,
      detail:
        focus === undefined
          ? 'the app holds none'
          : `${focus.usage}${focus.onTop ? ', on top' : ''}`,
    },
    {
      check: `audio mode ${when}`,
      pass:
        mode === undefined
          ? undefined
          : mode === (inCall ? 'MODE_IN_COMMUNICATION' : 'MODE_NORMAL'),
      detail: mode ?? 'no mMode in this Android’s dump',
    },
    {
      check: `call service ${when}`,
      pass: inCall ? service?.foreground === true : service === undefined,
      detail:
        service === undefined
          ? 'not running'
          : service.foreground
            ? 'in the foreground'
            : 'running, not in the foreground',
    },
    {
      check: `call notification ${when}`,
      pass: inCall ? notification !== undefined : notification === undefined,
      detail:
        notification === undefined ? 'none posted' : `posted on channel ${notification.channel}`,
    },
  ];
}

module.exports = {
  pictureInPictureOf,
  audioFocusOf,
  audioModeOf,
  callServiceOf,
  notificationOf,
  consoleLinesOf,
  callDumpRows,
};
