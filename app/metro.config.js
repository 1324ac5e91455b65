// Metro: Expo's configuration, less library code the app never runs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated's entry point exports its ready-made entering, exiting and layout-transition
// animations (about 130 KB of every bundle). The app animates through shared values only and never
// imports them; test/core/bundle_trims.test.ts fails the day a screen does, so these empty stand-ins
// cannot hide a use.
const PRESETS = /^\.\/(defaultAnimations|defaultTransitions)(\/index(\.js)?)?$/;
const PRESETS_INDEX = /[\\/]react-native-reanimated[\\/](src|lib[\\/]module)[\\/]layoutReanimation[\\/]index\.(ts|js)$/;

// At start-up Reanimated checks that the installed worklets package fits its own version, with the
// semver library and the worklets package's whole package.json in the bundle: facts fixed when the
// bundle is made. So the check runs here, once per build, and the bundle gets its passing answer.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
{
  const verdict = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
  if (!verdict.ok) throw new Error(`[Reanimated] ${verdict.message}`);
}
const WORKLETS_CHECKED = path.join(__dirname, 'metro', 'worklets_version_checked.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PRESETS.test(moduleName) && PRESETS_INDEX.test(context.originModulePath)) return { type: 'empty' };
  if (moduleName === WORKLETS_CHECK) return { type: 'sourceFile', filePath: WORKLETS_CHECKED };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
