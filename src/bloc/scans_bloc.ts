import { BroadcastStream } from '../common/broadcast_stream';
import { report } from '../common/report';
import { whenStarted } from '../common/start_work';
import type { Token } from '../models/token/token_model';
import { DBProvider } from '../provider/db/db_provider';
import { KeptCopies } from '../provider/kept_copies';

type SessionStore = Pick<DBProvider, 'getToken' | 'nuevoToken' | 'deleteToken' | 'deleteAllEvent' | 'keyValueStore'>;

// The logout still fails as before; the caller does not wait for it, so this is its only trace.
const reportAndFail = (where: string) => (e: unknown): never => {
  report(e, where);
  throw e;
};

/** The single owner of the stored session token, publishing it to listeners. */
export class ScansBloc {
  private static instance: ScansBloc | undefined;

  /** Signed in while a token is published; none means nobody is. */
  readonly scansStream = new BroadcastStream<Token | null>();

  /** The signed-in user's last good reads, kept on the device for when the back end is out of reach. */
  readonly kept: KeptCopies;

  /** `started`: what a read nobody listens to waits for (the app's first cards); at once unless given. */
  constructor(
    private readonly db: SessionStore,
    private readonly started: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.kept = new KeptCopies(db.keyValueStore);
    this.obtenerScansM().catch((e: unknown) => report(e, 'session: token read'));
  }

  static shared(): ScansBloc {
    ScansBloc.instance ??= new ScansBloc(DBProvider.db, whenStarted);
    return ScansBloc.instance;
  }

  obtenerScans(): Promise<Token | null> {
    return this.db.getToken();
  }

  async obtenerScansM(): Promise<void> {
    // Nobody follows the session yet (the feed shows): the read, and so the
    // database's opening, waits until the first cards are drawn.
    if (!this.scansStream.hasListeners) await this.started();
    this.scansStream.add(await this.db.getToken());
  }

  /** Sign-in: a new session starts with nothing kept from an earlier one. */
  async agregarScan(token: Token): Promise<void> {
    await this.kept.olvidar().catch((e: unknown) => report(e, 'sign-in: kept copies delete'));
    await this.db.nuevoToken(token);
    this.obtenerScansM().catch((e: unknown) => report(e, 'session: token read'));
  }

  /** Logout: forgets the token, the organiser's stored events and the kept copies; keeps the attendees. */
  async borrarScanToken(): Promise<void> {
    // Started first: a read still under way then keeps nothing.
    const forgetting = this.kept.olvidar().catch((e: unknown) => report(e, 'logout: kept copies delete'));
    await this.db.deleteToken().catch(reportAndFail('logout: token delete'));
    await this.db.deleteAllEvent().catch(reportAndFail('logout: events delete'));
    await forgetting;
    this.obtenerScansM().catch((e: unknown) => report(e, 'session: token read'));
  }
}
