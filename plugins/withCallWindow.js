// Config plugin: lets the main activity show a live call in a picture-in-picture window on Android (the
// module in native-modules/call-window decides when). Plain CommonJS, because app.config.ts can only require JavaScript.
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
 * The manifest with the main activity allowed into the window and kept alive through its resizes. The
 * template already handles those changes; any it lacks are added to its list.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addCallWindow(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const handled = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = windowConfigChanges.filter((change) => !handled.includes(change));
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
module.exports.addCallWindow = addCallWindow;
