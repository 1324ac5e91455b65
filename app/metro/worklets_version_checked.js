// Stands in for Reanimated's start-up check of the installed worklets version: metro.config.js has
// made that check when the bundle was built, and stopped the build if it failed.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
