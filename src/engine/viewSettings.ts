// The start address, the service host and the web view's settings, with their mapping to the library's props.

import { createElement, Fragment } from 'react';
import type { ReactElement } from 'react';
import type {
  AndroidLayerType,
  AndroidWebViewProps,
  CacheMode,
  IOSWebViewProps,
  OverScrollModeType,
  WebViewSharedProps,
} from 'react-native-webview/lib/WebViewTypes';

import {
  defaultServiceStartPath,
  readServiceHost,
  serviceOriginOf,
  valueOrDefault,
} from '../../serviceAddressSettings';
import type { AppPlatform } from '../platform';

/**
 * Host name of the video-chat service, or `localhost:PORT` for a local server; a build setting (see
 * docs/building.md).
 */
export const serviceHost = readServiceHost(process.env.EXPO_PUBLIC_SERVICE_HOST);

/**
 * Path and query of the start address; a build setting (see docs/building.md), whose rule the app config
 * checks for every build, so that the bundle carries none of it.
 */
export const serviceStartPath: string = valueOrDefault(
  process.env.EXPO_PUBLIC_SERVICE_START_PATH,
  defaultServiceStartPath,
);

/**
 * The user side of the service's web application, by default opened for the app's service account:
 * https, or http on the loopback.
 */
export const startAddress = `${serviceOriginOf(serviceHost)}${serviceStartPath}`;

/** How the page's content is asked for: as the engine recommends for the device, or forced. */
export type PreferredContentMode = 'recommended' | 'mobile' | 'desktop';

/** The settings that apply on every platform. */
export interface CommonViewSettings {
  /** Every navigation goes to the navigation policy for allow or cancel. */
  readonly navigationDecidedByProgram: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly cacheEnabled: boolean;
  readonly clearCacheOnCreation: boolean;
  readonly incognito: boolean;
  /** Empty: the engine's own user agent. */
  readonly userAgent: string;
  /** Empty: nothing appended to the user agent. */
  readonly applicationNameForUserAgent: string;
  readonly supportZoom: boolean;
  readonly verticalScrollBarShown: boolean;
  readonly horizontalScrollBarShown: boolean;
  readonly verticalScrollEnabled: boolean;
  readonly horizontalScrollEnabled: boolean;
  readonly contextMenuEnabled: boolean;
  readonly transparentBackground: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly preferredContentMode: PreferredContentMode;
  /** Schemes whose resources the app itself would serve. */
  readonly resourceCustomSchemes: readonly string[];
  readonly contentBlockers: readonly string[];
  /** Reports to the app for each loaded resource and for downloads. */
  readonly resourceAndDownloadReports: boolean;
  /** Interception of the page's XMLHttpRequest and fetch calls. */
  readonly scriptRequestInterception: boolean;
}

/** Android cache modes, named after `WebSettings.LOAD_*`; `default` is the engine's own. */
export type AndroidCacheMode = 'default' | 'cacheElseNetwork' | 'noCache' | 'cacheOnly';

/** When Android draws its over-scroll glow. */
export type AndroidOverScrollMode = 'always' | 'ifContentScrolls' | 'never';

/** Android scroll bar styles, named after `View.SCROLLBARS_*`. */
export type AndroidScrollBarStyle =
  'insideOverlay' | 'insideInset' | 'outsideOverlay' | 'outsideInset';

/** Where Android puts the vertical scroll bar. */
export type AndroidScrollBarPosition = 'default' | 'left' | 'right';

