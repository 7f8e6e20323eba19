import { ScansBloc } from '../bloc/scans_bloc';
import { netInfoConnectivity, type Connectivity } from '../platform/connectivity';
import { AttendeesProvider } from './attendees_provider';
import { DBProvider, type TicketCount } from './db/db_provider';

type SyncStore = Pick<DBProvider, 'getAllUpdate' | 'reemplazarAttendees' | 'getAllTicket' | 'contarPendientes'>;
type SyncRemote = Pick<AttendeesProvider, 'sinc' | 'buscarCliente'>;

export type SyncOutcome =
  /** No connection: only the counts were read. */
  | { kind: 'offline' }
  /** The upload was refused or failed: nothing was downloaded, the admissions stay pending. */
  | { kind: 'upload-failed' }
  /** The download or its store failed: the stored list is the one from before. */
  | { kind: 'download-failed' }
  | { kind: 'refreshed'; uploaded: number; stored: number; skipped: number };

export interface SyncResult {
  outcome: SyncOutcome;
  /** Per ticket type of the event, read after everything else; [] when the store cannot be read. */
  counts: TicketCount[];
  /** Admissions still waiting for an upload, or null when the store cannot be read. */
  pending: number | null;
}

/** The line the dashboard shows after a synchronisation, or null when all went well. */
export function syncNotice(outcome: SyncOutcome): string | null {
  switch (outcome.kind) {
    case 'upload-failed':
      return 'No se pudieron subir los ingresos: quedan guardados para la próxima sincronización.';
    case 'download-failed':
      return 'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.';
    case 'refreshed':
      return outcome.skipped > 0 ? `${outcome.skipped} asistentes de la descarga no se pudieron guardar.` : null;
    default:
      return null;
  }
}

/**
 * The door's synchronisation: upload the admissions made here, then replace the
 * stored list by a fresh download. One runs at a time for the whole app; a
 * request made meanwhile waits for it and is then served once.
 */
export class AttendeeSync {
  private static instance: AttendeeSync | undefined;

  static shared(): AttendeeSync {
    AttendeeSync.instance ??= new AttendeeSync(
      DBProvider.db,
      new AttendeesProvider(ScansBloc.shared()),
      netInfoConnectivity,
    );
    return AttendeeSync.instance;
  }

  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<SyncResult>>();

  constructor(
    private readonly db: SyncStore,
    private readonly remote: SyncRemote,
    private readonly connectivity: Connectivity,
  ) {}

  syncAttendees(eventId: string): Promise<SyncResult> {
    const waiting = this.waiting.get(eventId);
    if (waiting) return waiting;
    const run = this.tail.then(() => {
      this.waiting.delete(eventId);
      return this.run(eventId);
    });
    this.waiting.set(eventId, run);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async run(eventId: string): Promise<SyncResult> {
    const outcome = await this.exchange(eventId);
    const [counts, pending] = await Promise.all([
      this.db.getAllTicket(eventId).catch(() => []),
      this.db.contarPendientes().catch(() => null),
    ]);
    return { outcome, counts, pending };
  }

  private async isOnline(): Promise<boolean> {
    try {
      return (await this.connectivity.checkConnectivity()) !== 'none';
    } catch {
      // The platform cannot tell: try, the requests have deadlines.
      return true;
    }
  }

  private async exchange(eventId: string): Promise<SyncOutcome> {
    if (!(await this.isOnline())) return { kind: 'offline' };
    const pending = await this.db.getAllUpdate();
    if (pending.length > 0) {
      const isAccepted = await this.remote.sinc(pending).catch(() => false);
      if (!isAccepted) return { kind: 'upload-failed' };
    }
    // Download before replacing, so a failed download keeps the door list usable.
    try {
      const downloaded = await this.remote.buscarCliente(eventId);
      if (!downloaded) return { kind: 'download-failed' };
      const uploaded = pending.flatMap((a) => (a.attendee_id === undefined ? [] : [a.attendee_id]));
      const { stored, skipped } = await this.db.reemplazarAttendees(downloaded, uploaded);
      return { kind: 'refreshed', uploaded: pending.length, stored, skipped };
    } catch {
      return { kind: 'download-failed' };
    }
  }
}
