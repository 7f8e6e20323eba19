import * as AppleAuthentication from 'expo-apple-authentication';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '../common/settings';
import { standInApple, standInFacebook, type AppleSignIn, type FacebookLogin, type ProviderSignIn } from './sign_in';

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
  isAvailable: async () => Platform.OS === 'ios' && (await AppleAuthentication.isAvailableAsync()),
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

export const facebookLogin: FacebookLogin = useStandIn ? standInFacebook(settings.apiOrigin, returnUrl) : sdkFacebook;
export const appleSignIn: AppleSignIn = useStandIn ? standInApple(settings.apiOrigin, returnUrl) : deviceApple;
