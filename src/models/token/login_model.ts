import type { JsonObject } from '../../common/json';

/** Body of the password grant; the client fields are filled in by the provider. */
export interface Login {
  grant_type: string;
  username: string;
  password: string;
  client_id: string;
  client_secret: string;
}

export const Login = {
  toJson(l: Login): JsonObject {
    return {
      grant_type: l.grant_type,
      username: l.username,
      password: l.password,
      client_id: l.client_id,
      client_secret: l.client_secret,
    };
  },
};
