// What the Android native compile compiles, in one place. Each entry is a library of this project whose
// Android sources are compiled from source in the app build; its paths are relative to its folder in
// node_modules. The classpath the entries share (React Native, the framework, Kotlin) is test/android-native/pom.xml.

/**
 * @typedef {object} NativeLibrary
 * @property {string} module the npm package, a folder of node_modules
 * @property {string} [folder] where the package is instead, relative to the project (the app's own modules)
 * @property {string[]} sourceRoots the Java and Kotlin source folders the app build compiles
 * @property {boolean} codegen whether React Native's codegen makes Java from the package's codegenConfig
 * @property {{ package: string, fields: Record<string, boolean | string> } | undefined} buildConfig the
 *   BuildConfig class the Android Gradle plugin generates for the library, with the fields its build adds
 * @property {string[]} aars prebuilt AARs shipped inside the package, whose classes join the classpath
 */

/** @type {NativeLibrary[]} */
export const libraries = [
  {
    module: 'react-native-webview',
    // The app builds with the new architecture, which adds src/newarch (src/oldarch is left out).
    sourceRoots: ['android/src/main/java', 'android/src/newarch'],
    codegen: true,
    buildConfig: {
      package: 'com.reactnativecommunity.webview',
      fields: { IS_NEW_ARCHITECTURE_ENABLED: true },
    },
    aars: [],
  },
  {
    // The app's own module for the call (its foreground service and notification, its picture-in-picture window
    // and its audio focus), autolinked from native-modules/.
    module: 'call',
    folder: 'native-modules/call',
    sourceRoots: ['android/src/main/java'],
    codegen: false,
    buildConfig: undefined,
    aars: [],
  },
];

/** Signature stubs of the AndroidX classes the libraries import (AndroidX is not on Maven Central). */
export const stubRoot = 'test/android-native/stubs';

/**
 * Framework methods hidden from apps (@hide, so absent from the SDK's android.jar) that a library declares
 * with the same signature: compiled against the full framework jar, javac would judge them overrides.
 * Each is "class#name(descriptor)" in class-file form.
 */
export const hiddenFrameworkMethods = [
  // RNCWebChromeClient keeps a protected openFileChooser for its own use.
  'android/webkit/WebChromeClient#openFileChooser(Landroid/webkit/ValueCallback;Ljava/lang/String;Ljava/lang/String;)V',
];

/**
 * Levels, from the Android reference, of framework members that the API signatures date only roughly: with
 * signatures of API 24, 26 and 33, a member first in API 33's came in API 27 to 33, and the check asks for
 * SDK_INT >= 33 unless it is listed here. Each is { member, level, why }: the member as the check names it
 * ("android.app.PictureInPictureParams$Builder.setAutoEnterEnabled(boolean)"), its level ("Added in API level
 * 31"), and where the reference says so. The check refuses a level the signatures contradict, and an entry no
 * compiled class uses.
 * @type {{ member: string, level: number, why: string }[]}
 */
export const frameworkLevels = [
  // CallWindow's auto-enter and seamless resize, under SDK_INT >= S; RNCWebViewWrapper's keyboard insets,
  // under SDK_INT >= R; CallNotification's call style (the style API 31, its person API 28) under SDK_INT >= S;
  // CallService's typed startForeground under SDK_INT >= Q.
  ...[
    ['android.app.PictureInPictureParams$Builder.setAutoEnterEnabled(boolean)', 31],
    ['android.app.PictureInPictureParams$Builder.setSeamlessResizeEnabled(boolean)', 31],
    ['android.view.WindowInsets.getInsets(int)', 30],
    ['android.view.WindowInsets$Type.ime()', 30],
    ['android.view.WindowInsets$Builder', 29],
    ['android.view.WindowInsets$Builder.<init>(android.view.WindowInsets)', 29],
    ['android.view.WindowInsets$Builder.setInsets(int,android.graphics.Insets)', 30],
    ['android.view.WindowInsets$Builder.build()', 29],
    ['android.graphics.Insets.bottom', 29],
    ['android.graphics.Insets.NONE', 29],
    [
      'android.app.Notification$CallStyle.forOngoingCall(android.app.Person,android.app.PendingIntent)',
      31,
    ],
    ['android.app.Person$Builder', 28],
    ['android.app.Person$Builder.<init>()', 28],
    ['android.app.Person$Builder.setName(java.lang.CharSequence)', 28],
    ['android.app.Person$Builder.build()', 28],
    ['android.app.Service.startForeground(int,android.app.Notification,int)', 29],
  ].map(([member, level]) => ({
    member,
    level,
    why: `"Added in API level ${level}" at developer.android.com/reference`,
  })),
];

/**
 * Uses that the API check fails but that are safe on a phone, each { use, member, why }: the class and method
 * ("com.example.videochat.call.CallWindow.applyTo"), the member as the check names it, and why it is
 * safe. The pristine sources of react-native-webview 13.16.1 need none: they pass the
 * check as they are (its one use above API 24 without a version check, Set.of, is one D8 writes into the app
 * itself). An entry no use matches fails the check.
 * @type {{ use: string, member: string, why: string }[]}
 */
export const acceptedApiUses = [];

/** The JVM tests: a class in test/android-native/java and its arguments, relative to the project. */
export const jvmTests = [
  {
    mainClass: 'com.reactnativecommunity.webview.MediaCaptureOriginTest',
    args: ['test/fixtures/originCases.json'],
  },
  {
    mainClass: 'com.reactnativecommunity.webview.WebViewNativeTest',
    args: ['test/fixtures/originCases.json', 'src/pageScripts/pageConsole.ts'],
  },
  { mainClass: 'com.reactnativecommunity.webview.KeyboardInsetsTest', args: [] },
  { mainClass: 'com.example.videochat.call.CallWindowTest', args: [] },
  { mainClass: 'com.example.videochat.call.CallAudioFocusTest', args: [] },
  { mainClass: 'com.example.videochat.call.CallNotificationTest', args: [] },
  { mainClass: 'com.example.videochat.call.CallServiceTest', args: [] },
];
