import { Platform } from 'react-native';

let asked = false;

/**
 * The browser build fetches each screen's code the first time the screen is shown, and the first
 * member opened from a grid waited for it (a blank page, then the member). A grid with members asks
 * for the member page's code once, so that the first tap shows the card at once like the others.
 * The grids reach this through the app root, which alone knows the routes.
 */
export function loadMemberPageCode(): void {
  if (asked || Platform.OS !== 'web') return;
  asked = true;
  // Failure is harmless: opening a member fetches the code as before.
  import('../app/users/[id]').catch(() => {
    asked = false;
  });
}
