// Reanimated's shared modules come in native and web variants; the native ones call native-only APIs
// when imported. Reanimated's resolver picks the web variants under Jest (and chains the Worklets
// one), and React Native's preset resolver still handles everything else.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) => reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
