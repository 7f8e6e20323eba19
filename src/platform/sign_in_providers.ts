import { settings } from '../common/settings';
import { standInApple, standInFacebook, type AppleSignIn, type FacebookLogin } from './sign_in';

// The browser build signs in through the back end's stand-in providers; the
// popup comes back to this page's own origin.
const returnUrl = typeof window !== 'undefined' && window.location ? `${window.location.origin}/auth-complete` : '';

export const facebookLogin: FacebookLogin = standInFacebook(settings.apiOrigin, returnUrl);
export const appleSignIn: AppleSignIn = standInApple(settings.apiOrigin, returnUrl);
