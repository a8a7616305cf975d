import {
  checkStoreBuild,
  defaultLinkSchemes,
  placeholderHostWarning,
  readAccentColor,
  readAndroidPackage,
  readAndroidWebContentDebugging,
  readAppName,
  readIosBackgroundMicrophone,
  readIosBundleId,
  readLinkSchemes,
  readServiceHost,
  readServiceStartPath,
} from '../../buildSettings';

describe('build settings', () => {
  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', readServiceHost, 'videochat.example.com'],
    ['APP_NAME', readAppName, 'Video Chat'],
    ['ANDROID_PACKAGE', readAndroidPackage, 'com.example.videochat'],
    ['IOS_BUNDLE_ID', readIosBundleId, 'com.example.videochat'],
    ['IOS_BACKGROUND_MICROPHONE', readIosBackgroundMicrophone, true],
    [
      'EXPO_PUBLIC_SERVICE_START_PATH',
      readServiceStartPath,
      '/index.php?/app/app-user/&app_account=259',
    ],
    ['ACCENT_COLOR', readAccentColor, '#2196f3'],
    ['ANDROID_WEB_CONTENT_DEBUGGING', readAndroidWebContentDebugging, true],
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
    ['a single label', 'intranet'],
    ['the loopback without a port', 'localhost'],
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

  it.each([
    ['on', true],
    ['off', false],
  ])('reads ANDROID_WEB_CONTENT_DEBUGGING=%s', (value, enabled) => {
    expect(readAndroidWebContentDebugging(value)).toBe(enabled);
  });

  it.each(['no', 'false', '0', 'Off'])(
    'rejects ANDROID_WEB_CONTENT_DEBUGGING=%j, naming the setting',
    (value) => {
      expect(() => readAndroidWebContentDebugging(value)).toThrow(
        /^ANDROID_WEB_CONTENT_DEBUGGING must be on or off/,
      );
    },
  );

  it.each([
    '/',
    '/app/user?account=12&lang=en',
    '/index.php?/app/app-user/&x=%2F',
    "/a;b=c/~d!$'()*+,@:",
  ])('accepts the start path %j as written', (value) => {
    expect(readServiceStartPath(value)).toBe(value);
  });

  it.each([
    ['no leading slash', 'index.php'],
    ['two leading slashes, which name another host', '//evil.example/app'],
    ['a whole address', 'https://videochat.example.com/app'],
    ['a space', '/app user'],
    ['a fragment', '/app#user'],
    ['a backslash', '/\\evil.example'],
    ['a bare percent sign', '/app?x=100%'],
    ['a non-ASCII letter', '/anmeldung/ä'],
  ])('rejects a start path with %s, naming the setting', (_fault, value) => {
    expect(() => readServiceStartPath(value)).toThrow(/^EXPO_PUBLIC_SERVICE_START_PATH must be/);
  });

  it('falls back to the default link schemes, telephone, mail, messaging and stores among them', () => {
    expect(readLinkSchemes(undefined)).toEqual(defaultLinkSchemes);
    expect(defaultLinkSchemes).toEqual(
      expect.arrayContaining(['tel', 'mailto', 'sms', 'market', 'itms-apps', 'whatsapp']),
    );
  });

  it.each([
    ['one scheme', 'tel', ['tel']],
    ['a narrower list', 'tel,mailto,sms', ['tel', 'mailto', 'sms']],
    ['spaces and capitals', ' tel , MailTo ', ['tel', 'mailto']],
    ['a repeated scheme, once', 'tel,sms,tel', ['tel', 'sms']],
    ['schemes with digits, plus, dot and hyphen', 'x-app+v2.beta,s3', ['x-app+v2.beta', 's3']],
  ])('reads LINK_SCHEMES with %s', (_case, value, schemes) => {
    expect(readLinkSchemes(value)).toEqual(schemes);
  });

  it.each([
    ['an empty entry', 'tel,,mailto'],
    ['a trailing comma', 'tel,mailto,'],
    ['a scheme with its colon', 'tel:'],
    ['a scheme starting with a digit', '2chat'],
    ['https, which the web view opens itself', 'tel,https'],
    [
      'more than the 50 iOS reads',
      Array.from({ length: 51 }, (_, index) => `app${index}`).join(','),
    ],
  ])('rejects LINK_SCHEMES with %s, naming the setting', (_fault, value) => {
    expect(() => readLinkSchemes(value)).toThrow(/^LINK_SCHEMES must be/);
  });

  it.each([
    ['#00897B', '#00897b'],
    ['#000000', '#000000'],
  ])('reads ACCENT_COLOR=%s as %s', (value, color) => {
    expect(readAccentColor(value)).toBe(color);
  });

  it.each(['blue', '#fff', '00897b', '#00897bff', '#00897g'])(
    'rejects ACCENT_COLOR=%j, naming the setting',
    (value) => {
      expect(() => readAccentColor(value)).toThrow(/^ACCENT_COLOR must be/);
    },
  );

  it('warns of the placeholder host, and only of it', () => {
    expect(placeholderHostWarning(readServiceHost(undefined))).toMatch(
      /^EXPO_PUBLIC_SERVICE_HOST is unset/,
    );
    expect(placeholderHostWarning('chat.example.org')).toBeUndefined();
  });
});

describe('store builds', () => {
  const ownSettings = {
    host: 'chat.example.org',
    androidPackage: 'org.example.clinic',
    iosBundleId: 'org.example.clinic-call',
  };

  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', { host: 'videochat.example.com' }],
    ['EXPO_PUBLIC_SERVICE_HOST', { host: 'localhost:8090' }],
    ['EXPO_PUBLIC_SERVICE_HOST', { host: '127.0.0.1:8090' }],
    ['ANDROID_PACKAGE', { androidPackage: 'com.example.videochat' }],
    ['ANDROID_PACKAGE', { androidPackage: 'com.example.clinic' }],
    ['IOS_BUNDLE_ID', { iosBundleId: 'com.example.videochat' }],
  ])("refuse EAS's production profile with a placeholder, naming %s", (setting, placeholder) => {
    expect(() => checkStoreBuild('production', { ...ownSettings, ...placeholder })).toThrow(
      new RegExp(`^${setting} must be .* for a store build \\(EAS_BUILD_PROFILE=production\\)`),
    );
  });

  it('take the production profile with settings of their own', () => {
    expect(() => checkStoreBuild('production', ownSettings)).not.toThrow();
  });

  it.each([undefined, 'development', 'preview', 'e2e-test'])(
    'leave a build of the profile %j with the defaults or a local server alone',
    (profile) => {
      expect(() =>
        checkStoreBuild(profile, { ...ownSettings, host: 'localhost:8090' }),
      ).not.toThrow();
      const defaults = {
        host: 'videochat.example.com',
        androidPackage: 'com.example.videochat',
        iosBundleId: 'com.example.videochat',
      };
      expect(() => checkStoreBuild(profile, defaults)).not.toThrow();
    },
  );
});
