/**
 * The Android manifest that the app's config plugins produce, read by introspection: nothing is
 * written to disk. Libraries' own manifests are merged in by Gradle at build time, so those of the
 * app's dependencies are folded in here the same way (the app's `tools:node="remove"` wins).
 *
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Permission = { $: Record<string, string | undefined> };

const root = join(__dirname, '..');
const P = (name: string) => `android.permission.${name}`;

const NEEDED = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'RECEIVE_BOOT_COMPLETED',
  'REQUEST_INSTALL_PACKAGES',
].map(P);
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(P);

let app: Manifest;
let colors: unknown;
const libraries = new Map<string, Manifest>();

function permissionsOf(manifest: Manifest): Permission[] {
  return (manifest.manifest['uses-permission'] ?? []) as Permission[];
}

function names(permissions: Permission[]): string[] {
  return permissions.map((p) => p.$['android:name']!).sort();
}

beforeAll(async () => {
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
  const compiled = await compileModsAsync(exp, {
    projectRoot: root,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const results = (
    compiled as { _internal?: { modResults?: { android?: Record<string, unknown> } } }
  )._internal?.modResults?.android;
  app = results?.manifest as Manifest;
  colors = results?.colors;

  const pkg = jest.requireActual<{ dependencies: Record<string, string> }>('../package.json');
  for (const name of Object.keys(pkg.dependencies)) {
    const path = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(path)) {
      libraries.set(name, await AndroidConfig.Manifest.readAndroidManifestAsync(path));
    }
  }
}, 60000);

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    const granted = permissionsOf(app).filter((p) => p.$['tools:node'] !== 'remove');
    expect(names(granted)).toEqual([...NEEDED, P('INTERNET')].sort());
  });

  it('removes the permissions the template and libraries bring that the app does not need', () => {
    const removed = permissionsOf(app).filter((p) => p.$['tools:node'] === 'remove');
    expect(names(removed)).toEqual([...BLOCKED].sort());
  });

  it('keeps the blocked permissions out after the libraries are merged in', () => {
    expect(libraries.has('expo-location')).toBe(true);
    const removed = new Set(
      names(permissionsOf(app).filter((p) => p.$['tools:node'] === 'remove')),
    );
    const merged = new Set(
      [app, ...libraries.values()]
        .flatMap((m) => names(permissionsOf(m)))
        .filter((name) => !removed.has(name)),
    );
    for (const name of NEEDED) expect(merged).toContain(name);
    for (const name of BLOCKED) expect(merged).not.toContain(name);
  });

  it('declares the background location service with the foreground service type "location"', () => {
    const services = [app, ...libraries.values()].flatMap(
      (m) => (m.manifest.application?.[0]?.service ?? []) as { $: Record<string, string> }[],
    );
    const locationTask = services.find((s) =>
      s.$['android:name']?.endsWith('.services.LocationTaskService'),
    );
    expect(locationTask?.$).toMatchObject({ 'android:foregroundServiceType': 'location' });
    // Nothing in the app's own manifest takes it out again.
    const appServices = (app.manifest.application?.[0]?.service ?? []) as {
      $: Record<string, string>;
    }[];
    expect(appServices.filter((s) => s.$['tools:node'] === 'remove')).toEqual([]);
  });

  it('tints notification icons with the accent colour', () => {
    const meta = (app.manifest.application?.[0]?.['meta-data'] ?? []) as {
      $: Record<string, string>;
    }[];
    expect(meta.map((m) => m.$)).toContainEqual({
      'android:name': 'expo.modules.notifications.default_notification_color',
      'android:resource': '@color/notification_icon_color',
    });
    const color = (
      colors as { resources?: { color?: { $: { name: string }; _: string }[] } }
    ).resources?.color?.find((c) => c.$.name === 'notification_icon_color');
    expect(color?._).toBe('#f0643c');
  });

  it('hands the website login links to the app', () => {
    const activity = (app.manifest.application?.[0]?.activity ?? []).find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    const filters = (activity?.['intent-filter'] ?? []) as {
      $?: Record<string, string>;
      data?: { $: Record<string, string> }[];
    }[];
    const login = filters.find((f) => f.data?.some((d) => d.$['android:pathPrefix'] === '/login/'));
    expect(login?.$).toMatchObject({ 'android:autoVerify': 'true' });
    expect(login?.data?.map((d) => d.$)).toContainEqual({
      'android:scheme': 'https',
      'android:host': 'tavelin.mv',
      'android:pathPrefix': '/login/',
    });
  });
});
