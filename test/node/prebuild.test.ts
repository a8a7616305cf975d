/// <reference types="node" />

import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { catalogueLanguages, iosUsageTexts } from '../../appTexts';
import { callServiceName } from '../../plugins/withCallService';

// Dialler, mail, messaging and app-store links must open their apps on Android 11+ and iOS.
const essentialSchemes = ['tel', 'mailto', 'sms', 'smsto', 'market', 'itms-apps', 'whatsapp', 'tg'];

// The build settings the native projects are made with: besides the name and identifiers, a narrower list
// of link schemes than the default (with one the default lacks) and another accent colour.
const linkSchemes = [...essentialSchemes, 'element'];
const accentColor = '#00897b';

// The files `expo prebuild` reads; node_modules is linked rather than copied.
const projectRoot = path.resolve(__dirname, '../..');
const projectFiles = [
  'package.json',
  'app.config.ts',
  'appColors.js',
  'buildSettings.js',
  'serviceAddressSettings.js',
  'appTexts.js',
  'src/locale',
  'tsconfig.json',
  'plugins',
  'native-modules',
  'assets',
];
const template = 'expo-template-bare-minimum@57.0.28';

const buildSettingNames = [
  'EXPO_PUBLIC_SERVICE_HOST',
  'EXPO_PUBLIC_SERVICE_START_PATH',
  'APP_NAME',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'IOS_BACKGROUND_MICROPHONE',
  'LINK_SCHEMES',
  'ACCENT_COLOR',
  'ANDROID_WEB_CONTENT_DEBUGGING',
  'EAS_BUILD_PROFILE',
];

type BuildSettings = Partial<Record<string, string>>;

// The Expo CLI with exactly the given build settings, whatever the calling shell has set.
function runExpo(cwd: string, args: string[], settings: BuildSettings) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of buildSettingNames) delete env[name];
  return spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
}

// How far, on average per channel (0 to 255), a native image is from one of the app's PNGs scaled to its
// size, both laid on grey (a transparent pixel's colour is anyone's): Expo's own scaling leaves less than 1,
// the glyph against the whole icon differs by about 75.
async function distanceFrom(nativeImage: string, appImage: string): Promise<number> {
  const onGrey = { background: '#808080' };
  const native = await sharp(nativeImage)
    .flatten(onGrey)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ours = await sharp(path.join(projectRoot, appImage))
    .resize(native.info.width, native.info.height)
    .flatten(onGrey)
    .raw()
    .toBuffer();
  let sum = 0;
  for (let index = 0; index < ours.length; index += 1) {
    sum += Math.abs((ours[index] ?? 0) - (native.data[index] ?? 0));
  }
  return sum / ours.length;
}

const closeTo = 3;

