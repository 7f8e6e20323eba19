import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { PRODUCTION_REQUIRED, releaseProblems } from '../../app.config';
import { readSettings } from '../common/settings';

const RELEASE = {
  APP_ENV: 'production',
  API_ORIGIN: 'https://palquio.ec',
  OAUTH_CLIENT_ID: 'app',
  OAUTH_CLIENT_SECRET: 'secreto',
  PLACES_SERVICE: 'google',
  PLACES_API_KEY: 'clave',
  FACEBOOK_APP_ID: '123456789',
  FACEBOOK_CLIENT_TOKEN: 'ficha',
  SEATSIO_PUBLIC_KEY: 'publica',
  SEATSIO_SCRIPT_URL: 'https://cdn.seatsio.net/chart.js',
  WEB_DOMAIN: 'palquio.ec',
  GATEWAY_LOGO_PAYPHONE: 'https://palquio.ec/payphone.svg',
  GATEWAY_LOGO_TRANSFER: 'https://palquio.ec/transferencia.svg',
};

describe('release build settings', () => {
  it.each([
    ['a development build on local defaults', {}, []],
    ['a web export (NODE_ENV production)', { NODE_ENV: 'production', API_ORIGIN: 'http://127.0.0.1:8787' }, []],
    ['a preview build over http', { EAS_BUILD_PROFILE: 'preview', API_ORIGIN: 'http://192.168.1.5:8787' }, []],
    ['a complete production build', RELEASE, []],
    ['a production profile on EAS', { ...RELEASE, APP_ENV: undefined, EAS_BUILD_PROFILE: 'production' }, []],
    ['an http origin', { ...RELEASE, API_ORIGIN: 'http://palquio.ec' }, ['API_ORIGIN must be an https:// address']],
    ['an origin without host', { ...RELEASE, API_ORIGIN: 'https://' }, ['API_ORIGIN must be an https:// address']],
    ['no origin', { ...RELEASE, API_ORIGIN: undefined }, ['API_ORIGIN is not set']],
    ['an empty client secret', { ...RELEASE, OAUTH_CLIENT_SECRET: ' ' }, ['OAUTH_CLIENT_SECRET is not set']],
    ['no Facebook app', { ...RELEASE, FACEBOOK_APP_ID: undefined }, ['FACEBOOK_APP_ID is not set']],
    ['an http chart script', { ...RELEASE, SEATSIO_SCRIPT_URL: 'http://cdn.ec/chart.js' }, ['SEATSIO_SCRIPT_URL must be an https:// address']],
    ['the local places stand-in', { ...RELEASE, PLACES_SERVICE: 'local' }, ['PLACES_SERVICE must be google']],
    ['the local sign-in stand-ins', { ...RELEASE, SIGN_IN_SERVICE: 'local' }, ['SIGN_IN_SERVICE must be native']],
  ])('%s', (_label, env, problems) => {
    expect(releaseProblems(env)).toEqual(problems);
  });

  describe('the app configuration', () => {
    // The configuration reads process.env itself, so the entries are changed in place.
    const saved = { ...process.env };
    const setEnv = (vars: Record<string, string>) => Object.assign(process.env, vars);
    afterEach(() => {
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    });
    const context = { config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null };

    it('refuses a production build whose origin is not https', () => {
      setEnv({ ...RELEASE, API_ORIGIN: 'http://palquio.ec' });
      expect(() => appConfig(context)).toThrow('API_ORIGIN must be an https:// address');
    });

    it('builds a production configuration from the environment only', () => {
      setEnv(RELEASE);
      const { extra } = appConfig(context);
      expect(extra).toMatchObject({ apiOrigin: 'https://palquio.ec', oauthClientId: 'app', placesApiKey: 'clave' });
    });

    it.each<[string, Record<string, string>, number, number]>([
      ['nothing set: 20 s and 3 min', {}, 20_000, 180_000],
      ['both set', { REQUEST_DEADLINE_MS: '5000', DOWNLOAD_DEADLINE_MS: '600000' }, 5_000, 600_000],
      ['only the download set', { DOWNLOAD_DEADLINE_MS: '90000' }, 20_000, 90_000],
      ['zero', { REQUEST_DEADLINE_MS: '0', DOWNLOAD_DEADLINE_MS: '0' }, 20_000, 180_000],
      ['negative', { REQUEST_DEADLINE_MS: '-1', DOWNLOAD_DEADLINE_MS: '-1' }, 20_000, 180_000],
      ['words', { REQUEST_DEADLINE_MS: 'veinte', DOWNLOAD_DEADLINE_MS: '3 min' }, 20_000, 180_000],
      ['empty', { REQUEST_DEADLINE_MS: '', DOWNLOAD_DEADLINE_MS: '' }, 20_000, 180_000],
    ])('gives the deadlines for %s', (_label, vars, request, download) => {
      delete process.env.REQUEST_DEADLINE_MS;
      delete process.env.DOWNLOAD_DEADLINE_MS;
      setEnv(vars);
      expect(readSettings(appConfig(context).extra)).toMatchObject({ requestDeadlineMs: request, downloadDeadlineMs: download });
    });

    it.each<[string, Record<string, string>, number]>([
      ['nothing set: 30 s', {}, 30_000],
      ['set', { DOWNLOAD_FIRST_BYTE_DEADLINE_MS: '45000' }, 45_000],
      ['words', { DOWNLOAD_FIRST_BYTE_DEADLINE_MS: 'medio minuto' }, 30_000],
    ])("gives the download's first-answer deadline for %s", (_label, vars, firstByte) => {
      delete process.env.DOWNLOAD_FIRST_BYTE_DEADLINE_MS;
      setEnv(vars);
      expect(readSettings(appConfig(context).extra).downloadFirstByteDeadlineMs).toBe(firstByte);
    });

    it.each<[string, Record<string, string>, number]>([
      ['nothing set: a minute', {}, 60_000],
      ['set', { ORDER_DEADLINE_MS: '90000' }, 90_000],
      ['words', { ORDER_DEADLINE_MS: 'un minuto' }, 60_000],
    ])("gives the order's deadline for %s", (_label, vars, ms) => {
      delete process.env.ORDER_DEADLINE_MS;
      setEnv(vars);
      expect(readSettings(appConfig(context).extra).orderDeadlineMs).toBe(ms);
    });

    it.each<[string, Record<string, string>, number]>([
      ['nothing set: a minute', {}, 60_000],
      ['set', { DOOR_AUTO_SYNC_MS: '15000' }, 15_000],
      ['zero', { DOOR_AUTO_SYNC_MS: '0' }, 60_000],
      ['words', { DOOR_AUTO_SYNC_MS: 'un minuto' }, 60_000],
    ])("gives the door's automatic synchronisation period for %s", (_label, vars, period) => {
      delete process.env.DOOR_AUTO_SYNC_MS;
      setEnv(vars);
      expect(readSettings(appConfig(context).extra).doorAutoSyncMs).toBe(period);
    });

    it.each<[string, Record<string, string>, number]>([
      ['nothing set: 300 ms', {}, 300],
      ['set', { FONT_WAIT_MS: '800' }, 800],
      ['words', { FONT_WAIT_MS: 'poco' }, 300],
    ])("gives the first frame's wait for the font for %s", (_label, vars, ms) => {
      delete process.env.FONT_WAIT_MS;
      setEnv(vars);
      expect(readSettings(appConfig(context).extra).fontWaitMs).toBe(ms);
    });
  });
});