/** The settings that apply on Android only. */
export interface AndroidViewSettings {
  /** The web view is a view of the window's own hierarchy, not rendered into an off-screen texture. */
  readonly embeddedInViewHierarchy: boolean;
  /** Percent. */
  readonly textZoom: number;
  readonly clearSessionCacheOnCreation: boolean;
  /** Pinch zoom. */
  readonly builtInZoomControls: boolean;
  /** On-screen zoom buttons. */
  readonly displayZoomControls: boolean;
  readonly databaseEnabled: boolean;
  readonly domStorageEnabled: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  /** 0: the engine chooses. */
  readonly initialScale: number;
  readonly safeBrowsingEnabled: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccess: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly cacheMode: AndroidCacheMode;
  readonly standardFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly serifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly forceDark: boolean;
  readonly geolocationEnabled: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly needInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly hardwareAcceleration: boolean;
  readonly supportMultipleWindows: boolean;
  readonly requestInterception: boolean;
  readonly renderProcessGoneReports: boolean;
  readonly overScrollMode: AndroidOverScrollMode;
  readonly scrollBarStyle: AndroidScrollBarStyle;
  readonly verticalScrollbarPosition: AndroidScrollBarPosition;
  readonly scrollbarFadingEnabled: boolean;
  readonly engineErrorPageShown: boolean;
}

/** How finely a text selection grows on iOS. */
export type IOSSelectionGranularity = 'dynamic' | 'character';

/** Kinds of data iOS can turn into links. */
export type IOSDataDetector =
  | 'phoneNumber'
  | 'link'
  | 'address'
  | 'calendarEvent'
  | 'trackingNumber'
  | 'flightNumber'
  | 'lookupSuggestion';

/** How iOS adjusts the scroll view's content inset to the safe area. */
export type IOSContentInsetAdjustment = 'automatic' | 'scrollableAxes' | 'never' | 'always';

/** The settings that apply on iOS only. */
export interface IOSViewSettings {
  readonly allowsInlineMediaPlayback: boolean;
  readonly allowsAirPlayForMediaPlayback: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  readonly allowsBackForwardNavigationGestures: boolean;
  readonly allowsLinkPreview: boolean;
  readonly longPressMenuOnLinksEnabled: boolean;
  readonly fraudulentWebsiteWarningEnabled: boolean;
  readonly allowsOverScroll: boolean;
  readonly viewportScalingEnabled: boolean;
  readonly ignoresViewportScaleLimits: boolean;
  readonly suppressesIncrementalRendering: boolean;
  readonly selectionGranularity: IOSSelectionGranularity;
  /** Empty: no data detectors. */
  readonly dataDetectors: readonly IOSDataDetector[];
  readonly sharedCookiesEnabled: boolean;
  readonly automaticallyAdjustsScrollIndicatorInsets: boolean;
  readonly ignoresInvertColors: boolean;
  readonly decelerationRate: 'normal' | 'fast';
  readonly alwaysBounceVertical: boolean;
  readonly alwaysBounceHorizontal: boolean;
  readonly scrollsToTop: boolean;
  readonly pagingEnabled: boolean;
  readonly minimumZoomScale: number;
  readonly maximumZoomScale: number;
  readonly contentInsetAdjustmentBehavior: IOSContentInsetAdjustment;
  readonly directionalLockEnabled: boolean;
  readonly pageZoom: number;
  readonly limitsNavigationsToAppBoundDomains: boolean;
  /** Navigation responses handed to the app for a decision. */
  readonly navigationResponseDecisions: boolean;
  readonly applePayEnabled: boolean;
  readonly inputAccessoryViewShown: boolean;
}

/** The web view's settings in three groups: every platform, Android only, iOS only. */
export interface ViewSettings {
  readonly common: CommonViewSettings;
  readonly android: AndroidViewSettings;
  readonly ios: IOSViewSettings;
}

