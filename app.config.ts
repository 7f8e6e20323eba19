import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be set from the environment at build time;
// the defaults target the local back end and are never production values.
const env = process.env;
const apiPort = env.API_PORT ?? '8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Palquio',
  slug: 'palquio',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'palquio',
  userInterfaceStyle: 'light',
  icon: './assets/asset/img/log.png',
  ios: { bundleIdentifier: 'ec.palquio.app', supportsTablet: false, usesAppleSignIn: true },
  android: { package: 'ec.palquio.app' },
  web: { bundler: 'metro', output: 'single', name: 'Palquio' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
    'expo-apple-authentication',
    // The door's sounds only play: no microphone, no background audio.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-camera',
      {
        cameraPermission: 'Palquio usa la cámara para leer los tickets en la puerta del evento.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: env.FACEBOOK_APP_ID ?? '000000000000000',
        clientToken: env.FACEBOOK_CLIENT_TOKEN ?? 'local',
        displayName: 'Palquio',
        scheme: `fb${env.FACEBOOK_APP_ID ?? '000000000000000'}`,
      },
    ],
  ],
  extra: {
    apiOrigin: env.API_ORIGIN ?? `http://127.0.0.1:${apiPort}`,
    oauthClientId: env.OAUTH_CLIENT_ID ?? 'palquio-local-app',
    oauthClientSecret: env.OAUTH_CLIENT_SECRET ?? 'local-development-secret',
    placesService: env.PLACES_SERVICE ?? 'local',
    placesApiKey: env.PLACES_API_KEY ?? '',
    signInService: env.SIGN_IN_SERVICE ?? 'native',
    seatsioPublicKey: env.SEATSIO_PUBLIC_KEY ?? '',
    seatsioScriptUrl: env.SEATSIO_SCRIPT_URL ?? `http://127.0.0.1:${apiPort}/seating/chart.js`,
    webDomain: env.WEB_DOMAIN ?? '127.0.0.1',
    gatewayLogos: {
      payphone: env.GATEWAY_LOGO_PAYPHONE ?? `http://127.0.0.1:${apiPort}/wp-content/uploads/gateways/payphone.svg`,
      transfer: env.GATEWAY_LOGO_TRANSFER ?? `http://127.0.0.1:${apiPort}/wp-content/uploads/gateways/transferencia.svg`,
    },
    requestDeadlineMs: env.REQUEST_DEADLINE_MS ?? '20000',
    downloadDeadlineMs: env.DOWNLOAD_DEADLINE_MS ?? '180000',
  },
});
