import { NativeModules } from 'react-native';

// The one native edge the tests fake: the web view library's TurboModule. Its JavaScript runs for real.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// Commands to native views (goBack, reload, injectJavaScript, …) end here instead of in a native renderer.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// The screen-awake lock's native module; expo-keep-awake's JavaScript runs for real.
jest.mock('../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: {
    activate: jest.fn(async () => undefined),
    deactivate: jest.fn(async () => undefined),
  },
}));

// The camera module's permission answers; a test may change what they grant.
jest.mock('../node_modules/expo-camera/build/ExpoCameraManager', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    default: {
      getCameraPermissionsAsync: jest.fn(async () => granted),
      getMicrophonePermissionsAsync: jest.fn(async () => granted),
      requestCameraPermissionsAsync: jest.fn(async () => granted),
      requestMicrophonePermissionsAsync: jest.fn(async () => granted),
    },
  };
});

// expo-network's native module; its JavaScript runs for real. A test reports a network change with
// `emit('onNetworkStateChanged', state)`; the state asked for is a reachable Wi-Fi unless a test says otherwise.
jest.mock('../node_modules/expo-network/build/ExpoNetwork', () => {
  const network = new globalThis.expo.EventEmitter();
  return {
    __esModule: true,
    default: Object.assign(network, {
      getNetworkStateAsync: jest.fn(async () => ({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      })),
    }),
  };
});

// React Native's Android permission module, which PermissionsAndroid's JavaScript reaches through
// NativeModules; like the native side, it answers a request at once with the OS's answer per permission.
NativeModules.PermissionsAndroid = {
  checkPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((permission) => [permission, 'granted'])),
  ),
};

// The app's own call module (native-modules/call, Android); it answers nothing, and the tests send its events
// (the window mode, "Hang up", a refused service) through DeviceEventEmitter as the native side does.
NativeModules.Call = {
  setCallLive: jest.fn(),
  setCallAudioLive: jest.fn(),
  backKeyDuringCall: jest.fn(),
  startCallService: jest.fn(),
  stopCallService: jest.fn(),
};

// React Native's Android dialog module, which Alert's JavaScript reaches; the dialog stays open until a test
// presses one of its buttons through the `showAlert` call's action callback. (iOS's AlertManager is faked by
// React Native's own Jest preset.)
NativeModules.DialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn(),
};

// expo-localization's native module; its JavaScript runs for real. The phone speaks American English unless a
// test says otherwise (`setPhoneLanguages` in test/phoneLanguages.ts).
jest.mock('../node_modules/expo-localization/build/ExpoLocalization', () => {
  const localization = new globalThis.expo.EventEmitter<{
    onLocaleSettingsChanged: () => void;
    onCalendarSettingsChanged: () => void;
  }>();
  return {
    __esModule: true,
    default: Object.assign(localization, {
      getLocales: jest.fn(() => [
        {
          languageTag: 'en-US',
          languageCode: 'en',
          languageScriptCode: null,
          regionCode: 'US',
          languageRegionCode: 'US',
          textDirection: 'ltr',
        },
      ]),
      getCalendars: jest.fn(() => []),
    }),
    addLocaleListener: (listener: () => void) =>
      localization.addListener('onLocaleSettingsChanged', listener),
    addCalendarListener: (listener: () => void) =>
      localization.addListener('onCalendarSettingsChanged', listener),
    removeSubscription: (subscription: { remove(): void }) => subscription.remove(),
  };
});
