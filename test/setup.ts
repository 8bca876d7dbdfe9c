// Native modules the app touches, replaced by fakes that behave as the libraries do on Android.
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => require('./fakes/fakeAndroidWebView').fakeNativeComponentModule,
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./fakes/fakeAndroidWebView').fakeWebViewModule,
}));
jest.mock('@react-native-firebase/app', () => require('./fakes/fakeFirebase').appModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./fakes/fakeFirebase').messagingModule,
);
// React Native's own PermissionsAndroid and Linking run on fakes of their native modules, and
// Platform.Version is the fake phone's API level.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  require('./fakes/fakeAndroidDevice').fakePlatformConstantsModule(),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./fakes/fakeAndroidDevice').fakePermissionsModule,
}));
// The preset replaces Linking as a whole with bare stubs; the real one over the fake native side.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./fakes/fakeLinking').fakeIntentModule,
}));
// The preset replaces AppState with bare stubs too; the real one over the fake native module.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock(
  'react-native/src/private/specs_DEPRECATED/modules/NativeAppState',
  () => require('./fakes/fakeAppState').nativeAppStateModule,
);
// The preset replaces AccessibilityInfo with bare stubs; the real one over a fake of its native
// module, and the renderer's accessibility event reaching the fake's model of TalkBack.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: require('./fakes/fakeAccessibility').fakeAccessibilityInfoModule,
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  sendAccessibilityEvent: (handle: unknown, eventType: string) =>
    require('./fakes/fakeAccessibility').accessibilityFake.receive(handle, eventType),
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The app's own name-resolver module, at the file that looks up its native side.
jest.mock(
  '../modules/name-resolver/src/NameResolverModule',
  () => require('./fakes/fakeNameResolverModule').nativeModuleFile,
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// app.config.ts puts the validated shell.config.json and the theme's colours into the Expo
// config's extra. The tests run with a configuration of their own, so they hold whatever the
// owner's file says; the colours are made from the seed as the build makes them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const shell = jest.requireActual('./fixtures/shellConfig').FIXTURE_SHELL_CONFIG;
  const { brandColorsFor, lightColorsFromSeed, seedOf } = jest.requireActual(
    '../src/logic/themeColors',
  );
  const themeColors = lightColorsFromSeed(seedOf(shell.themeColor));
  const brandColors = brandColorsFor(shell.themeColor);
  return {
    __esModule: true,
    default: {
      ...constants,
      expoConfig: { ...constants.expoConfig, extra: { shell, themeColors, brandColors } },
    },
  };
});

beforeEach(() => {
  require('./fakes/fakeAndroidWebView').FakeAndroidWebView.reset();
  require('./fakes/fakeFirebase').firebaseFake.reset();
  require('./fakes/fakeAndroidDevice').androidDevice.reset();
  require('./fakes/fakeLinking').fakeLinking.reset();
  require('./fakes/nativeCalls').resetNativeCalls();
  require('./fakes/fakeNameResolverModule').fakeNameResolverModule.reset();
  require('./fakes/netInfoAnswers').resetNetInfo();
  require('./fakes/fakeAppState').appStateFake.reset();
  require('./fakes/fakeAccessibility').accessibilityFake.reset();
});
