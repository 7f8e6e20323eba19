import type { MyEvent } from '../../models/my_events/my_event_model';
import type { Reachability } from '../../platform/reachability';
import type { DBProvider } from '../../provider/db/db_provider';
import type { MyEventProvider } from '../../provider/my_event_provider';
import type { MyInfoProvider } from '../../provider/my_info_provider';

/** What the organiser's page lists, and from where. */
export interface MyEventView {
  events: MyEvent[];
  /** 1 when the account may read sales reports. */
  organiserFlag: 0 | 1;
  /**
   * "backend": listed online; "device": offline, from the device;
   * "stored": the back end gave no result, so the device's copy stands in.
   */
  source: 'backend' | 'device' | 'stored';
}

export interface MyEventPageDeps {
  reachability: Reachability;
  origin: string;
  info: Pick<MyInfoProvider, 'buscarInfo'>;
  events: Pick<MyEventProvider, 'buscarEventos'>;
  db: Pick<DBProvider, 'getAllEvent'>;
}

export const STORED_EVENTS_LINE = 'Sin respuesta del servidor: estos son los eventos guardados en este dispositivo.';

/**
 * The page's flow: the connection test, then the account and the events
 * online, or the stored events offline. When the back end gives no result
 * (no verdict from the test, or the account or events request fails, answers
 * another status or passes its deadline), behind a captive portal say, the
 * stored events are listed instead of an endless progress indicator. Without
 * the account no card offers the report. Rejects only when the page closed
 * or the device's own store cannot be read.
 */
export async function cargarMisEventos(deps: MyEventPageDeps, signal?: AbortSignal): Promise<MyEventView> {
  const stored = async (source: 'device' | 'stored'): Promise<MyEventView> => ({
    events: await deps.db.getAllEvent(),
    organiserFlag: 0,
    source,
  });

  const connection = await deps.reachability.check(deps.origin, signal);
  if (signal?.aborted) throw new Error('la pantalla se cerró');
  if (connection === 'offline') return stored('device');
  if (connection === 'unknown') return stored('stored');

  let organiserFlag: 0 | 1;
  let events: MyEvent[] | null;
  try {
    const me = await deps.info.buscarInfo(signal);
    organiserFlag = me.wp_capabilities?.author === true ? 1 : 0;
    events = await deps.events.buscarEventos(signal);
  } catch (err) {
    if (signal?.aborted) throw err;
    return stored('stored');
  }
  if (events === null) return stored('stored');
  return { events, organiserFlag, source: 'backend' };
}
