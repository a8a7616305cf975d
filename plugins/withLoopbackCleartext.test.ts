/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { networkSecurityConfigXml, useLoopbackSecurityConfig } from './withLoopbackCleartext';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

describe('withLoopbackCleartext', () => {
  it.each([
    ['release', 'false'],
    ['debug', 'true'],
  ] as const)(
    'allows plain http to the loopback names in a %s build, and elsewhere %s',
    (variant, elsewhere) => {
      const xml = networkSecurityConfigXml(variant);
      expect(xml).toContain(`<base-config cleartextTrafficPermitted="${elsewhere}" />`);
      const loopback = xml.match(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/,
      );
      expect(loopback?.[1]?.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
        '<domain includeSubdomains="false">localhost</domain>',
        '<domain includeSubdomains="false">127.0.0.1</domain>',
      ]);
    },
  );

  it('points the application at the config', () => {
    const manifest: AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication' } }],
      },
    };
    const application = useLoopbackSecurityConfig(manifest).manifest.application?.[0];
    expect(application?.$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/loopback_cleartext',
    });
  });
});
