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
