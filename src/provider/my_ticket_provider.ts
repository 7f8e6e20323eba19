import { ScansBloc } from '../bloc/scans_bloc';
import { ChangeNotifier } from '../common/change_notifier';
import { parseJson } from '../common/json';
import { report } from '../common/report';
import { MyTickets, type MyTicket } from '../models/my_ticket/my_ticket_model';
import { backend as defaultBackend, NoAnswerError, type Backend } from './backend';
import { isRefused, MyInfoProvider, NotSignedInError, SessionExpiredError, type UserSession } from './my_info_provider';

/** The live room of a streamed event's ticket, on the back end. */
export function liveRoomUrl(ticket: Pick<MyTicket, 'eventoid' | 'uniqueid'>, backend: Backend = defaultBackend): string {
  return backend.url(`liveroom/${encodeURIComponent(ticket.eventoid ?? '')}/${encodeURIComponent(ticket.uniqueid ?? '')}`);
}

function untilClosed<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new NoAnswerError('closed'));
  return new Promise<T>((resolve, reject) => {
    const onClose = () => reject(new NoAnswerError('closed'));
    signal.addEventListener('abort', onClose, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onClose));
  });
}

/** The buyer's bought tickets: the list of the last successful fetch, shared by whoever shows it. */
export class MyTicketProvider extends ChangeNotifier {
  tickets: MyTicket[] = [];
  private readonly info: MyInfoProvider;
  private starting: Promise<MyTicket[] | null> | null;

  constructor(
    private readonly session: UserSession = ScansBloc.shared(),
    private readonly backend: Backend = defaultBackend,
  ) {
    super();
    this.info = new MyInfoProvider(session, backend);
    // Creation fetches at once; the first showing waits for that fetch instead of sending its own.
    const starting = this.fetch();
    this.starting = starting;
    const done = () => {
      if (this.starting === starting) this.starting = null;
    };
    starting.then(done, done);
  }

  /**
   * The buyer's tickets, or none when the back end did not answer 200 (the
   * list then stays as it was). Fails without a session, with
   * SessionExpiredError when the token is refused (401, 403), without an
   * answer or on an answer that does not decode. The signal ends the read
   * when its screen closes.
   */
  buscarTickets(signal?: AbortSignal): Promise<MyTicket[] | null> {
    if (this.starting) return untilClosed(this.starting, signal);
    return this.fetch(signal);
  }

  /** The live room of one of these tickets, on the back end they came from. */
  liveRoomUrl(ticket: Pick<MyTicket, 'eventoid' | 'uniqueid'>): string {
    return liveRoomUrl(ticket, this.backend);
  }

  /** The tickets of the last good read, kept on the device for this user; none when nothing is kept. */
  guardados(): Promise<MyTicket[] | null> {
    return this.session.kept?.tickets() ?? Promise.resolve(null);
  }

  private async fetch(signal?: AbortSignal): Promise<MyTicket[] | null> {
    const stamp = this.session.kept?.stamp();
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    const me = await this.info.buscarInfo(signal);
    const res = await this.backend.request(
      `/wp-json/wp/v2/mistickets/${encodeURIComponent(me.ID ?? '')}`,
      [],
      { headers: { Authorization: `Bearer ${token.access_token ?? ''}`, 'Content-type': 'application/json' } },
      { signal },
    );
    if (isRefused(res.status)) throw new SessionExpiredError();
    if (res.status !== 200) return null;
    const list = MyTickets.fromJsonList(parseJson(res.text));
    this.tickets = list;
    this.notifyListeners();
    if (me.ID && stamp !== undefined) await this.session.kept?.guardarTickets(me.ID, list, stamp).catch((e: unknown) => report(e, 'tickets: keep copy'));
    return list;
  }
}
