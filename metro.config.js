// Expo's Metro settings, with one module left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-notifications loads a polyfill for AbortController, which React Native and browsers have
// built in: the polyfill would only find it there, and it brings an event library along. An empty
// module is Metro's own way to leave one out (a resolution of type "empty").
const BUILT_IN = new Set(['abort-controller/polyfill']);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  BUILT_IN.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
