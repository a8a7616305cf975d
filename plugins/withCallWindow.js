// Config plugin: lets the main activity show a live call in a picture-in-picture window on Android (the
// module in native-modules/call decides when). Plain CommonJS, because app.config.ts can only require JavaScript.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The configuration changes that entering and leaving the window make. The activity must handle them
 * itself: recreated, it would lose the page and end the call at every resize.
 */
const windowConfigChanges = Object.freeze([
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'orientation',
]);

/**
 * The other configuration changes that would recreate the activity, and so end a call, for a setting changed
 * mid-call: React Native takes them in place. For display size and font size (`density`, `fontScale`) its
 * activity's onConfigurationChanged reaches ReactHostImpl.onConfigurationChanged, which reads the display
 * metrics anew and lays the surfaces out again, and the root view's next layout sends JavaScript the new
 * dimensions (DeviceInfoModule's `didUpdateDimensions`). Nothing in React Native or the app reads bold text,
 * the keyboard's arrow keys, the touchscreen, the colour mode, the SIM's or network's country and operator
 * (`mcc`, `mnc`: no Configuration.mcc or mnc in React Native's Android sources) or the grammatical gender
 * (Android 14+, `grammaticalGender`: nor getGrammaticalGender); the web view takes its share of each change
 * itself. Left out: `locale` and `layoutDirection`, which React Native reads once per instance (I18nManager's
 * constants, a surface's right-to-left at its start), so a screen kept through them would stay in the old
 * language's direction.
 */
const inPlaceConfigChanges = Object.freeze([
  'density',
  'fontScale',
  'fontWeightAdjustment',
  'navigation',
  'touchscreen',
  'colorMode',
  'mcc',
  'mnc',
  'grammaticalGender',
]);

/** Every configuration change the main activity handles itself, so that a live call outlives it. */
const callConfigChanges = Object.freeze([...windowConfigChanges, ...inPlaceConfigChanges]);

/**
 * The manifest with the main activity allowed into the window and kept alive through its resizes and the
 * changes above. The template already handles some; any its list lacks are added to it.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addCallWindow(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const handled = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = callConfigChanges.filter((change) => !handled.includes(change));
  activity.$['android:configChanges'] = [...handled, ...missing].join('|');
  activity.$['android:supportsPictureInPicture'] = 'true';
  return androidManifest;
}

/**
 * Lets the main activity into the picture-in-picture window.
 * @param {import('expo/config').ExpoConfig} config
 */
function withCallWindow(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCallWindow(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCallWindow;
module.exports.windowConfigChanges = windowConfigChanges;
module.exports.callConfigChanges = callConfigChanges;
module.exports.addCallWindow = addCallWindow;
