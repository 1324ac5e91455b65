import { serviceOrigin } from './config';
import { GoogleSignInFailure, type GoogleSignInPlatform } from './google_platform_types';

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
 * The web build has no Google Sign-In library: it opens the reference service's development
 * account chooser in a pop-up, which hands back a signed test ID token (or a cancellation).
 */
function webStandIn(): GoogleSignInPlatform {
  let clientId = DEV_CLIENT_ID;
  return {
    supported: typeof window !== 'undefined' && typeof window.open === 'function',
    defaultClientId: DEV_CLIENT_ID,
    configure(id) {
      clientId = id;
    },
    authenticate() {
      const origin = new URL(serviceOrigin()).origin;
      const url = `${origin}/dev/google?client_id=${encodeURIComponent(clientId)}&origin=${encodeURIComponent(window.location.origin)}`;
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
