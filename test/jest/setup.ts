// Native edges that Jest has no implementation for. Everything above them (the
// web view's JavaScript, Paper, React Native's own modules) runs for real.
import { embeddedConfig } from '../../tools/embeddedConfig';

// The app reads its start URL from the embedded app config, as on a device:
// the real app.config.ts, evaluated for the test host, stands in for it.
const mockManifest = embeddedConfig(`${__dirname}/../..`);
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: mockManifest } }));

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: jest.requireActual('../phone').PHONE_METRICS,
}));

// react-native-webview binds its TurboModule when loaded; only that module is faked.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// Android's appearance module, so that a change of the system's dark mode reaches the
// app as it does on a phone (an appearanceChanged event); the phone starts in dark mode.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: { getColorScheme: () => 'dark', setColorScheme() {}, addListener() {}, removeListeners() {} },
}));
// React Native's Jest preset answers useColorScheme() with 'light' whatever happens: the real hook.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);

// Stateful stand-ins for the app's lifecycle and the phone's network.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./fakeAppState').fakeAppState,
}));
// React Native's own Linking, over a stand-in for its Android module.
jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual('react-native/Libraries/Linking/Linking'));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakeLinking').fakeIntentAndroid,
}));
// The app's own links module, as Expo's runtime installs a native module.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.SiteLinks = jest.requireActual('./fakeLinking').fakeSiteLinks;
// The app's own network module, as Expo installs a native module.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules[
  jest.requireActual('../expected/androidNetworks').DEFAULT_NETWORK_MODULE
] = jest.requireActual('./fakeNetwork').fakeDefaultNetwork;
