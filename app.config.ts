import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be set from the environment at build time;
// the defaults target the local back end and are never production values.
const env = process.env;
const apiPort = env.API_PORT ?? '8787';
const gatewayPicture = (file: string) =>
  `${env.API_ORIGIN ?? `http://127.0.0.1:${apiPort}`}/wp-content/uploads/gateways/${file}`;

// The service values a production build must be given: every default here is local.
export const PRODUCTION_REQUIRED = [
  'API_ORIGIN',
  'OAUTH_CLIENT_ID',
  'OAUTH_CLIENT_SECRET',
  'PLACES_API_KEY',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'SEATSIO_PUBLIC_KEY',
  'SEATSIO_SCRIPT_URL',
  'WEB_DOMAIN',
  'GATEWAY_LOGO_PAYPHONE',
  'GATEWAY_LOGO_TRANSFER',
] as const;
const PRODUCTION_HTTPS = ['API_ORIGIN', 'SEATSIO_SCRIPT_URL', 'GATEWAY_LOGO_PAYPHONE', 'GATEWAY_LOGO_TRANSFER'] as const;

// NODE_ENV does not count: `expo export` sets it to production for every web build.
export function isProductionBuild(e: Readonly<Record<string, string | undefined>>): boolean {
  return e.APP_ENV === 'production' || e.EAS_BUILD_PROFILE === 'production';
}

function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Why a production build must stop; empty when it may go on (always, outside production). */
export function releaseProblems(e: Readonly<Record<string, string | undefined>>): string[] {
  if (!isProductionBuild(e)) return [];
  const problems: string[] = [];
  for (const name of PRODUCTION_REQUIRED) if (!e[name]?.trim()) problems.push(`${name} is not set`);
  for (const name of PRODUCTION_HTTPS) {
    const value = e[name]?.trim();
    if (value && !isHttps(value)) problems.push(`${name} must be an https:// address`);
  }
  if (e.PLACES_SERVICE !== 'google') problems.push('PLACES_SERVICE must be google');
  if (e.SIGN_IN_SERVICE !== undefined && e.SIGN_IN_SERVICE !== 'native') problems.push('SIGN_IN_SERVICE must be native');
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) throw new Error(`Production build refused:\n- ${problems.join('\n- ')}`);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Palquio',
  slug: 'palquio',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'palquio',
  userInterfaceStyle: 'light',
  icon: './assets/asset/img/log.png',
  ios: {
    bundleIdentifier: 'ec.palquio.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    // Spanish is the app's only language, so system views (the Apple button) speak it too.
    infoPlist: { CFBundleDevelopmentRegion: 'es', CFBundleLocalizations: ['es'] },
  },
  android: {
    package: 'ec.palquio.app',
    // Asked for by the template or by libraries, and used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // expo-audio's, for audio routing: the door's short sounds only play.
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Palquio', lang: 'es' },
  plugins: [
    'expo-sqlite',
    // The secure store keeps no entry behind Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: 'Palquio usa la cámara para leer los códigos de los tickets en la puerta del evento.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-font',
    'expo-web-browser',
    'expo-apple-authentication',
    // The door's sounds only play: no microphone, no background audio.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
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
      // Stripe's gateway names a picture on Stripe's site: it is compared, and replaced by ours.
      stripeSource: env.GATEWAY_LOGO_STRIPE_SOURCE ?? 'https://stripe.com/img/v3/home/social.png',
      stripe: env.GATEWAY_LOGO_STRIPE ?? gatewayPicture('tarjeta.svg'),
      paypal: env.GATEWAY_LOGO_PAYPAL ?? gatewayPicture('paypal.svg'),
      cash: env.GATEWAY_LOGO_CASH ?? gatewayPicture('efectivo.svg'),
      paymentez: env.GATEWAY_LOGO_PAYMENTEZ ?? gatewayPicture('paymentez.svg'),
    },
    requestDeadlineMs: env.REQUEST_DEADLINE_MS ?? '20000',
    orderDeadlineMs: env.ORDER_DEADLINE_MS ?? '60000',
    downloadDeadlineMs: env.DOWNLOAD_DEADLINE_MS ?? '180000',
    downloadFirstByteDeadlineMs: env.DOWNLOAD_FIRST_BYTE_DEADLINE_MS ?? '30000',
    paymentHosts: env.PAYMENT_HOSTS ?? '',
    doorAutoSyncMs: env.DOOR_AUTO_SYNC_MS ?? '60000',
    doorListRefreshMs: env.DOOR_LIST_REFRESH_MS ?? '300000',
    doorBigListRefreshMs: env.DOOR_BIG_LIST_REFRESH_MS ?? '900000',
    doorVerdictAutoCloseMs: env.DOOR_VERDICT_AUTO_CLOSE_MS ?? '0',
    fontWaitMs: env.FONT_WAIT_MS ?? '300',
  },
});
