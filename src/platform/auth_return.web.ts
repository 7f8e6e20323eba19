// For its side effects: Expo's runtime holds the loader of the screens' chunks.
// Module code runs when first used in the browser build, and this runs before
// the app has used anything of Expo's.
import 'expo';

// expo-web-browser's mark of a sign-in in progress: without it there is nothing
// to hand back, and the library need not load at start.
const HANDLE_KEY = 'ExpoWebBrowserRedirectHandle';

function signInPending(): boolean {
  try {
    return window.localStorage.getItem(HANDLE_KEY) != null;
  } catch {
    return false;
  }
}

/** A sign-in popup that came back to this app hands its address to the opener and closes. */
export function completeAuthReturn(): void {
  if (!signInPending()) return;
  // The sign-in page's chunk, which already holds expo-web-browser.
  void import('../screen/login_page').then((m) => m.completeSignInReturn());
}
