import * as AppleAuthentication from 'expo-apple-authentication';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '../common/settings';
import { appleOnIos, standInApple, standInFacebook, type AppleSignIn, type FacebookLogin, type ProviderSignIn } from './sign_in';

const sdkFacebook: FacebookLogin = {
  async logIn(permissions) {
    try {
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('native_with_fallback');
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled) return { type: 'cancel' };
      const token = await AccessToken.getCurrentAccessToken();
      return token ? { type: 'success', token: token.accessToken } : { type: 'error', message: 'sin token' };
    } catch (e) {
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  },
};

const SCOPES = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

const deviceApple: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn(scopes): Promise<ProviderSignIn> {
    try {
      const credential = await AppleAuthentication.signInAsync({ requestedScopes: scopes.map((s) => SCOPES[s]) });
      return credential.identityToken
        ? { type: 'success', token: credential.identityToken }
        : { type: 'error', message: 'sin token de identidad' };
    } catch (e) {
      const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
      if (code === 'ERR_REQUEST_CANCELED') return { type: 'cancel' };
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  },
};

// A development build may point at the local back end and use its stand-ins.
const useStandIn = settings.signInService === 'local';
const returnUrl = useStandIn ? Linking.createURL('auth-complete') : '';

/** The SDK, or in a development build the back end's stand-in; on iOS only either way. */
export function phoneAppleSignIn(os: string, isStandIn: boolean): AppleSignIn {
  return appleOnIos(os, isStandIn ? standInApple(settings.apiOrigin, returnUrl) : deviceApple);
}

export const facebookLogin: FacebookLogin = useStandIn ? standInFacebook(settings.apiOrigin, returnUrl) : sdkFacebook;
export const appleSignIn: AppleSignIn = phoneAppleSignIn(Platform.OS, useStandIn);
