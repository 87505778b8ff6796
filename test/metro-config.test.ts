/**
 * The bundler's settings: what they leave out must be built into every platform the app runs on.
 *
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

type Resolution = { type: string; filePath?: string };
type Context = {
  resolveRequest: (context: Context, moduleName: string, platform: string | null) => Resolution;
};
type MetroConfig = {
  resolver: {
    resolveRequest: (context: Context, moduleName: string, platform: string | null) => Resolution;
  };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config') as MetroConfig;

const byDefault = (_context: Context, moduleName: string): Resolution => ({
  type: 'sourceFile',
  filePath: `/node_modules/${moduleName}.js`,
});
const context: Context = { resolveRequest: byDefault };

describe('the bundle', () => {
  test.each(['android', 'web'])('leaves the AbortController polyfill out on %s', (platform) => {
    expect(config.resolver.resolveRequest(context, 'abort-controller/polyfill', platform)).toEqual({
      type: 'empty',
    });
  });

  test.each(['abort-controller', 'expo-notifications', './api'])(
    'resolves %s as Metro does',
    (moduleName) => {
      expect(config.resolver.resolveRequest(context, moduleName, 'android')).toEqual(
        byDefault(context, moduleName),
      );
    },
  );

  test('React Native still provides AbortController itself', () => {
    const setUp = readFileSync(require.resolve('react-native/Libraries/Core/setUpXHR.js'), 'utf8');
    expect(setUp).toMatch(/polyfillGlobal\(\s*'AbortController'/);
  });
});

describe('the cache', () => {
  /** The cache key's version part, with these build settings in the environment. */
  function cacheVersionWith(settings: Record<string, string>): string {
    const saved = { ...process.env };
    let version = '';
    try {
      for (const name of Object.keys(process.env)) {
        if (name.startsWith('TAVELIN_')) delete process.env[name];
      }
      Object.assign(process.env, settings);
      jest.isolateModules(() => {
        version = jest.requireActual<{ cacheVersion: string }>('../metro.config').cacheVersion;
      });
    } finally {
      process.env = saved;
    }
    return version;
  }

  const api = (port: number) => ({ TAVELIN_API_URL: `http://127.0.0.1:${port}/api/app/v1` });

  test('keys on the build settings, so a changed server address gives a fresh bundle', () => {
    expect(cacheVersionWith(api(8787))).toBe(cacheVersionWith(api(8787)));
    expect(cacheVersionWith(api(8787))).not.toBe(cacheVersionWith(api(8790)));
    expect(cacheVersionWith({})).not.toBe(cacheVersionWith(api(8787)));
    expect(cacheVersionWith({ TAVELIN_SITE_URL: 'http://127.0.0.1:1' })).not.toBe(
      cacheVersionWith({ TAVELIN_SITE_URL: 'http://127.0.0.1:2' }),
    );
  });
});
