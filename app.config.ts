import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings; unset ones stay absent so the app's defaults apply (see .env.example).
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const apiUrl = setting(process.env.TAVELIN_API_URL);
const siteUrl = setting(process.env.TAVELIN_SITE_URL);
const projectId = setting(process.env.TAVELIN_PUSH_PROJECT_ID);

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
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }]],
  extra: {
    ...(apiUrl !== undefined && { apiUrl }),
    ...(siteUrl !== undefined && { siteUrl }),
    ...(projectId !== undefined && { eas: { projectId } }),
  },
});
