import { phoneAppleSignIn } from './sign_in_providers.native';

let mockSdkAvailable = true;
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: async () => mockSdkAvailable,
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { EMAIL: 1, FULL_NAME: 0 },
}));
jest.mock('react-native-fbsdk-next', () => ({ LoginManager: {}, AccessToken: {} }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `palquio://${path}` }));
jest.mock('../common/settings', () => ({ settings: { signInService: 'local', apiOrigin: 'http://127.0.0.1:8787' } }));

describe('Apple sign-in on phones', () => {
  it.each([
    ['iOS with the SDK', 'ios', false, true, true],
    ['iOS where the SDK says no', 'ios', false, false, false],
    ['iOS with the stand-in', 'ios', true, false, true],
    ['Android with the SDK module', 'android', false, true, false],
    ['Android with the stand-in', 'android', true, true, false],
  ])('%s', async (_label, os, isStandIn, sdk, expected) => {
    mockSdkAvailable = sdk;
    expect(await phoneAppleSignIn(os, isStandIn).isAvailable()).toBe(expected);
  });
});
