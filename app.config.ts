import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings; unset ones stay absent so the app's defaults apply (see .env.example).
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const apiUrl = setting(process.env.TAVELIN_API_URL);
const siteUrl = setting(process.env.TAVELIN_SITE_URL);
const projectId = setting(process.env.TAVELIN_PUSH_PROJECT_ID);

const LOCATION_PURPOSE =
  'Tavelin Driver shares your location while you are on duty or on a ride, also when the app is closed, so that you get bookings near you and your guest sees your car.';

// What the app uses: location in the background under a foreground-service notice, notifications,
// background work that survives a restart, and installing its own update.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

// Brought in by the template or by libraries, and not needed: the update lives in the app's cache.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelin Driver',
  slug: 'tavelin-driver',
  scheme: 'tavelindriver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android'],
  android: {
    package: 'mv.tavelin.driver',
    versionCode: 1,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE,
        locationAlwaysAndWhenInUsePermission: LOCATION_PURPOSE,
        locationAlwaysPermission: LOCATION_PURPOSE,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    // The accent colour of the palette.
    ['expo-notifications', { color: '#f0643c' }],
  ],
  extra: {
    ...(apiUrl !== undefined && { apiUrl }),
    ...(siteUrl !== undefined && { siteUrl }),
    ...(projectId !== undefined && { eas: { projectId } }),
  },
});
