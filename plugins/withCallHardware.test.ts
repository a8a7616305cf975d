/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addCallHardware, optionalFeatures } from './withCallHardware';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// A manifest that already holds Bluetooth for every release and the camera as required.
function manifestWithRequiredCamera(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      'uses-permission': [
        { $: { 'android:name': 'android.permission.CAMERA' } },
        { $: { 'android:name': 'android.permission.BLUETOOTH' } },
      ],
      'uses-feature': [
        { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
        { $: { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' } },
      ],
    },
  };
}

describe('addCallHardware', () => {
  it('declares Bluetooth up to Android 11 and each optional feature once, even when run twice', () => {
    const { manifest } = addCallHardware(addCallHardware(manifestWithRequiredCamera()));
    expect((manifest['uses-permission'] ?? []).map((permission) => permission.$)).toEqual([
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
    ]);
    expect((manifest['uses-feature'] ?? []).map((feature) => feature.$)).toEqual([
      { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' },
      ...optionalFeatures.map((name) => ({ 'android:name': name, 'android:required': 'false' })),
    ]);
  });
});
