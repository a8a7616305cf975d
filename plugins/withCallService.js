// Config plugin: declares the foreground service that keeps a call's camera and microphone while the app
// is in the background on Android (the app's own, native-modules/call's CallService, started by
// src/call/callKeeper.ts). Plain CommonJS, because app.config.ts can only require JavaScript.
const { withAndroidManifest } = require('expo/config-plugins');

/** The call's foreground service class, in the app's native module. */
const callServiceName = 'com.example.videochat.call.CallService';

/**
 * Android 14 starts a service of type camera or microphone only with these permissions declared (and
 * the runtime permission granted); FOREGROUND_SERVICE is needed for any foreground service from Android 9.
 */
const callServicePermissions = Object.freeze([
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
]);

/**
 * The manifest with the call service's permissions and its service element: of types microphone and
 * camera (the most it claims; each start claims those whose permission is granted), for the app alone
 * (not exported: its start and "Hang up" commands are the app's own) and ended together with the app's
 * task.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addCallService(androidManifest) {
  const manifest = androidManifest.manifest;
  const permissions = manifest['uses-permission'] ?? [];
  const declared = new Set(permissions.map((permission) => permission.$['android:name']));
  for (const name of callServicePermissions) {
    if (!declared.has(name)) {
      permissions.push({ $: { 'android:name': name } });
    }
  }
  manifest['uses-permission'] = permissions;

  const [application] = manifest.application ?? [];
  if (application === undefined) {
    throw new Error(
      'The Android manifest has no <application> element to declare the call service in.',
    );
  }
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== callServiceName,
  );
  services.push({
    $: {
      'android:name': callServiceName,
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone|camera',
      'android:stopWithTask': 'true',
    },
  });
  application.service = services;
  return androidManifest;
}

/**
 * Declares the call's foreground service and its permissions in the Android manifest.
 * @param {import('expo/config').ExpoConfig} config
 */
function withCallService(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCallService(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCallService;
module.exports.callServiceName = callServiceName;
module.exports.callServicePermissions = callServicePermissions;
module.exports.addCallService = addCallService;
