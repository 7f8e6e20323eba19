import { asObject, optStr, parseJson } from '../common/json';
import { settings } from '../common/settings';
import { Login } from '../models/token/login_model';
import { Token } from '../models/token/token_model';
import { backend as defaultBackend, type Backend } from './backend';

const JSON_HEADERS = { 'Content-type': 'application/json' };

/** Tokens of the back end: by password, or in exchange for a Facebook or Apple token. */
export class TokenProvider {
  constructor(
    private readonly backend: Backend = defaultBackend,
    private readonly client = { id: settings.oauthClientId, secret: settings.oauthClientSecret },
  ) {}

  /**
   * None for any status but 200: wrong credentials are not a failure. A 200
   * without an access token (an OAuth server that is switched off answers
   * {"error":"temporarily_unavailable"}) is no token either.
   */
  async getToken(login: Pick<Login, 'username' | 'password'>): Promise<Token | null> {
    const body: Login = {
      grant_type: 'password',
      username: login.username,
      password: login.password,
      client_id: this.client.id,
      client_secret: this.client.secret,
    };
    const res = await this.backend.request('/', [['oauth', 'token']], {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(Login.toJson(body)),
    });
    if (res.status !== 200) return null;
    const token = Token.fromJson(asObject(parseJson(res.text), 'token'));
    return token.access_token ? token : null;
  }

  getTokenFB(facebookToken: string): Promise<string | null> {
    return this.exchange('/wp-json/fb/v1/auth/login', facebookToken);
  }

  getTokenAP(identityToken: string): Promise<string | null> {
    return this.exchange('/wp-json/apple/v1/auth/login', identityToken);
  }

  /** The status is not looked at: an answer without "token" gives none. */
  private async exchange(path: string, providerToken: string): Promise<string | null> {
    const res = await this.backend.request(path, [['access_token', providerToken]], {
      method: 'POST',
      headers: JSON_HEADERS,
    });
    return optStr(asObject(parseJson(res.text), 'respuesta'), 'token') ?? null;
  }
}

/** A token from a provider exchange, as stored on the device. */
export function providerToken(accessToken: string, provider: 'Facebook' | 'Apple'): Token {
  return {
    access_token: accessToken,
    expires_in: 1234,
    token_type: provider,
    scope: provider,
    refresh_token: provider,
  };
}
