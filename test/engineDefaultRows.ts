// The engine settings no library prop reaches, each with the reason (read by the tests only).

import type {
  AndroidViewSettings,
  CommonViewSettings,
  IOSViewSettings,
} from '../src/engine/viewSettings';

// The reasons are text for the reader and the tests: the app never reads them, so they live apart from the
// settings and the bundle does not carry them.

/** Why a setting reaches no react-native-webview prop on a platform; the engine's default then stands. */
export type NoLibrarySwitch = Readonly<Partial<Record<'android' | 'ios', string>>>;

/** The settings react-native-webview 13.16.1 has no prop for, with the reason, per platform. */
export const engineDefaultRows = Object.freeze({
  common: Object.freeze({
    clearCacheOnCreation: {
      android: 'no prop (only the clearCache method); the engine keeps its cache',
      ios: 'no prop (only the clearCache method); the engine keeps its cache',
    },
    incognito: {
      android: 'not in the Android props; the library does nothing for incognito off',
    },
    supportZoom: {
      android: 'no prop; WebSettings supports zoom by default',
      ios: 'no such switch on iOS; zooming follows the page viewport',
    },
    verticalScrollEnabled: {
      android: 'no prop; the Android web view scrolls both ways',
    },
    horizontalScrollEnabled: {
      android: 'no prop; the Android web view scrolls both ways',
    },
    contextMenuEnabled: {
      android: 'no prop; the engine menu stays as long as no menuItems are given',
      ios: 'no prop; the engine menu stays as long as no menuItems are given',
    },
    transparentBackground: {
      android: 'no prop; the view is opaque, the library styles it white',
      ios: 'no prop; the view is opaque, the library styles it white',
    },
    preferredContentMode: {
      android: 'no content mode on Android; the engine asks for the mobile page',
    },
    resourceCustomSchemes: {
      android: 'no prop; no scheme handlers are registered',
      ios: 'no prop; no scheme handlers are registered',
    },
    contentBlockers: {
      android: 'the engine has no content blockers',
      ios: 'no prop; no content rule lists are added',
    },
    resourceAndDownloadReports: {
      android:
        'no prop; no per-resource reports, and the library hands downloads to the system download manager itself',
      ios: 'no prop; downloads are reported only to an onFileDownload handler, which the app does not pass',
    },
    scriptRequestInterception: {
      android: 'no prop; the library intercepts no requests',
      ios: 'no prop; the library intercepts no requests',
    },
  }),
  android: Object.freeze({
    clearSessionCacheOnCreation: 'no prop; session cookies are kept',
    databaseEnabled:
      'no prop; our patch of the library switches it on as the view is created (the engine default is off; it governs the deprecated Web SQL API)',
    initialScale: 'no prop; the engine default is 0 (it chooses)',
    safeBrowsingEnabled: 'no prop; the engine default is on',
    allowContentAccess:
      'no prop; the library forces content provider access off, and it stays off: the service needs no content:// addresses, and with it on any page in the view could read what other apps share through content providers',
    blockNetworkImage: 'no prop; the engine default is off',
    blockNetworkLoads: 'no prop; the engine default is off',
    standardFontFamily: 'no prop; the engine default is "sans-serif"',
    sansSerifFontFamily: 'no prop; the engine default is "sans-serif"',
    serifFontFamily: 'no prop; the engine default is "sans-serif"',
    fixedFontFamily: 'no prop; the engine default is "monospace"',
    cursiveFontFamily: 'no prop; the engine default is "cursive"',
    fantasyFontFamily: 'no prop; the engine default is "fantasy"',
    defaultFontSize: 'no prop; the engine default is 16',
    defaultFixedFontSize:
      'no prop; our patch of the library sets 16 as the view is created (the engine default is 13)',
    minimumLogicalFontSize:
      'no prop (minimumFontSize is a different setting); the engine default is 8',
    defaultTextEncodingName: 'no prop; the engine default is "UTF-8"',
    loadsImagesAutomatically: 'no prop; the engine default is on',
    needInitialFocus: 'no prop; the engine default is on',
    offscreenPreRaster: 'no prop; the engine default is off',
    requestInterception: 'no prop; the library intercepts no requests',
    renderProcessGoneReports:
      'no prop; the library answers a gone renderer itself, which keeps the app alive on Android 8+, and reports it to an onRenderProcessGone handler, which the app passes (it replaces the dead view)',
    scrollBarStyle: 'no prop; the view default is inside, overlaying the content',
    verticalScrollbarPosition: 'no prop; the view default stands',
    scrollbarFadingEnabled: 'no prop; the view default fades the scroll bars',
  }),
  ios: Object.freeze({
    longPressMenuOnLinksEnabled: 'no prop; the engine shows its menu on links',
    viewportScalingEnabled: 'no prop on iOS (scalesPageToFit is Android only); off by default',
    ignoresViewportScaleLimits: 'no prop; the engine default is no',
    suppressesIncrementalRendering: 'no prop; the engine default is no',
    selectionGranularity: 'no prop; the engine default is dynamic',
    alwaysBounceVertical: 'no prop; the scroll view default is no',
    alwaysBounceHorizontal: 'no prop; the scroll view default is no',
    scrollsToTop: 'no prop; the scroll view default is on',
    minimumZoomScale:
      'no prop; our patch of the library holds it at 1.0, without zoom bounce, whenever WebKit sets it from the page viewport',
    maximumZoomScale:
      'no prop; our patch of the library holds it at 1.0, without zoom bounce, whenever WebKit sets it from the page viewport',
    pageZoom: 'no prop; the engine default is 1.0',
    navigationResponseDecisions: 'no prop; the library answers navigation responses itself',
  }),
}) satisfies {
  readonly common: Partial<Record<keyof CommonViewSettings, NoLibrarySwitch>>;
  readonly android: Partial<Record<keyof AndroidViewSettings, string>>;
  readonly ios: Partial<Record<keyof IOSViewSettings, string>>;
};
