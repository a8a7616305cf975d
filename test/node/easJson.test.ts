/// <reference types="node" />

import path from 'path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import {
  buildProfileVariable,
  checkStoreBuild,
  isLoopbackServiceHost,
  readServiceHost,
  storeBuildProfile,
} from '../../buildSettings';

const projectRoot = path.resolve(__dirname, '../..');

// EAS CLI's own reading of eas.json: its schema, then each profile resolved as a build would resolve it.
describe('eas.json', () => {
  // A function rather than a shared instance, so that every call builds its own accessor from the
  // project folder.
  const accessor = () => EasJsonAccessor.fromProjectPath(projectRoot);

  it("passes EAS CLI's schema, with the CLI's version range and the app version kept by EAS", async () => {
    await expect(accessor().readAsync()).resolves.toBeDefined();
    // The pattern wants one space and three numbers: `>= 1.2.3` passes, `>=1.2.3` and `^1.2.3` do
    // not.
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      version: expect.stringMatching(/^>= \d+\.\d+\.\d+$/),
      appVersionSource: 'remote',
    });
  });

  // Sorting makes the order in eas.json irrelevant, but the list is exact: adding or renaming a
  // profile fails here until the list follows.
  it('offers the development, preview, store and e2e-test profiles', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
      'development',
      'e2e-test',
      'preview',
      'production',
    ]);
  });

  it.each([
    [Platform.ANDROID, { buildType: 'apk' }],
    [Platform.IOS, { simulator: true }],
  ])(
    'builds the app for the test service (%s) without credentials, as an emulator or simulator installs it',
    async (platform, build) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), platform, 'e2e-test');
      expect(profile).toMatchObject({ withoutCredentials: true, ...build });
      // `not.toBe(true)` accepts false as well as undefined, so the profile may leave the setting
      // out.
      expect(profile.developmentClient).not.toBe(true);
      const host = readServiceHost(profile.env?.EXPO_PUBLIC_SERVICE_HOST);
      expect(host).toBe('localhost:8090');
      expect(isLoopbackServiceHost(host)).toBe(true);
      // A loopback host must pass the check under this profile's name, or the e2e build could not
      // be configured.
      expect(() =>
        checkStoreBuild('e2e-test', {
          host,
          androidPackage: 'com.example.videochat',
          iosBundleId: 'com.example.videochat',
        }),
      ).not.toThrow();
    },
  );

  it.each([Platform.ANDROID, Platform.IOS])(
    `builds for the stores (%s) with the profile the app config checks as ${buildProfileVariable}=${storeBuildProfile}: no development client, web content debugging off, the host set there`,
    async (platform) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(
        accessor(),
        platform,
        storeBuildProfile,
      );
      expect(profile.distribution).toBe('store');
      expect(profile.developmentClient).not.toBe(true);
      // Other variables may be present; the host only has to be a string, whereas the debugging
      // switch is pinned to `off`.
      expect(profile.env).toMatchObject({
        EXPO_PUBLIC_SERVICE_HOST: expect.any(String),
        ANDROID_WEB_CONTENT_DEBUGGING: 'off',
      });
    },
  );

  it('is held to the schema: an unknown distribution is refused', async () => {
    // The broken settings live in a string, so the project's own eas.json stays untouched.
    // Matching the field's name shows that the refusal is about the distribution.
    const broken = EasJsonAccessor.fromRawString(
      JSON.stringify({ build: { [storeBuildProfile]: { distribution: 'shop' } } }),
    );
    await expect(broken.readAsync()).rejects.toThrow(/distribution/);
  });
});
