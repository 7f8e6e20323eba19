import { BroadcastStream } from '../common/broadcast_stream';
import type { Token } from '../models/token/token_model';
import { DBProvider } from '../provider/db/db_provider';

type SessionStore = Pick<DBProvider, 'getToken' | 'nuevoToken' | 'deleteToken' | 'deleteAllEvent'>;

/** The single owner of the stored session token, publishing it to listeners. */
export class ScansBloc {
  private static instance: ScansBloc | undefined;

  /** Signed in while a token is published; none means nobody is. */
  readonly scansStream = new BroadcastStream<Token | null>();

  constructor(private readonly db: SessionStore) {
    this.obtenerScansM().catch(() => undefined);
  }

  static shared(): ScansBloc {
    ScansBloc.instance ??= new ScansBloc(DBProvider.db);
    return ScansBloc.instance;
  }

  obtenerScans(): Promise<Token | null> {
    return this.db.getToken();
  }

  async obtenerScansM(): Promise<void> {
    this.scansStream.add(await this.db.getToken());
  }

  async agregarScan(token: Token): Promise<void> {
    await this.db.nuevoToken(token);
    this.obtenerScansM().catch(() => undefined);
  }

  /** Logout: forgets the token and the organiser's stored events, keeps the attendees. */
  async borrarScanToken(): Promise<void> {
    await this.db.deleteToken();
    await this.db.deleteAllEvent();
    this.obtenerScansM().catch(() => undefined);
  }
}
