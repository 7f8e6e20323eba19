import { asObject, parseJson } from '../common/json';
import { report } from '../common/report';
import type { ScansBloc } from '../bloc/scans_bloc';
import { greetingName, MyInfoExtend, TockenPays, type TockenPay } from '../models/info/my_info_model';
import { backend as defaultBackend, type Backend, type Query } from './backend';

export class NotSignedInError extends Error {
  constructor(message = 'no hay sesión') {
    super(message);
    this.name = 'NotSignedInError';
  }
}

/** A token is stored, but the back end no longer accepts it (401, 403): only a new sign-in helps. */
export class SessionExpiredError extends NotSignedInError {
  constructor() {
    super('la sesión expiró');
    this.name = 'SessionExpiredError';
  }
}

/** 401 or 403: the back end no longer accepts the stored token. */
export function isRefused(status: number): boolean {
  return status === 401 || status === 403;
}

/** The session as the providers of the user's data see it; one without kept copies keeps nothing. */
export type UserSession = Pick<ScansBloc, 'obtenerScans'> & Partial<Pick<ScansBloc, 'kept'>>;

/** The signed-in user's profile and saved cards. */
export class MyInfoProvider {
  constructor(
    private readonly session: UserSession,
    private readonly backend: Backend = defaultBackend,
  ) {}

  private async query(): Promise<Query> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    return [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['access_token', token.access_token ?? ''],
    ];
  }

  /**
   * The profile; fails with SessionExpiredError when the back end refuses the
   * token. The signal aborts it when its screen closes.
   */
  async buscarInfo(signal?: AbortSignal): Promise<MyInfoExtend> {
    const { status, info } = await this.buscarInfoConEstado(signal);
    if (isRefused(status)) throw new SessionExpiredError();
    return info;
  }

  /** The profile with the answer's status, for callers that tell a refused token apart; a refusal gives an empty profile. */
  async buscarInfoConEstado(signal?: AbortSignal): Promise<{ status: number; info: MyInfoExtend }> {
    const stamp = this.session.kept?.stamp();
    const res = await this.backend.request('wp-json/wp/v2/myinfo', await this.query(), {}, { signal });
    // A refusal's body is an error of whatever form (a proxy's page, say): the status says enough.
    if (isRefused(res.status)) return { status: res.status, info: {} };
    const info = MyInfoExtend.fromJson(asObject(parseJson(res.text), 'perfil'));
    // Only an accepted token's answer names the user; keeping is best effort and never fails the read.
    if (res.status === 200 && info.ID && stamp !== undefined) {
      await this.session.kept?.guardarPerfil({ ID: info.ID, greeting: greetingName(info, '') }, stamp).catch((e: unknown) => report(e, 'profile: keep copy'));
    }
    return { status: res.status, info };
  }

  async buscarInfoTocken(signal?: AbortSignal): Promise<TockenPay[]> {
    const query = await this.query();
    const info = await this.buscarInfo(signal);
    const path = `/wp-json/wp/v2/mistokens/${encodeURIComponent(info.ID ?? '')}`;
    const res = await this.backend.request(path, query, {}, { signal });
    if (isRefused(res.status)) throw new SessionExpiredError();
    return TockenPays.fromJsonList(parseJson(res.text));
  }
}
