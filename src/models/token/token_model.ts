import { int, record, str, type Decoded } from '../../common/json';

/** The stored sign-in; its keys are also the columns of the tokens table. */
export const Token = record({
  access_token: str,
  expires_in: int,
  token_type: str,
  scope: str,
  refresh_token: str,
});
export type Token = Decoded<typeof Token>;
