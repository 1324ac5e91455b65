// What the router's browser entry takes from its page head library: a provider it wraps the app in
// and the head component its screens could draw. No screen draws one (the app writes the page's
// title and language itself, widgets/page_head.web.ts; test/core/bundle_trims.test.ts fails the day
// a screen imports the router's Head), so the provider holds nothing and the library stays out.
exports.HelmetProvider = function HelmetProvider(props) {
  return props.children;
};
exports.Helmet = function Helmet() {
  return null;
};
