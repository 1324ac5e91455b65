// Stands in, in the browser build, for the animation library and its worklet runtime, which
// widgets/motion.web.tsx replaces there. The gesture library only tries them (and goes on without
// them when they throw); any other import of them in the browser fails at once, and
// test/core/bundle_trims.test.ts fails first when an app file imports them past widgets/motion.
throw new Error('The animation library is not part of the browser build: import widgets/motion instead.');
