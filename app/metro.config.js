// Metro: Expo's configuration, less library code the app never runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated's entry point exports its ready-made entering, exiting and layout-transition
// animations (about 130 KB of every bundle). The app animates through shared values only and never
// imports them; test/core/bundle_trims.test.ts fails the day a screen does, so these empty stand-ins
// cannot hide a use.
const PRESETS = /^\.\/(defaultAnimations|defaultTransitions)(\/index(\.js)?)?$/;
const PRESETS_INDEX = /[\\/]react-native-reanimated[\\/](src|lib[\\/]module)[\\/]layoutReanimation[\\/]index\.(ts|js)$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PRESETS.test(moduleName) && PRESETS_INDEX.test(context.originModulePath)) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
