import { BroadcastStream } from '../common/broadcast_stream';
import type { Token } from '../models/token/token_model';
import { DBProvider } from '../provider/db/db_provider';
import { KeptCopies } from '../provider/kept_copies';

type SessionStore = Pick<DBProvider, 'getToken' | 'nuevoToken' | 'deleteToken' | 'deleteAllEvent' | 'keyValueStore'>;

/** The single owner of the stored session token, publishing it to listeners. */
export class ScansBloc {
  private static instance: ScansBloc | undefined;

  /** Signed in while a token is published; none means nobody is. */
  readonly scansStream = new BroadcastStream<Token | null>();

  /** The signed-in user's last good reads, kept on the device for when the back end is out of reach. */
  readonly kept: KeptCopies;

  constructor(private readonly db: SessionStore) {
    this.kept = new KeptCopies(db.keyValueStore);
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

  /** Sign-in: a new session starts with nothing kept from an earlier one. */
  async agregarScan(token: Token): Promise<void> {
    await this.kept.olvidar().catch(() => undefined);
    await this.db.nuevoToken(token);
    this.obtenerScansM().catch(() => undefined);
  }

  /** Logout: forgets the token, the organiser's stored events and the kept copies; keeps the attendees. */
  async borrarScanToken(): Promise<void> {
    // Started first: a read still under way then keeps nothing.
    const forgetting = this.kept.olvidar().catch(() => undefined);
    await this.db.deleteToken();
    await this.db.deleteAllEvent();
    await forgetting;
    this.obtenerScansM().catch(() => undefined);
  }
}
