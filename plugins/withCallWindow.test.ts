/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addCallWindow } from './withCallWindow';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

function manifestWithMainActivity(configChanges: string | undefined): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: {
                'android:name': '.MainActivity',
                ...(configChanges !== undefined && { 'android:configChanges': configChanges }),
              },
            },
          ],
        },
      ],
    },
  };
}

const mainActivityOf = (manifest: AndroidManifest) =>
  manifest.manifest.application?.[0]?.activity?.[0]?.$;

describe('addCallWindow', () => {
  const inPlace =
    'density|fontScale|fontWeightAdjustment|navigation|touchscreen|colorMode|mcc|mnc|grammaticalGender';
  it.each([
    [
      "keeps the template's changes, which already hold the window's, and adds the settings' changes",
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths',
      `keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|${inPlace}`,
    ],
    [
      'adds the ones a list lacks',
      'keyboard|fontScale|screenSize',
      'keyboard|fontScale|screenSize|smallestScreenSize|screenLayout|orientation|density|fontWeightAdjustment|navigation|touchscreen|colorMode|mcc|mnc|grammaticalGender',
    ],
    [
      'starts a list where there is none',
      undefined,
      `screenSize|smallestScreenSize|screenLayout|orientation|${inPlace}`,
    ],
  ])('lets the main activity into the window and %s, also when run twice', (_, before, after) => {
    const manifest = addCallWindow(addCallWindow(manifestWithMainActivity(before)));
    expect(mainActivityOf(manifest)).toEqual({
      'android:name': '.MainActivity',
      'android:configChanges': after,
      'android:supportsPictureInPicture': 'true',
    });
  });

  it('fails with a clear message on a manifest without a main activity', () => {
    expect(() => addCallWindow({ manifest: { $: { 'xmlns:android': '' }, queries: [] } })).toThrow(
      'missing the required MainActivity',
    );
  });
});
