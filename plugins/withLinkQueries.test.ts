/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig, ExportedConfig, InfoPlist } from 'expo/config-plugins';

import { defaultLinkSchemes } from '../buildSettings';
import withLinkQueries from './withLinkQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// The schemes the service's pages link to; each must be visible to the app's queries.
const requiredSchemes = [
  'tel',
  'mailto',
  'sms',
  'smsto',
  'market',
  'itms-apps',
  'whatsapp',
  'tg',
  'viber',
  'skype',
  'fb-messenger',
];

// What a fresh prebuild writes before the project's plugins run: a query for web browsers.
function templateManifest(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  };
}

const baseConfig: ExpoConfig = { name: 'Video Chat', slug: 'videochat-shell' };

/** Runs the plugin's mods the way prebuild does, on the given native files. */
async function prebuild(
  config: ExpoConfig,
  files: { manifest: AndroidManifest; infoPlist: InfoPlist },
) {
  const withMods: ExportedConfig = withLinkQueries(structuredClone(config), {
    schemes: defaultLinkSchemes,
  });
  const androidMod = withMods.mods?.android?.manifest;
  const iosMod = withMods.mods?.ios?.infoPlist;
  if (androidMod === undefined || iosMod === undefined) {
    throw new Error('the plugin registered no manifest or Info.plist mod');
  }
  const request = { projectRoot: '/app', platformProjectRoot: '/app/native', introspect: false };
  const android = await androidMod({
    ...withMods,
    modRawConfig: config,
    modResults: files.manifest,
    modRequest: { ...request, platform: 'android', modName: 'manifest' },
  });
  const ios = await iosMod({
    ...withMods,
    modRawConfig: config,
    modResults: files.infoPlist,
    modRequest: { ...request, platform: 'ios', modName: 'infoPlist' },
  });
  return { manifest: android.modResults as AndroidManifest, infoPlist: ios.modResults };
}

/** The schemes of the manifest's VIEW query intents, one entry per intent. */
function queriedSchemes(manifest: AndroidManifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) =>
        (intent.action ?? []).some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'] ?? '')),
  );
}

describe('withLinkQueries', () => {
  it('declares the link schemes on Android next to the template query, each once', async () => {
    const { manifest } = await prebuild(baseConfig, {
      manifest: templateManifest(),
      infoPlist: {},
    });
    // Running prebuild again over the written manifest must not add the intents twice.
    const again = await prebuild(baseConfig, { manifest, infoPlist: {} });

    const schemes = queriedSchemes(again.manifest);
    expect(schemes).toEqual(expect.arrayContaining(['https', ...requiredSchemes]));
    expect(new Set(schemes).size).toBe(schemes.length);
  });

  it('declares the link schemes on iOS after the existing ones, within the 50 iOS reads', async () => {
    const { infoPlist } = await prebuild(baseConfig, {
      manifest: templateManifest(),
      infoPlist: { LSApplicationQueriesSchemes: ['expo-dev-client', 'tel'] },
    });

    const schemes = infoPlist.LSApplicationQueriesSchemes as string[];
    expect(schemes[0]).toBe('expo-dev-client');
    expect(schemes).toEqual(expect.arrayContaining(requiredSchemes));
    expect(new Set(schemes).size).toBe(schemes.length);
    expect(schemes.length).toBeLessThanOrEqual(50);
  });

  it('fails the build rather than let iOS hide the schemes past the 50th', async () => {
    const crowded = Array.from(
      { length: 50 - defaultLinkSchemes.length + 1 },
      (_, index) => `app${index}`,
    );

    await expect(
      prebuild(baseConfig, {
        manifest: templateManifest(),
        infoPlist: { LSApplicationQueriesSchemes: crowded },
      }),
    ).rejects.toThrow('iOS reads only the first 50');
  });
});
