import { GoogleSignInFailure, type GoogleSignInPlatform } from './google_platform_types';
import type { JsonObject } from './json';

/** The audience the reference service's development identity provider accepts by default. */
const DEV_CLIENT_ID = 'kivelta-dev.apps.googleusercontent.com';

interface ChooserAnswer {
  type: 'kivelta-google';
  idToken?: string;
  cancelled?: boolean;
}

function isChooserAnswer(data: unknown): data is ChooserAnswer {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'kivelta-google';
}

/**
 * The address of the development account chooser the service names in its configuration
 * ("googleStandIn"); none when it offers none (its development pages are off, or it checks real
 * Google tokens).
 */
export function standInAddress(service: JsonObject): URL | null {
  const named = service.googleStandIn;
  if (typeof named !== 'string') return null;
  try {
    const url = new URL(named);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The web build has no Google Sign-In library: it opens the reference service's development
 * account chooser in a pop-up, which hands back a signed test ID token (or a cancellation).
 */
function webStandIn(): GoogleSignInPlatform {
  let clientId = DEV_CLIENT_ID;
  return {
    supported: (service) => typeof window !== 'undefined' && typeof window.open === 'function' && standInAddress(service) !== null,
    defaultClientId: DEV_CLIENT_ID,
    configure(id) {
      clientId = id;
    },
    authenticate(service) {
      const chooser = standInAddress(service);
      if (!chooser) return Promise.reject(new GoogleSignInFailure('unavailable', 'The service offers no account chooser'));
      const origin = chooser.origin;
      chooser.searchParams.set('client_id', clientId);
      chooser.searchParams.set('origin', window.location.origin);
      const url = chooser.href;
      // Opened before any await, so the browser sees it come from the tap.
      const popup = window.open(url, 'kivelta-google', 'popup,width=440,height=640');
      if (!popup) return Promise.reject(new GoogleSignInFailure('popup_blocked', 'The account chooser could not open'));
      return new Promise<string | null>((resolve, reject) => {
        let done = false;
        const finish = () => {
          done = true;
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
        };
        const onMessage = (event: MessageEvent) => {
          if (done || event.origin !== origin || event.source !== popup || !isChooserAnswer(event.data)) return;
          finish();
          if (event.data.cancelled) reject(new GoogleSignInFailure('cancelled', 'The account chooser was closed', true));
          else resolve(typeof event.data.idToken === 'string' ? event.data.idToken : null);
        };
        // Closing the pop-up window is backing out, like the chooser's own cancel button.
        const watch = setInterval(() => {
          if (!popup.closed) return;
          clearInterval(watch);
          // The chooser posts its answer just before it closes: give that message a moment to land.
          setTimeout(() => {
            if (done) return;
            finish();
            reject(new GoogleSignInFailure('cancelled', 'The account chooser was closed', true));
          }, 300);
        }, 400);
        window.addEventListener('message', onMessage);
      });
    },
  };
}

export const googlePlatform: GoogleSignInPlatform = webStandIn();
