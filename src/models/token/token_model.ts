import { optInt, optStr, orNull, type JsonObject } from '../../common/json';

/** The stored sign-in; its keys are also the columns of the tokens table. */
export interface Token {
  access_token?: string;
  expires_in?: number;
  token_type?: string;
  scope?: string;
  refresh_token?: string;
}

export const Token = {
  fromJson(o: JsonObject): Token {
    return {
      access_token: optStr(o, 'access_token'),
      expires_in: optInt(o, 'expires_in'),
      token_type: optStr(o, 'token_type'),
      scope: optStr(o, 'scope'),
      refresh_token: optStr(o, 'refresh_token'),
    };
  },
  toJson(t: Token): JsonObject {
    return {
      access_token: orNull(t.access_token),
      expires_in: orNull(t.expires_in),
      token_type: orNull(t.token_type),
      scope: orNull(t.scope),
      refresh_token: orNull(t.refresh_token),
    };
  },
};
