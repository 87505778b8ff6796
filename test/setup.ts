import type * as ReactNative from 'react-native';

// Native modules this machine lacks, faked once for every test file.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// expo-notifications cannot even load without its native modules.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fake-notifications').notificationsModule,
);
