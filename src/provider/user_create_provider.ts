import { asObject, parseJson } from '../common/json';
import { UserCreate } from '../models/create/user_create_model';
import { User } from '../models/usuarios/user_model';
import { backend as defaultBackend, type Backend } from './backend';

/** The back end takes no more sign-ups from this connection for now (429). */
export class TooManySignUpsError extends Error {
  constructor() {
    super('demasiadas cuentas desde esta conexión');
    this.name = 'TooManySignUpsError';
  }
}

export class UserCreateProvider {
  constructor(private readonly backend: Backend = defaultBackend) {}

  /**
   * None for any status but 201, an address already registered included; a
   * 429 fails with TooManySignUpsError, which is not the address's fault.
   */
  async crearUsuario(user: UserCreate): Promise<User | null> {
    const res = await this.backend.request('wp-json/wp/v2/usercreate', [], {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify(UserCreate.toJson(user)),
    });
    if (res.status === 429) throw new TooManySignUpsError();
    if (res.status !== 201) return null;
    return User.fromJson(asObject(parseJson(res.text), 'usuario'));
  }
}
