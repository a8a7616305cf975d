/// <reference types="node" />
// The readers of `npm run e2e`'s adb checks, on small dumps in the form AOSP's dump code prints them, each
// with another app's entry beside the app's, which must not count.
import fs from 'node:fs';
import path from 'node:path';

import {
  audioFocusOf,
  audioModeOf,
  callDumpRows,
  callServiceOf,
  consoleLinesOf,
  notificationOf,
  pictureInPictureOf,
} from '../../scripts/e2e/deviceChecks';

/**
 * Feeds saved dumps to the readers and compares what they find for one package. Most groups read a
 * dump taken in a call and one taken after it, so both a find and an absence are covered. The last
 * group passes four dumps and an SDK number to `callDumpRows`, which turns them into the rows of
 * pass or fail.
 */
const appPackage = 'com.example.videochat';

function dump(name: string): string {
  // Resolved from this file's folder, so the tests do not depend on where they are started. A
  // missing dump throws and fails its case.
  return fs.readFileSync(path.join(__dirname, '../fixtures/dumpsys', `${name}.txt`), 'utf8');
}

describe('the window’s params', () => {
  // The Android 10 row expects the aspect ratio alone: a setting the dump does not give must stay
  // absent and not turn into `false`.
  it.each([
    ['activities-in-call', { aspectRatio: '1080/2022', autoEnter: true, seamlessResize: false }],
    [
      'activities-after-call',
      { aspectRatio: '1080/2022', autoEnter: false, seamlessResize: false },
    ],
    ['activities-android-10', { aspectRatio: '1080/2022' }],
  ])('are read from %s, the app’s activity alone', (name, params) => {
    expect(pictureInPictureOf(dump(name), appPackage)).toEqual(params);
  });

  it('are absent for a package whose activity has none', () => {
    // The same dump gives params for the app in the table above, so undefined here means that the
    // reader keeps the packages apart.
    expect(pictureInPictureOf(dump('activities-in-call'), 'org.example.clinic')).toBeUndefined();
  });
});

describe('the audio', () => {
  it('has the app’s voice-call focus on top during a call, and none of it after', () => {
    expect(audioFocusOf(dump('audio-in-call'), appPackage)).toEqual({
      usage: 'USAGE_VOICE_COMMUNICATION',
      onTop: true,
    });
    expect(audioFocusOf(dump('audio-after-call'), appPackage)).toBeUndefined();
    // The other app's focus is found in the same dump, so the undefined above comes from the
    // package and not from a dump the reader cannot read.
    expect(audioFocusOf(dump('audio-after-call'), 'com.spotify.music')).toEqual({
      usage: 'USAGE_MEDIA',
      onTop: true,
    });
  });

  it.each([
    ['audio-in-call', 'MODE_IN_COMMUNICATION'],
    ['audio-after-call', 'MODE_NORMAL'],
  ])('mode is read from %s’s owner, not its event log', (name, mode) => {
    expect(audioModeOf(dump(name))).toBe(mode);
  });
});

describe('the call service and its notification', () => {
  it.each([
    ['services-in-call', { foreground: true }],
    ['services-after-call', undefined],
  ])('service from %s', (name, service) => {
    expect(callServiceOf(dump(name), appPackage)).toEqual(service);
  });

  it('is found under another application id, with the module’s own class', () => {
    // A component name shortens its class to `.call.CallService` only when the class lies in the
    // application's own package. Under another application id the full class name is printed, and
    // the reader has to accept both forms.
    const renamed = dump('services-in-call').replace(
      'u0 com.example.videochat/.call.CallService',
      'u0 org.example.clinic/com.example.videochat.call.CallService',
    );
    expect(callServiceOf(renamed, 'org.example.clinic')).toEqual({ foreground: true });
    expect(callServiceOf(renamed, appPackage)).toBeUndefined();
  });

  it('reads the posted notification, and not an archived one', () => {
    expect(notificationOf(dump('notifications-in-call'), appPackage)).toEqual({ channel: 'call' });
    expect(notificationOf(dump('notifications-after-call'), appPackage)).toBeUndefined();
    // Shows that this dump does hold a posted notification the reader can find, so the undefined
    // for the app is a real absence.
    expect(notificationOf(dump('notifications-after-call'), 'com.android.systemui')).toEqual({
      channel: 'BAT',
    });
  });
});

it('counts the page’s console messages in the app’s log lines', () => {
  expect(consoleLinesOf(dump('logcat-console'))).toBe(1);
  // The message text alone does not count; it has to stand in the form in which the app logs
  // console messages.
  expect(consoleLinesOf('I ReactNativeJS: e2e console message 1')).toBe(0);
});

describe('the table rows', () => {
  const dumps = (when: 'in-call' | 'after-call', sdk: number) => ({
    activities: dump(`activities-${when}`),
    audio: dump(`audio-${when}`),
    services: dump(`services-${when}`),
    notifications: dump(`notifications-${when}`),
    sdk,
  });

  it.each([
    ['during a call', 'in-call', true],
    ['after it', 'after-call', false],
  ] as const)('pass %s on Android 14', (_case, when, inCall) => {
    const rows = callDumpRows(dumps(when, 34), appPackage, inCall);
    // Compares with `!== true`, so a row left unchecked fails here as well: on SDK 34 every row
    // must be decided.
    expect(rows.filter((row) => row.pass !== true)).toEqual([]);
  });

  it('fail when the dumps show the other side of the call', () => {
    // Dumps from after the call are judged as if the call were still on, so each of the five
    // checks must turn to `false`. This guards against rows that pass whatever the dump says.
    const rows = callDumpRows(dumps('after-call', 34), appPackage, true);
    expect(rows.filter((row) => row.pass === false).map((row) => row.check)).toEqual([
      'window auto-enter on during a call',
      'audio focus during a call',
      'audio mode during a call',
      'call service during a call',
      'call notification during a call',
    ]);
  });

  it('leave auto-enter unchecked before Android 12', () => {
    const row = callDumpRows(dumps('in-call', 30), appPackage, true).find((candidate) =>
      candidate.check.includes('auto-enter'),
    );
    // Undefined means not checked, which differs from the `false` of a failed row. SDK 30 is
    // Android 11, and auto-enter came with SDK 31.
    expect(row?.pass).toBeUndefined();
  });
});
