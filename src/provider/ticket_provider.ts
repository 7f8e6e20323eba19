import type { ScansBloc } from '../bloc/scans_bloc';
import { parseJson } from '../common/json';
import { Tickets, type Ticket } from '../models/tickets/tickets_model';
import { backend as defaultBackend, type Backend } from './backend';

/** The ticket offers of an event, read with or without a session. */
export class TicketProvider {
  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  /** Fails on no answer, a body that is not JSON or not a list of offers; the status is not looked at. */
  buscarTicket(eventId: string, signal?: AbortSignal): Promise<Ticket[]> {
    return this.procesarTicket(`wp-json/wp/v2/tickets/${eventId}`, signal);
  }

  async procesarTicket(path: string, signal?: AbortSignal): Promise<Ticket[]> {
    const token = await this.session.obtenerScans();
    const headers: Record<string, string> = {};
    const accessToken = token?.access_token;
    if (accessToken !== undefined && accessToken !== null) headers.Authorization = `Bearer ${accessToken}`;
    headers['Content-type'] = 'application/json';
    const res = await this.backend.request(path, [], { headers }, { signal });
    return Tickets.fromJsonList(parseJson(res.text)).items;
  }
}
