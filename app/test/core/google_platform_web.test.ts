/*
 * Drives the browser's Google sign-in through a chooser pop-up whose address comes from the
 * service's configuration. browserWindow puts a fake open, location and message listeners on the
 * global object, and post plays the part of a window sending an answer. The clean-up after each
 * test removes them again.
 */
import { googlePlatform, standInAddress } from '../../src/core/google_platform.web';

const STAND_IN = 'http://127.0.0.1:41234/dev/google';
const APP_ORIGIN = 'http://localhost:8080';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/** A browser window just big enough for the chooser pop-up: open, message listeners and the page's origin. */
function browserWindow() {
  const listeners = new Set<Listener>();
  const popup = { closed: false };
  const opened: string[] = [];
  const win = globalThis as unknown as Record<string, unknown>;
  win.location = { origin: APP_ORIGIN };
  win.open = (url: string) => {
    opened.push(url);
    return popup;
  };
  win.addEventListener = (_type: string, listener: Listener) => listeners.add(listener);
  win.removeEventListener = (_type: string, listener: Listener) => listeners.delete(listener);
  const post = (origin: string, data: unknown) => {
    // Goes over a copy, so a listener that removes itself does not change the set being walked.
    // Every message names the pop-up as its source, which leaves the origin as the only thing that
    // tells them apart.
    for (const listener of [...listeners]) listener({ origin, source: popup, data });
  };
  return { opened, post, listeners };
}

afterEach(() => {
  const win = globalThis as unknown as Record<string, unknown>;
  for (const key of ['location', 'open', 'addEventListener', 'removeEventListener']) delete win[key];
});

describe('the web build’s Google sign-in stand-in', () => {
  // A missing entry, a number, a javascript: address and text that does not parse all count as no
  // chooser and give null.
  it.each([
    [{ googleStandIn: STAND_IN }, STAND_IN],
    [{ googleStandIn: 'https://dev.example/dev/google' }, 'https://dev.example/dev/google'],
    [{}, null],
    [{ googleStandIn: 42 }, null],
    [{ googleStandIn: 'javascript:alert(1)' }, null],
    [{ googleStandIn: 'not a url' }, null],
  ])('finds the chooser the configuration %j names: %s', (service, expected) => {
    expect(standInAddress(service)?.href ?? null).toBe(expected);
  });

  it('is offered only where the service names its chooser', () => {
    browserWindow();
    expect(googlePlatform.supported({ googleStandIn: STAND_IN })).toBe(true);
    expect(googlePlatform.supported({})).toBe(false);
  });

  it('opens the named chooser and takes the token only from its origin', async () => {
    const browser = browserWindow();
    googlePlatform.configure('client-1');
    // Not awaited yet: the promise stays pending until a message is posted below.
    const token = googlePlatform.authenticate({ googleStandIn: STAND_IN });
    // Read without waiting, so authenticate has to open the pop-up before its first pause.
    const opened = new URL(browser.opened[0]);
    expect(`${opened.origin}${opened.pathname}`).toBe(STAND_IN);
    expect(opened.searchParams.get('client_id')).toBe('client-1');
    expect(opened.searchParams.get('origin')).toBe(APP_ORIGIN);
    // The public origin is not the chooser's: a message from there is not an answer.
    browser.post(APP_ORIGIN, { type: 'kivelta-google', idToken: 'forged' });
    // Posted second on purpose: a promise keeps its first result, so had the message before been
    // accepted, the token would be forged.
    browser.post('http://127.0.0.1:41234', { type: 'kivelta-google', idToken: 'the-token' });
    await expect(token).resolves.toBe('the-token');
    // The listener is gone once the answer is in, so later messages reach nobody.
    expect(browser.listeners.size).toBe(0);
  });

  it('without a named chooser it fails as Google would, opening nothing', async () => {
    const browser = browserWindow();
    await expect(googlePlatform.authenticate({})).rejects.toMatchObject({ code: 'unavailable' });
    expect(browser.opened).toEqual([]);
  });
});