/** The web view's settings, built once and frozen. */
export const viewSettings: ViewSettings = Object.freeze({
  common: Object.freeze({
    navigationDecidedByProgram: true,
    mediaPlaybackRequiresUserGesture: false,
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    cacheEnabled: true,
    clearCacheOnCreation: false,
    incognito: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    supportZoom: true,
    verticalScrollBarShown: true,
    horizontalScrollBarShown: true,
    verticalScrollEnabled: true,
    horizontalScrollEnabled: true,
    contextMenuEnabled: true,
    transparentBackground: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    preferredContentMode: 'recommended',
    resourceCustomSchemes: Object.freeze([]),
    contentBlockers: Object.freeze([]),
    resourceAndDownloadReports: false,
    scriptRequestInterception: false,
  }),
  android: Object.freeze({
    embeddedInViewHierarchy: true,
    textZoom: 100,
    clearSessionCacheOnCreation: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    databaseEnabled: true,
    domStorageEnabled: true,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    safeBrowsingEnabled: true,
    allowContentAccess: true,
    allowFileAccess: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    cacheMode: 'default',
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',
    forceDark: false,
    geolocationEnabled: true,
    loadsImagesAutomatically: true,
    needInitialFocus: true,
    offscreenPreRaster: false,
    saveFormData: true,
    thirdPartyCookiesEnabled: true,
    hardwareAcceleration: true,
    supportMultipleWindows: false,
    requestInterception: false,
    renderProcessGoneReports: false,
    overScrollMode: 'ifContentScrolls',
    scrollBarStyle: 'insideOverlay',
    verticalScrollbarPosition: 'default',
    scrollbarFadingEnabled: true,
    engineErrorPageShown: true,
  }),
  ios: Object.freeze({
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    longPressMenuOnLinksEnabled: true,
    fraudulentWebsiteWarningEnabled: true,
    allowsOverScroll: true,
    viewportScalingEnabled: false,
    ignoresViewportScaleLimits: false,
    suppressesIncrementalRendering: false,
    selectionGranularity: 'dynamic',
    dataDetectors: Object.freeze([]),
    sharedCookiesEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    ignoresInvertColors: false,
    decelerationRate: 'normal',
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    scrollsToTop: true,
    pagingEnabled: false,
    minimumZoomScale: 1.0,
    maximumZoomScale: 1.0,
    contentInsetAdjustmentBehavior: 'never',
    directionalLockEnabled: false,
    pageZoom: 1.0,
    limitsNavigationsToAppBoundDomains: false,
    navigationResponseDecisions: false,
    applePayEnabled: false,
    inputAccessoryViewShown: true,
  }),
});

const androidCacheModes: Readonly<Record<AndroidCacheMode, CacheMode>> = {
  default: 'LOAD_DEFAULT',
  cacheElseNetwork: 'LOAD_CACHE_ELSE_NETWORK',
  noCache: 'LOAD_NO_CACHE',
  cacheOnly: 'LOAD_CACHE_ONLY',
};

const androidOverScrollModes: Readonly<Record<AndroidOverScrollMode, OverScrollModeType>> = {
  always: 'always',
  ifContentScrolls: 'content',
  never: 'never',
};

// The library overlays its own error view on a failed load; an empty one lets the engine's page show.
const showEngineErrorPage = (): ReactElement => createElement(Fragment);

// Android windows are hardware-accelerated by default. 'none' lets the web view draw straight into the
// window with the rest of the app; 'hardware' would render it into an off-screen texture first, and
// 'software' switches acceleration off.
function androidLayerType(android: AndroidViewSettings): AndroidLayerType {
  if (!android.hardwareAcceleration) {
    return 'software';
  }
  return android.embeddedInViewHierarchy ? 'none' : 'hardware';
}

function sharedProps(common: CommonViewSettings): WebViewSharedProps {
  return {
    // The library itself hands addresses outside this list to Linking, without asking the policy.
    originWhitelist: common.navigationDecidedByProgram ? ['*'] : undefined,
    mediaPlaybackRequiresUserAction: common.mediaPlaybackRequiresUserGesture,
    javaScriptEnabled: common.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: common.javaScriptCanOpenWindowsAutomatically,
    cacheEnabled: common.cacheEnabled,
    // Android would append even an empty name, after a space: leave the prop out while it is empty.
    applicationNameForUserAgent:
      common.applicationNameForUserAgent === '' ? undefined : common.applicationNameForUserAgent,
    showsVerticalScrollIndicator: common.verticalScrollBarShown,
    showsHorizontalScrollIndicator: common.horizontalScrollBarShown,
  };
}

