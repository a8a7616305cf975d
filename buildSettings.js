// Build settings: read from the environment when the app config is evaluated and when the bundle is
// made. Plain CommonJS, because app.config.ts can only require JavaScript.

const {
  serviceHostSetting,
  defaultServiceHost,
  readServiceHost,
  valueOrDefault,
  invalidSetting,
} = require('./serviceHostSetting');

/**
 * Name of the setting that says whether, on iOS, a call's microphone goes on while the app is in the
 * background or the phone is locked: `on` switches WebKit's muting of a hidden page's microphone off, and
 * its holding of a hidden page's new microphone requests, through private WebKit switches; `off` uses
 * public API only and leaves WebKit muting it.
 */
const iosBackgroundMicrophoneSetting = 'IOS_BACKGROUND_MICROPHONE';

/** Used when the setting is unset or empty. */
const defaultIosBackgroundMicrophone = 'on';

/** Name of the setting that holds the app's name on the home screen. */
const appNameSetting = 'APP_NAME';

/** Used when the setting is unset or empty. */
const defaultAppName = 'Video Chat';

/** Name of the setting that holds the Android application id (the Java package). */
const androidPackageSetting = 'ANDROID_PACKAGE';

/** Used when the setting is unset or empty. */
const defaultAndroidPackage = 'com.example.videochat';

/** Name of the setting that holds the iOS bundle identifier. */
const iosBundleIdSetting = 'IOS_BUNDLE_ID';

/** Used when the setting is unset or empty. */
const defaultIosBundleId = 'com.example.videochat';

// Android wants at least two segments, each a Java identifier made of ASCII letters, digits and underscores.
const androidPackagePattern = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i;

// A Java keyword or literal cannot be a package segment: javac and the Android build reject it.
const javaReservedWords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null _'
  ).split(' '),
);

// Reverse-DNS: at least two segments of letters, digits and hyphens; App Store Connect allows nothing else.
const bundleIdPattern = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i;

/**
 * Whether the page's microphone goes on in the background (iOS), from the setting's value: true for `on`,
 * false for `off`; throws, naming the setting, for anything else.
 * @param {string | undefined} value
 * @returns {boolean}
 */
function readIosBackgroundMicrophone(value) {
  const choice = valueOrDefault(value, defaultIosBackgroundMicrophone);
  if (choice !== 'on' && choice !== 'off') {
    throw invalidSetting(
      iosBackgroundMicrophoneSetting,
      'on or off',
      defaultIosBackgroundMicrophone,
      value,
    );
  }
  return choice === 'on';
}

/**
 * The app's display name from the setting's value; throws, naming the setting, when the value is blank
 * or holds control characters (a line break would corrupt Info.plist and strings.xml).
 * @param {string | undefined} value
 * @returns {string}
 */
function readAppName(value) {
  const name = valueOrDefault(value, defaultAppName);
  if (name.trim() === '' || /[\u0000-\u001f\u007f]/.test(name)) {
    throw invalidSetting(appNameSetting, 'a one-line name', JSON.stringify(defaultAppName), value);
  }
  return name;
}

/**
 * The Android package from the setting's value; throws, naming the setting, when the value breaks the
 * Java package name rules.
 * @param {string | undefined} value
 * @returns {string}
 */
function readAndroidPackage(value) {
  const androidPackage = valueOrDefault(value, defaultAndroidPackage);
  const segments = androidPackage.split('.');
  if (
    !androidPackagePattern.test(androidPackage) ||
    segments.some((segment) => javaReservedWords.has(segment))
  ) {
    throw invalidSetting(
      androidPackageSetting,
      'a Java package name of two or more segments',
      defaultAndroidPackage,
      value,
    );
  }
  return androidPackage;
}

/**
 * The iOS bundle identifier from the setting's value; throws, naming the setting, when the value is not a
 * reverse-DNS name of letters, digits, hyphens and dots.
 * @param {string | undefined} value
 * @returns {string}
 */
function readIosBundleId(value) {
  const bundleId = valueOrDefault(value, defaultIosBundleId);
  if (!bundleIdPattern.test(bundleId)) {
    throw invalidSetting(
      iosBundleIdSetting,
      'a reverse-DNS name of letters, digits and hyphens',
      defaultIosBundleId,
      value,
    );
  }
  return bundleId;
}

module.exports = {
  serviceHostSetting,
  defaultServiceHost,
  readServiceHost,
  iosBackgroundMicrophoneSetting,
  defaultIosBackgroundMicrophone,
  readIosBackgroundMicrophone,
  appNameSetting,
  defaultAppName,
  readAppName,
  androidPackageSetting,
  defaultAndroidPackage,
  readAndroidPackage,
  iosBundleIdSetting,
  defaultIosBundleId,
  readIosBundleId,
};
