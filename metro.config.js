// Expo's Metro settings, with the build settings in the cache key and one module left out of
// every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.ts reads TAVELIN_* from the environment) are compiled into the
// bundle, which Metro's cache does not know: they are part of every cache key, so a changed API
// address gives a fresh bundle and never the last run's.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('TAVELIN_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', buildSettings]);

// expo-notifications loads a polyfill for AbortController, which React Native and browsers have
// built in: the polyfill would only find it there, and it brings an event library along. An empty
// module is Metro's own way to leave one out (a resolution of type "empty").
const BUILT_IN = new Set(['abort-controller/polyfill']);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  BUILT_IN.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;

// On the web, a module runs when its import is first used rather than when the bundle starts: a
// logged-out start at "/" never runs the code of the screens it does not show (measured with
// `npm run bench -- web`). The phone bundle keeps Expo's setting.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});
