import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  checkStoreBuild,
  isLoopbackServiceHost,
  isStoreBuild,
  placeholderHostWarning,
  readAccentColor,
  readAndroidPackage,
  readAndroidWebContentDebugging,
  readAppName,
  readIosBackgroundMicrophone,
  readIosBundleId,
  readLinkSchemes,
  readServiceHost,
  readServiceStartPath,
} from './buildSettings';
import { catalogueLanguages, iosLocales, iosUsageTexts, sourceLanguage } from './appTexts';

// Each reader fails the build with the setting's name when its value is unusable. The bundle reads the
// service's host and start path itself (EXPO_PUBLIC_ variables are inlined): the host is checked there too,
// the start path only here, where every build passes, so that the bundle carries none of its rule.
const serviceHost = readServiceHost(process.env.EXPO_PUBLIC_SERVICE_HOST);
readServiceStartPath(process.env.EXPO_PUBLIC_SERVICE_START_PATH);
const keepsMicrophoneInBackground = readIosBackgroundMicrophone(
  process.env.IOS_BACKGROUND_MICROPHONE,
);
const appName = readAppName(process.env.APP_NAME);
const androidPackage = readAndroidPackage(process.env.ANDROID_PACKAGE);
const iosBundleId = readIosBundleId(process.env.IOS_BUNDLE_ID);
const linkSchemes = readLinkSchemes(process.env.LINK_SCHEMES);
const accentColor = readAccentColor(process.env.ACCENT_COLOR);
const webContentDebugging = readAndroidWebContentDebugging(
  process.env.ANDROID_WEB_CONTENT_DEBUGGING,
);

// A store build (EAS's production profile) stops here on a default no store takes; any other build warns
// while the host is the placeholder, since its app opens an address that does not exist.
const storeBuild = isStoreBuild(process.env.EAS_BUILD_PROFILE);
checkStoreBuild(process.env.EAS_BUILD_PROFILE, { host: serviceHost, androidPackage, iosBundleId });
const hostWarning = placeholderHostWarning(serviceHost);
if (hostWarning !== undefined) {
  console.warn(`Warning: ${hostWarning}`);
}

// The languages the app speaks are exactly the catalogue's (src/locale/texts/): both systems offer them
// in their per-app language settings. The usage texts in Info.plist itself are the source language's.
const supportedLocales = catalogueLanguages;
const usageTexts = iosUsageTexts(sourceLanguage, appName);

// The app's own icon and splash, made from assets/icon.svg by scripts/make-app-icons.mjs; the glyph alone
// (white, inside the adaptive icon's safe zone) serves as the adaptive foreground, the monochrome layer
// (of which Android uses only the alpha) and the splash image.
const icon = './assets/icon.png';
const glyph = './assets/icon-glyph.png';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'videochat-shell',
  version: '1.0.0',
  orientation: 'default',
  platforms: ['android', 'ios'],
  icon,
  // Android's theme colorPrimary (without it, Expo's #023c69).
  primaryColor: accentColor,
  // What the app's bundle reads of the build settings (src/configExtras.ts), as checked above.
  extra: { accentColor, androidWebContentDebugging: webContentDebugging },
  android: {
    package: androidPackage,
    // The logged-in session (the web view's cookies, storage and cache) stays on the phone: no cloud
    // backup; plugins/withNoBackup.js keeps it out of a device-to-device transfer too.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: glyph, monochromeImage: glyph, backgroundColor: accentColor },
    // WebRTC in the web view needs MODIFY_AUDIO_SETTINGS besides RECORD_AUDIO, or the page gets no audio.
    // A call asks for the other two when it first starts: its notification and Bluetooth headsets for the
    // web view's audio.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.BLUETOOTH_CONNECT',
    ],
    // The template and expo-file-system add these; the app draws no overlays, stores no files, never vibrates.
    // expo-network adds Wi-Fi state for the device's address, which the app never asks for (its network
    // state stays).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    // An iPad app too, in Split View, Slide Over and Stage Manager beside other apps (notes, documents
    // during a call): multitasking needs every orientation on iPad, which `orientation` gives, and no
    // full-screen requirement.
    supportsTablet: true,
    requireFullScreen: false,
    infoPlist: {
      // A page's file input opens the system picker, which offers the photo library (and the camera).
      NSPhotoLibraryUsageDescription: usageTexts.NSPhotoLibraryUsageDescription,
      // Keeps the app, and with it the far side's audio, running in the background. The page's microphone
      // goes on there only with the key below: WebKit mutes a hidden page's microphone whatever the modes
      // say. The camera pauses regardless. Not voip: that mode is for CallKit and push calls.
      UIBackgroundModes: ['audio'],
      // Read by the patched react-native-webview: switches WebKit's muting of a hidden page's microphone
      // off, and its holding of a hidden page's new microphone requests (two private WebKit switches;
      // IOS_BACKGROUND_MICROPHONE=off leaves both, with public API only).
      RNCWebViewKeepsMicrophoneInBackground: keepsMicrophoneInBackground,
    },
  },
  // Each language's usage texts, which Expo writes into <language>.lproj/InfoPlist.strings.
  locales: iosLocales(appName),
  plugins: [
    // The development client's URL scheme (exp+<slug>) opens a development build from the dev server's QR
    // code; a store build has no dev server to open, so it goes without.
    ['expo-dev-client', { addGeneratedScheme: !storeBuild }],
    'expo-asset',
    // The button icons' font is part of the app, not loaded at run time (see navigationIcons.tsx).
    ['expo-font', { fonts: ['./assets/fonts/NavigationIcons.ttf'] }],
    // 288 dp is Android 12's whole splash icon, of which the glyph keeps within the 192 dp circle shown.
    ['expo-splash-screen', { image: glyph, imageWidth: 288, backgroundColor: accentColor }],
    'expo-status-bar',
    [
      'expo-camera',
      {
        cameraPermission: usageTexts.NSCameraUsageDescription,
        microphonePermission: usageTexts.NSMicrophoneUsageDescription,
        recordAudioAndroid: true,
      },
    ],
    // The screen mirrors for Arabic and Hebrew. Locale and layout direction stay out of the main
    // activity's configChanges: React Native reads both once, so a language change recreates the activity.
    ['expo-localization', { supportsRTL: true, allowDynamicLocaleChangesAndroid: false }],
    ['./plugins/withSupportedLocales', { locales: supportedLocales }],
    ['./plugins/withLinkQueries', { schemes: linkSchemes }],
    './plugins/withNoBackup',
    './plugins/withCallService',
    './plugins/withCallHardware',
    './plugins/withCallWindow',
    // A local server is plain http, which Android refuses to a release build unless it is allowed by host.
    ...(isLoopbackServiceHost(serviceHost) ? ['./plugins/withLoopbackCleartext'] : []),
  ],
});
