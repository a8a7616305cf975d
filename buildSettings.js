// Build settings: read from the environment when the app config is evaluated and when the bundle is
// made. Plain CommonJS, because app.config.ts can only require JavaScript.

const { defaultAccentColor } = require('./appColors');
const {
  serviceHostSetting,
  defaultServiceHost,
  readServiceHost,
  isLoopbackServiceHost,
  defaultServiceStartPath,
  valueOrDefault,
  invalidSetting,
} = require('./serviceAddressSettings');

/** Name of the setting that holds the start address's path and query. */
const serviceStartPathSetting = 'EXPO_PUBLIC_SERVICE_START_PATH';

// One leading slash (two would name another host), then the characters a URL's path and query may hold
// as they are (RFC 3986), with `%` only before two hex digits; no fragment, no space, no backslash.
const startPathPattern = /^\/(?!\/)(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;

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

/**
 * Name of the setting that lists the link schemes the app may ask the OS about (Android's `<queries>`,
 * iOS's `LSApplicationQueriesSchemes`): the apps for any other scheme stay hidden from the app.
 */
const linkSchemesSetting = 'LINK_SCHEMES';

/**
 * Used when the setting is unset or empty: telephone, mail and SMS, app stores, and the usual messaging
 * and calling apps the service's pages link to.
 */
const defaultLinkSchemes = Object.freeze([
  'tel',
  'telprompt',
  'mailto',
  'sms',
  'smsto',
  'mms',
  'mmsto',
  'facetime',
  'facetime-audio',
  'market',
  'itms-apps',
  'itms-appss',
  'whatsapp',
  'tg',
  'viber',
  'skype',
  'fb-messenger',
  'fb',
  'instagram',
  'sgnl',
  'line',
  'weixin',
  'kakaotalk',
  'threema',
  'discord',
  'slack',
  'msteams',
  'zoomus',
  'snapchat',
  'twitter',
  'linkedin',
]);

/** iOS answers `canOpenURL` for the first 50 entries of `LSApplicationQueriesSchemes` only. */
const mostLinkSchemes = 50;

// A URL scheme (RFC 3986): a letter, then letters, digits, `+`, `-` and `.`; lower case, as Android's
// intent filters compare it.
const linkSchemePattern = /^[a-z][a-z0-9+.-]*$/;

// The web view opens these itself; declaring them would only show the app every browser installed.
const webViewSchemes = new Set(['http', 'https']);

/** Name of the setting that holds the app's accent colour. */
const accentColorSetting = 'ACCENT_COLOR';

const accentColorPattern = /^#[0-9a-f]{6}$/i;

/**
 * Name of the setting that says whether the Android start-up switches on remote debugging of the web
 * view's contents (`on`) or leaves it off (`off`, for a store build).
 */
const androidWebContentDebuggingSetting = 'ANDROID_WEB_CONTENT_DEBUGGING';

/** Used when the setting is unset or empty. */
const defaultAndroidWebContentDebugging = 'on';

/** EAS names the build profile of a cloud build in this variable; `production` is the store build. */
const buildProfileVariable = 'EAS_BUILD_PROFILE';

/** The build profile whose builds go to the stores. */
const storeBuildProfile = 'production';

// The stores refuse apps under the example domain, which the identifiers' defaults use.
const placeholderIdentifierPrefix = 'com.example.';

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
 * The start address's path and query from the setting's value; throws, naming the setting, when the value
 * does not begin with one `/` or holds a character a URL would have to escape.
 * @param {string | undefined} value
 * @returns {string}
 */
function readServiceStartPath(value) {
  const startPath = valueOrDefault(value, defaultServiceStartPath);
  if (!startPathPattern.test(startPath)) {
    throw invalidSetting(
      serviceStartPathSetting,
      'a path and query beginning with one / and escaped as in a URL',
      defaultServiceStartPath,
      value,
    );
  }
  return startPath;
}

// True for `on`, false for `off`; throws, naming the setting, for anything else.
function readOnOff(setting, value, fallback) {
  const choice = valueOrDefault(value, fallback);
  if (choice !== 'on' && choice !== 'off') {
    throw invalidSetting(setting, 'on or off', fallback, value);
  }
  return choice === 'on';
}

/**
 * Whether the page's microphone goes on in the background (iOS), from the setting's value: true for `on`,
 * false for `off`; throws, naming the setting, for anything else.
 * @param {string | undefined} value
 * @returns {boolean}
 */
function readIosBackgroundMicrophone(value) {
  return readOnOff(iosBackgroundMicrophoneSetting, value, defaultIosBackgroundMicrophone);
}

/**
 * Whether the Android start-up switches on web content debugging, from the setting's value: true for
 * `on`, false for `off`; throws, naming the setting, for anything else.
 * @param {string | undefined} value
 * @returns {boolean}
 */
function readAndroidWebContentDebugging(value) {
  return readOnOff(androidWebContentDebuggingSetting, value, defaultAndroidWebContentDebugging);
}

/**
 * The link schemes from the setting's comma-separated value, lower-cased and each once; throws, naming the
 * setting, on an entry that is not a URL scheme, on `http` or `https`, and past the 50 iOS reads.
 * @param {string | undefined} value
 * @returns {readonly string[]}
 */
function readLinkSchemes(value) {
  if (value === undefined || value === '') return defaultLinkSchemes;
  const rule = `a comma-separated list of at most ${mostLinkSchemes} URL schemes other than http and https`;
  const schemes = value.split(',').map((entry) => entry.trim().toLowerCase());
  const unique = [...new Set(schemes)];
  if (
    unique.length > mostLinkSchemes ||
    unique.some((scheme) => !linkSchemePattern.test(scheme) || webViewSchemes.has(scheme))
  ) {
    throw invalidSetting(linkSchemesSetting, rule, 'tel,mailto,sms', value);
  }
  return Object.freeze(unique);
}

/**
 * The accent colour from the setting's value, as `#rrggbb` in lower case; throws, naming the setting,
 * for anything else.
 * @param {string | undefined} value
 * @returns {string}
 */
function readAccentColor(value) {
  const color = valueOrDefault(value, defaultAccentColor);
  if (!accentColorPattern.test(color)) {
    throw invalidSetting(accentColorSetting, 'a colour #rrggbb', defaultAccentColor, value);
  }
  return color.toLowerCase();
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

/**
 * What the app config says while the service host is the placeholder, or undefined when it is set.
 * @param {string} host the service host as read
 * @returns {string | undefined}
 */
function placeholderHostWarning(host) {
  return host === defaultServiceHost
    ? `${serviceHostSetting} is unset: the app opens the placeholder host ${defaultServiceHost}, which does not exist. Set it to the service's host name (docs/building.md).`
    : undefined;
}

/**
 * Whether the build is a store build: EAS's `production` profile, or a local build run with
 * EAS_BUILD_PROFILE=production.
 * @param {string | undefined} buildProfile the value of EAS_BUILD_PROFILE
 * @returns {boolean}
 */
function isStoreBuild(buildProfile) {
  return buildProfile === storeBuildProfile;
}

/**
 * Throws, naming the setting, when a store build (EAS's `production` profile, `buildProfile`) would carry
 * a default that no store takes (the placeholder host, an identifier under com.example.) or a service
 * that only development and test builds may have, a local server.
 * @param {string | undefined} buildProfile the value of EAS_BUILD_PROFILE
 * @param {{ host: string, androidPackage: string, iosBundleId: string }} settings as read
 */
function checkStoreBuild(buildProfile, { host, androidPackage, iosBundleId }) {
  if (!isStoreBuild(buildProfile)) return;
  const forStore = (setting, value, rule) =>
    new Error(
      `${setting} must be ${rule} for a store build (${buildProfileVariable}=${storeBuildProfile}), got ${JSON.stringify(value)}`,
    );
  if (host === defaultServiceHost) {
    throw forStore(serviceHostSetting, "the service's own host name", host);
  }
  if (isLoopbackServiceHost(host)) {
    throw forStore(serviceHostSetting, "the service's own host name, not a local server", host);
  }
  if (androidPackage.startsWith(placeholderIdentifierPrefix)) {
    throw forStore(
      androidPackageSetting,
      'your own package name, not com.example.*',
      androidPackage,
    );
  }
  if (iosBundleId.startsWith(placeholderIdentifierPrefix)) {
    throw forStore(
      iosBundleIdSetting,
      'your own bundle identifier, not com.example.*',
      iosBundleId,
    );
  }
}

module.exports = {
  serviceHostSetting,
  defaultServiceHost,
  readServiceHost,
  isLoopbackServiceHost,
  serviceStartPathSetting,
  defaultServiceStartPath,
  readServiceStartPath,
  linkSchemesSetting,
  defaultLinkSchemes,
  readLinkSchemes,
  accentColorSetting,
  defaultAccentColor,
  readAccentColor,
  androidWebContentDebuggingSetting,
  defaultAndroidWebContentDebugging,
  readAndroidWebContentDebugging,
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
  buildProfileVariable,
  storeBuildProfile,
  placeholderHostWarning,
  isStoreBuild,
  checkStoreBuild,
};