function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'videochat-prebuild-'));
  for (const file of projectFiles) {
    const source = path.join(projectRoot, file);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(copy, file), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

describe('native projects made by expo prebuild', () => {
  const settings = {
    APP_NAME: 'Clinic Call',
    ANDROID_PACKAGE: 'org.example.clinic',
    IOS_BUNDLE_ID: 'org.example.clinic-call',
    LINK_SCHEMES: linkSchemes.join(','),
    ACCENT_COLOR: accentColor,
  };
  let copy = '';

  beforeAll(() => {
    copy = copyProject();
    const result = runExpo(
      copy,
      ['prebuild', '--no-install', '--template', template, '--platform', 'all'],
      settings,
    );
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => {
    if (copy !== '') fs.rmSync(copy, { recursive: true, force: true });
  });

  const read = (file: string) => fs.readFileSync(path.join(copy, file), 'utf8');

  describe('Android', () => {
    const manifestPath = () => path.join(copy, 'android/app/src/main/AndroidManifest.xml');

    async function permissionsOf(mark: 'requested' | 'removed') {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      return (manifest.manifest['uses-permission'] ?? [])
        .filter((entry) => (entry.$['tools:node'] === 'remove') === (mark === 'removed'))
        .map((entry) => entry.$['android:name'])
        .sort();
    }

    it('requests the camera, the microphone, audio settings for WebRTC, the network, the call service, its notification and Bluetooth headsets, and nothing else', async () => {
      expect(await permissionsOf('requested')).toEqual([
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_CAMERA',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
      ]);
    });

    it('asks for Bluetooth the old way only up to Android 11, where BLUETOOTH_CONNECT does not exist yet', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const bluetooth = (manifest.manifest['uses-permission'] ?? [])
        .map((entry) => entry.$)
        .filter((entry) => entry['android:name'].startsWith('android.permission.BLUETOOTH'))
        .sort((a, b) => a['android:name'].localeCompare(b['android:name']));
      expect(bluetooth).toEqual([
        { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
        { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
      ]);
    });

    it('needs no camera, autofocus or Bluetooth to be installed', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const features = (manifest.manifest['uses-feature'] ?? []).map((feature) => feature.$);
      expect(features).toEqual(
        expect.arrayContaining(
          [
            'android.hardware.camera',
            'android.hardware.camera.autofocus',
            'android.hardware.bluetooth',
          ].map((name) => ({ 'android:name': name, 'android:required': 'false' })),
        ),
      );
      expect(features.filter((feature) => feature['android:required'] !== 'false')).toEqual([]);
    });

    it('removes the permissions the template and libraries add but the app does not use', async () => {
      expect(await permissionsOf('removed')).toEqual([
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
    });

    it('declares the call service with the microphone and camera types, ended with the app', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const services = (application.service ?? []).filter(
        (service) => service.$['android:name'] === callServiceName,
      );
      expect(services.map((service) => service.$)).toEqual([
        {
          'android:name': 'com.example.videochat.call.CallService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'microphone|camera',
          'android:stopWithTask': 'true',
        },
      ]);
    });

    it('lets the main activity into the picture-in-picture window and keeps it, and a call, through its resizes and setting changes', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(activity.$['android:supportsPictureInPicture']).toBe('true');
      // The window's resizes, the template's own, and the settings React Native takes in place.
      expect(activity.$['android:configChanges']?.split('|').sort()).toEqual(
        [
          ...['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'],
          ...['keyboard', 'keyboardHidden', 'uiMode', 'assetsPaths'],
          ...[
            'density',
            'fontScale',
            'fontWeightAdjustment',
            'navigation',
            'touchscreen',
            'colorMode',
            'mcc',
            'mnc',
            'grammaticalGender',
          ],
        ].sort(),
      );
    });

    it('keeps one main activity, which a tap on the call notification brings back with its call', async () => {
      // The notification's tap sends the launcher's intent with FLAG_ACTIVITY_NEW_TASK; a singleTask activity
      // that runs is brought back (onNewIntent), never started a second time with a second web view over the call.
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(activity.$['android:launchMode']).toBe('singleTask');
    });

    it("links the app's call module into the Android build", () => {
      const result = spawnSync(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        { cwd: copy, encoding: 'utf8' },
      );
      expect(result.status).toBe(0);
      const linked = JSON.parse(result.stdout).dependencies['call'];
      expect(linked?.platforms.android).toMatchObject({
        packageImportPath: 'import com.example.videochat.call.CallPackage;',
        packageInstance: 'new CallPackage()',
      });
    });

    it('builds under the package and name of the build settings', () => {
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain("applicationId 'org.example.clinic'");
      expect(gradle).toContain("namespace 'org.example.clinic'");
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">Clinic Call</string>',
      );
    });

    it('declares the link schemes of LINK_SCHEMES, and only those, so that Android 11+ answers for them', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const declared = (manifest.manifest.queries ?? [])
        .flatMap((query) => query.intent ?? [])
        .filter((intent) =>
          (intent.action ?? []).some(
            (action) => action.$['android:name'] === 'android.intent.action.VIEW',
          ),
        )
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
      // The template's own query, for web browsers, stays.
      expect(declared.filter((scheme) => scheme !== 'https').sort()).toEqual(
        [...linkSchemes].sort(),
      );
    });

    it("carries the button icons' font where Android finds it by its name", () => {
      expect(
        fs.readFileSync(path.join(copy, 'android/app/src/main/assets/fonts/NavigationIcons.ttf')),
      ).toEqual(fs.readFileSync(path.join(projectRoot, 'assets/fonts/NavigationIcons.ttf')));
    });

    const res = (file: string) => path.join(copy, 'android/app/src/main/res', file);

    it('shows the app icon on Android before 8, and the adaptive icon (glyph over the accent colour, with a monochrome layer for themed icons) from 8 on', async () => {
      for (const launcher of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        const adaptive = read(`android/app/src/main/res/mipmap-anydpi-v26/${launcher}`);
        expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
        expect(adaptive).toContain(
          '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        );
        expect(adaptive).toContain(
          '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        );
      }
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="iconBackground">${accentColor}</color>`,
      );
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
        'android:icon': '@mipmap/ic_launcher',
        'android:roundIcon': '@mipmap/ic_launcher_round',
      });
      for (const density of ['mdpi', 'xxxhdpi']) {
        expect(
          await distanceFrom(res(`mipmap-${density}/ic_launcher.webp`), 'assets/icon.png'),
        ).toBeLessThan(closeTo);
        for (const layer of ['foreground', 'monochrome']) {
          expect(
            await distanceFrom(
              res(`mipmap-${density}/ic_launcher_${layer}.webp`),
              'assets/icon-glyph.png',
            ),
          ).toBeLessThan(closeTo);
        }
      }
    });

    it('starts with the splash screen: the glyph on the accent colour', async () => {
      const styles = read('android/app/src/main/res/values/styles.xml');
      expect(styles).toContain(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      );
      expect(styles).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="splashscreen_background">${accentColor}</color>`,
      );
      const logo = res('drawable-xxxhdpi/splashscreen_logo.png');
      // The whole 288 dp splash icon at 4 pixels per dp.
      expect((await sharp(logo).metadata()).width).toBe(288 * 4);
      expect(await distanceFrom(logo, 'assets/icon-glyph.png')).toBeLessThan(closeTo);
    });

    it("offers exactly the catalogue's languages as per-app languages", async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
      const locales = [
        ...read('android/app/src/main/res/xml/locales_config.xml').matchAll(
          /android:name="([^"]*)"/g,
        ),
      ].map((match) => match[1]);
      expect(locales).toEqual([...catalogueLanguages]);
      expect(locales).toEqual(expect.arrayContaining(['en', 'de', 'ar', 'he', 'pt-BR', 'zh-Hans']));
    });

    it('mirrors for right-to-left languages: the manifest allows it, and the string resources switch React Native to it before its first frame', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      expect(
        AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'],
      ).toBe('true');
      // Read by expo-localization's module as it is created (setRTLFromStringResources).
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="ExpoLocalization_supportsRTL" translatable="false">true</string>',
      );
    });

    it("shows no words of the app's own from Android's string resources: the call notification's come from the catalogue through JavaScript", () => {
      const resources = path.join(copy, 'android/app/src/main/res');
      const strings = fs
        .readdirSync(resources)
        .filter((folder) => folder.startsWith('values'))
        .flatMap((folder) => {
          const file = path.join(resources, folder, 'strings.xml');
          return fs.existsSync(file)
            ? [...fs.readFileSync(file, 'utf8').matchAll(/<string name="([^"]+)"[^>]*>/g)]
            : [];
        })
        .map((match) => match[1]);
      // The app's name (APP_NAME, a name and not translated) and the libraries' switches.
      expect(new Set(strings)).toEqual(
        new Set(['app_name', 'ExpoLocalization_supportsRTL', 'expo_splash_screen_resize_mode']),
      );
    });

    it("paints the theme's colorPrimary in the accent colour", () => {
      expect(read('android/app/src/main/res/values/styles.xml')).toContain(
        '<item name="colorPrimary">@color/colorPrimary</item>',
      );
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="colorPrimary">${accentColor}</color>`,
      );
    });

    it('keeps the logged-in session out of cloud backups and device-to-device transfers', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
      const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        expect(body).not.toContain('<include');
        const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."\/>/g)].map(
          (match) => match[1],
        );
        // Every domain Android's data extraction rules know, the device-protected storage's too.
        expect(excluded.sort()).toEqual([
          'database',
          'device_database',
          'device_file',
          'device_root',
          'device_sharedpref',
          'external',
          'file',
          'root',
          'sharedpref',
        ]);
      }
    });
  });

  describe('iOS', () => {
    const infoPlist = () =>
      plist.parse(read('ios/ClinicCall/Info.plist')) as Record<string, unknown>;

    it('explains the camera and microphone prompts in the app name', () => {
      expect(infoPlist()).toMatchObject({
        NSCameraUsageDescription:
          'Clinic Call uses the camera so the people you talk to can see you.',
        NSMicrophoneUsageDescription:
          'Clinic Call uses the microphone so the people you talk to can hear you.',
      });
    });

    it("explains the photo library and the camera, which the system picker of a page's file input needs", () => {
      expect(infoPlist()).toMatchObject({
        NSPhotoLibraryUsageDescription:
          'Clinic Call opens your photo library when a page asks you to choose a photo or video.',
        NSCameraUsageDescription: expect.stringContaining('Clinic Call'),
      });
    });

    it('declares the link schemes of LINK_SCHEMES it asks iOS about, once each and within the 50 iOS reads', () => {
      const schemes = infoPlist().LSApplicationQueriesSchemes as string[];
      expect(schemes).toEqual(expect.arrayContaining(linkSchemes));
      // One of the default list that the setting leaves out.
      expect(schemes).not.toContain('viber');
      expect(new Set(schemes).size).toBe(schemes.length);
      expect(schemes.length).toBeLessThanOrEqual(50);
    });

    it('keeps the page’s microphone and audio going in the background (audio mode), with no VoIP mode', () => {
      const modes = infoPlist().UIBackgroundModes;
      expect(modes).toContain('audio');
      expect(modes).not.toContain('voip');
      // Read by the patched web view: WebKit would mute the hidden page's microphone otherwise.
      expect(infoPlist().RNCWebViewKeepsMicrophoneInBackground).toBe(true);
    });

    it("carries the button icons' font and registers it, so that iOS finds it by its family", () => {
      expect(infoPlist().UIAppFonts).toEqual(['NavigationIcons.ttf']);
      expect(read('ios/ClinicCall.xcodeproj/project.pbxproj')).toContain(
        'NavigationIcons.ttf in Resources',
      );
    });

    it("declares English as development region and exactly the catalogue's languages as localizations", () => {
      expect(infoPlist()).toMatchObject({
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: [...catalogueLanguages],
        // Read by expo-localization as its module is created: React Native lays out right to left.
        ExpoLocalization_supportsRTL: true,
      });
    });

    // An InfoPlist.strings file: `key = "value";` a line, with \" and \\ inside the quotes.
    function readStringsFile(file: string): Record<string, string> {
      return Object.fromEntries(
        [...read(file).matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)].map((match) => [
          match[1],
          (match[2] ?? '').replace(/\\(.)/g, '$1'),
        ]),
      );
    }

    it.each([...catalogueLanguages])(
      "explains the permission prompts in %s, with the app's name, in a strings file the app carries",
      (language) => {
        const file = `ios/ClinicCall/Supporting/${language}.lproj/InfoPlist.strings`;
        expect(readStringsFile(file)).toEqual(iosUsageTexts(language, 'Clinic Call'));
        expect(read('ios/ClinicCall.xcodeproj/project.pbxproj')).toContain(
          `path = "${language}.lproj/InfoPlist.strings";`,
        );
      },
    );

    it("puts every language's strings file into the app", () => {
      const project = read('ios/ClinicCall.xcodeproj/project.pbxproj');
      expect(project.match(/InfoPlist\.strings in Resources \*\/,/g)).toHaveLength(
        catalogueLanguages.length,
      );
    });

    const assets = (file: string) => path.join(copy, 'ios/ClinicCall/Images.xcassets', file);

    it('carries the app icon, opaque as the App Store wants it', async () => {
      const icon = assets('AppIcon.appiconset/App-Icon-1024x1024@1x.png');
      expect(await sharp(icon).metadata()).toMatchObject({
        width: 1024,
        height: 1024,
        hasAlpha: false,
      });
      expect(await distanceFrom(icon, 'assets/icon.png')).toBeLessThan(closeTo);
    });

    it('launches with the splash storyboard: the glyph on the accent colour', async () => {
      expect(infoPlist().UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = read('ios/ClinicCall/SplashScreen.storyboard');
      expect(storyboard).toContain('image="SplashScreenLogo"');
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const colorSet = JSON.parse(
        fs.readFileSync(assets('SplashScreenBackground.colorset/Contents.json'), 'utf8'),
      );
      const { red, green, blue } = colorSet.colors[0].color.components;
      const hex = [red, green, blue]
        .map((part: string) =>
          Math.round(Number(part) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
      expect(`#${hex}`).toBe(accentColor.toLowerCase());
      expect(
        await distanceFrom(
          assets('SplashScreenLogo.imageset/image@3x.png'),
          'assets/icon-glyph.png',
        ),
      ).toBeLessThan(closeTo);
    });

    it('runs on iPad as an iPad app, beside other apps: every orientation, no full-screen requirement', () => {
      const families = [
        ...read('ios/ClinicCall.xcodeproj/project.pbxproj').matchAll(
          /TARGETED_DEVICE_FAMILY = "?([^";]*)"?;/g,
        ),
      ].map((match) => match[1]);
      expect(families.length).toBeGreaterThan(0);
      expect(new Set(families)).toEqual(new Set(['1,2']));
      const info = infoPlist();
      expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
      expect(info.UIRequiresFullScreen).toBe(false);
    });

    it("strips the dev launcher's local-network keys from every build but Debug", () => {
      // expo-dev-client writes them into the one Info.plist and adds the build phase that takes them out.
      expect(infoPlist().NSBonjourServices).toContain('_expo._tcp');
      const project = read('ios/ClinicCall.xcodeproj/project.pbxproj');
      expect(project).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
      expect(project).toMatch(/CONFIGURATION\\?" != \\?"Debug/);
    });

    it('builds under the bundle identifier and name of the build settings', () => {
      expect(infoPlist().CFBundleDisplayName).toBe('Clinic Call');
      const identifiers = [
        ...read('ios/ClinicCall.xcodeproj/project.pbxproj').matchAll(
          /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g,
        ),
      ].map((match) => match[1]);
      expect(new Set(identifiers)).toEqual(new Set(['org.example.clinic-call']));
    });
  });
});

