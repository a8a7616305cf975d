// Config plugin: what the Android manifest says about the hardware a call uses. Plain CommonJS, because
// app.config.ts can only require JavaScript.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Before Android 12 the system WebView routes a call's audio to a Bluetooth headset only with BLUETOOTH,
 * an install-time permission that Android 12 replaced with the runtime BLUETOOTH_CONNECT.
 */
const legacyBluetoothPermission = Object.freeze({
  'android:name': 'android.permission.BLUETOOTH',
  'android:maxSdkVersion': '30',
});

/**
 * App stores read CAMERA as needing a rear camera with autofocus and BLUETOOTH as needing Bluetooth, and
 * hide the app from devices without them; a call works with a front camera, or none, and without Bluetooth.
 */
const optionalFeatures = Object.freeze([
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.bluetooth',
]);

/**
 * The manifest with the legacy Bluetooth permission (up to API 30) and the optional hardware features,
 * each declared once: an entry of the same name is replaced.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addCallHardware(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== legacyBluetoothPermission['android:name'],
    ),
    { $: { ...legacyBluetoothPermission } },
  ];
  manifest['uses-feature'] = [
    ...(manifest['uses-feature'] ?? []).filter(
      (feature) => !optionalFeatures.includes(feature.$['android:name'] ?? ''),
    ),
    ...optionalFeatures.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' },
    })),
  ];
  return androidManifest;
}

/**
 * Declares the call's hardware in the Android manifest: Bluetooth headsets before Android 12, and the
 * camera and Bluetooth as optional.
 * @param {import('expo/config').ExpoConfig} config
 */
function withCallHardware(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCallHardware(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCallHardware;
module.exports.optionalFeatures = optionalFeatures;
module.exports.addCallHardware = addCallHardware;
