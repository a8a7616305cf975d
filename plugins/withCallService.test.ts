/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addCallService, callServiceName, callServicePermissions } from './withCallService';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// A manifest that already holds one of the permissions and a service entry of the same name.
function manifestWithService(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      'uses-permission': [{ $: { 'android:name': 'android.permission.FOREGROUND_SERVICE' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          service: [
            { $: { 'android:name': 'org.example.OtherService' } },
            { $: { 'android:name': callServiceName, 'android:foregroundServiceType': 'dataSync' } },
          ],
        },
      ],
    },
  };
}

describe('addCallService', () => {
  it('declares each permission and the service once, even when run twice', () => {
    const manifest = addCallService(addCallService(manifestWithService()));
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (permission) => permission.$['android:name'],
    );
    expect(permissions.sort()).toEqual([...callServicePermissions].sort());
    const services = manifest.manifest.application?.[0]?.service ?? [];
    expect(services.map((service) => service.$['android:name'])).toEqual([
      'org.example.OtherService',
      callServiceName,
    ]);
    expect(services[1]?.$).toEqual({
      'android:name': callServiceName,
      'android:exported': 'false',
      'android:foregroundServiceType': 'microphone|camera',
      'android:stopWithTask': 'true',
    });
  });

  it('fails with a clear message on a manifest without an application', () => {
    expect(() => addCallService({ manifest: { $: { 'xmlns:android': '' }, queries: [] } })).toThrow(
      'no <application> element',
    );
  });
});
