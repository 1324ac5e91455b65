/** The web build is served by the service itself, so the page's own origin is the service. */
export function defaultServiceOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8080';
}
