import {
  readAndroidPackage,
  readAppName,
  readIosBackgroundMicrophone,
  readIosBundleId,
  readServiceHost,
} from '../../buildSettings';

describe('build settings', () => {
  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', readServiceHost, 'videochat.example.com'],
    ['APP_NAME', readAppName, 'Video Chat'],
    ['ANDROID_PACKAGE', readAndroidPackage, 'com.example.videochat'],
    ['IOS_BUNDLE_ID', readIosBundleId, 'com.example.videochat'],
    ['IOS_BACKGROUND_MICROPHONE', readIosBackgroundMicrophone, true],
  ])('%s falls back to its documented default when unset or empty', (_setting, read, fallback) => {
    expect(read(undefined)).toBe(fallback);
    expect(read('')).toBe(fallback);
  });

  it.each([
    ['org.example.clinic', 'org.example.clinic'],
    ['com.Example.video_chat2', 'com.Example.video_chat2'],
  ])('accepts the Android package %s', (value, expected) => {
    expect(readAndroidPackage(value)).toBe(expected);
  });

  it.each([
    ['one segment', 'videochat'],
    ['a segment starting with a digit', 'com.1example.chat'],
    ['a hyphen', 'com.example.video-chat'],
    ['a Java keyword as a segment', 'com.example.new'],
    ['an empty segment', 'com..example'],
    ['a trailing dot', 'com.example.'],
    ['a non-ASCII letter', 'com.exämple.chat'],
  ])('rejects an Android package with %s, naming the setting', (_fault, value) => {
    expect(() => readAndroidPackage(value)).toThrow(/^ANDROID_PACKAGE must be/);
  });

  it.each(['org.example.clinic-call', 'com.example.VideoChat', 'io.2chat.app'])(
    'accepts the iOS bundle identifier %s',
    (value) => {
      expect(readIosBundleId(value)).toBe(value);
    },
  );

  it.each([
    ['one segment', 'videochat'],
    ['an underscore', 'com.example.video_chat'],
    ['a space', 'com.example.video chat'],
    ['an empty segment', 'com..example'],
    ['a leading dot', '.com.example'],
  ])('rejects an iOS bundle identifier with %s, naming the setting', (_fault, value) => {
    expect(() => readIosBundleId(value)).toThrow(/^IOS_BUNDLE_ID must be/);
  });

  it.each([
    ['blank', '   '],
    ['on two lines', 'Video\nChat'],
  ])('rejects an app name that is %s, naming the setting', (_fault, value) => {
    expect(() => readAppName(value)).toThrow(/^APP_NAME must be/);
  });

  it('keeps an app name with spaces and punctuation as written', () => {
    expect(readAppName("Dr. Lee's Clinic")).toBe("Dr. Lee's Clinic");
  });

  it.each([
    ['a scheme', 'https://videochat.example.com'],
    ['a path', 'videochat.example.com/app'],
    ['a port', 'videochat.example.com:8443'],
    ['a single label', 'localhost'],
  ])('rejects a service host with %s, naming the setting', (_fault, value) => {
    expect(() => readServiceHost(value)).toThrow(/^EXPO_PUBLIC_SERVICE_HOST must be/);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('reads IOS_BACKGROUND_MICROPHONE=%s', (value, keeps) => {
    expect(readIosBackgroundMicrophone(value)).toBe(keeps);
  });

  it.each(['yes', 'true', '1', 'On', 'OFF', ' on'])(
    'rejects IOS_BACKGROUND_MICROPHONE=%j, naming the setting',
    (value) => {
      expect(() => readIosBackgroundMicrophone(value)).toThrow(
        /^IOS_BACKGROUND_MICROPHONE must be on or off/,
      );
    },
  );
});