describe('settings read from the configuration', () => {
  it.each<[string, unknown, number, number]>([
    ['no configuration at all', undefined, 20_000, 180_000],
    ['numbers rather than text', { requestDeadlineMs: 5_000, downloadDeadlineMs: 9_000 }, 5_000, 9_000],
    ['values of another type', { requestDeadlineMs: true, downloadDeadlineMs: null }, 20_000, 180_000],
    ['an endless value', { requestDeadlineMs: 'Infinity', downloadDeadlineMs: Infinity }, 20_000, 180_000],
  ])('gives the deadlines for %s', (_label, extra, request, download) => {
    expect(readSettings(extra)).toMatchObject({ requestDeadlineMs: request, downloadDeadlineMs: download });
  });

  it.each<[string, string | undefined, string[]]>([
    ['none set', undefined, []],
    ['a list with blanks and empty entries', ' pagos.example.com, ,cobros.example.com:8443,', ['pagos.example.com', 'cobros.example.com:8443']],
  ])('gives the payment hosts for %s', (_label, paymentHosts, hosts) => {
    expect(readSettings({ paymentHosts }).paymentHosts).toEqual(hosts);
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'));

  it('defines development, preview and production', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  });

  it('has production take every service value from the build environment', () => {
    const env: Record<string, string> = eas.build.production.env;
    expect(env.APP_ENV).toBe('production');
    expect(PRODUCTION_REQUIRED.filter((name) => name in env)).toEqual([]);
    // The profile alone, without the environment's values, is refused.
    expect(releaseProblems(env)).toEqual(PRODUCTION_REQUIRED.map((name) => `${name} is not set`));
  });
});
