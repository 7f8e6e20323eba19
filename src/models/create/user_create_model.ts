import type { JsonObject } from '../../common/json';

/** Body of the account request. */
export interface UserCreate {
  username: string;
  email: string;
  password: string;
}

export const UserCreate = {
  toJson(u: UserCreate): JsonObject {
    return { username: u.username, email: u.email, password: u.password };
  },
};
