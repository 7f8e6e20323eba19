import { record, required, str, type Decoded } from '../../common/json';

/** Body of the account request. */
export const UserCreate = record({
  username: required(str),
  email: required(str),
  password: required(str),
});
export type UserCreate = Decoded<typeof UserCreate>;