function androidProps({ common, android }: ViewSettings): AndroidWebViewProps {
  return {
    ...sharedProps(common),
    // An empty override means the engine's own user agent: leave the prop out.
    userAgent: common.userAgent === '' ? undefined : common.userAgent,
    allowFileAccessFromFileURLs: common.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: common.allowUniversalAccessFromFileURLs,
    androidLayerType: androidLayerType(android),
    textZoom: android.textZoom,
    setBuiltInZoomControls: android.builtInZoomControls,
    setDisplayZoomControls: android.displayZoomControls,
    domStorageEnabled: android.domStorageEnabled,
    // One library prop sets both the wide viewport and the overview mode.
    scalesPageToFit: android.useWideViewPort && android.loadWithOverviewMode,
    allowFileAccess: android.allowFileAccess,
    cacheMode: androidCacheModes[android.cacheMode],
    forceDarkOn: android.forceDark,
    geolocationEnabled: android.geolocationEnabled,
    saveFormDataDisabled: !android.saveFormData,
    thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled,
    // With multiple windows on, target=_blank links open the system browser without asking the policy.
    setSupportMultipleWindows: android.supportMultipleWindows,
    overScrollMode: androidOverScrollModes[android.overScrollMode],
    renderError: android.engineErrorPageShown ? showEngineErrorPage : undefined,
  };
}

function iosProps({ common, ios }: ViewSettings): IOSWebViewProps {
  return {
    ...sharedProps(common),
    // An empty override means the engine's own user agent: leave the prop out.
    userAgent: common.userAgent === '' ? undefined : common.userAgent,
    incognito: common.incognito,
    allowFileAccessFromFileURLs: common.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: common.allowUniversalAccessFromFileURLs,
    // iOS has one switch for both directions.
    scrollEnabled: common.verticalScrollEnabled && common.horizontalScrollEnabled,
    contentMode: common.preferredContentMode,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    fraudulentWebsiteWarningEnabled: ios.fraudulentWebsiteWarningEnabled,
    bounces: ios.allowsOverScroll,
    // The library's own default detects phone numbers.
    dataDetectorTypes: ios.dataDetectors.length === 0 ? 'none' : [...ios.dataDetectors],
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    // React Native's view prop, set on the view that holds the web view.
    accessibilityIgnoresInvertColors: ios.ignoresInvertColors,
    // Without a value the new architecture leaves the native rate at 0, which stops a fling at once.
    decelerationRate: ios.decelerationRate,
    pagingEnabled: ios.pagingEnabled,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustmentBehavior,
    // The library's older switch for the same adjustment defaults to on; keep it in line.
    automaticallyAdjustContentInsets: ios.contentInsetAdjustmentBehavior !== 'never',
    directionalLockEnabled: ios.directionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.applePayEnabled,
    hideKeyboardAccessoryView: !ios.inputAccessoryViewShown,
  };
}

/** The react-native-webview props that carry `settings` on `platform`. */
export function webViewProps(settings: ViewSettings, platform: 'android'): AndroidWebViewProps;
export function webViewProps(settings: ViewSettings, platform: 'ios'): IOSWebViewProps;
export function webViewProps(
  settings: ViewSettings,
  platform: AppPlatform,
): AndroidWebViewProps | IOSWebViewProps | WebViewSharedProps;
export function webViewProps(
  settings: ViewSettings,
  platform: AppPlatform,
): AndroidWebViewProps | IOSWebViewProps | WebViewSharedProps {
  switch (platform) {
    case 'android':
      return androidProps(settings);
    case 'ios':
      return iosProps(settings);
    case 'other':
      return sharedProps(settings.common);
  }
}
