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

// The router's browser entry wraps the app in its page head library's provider (about 30 KB) for
// a head component no screen draws; the provider's empty stand-in takes its place.
const HEAD_LIBRARY = '../../vendor/react-helmet-async/lib';
const HEAD_ORIGIN = /[\\/]expo-router[\\/]build[\\/]head[\\/]ExpoHead\.js$/;
const HEAD_PROVIDER = path.join(__dirname, 'metro', 'head_provider.js');

// The router and the web renderer each install a copy of the colour parser of their own (three in
// all); the app's React Native version's copy, which reads every colour the other two read, serves all.
const COLOR_PARSER = '@react-native/normalize-colors';
const COLOR_PARSER_FILE = require.resolve(COLOR_PARSER);

// In the browser, where animations run on the page's one thread anyway, widgets/motion.web.tsx
// does what the app asks of the animation library (about 100 KiB of brotli script, on every
// screen, since the gesture library reaches for it); the gesture library goes on without it.
const MOTION_LIBRARIES = /^react-native-(reanimated|worklets)(\/|$)/;
const ABSENT_IN_BROWSER = path.join(__dirname, 'metro', 'absent_in_browser.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PRESETS.test(moduleName) && PRESETS_INDEX.test(context.originModulePath)) return { type: 'empty' };
  if (moduleName === WORKLETS_CHECK) return { type: 'sourceFile', filePath: WORKLETS_CHECKED };
  if (platform === 'web' && MOTION_LIBRARIES.test(moduleName)) return { type: 'sourceFile', filePath: ABSENT_IN_BROWSER };
  if (moduleName === COLOR_PARSER) return { type: 'sourceFile', filePath: COLOR_PARSER_FILE };
  if (moduleName === HEAD_LIBRARY && HEAD_ORIGIN.test(context.originModulePath)) return { type: 'sourceFile', filePath: HEAD_PROVIDER };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
