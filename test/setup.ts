import type * as ReactNative from 'react-native';

// Native modules this machine lacks, faked once for every test file.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The phone's secure store and the app's configuration, one fake each for every test file:
// `secureStore` (test/fake-secure-store.ts) holds the stored keys, `testConfig` (test/fake-config.ts)
// the base URLs the app talks to.
jest.mock(
  '../core/secure-store',
  () => jest.requireActual('./fake-secure-store').secureStoreModule,
);
jest.mock('../core/config', () => jest.requireActual('./fake-config').configModule);

// expo-notifications cannot even load without its native modules.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fake-notifications').notificationsModule,
);
