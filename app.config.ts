import type { ConfigContext, ExpoConfig } from 'expo/config';

import { WEBSITE_ORIGIN } from './core/site.ts';
import { colors } from './core/theme.ts';
import { GLYPH_FONT_FILE } from './ui/glyph/glyph-font.ts';

// Build-time settings; unset ones stay absent so the app's defaults apply (see .env.example).
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const apiUrl = setting(process.env.TAVELIN_API_URL);
const siteUrl = setting(process.env.TAVELIN_SITE_URL);
const projectId = setting(process.env.TAVELIN_PUSH_PROJECT_ID);

// Login links the office sends are the website's "/login/<token>" addresses; the phone hands them
// to the app (the app's own scheme works too: tavelindriver://login/<token>).
// Raise for every build that is offered as an in-app update.
const VERSION_CODE = 1;

const siteHost = new URL(siteUrl ?? WEBSITE_ORIGIN).hostname;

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
  icon: './assets/icon.png',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'mv.tavelin.driver',
    versionCode: VERSION_CODE,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: colors.primary },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: siteHost, pathPrefix: '/login/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Routes in the one web bundle: loaded one by one (layout, then "/", then the login it
    // redirects to), each lazy route held the first screen back by a fetch and a suspense pause.
    ['expo-router', { root: './routes', asyncRoutes: false }],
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
    // The notification icon in the palette's accent colour.
    ['expo-notifications', { color: colors.accent }],
    // The icon font goes into the app itself, so no code is needed to load it.
    ['expo-font', { android: { fonts: [GLYPH_FONT_FILE] } }],
  ],
  extra: {
    // The web bundle has no android section; the browser preview reads its build number here.
    versionCode: VERSION_CODE,
    ...(apiUrl !== undefined && { apiUrl }),
    ...(siteUrl !== undefined && { siteUrl }),
    ...(projectId !== undefined && { eas: { projectId } }),
  },
});
