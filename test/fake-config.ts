// The app's configuration as tests see it: the built-in defaults (whatever the build environment
// says) until a test points the app elsewhere (`testConfig.apiUrl = server.apiUrl`). test/setup.ts
// puts it in place of core/config for every test file.
import type * as Config from '../core/config';

const real = jest.requireActual<typeof Config>('../core/config');
const defaults = real.resolveConfig(undefined);

export const testConfig = { apiUrl: defaults.apiUrl, siteUrl: defaults.siteUrl };

// Getters, read at each use, as the app's compiled imports are; a spread would copy values.
export const configModule: typeof Config = Object.defineProperties(
  { ...real },
  {
    API_URL: { get: () => testConfig.apiUrl, enumerable: true },
    SITE_URL: { get: () => testConfig.siteUrl, enumerable: true },
  },
);
