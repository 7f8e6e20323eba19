import { record, required, str, type Decoded } from '../../common/json';

/** Body of the password grant; the client fields are filled in by the provider. */
export const Login = record({
  grant_type: required(str),
  username: required(str),
  password: required(str),
  client_id: required(str),
  client_secret: required(str),
});
export type Login = Decoded<typeof Login>;