describe('expo config with a bad build setting', () => {
  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', 'https://videochat.example.com'],
    ['APP_NAME', ' '],
    ['ANDROID_PACKAGE', 'com.example.video-chat'],
    ['IOS_BUNDLE_ID', 'com.example.video_chat'],
    ['IOS_BACKGROUND_MICROPHONE', 'yes'],
    ['EXPO_PUBLIC_SERVICE_START_PATH', 'index.php'],
    ['LINK_SCHEMES', 'tel,,mailto'],
    ['ACCENT_COLOR', 'blue'],
    ['ANDROID_WEB_CONTENT_DEBUGGING', 'no'],
  ])('fails and names %s', (setting, value) => {
    const result = runExpo(projectRoot, ['config', '--json'], { [setting]: value });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${setting} must be`);
  });

  it('passes with every setting at its default', () => {
    const result = runExpo(projectRoot, ['config', '--json'], {});
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({
      name: 'Video Chat',
      primaryColor: '#2196f3',
      extra: { accentColor: '#2196f3', androidWebContentDebugging: true },
      android: { package: 'com.example.videochat', allowBackup: false },
      ios: { bundleIdentifier: 'com.example.videochat' },
    });
  });

  // `--json` silences the config's console, so these read the plain output.
  it.each([
    ['warns while the host is the placeholder', {}, true],
    [
      'says nothing of the host once it is set',
      { EXPO_PUBLIC_SERVICE_HOST: 'chat.example.org' },
      false,
    ],
  ])('%s', (_case, set, warns) => {
    const result = runExpo(projectRoot, ['config'], set);
    expect(result.status).toBe(0);
    expect(result.stderr.includes('Warning: EXPO_PUBLIC_SERVICE_HOST is unset')).toBe(warns);
  });

  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', {}],
    ['EXPO_PUBLIC_SERVICE_HOST', { EXPO_PUBLIC_SERVICE_HOST: 'localhost:8090' }],
    ['ANDROID_PACKAGE', { EXPO_PUBLIC_SERVICE_HOST: 'chat.example.org' }],
  ])(
    "fails a store build (EAS's production profile) on a default no store takes, naming %s",
    (setting, set) => {
      const result = runExpo(projectRoot, ['config', '--json'], {
        ...set,
        EAS_BUILD_PROFILE: 'production',
      });
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`${setting} must be`);
    },
  );

  it.each([
    ['a development build keeps', 'development', true],
    ['a store build leaves out', 'production', false],
  ])("%s the development client's URL scheme", (_case, profile, kept) => {
    const result = runExpo(projectRoot, ['config', '--type', 'introspect', '--json'], {
      EXPO_PUBLIC_SERVICE_HOST: 'chat.example.org',
      ANDROID_PACKAGE: 'org.example.clinic',
      IOS_BUNDLE_ID: 'org.example.clinic-call',
      EAS_BUILD_PROFILE: profile,
    });
    expect(result.status).toBe(0);
    const { ios, android } = JSON.parse(result.stdout)._internal.modResults;
    const iosSchemes = (
      ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    ).flatMap((type) => type.CFBundleURLSchemes);
    expect(iosSchemes.includes('exp+videochat-shell')).toBe(kept);
    expect(JSON.stringify(android.manifest).includes('"exp+videochat-shell"')).toBe(kept);
  });

  it('builds for a local server with plain http to the loopback only (Android)', () => {
    const result = runExpo(projectRoot, ['config', '--type', 'introspect', '--json'], {
      EXPO_PUBLIC_SERVICE_HOST: 'localhost:8090',
      EAS_BUILD_PROFILE: 'e2e-test',
    });
    expect(result.status).toBe(0);
    const { android } = JSON.parse(result.stdout)._internal.modResults;
    expect(android.manifest.manifest.application[0].$['android:networkSecurityConfig']).toBe(
      '@xml/loopback_cleartext',
    );
  });

  it('passes a store build with its own host and identifiers, web content debugging off', () => {
    const result = runExpo(projectRoot, ['config', '--json'], {
      EXPO_PUBLIC_SERVICE_HOST: 'chat.example.org',
      ANDROID_PACKAGE: 'org.example.clinic',
      IOS_BUNDLE_ID: 'org.example.clinic-call',
      ANDROID_WEB_CONTENT_DEBUGGING: 'off',
      EAS_BUILD_PROFILE: 'production',
    });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).extra).toMatchObject({ androidWebContentDebugging: false });
  });
});
