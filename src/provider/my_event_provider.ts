import type { ScansBloc } from '../bloc/scans_bloc';
import { parseJson } from '../common/json';
import { MyEvents, type MyEvent } from '../models/my_events/my_event_model';
import { backend as defaultBackend, type Backend } from './backend';
import type { DBProvider } from './db/db_provider';
import { NotSignedInError } from './my_info_provider';

/** The organiser's events: fetched from the back end and kept on the device. */
export class MyEventProvider {
  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly db: Pick<DBProvider, 'updateOrSaveEvent' | 'getAllEvent'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  /**
   * Stores every event the back end lists (insert or replace by ID) and answers
   * all stored events, highest ID first, so events the back end no longer sends
   * stay listed until logout. None for a status other than 200; a transport or
   * decoding failure rejects, and nothing is stored then.
   */
  async buscarEventos(signal?: AbortSignal): Promise<MyEvent[] | null> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    const res = await this.backend.request(
      '/wp-json/wp/v2/myevents',
      [],
      { headers: { Authorization: `Bearer ${token.access_token ?? ''}`, 'Content-type': 'application/json' } },
      { signal },
    );
    if (res.status !== 200) return null;
    const events = MyEvents.fromJsonList(parseJson(res.text));
    for (const event of events) await this.db.updateOrSaveEvent(event);
    return this.db.getAllEvent();
  }
}
