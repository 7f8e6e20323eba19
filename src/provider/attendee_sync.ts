import { report } from '../common/report';
import type { Connectivity } from '../platform/connectivity';
import type { AttendeesProvider } from './attendees_provider';
import type { ApplyProgress, DBProvider, TicketCount } from './db/db_provider';
import { DoorLog, type DoorLogBacking } from './door_log';
import { NotSignedInError } from './my_info_provider';
import type { ReceiveProgress } from './read_body';
import { systemClock, type Clock } from './retry_pacer';

type SyncStore = Pick<DBProvider, 'getAllUpdate' | 'marcarSubidos' | 'reemplazarAttendees' | 'getAllTicket' | 'contarPendientes'> &
  DoorLogBacking;
type SyncRemote = Pick<AttendeesProvider, 'sinc' | 'buscarCliente'>;

export type SyncOutcome =
  /** No connection: only the counts were read. */
  | { kind: 'offline' }
  /** The upload was refused or failed: nothing was downloaded, the admissions stay pending. */
  | { kind: 'upload-failed' }
  /** The admissions went up, or there were none; the list was not asked for. `uploaded` counts those the back end recorded or had. */
  | { kind: 'uploaded'; uploaded: number; notRecorded: number }
  /** The download or its store failed: the stored list is the one from before (the upload, if any, went through). */
  | { kind: 'download-failed'; notRecorded: number }
  | { kind: 'refreshed'; uploaded: number; stored: number; skipped: number; notRecorded: number };

/** How far the list's download is: its bytes, their reading, then its apply. */
export type ListProgress = ({ step: 'receiving' } & ReceiveProgress) | { step: 'reading' } | ApplyProgress;

export interface SyncRequest {
  /** The list is downloaded as well (the default); false uploads the admissions only. */
  isListWanted?: boolean;
  /** Told how far the list's download is, while it runs. */
  onProgress?: (progress: ListProgress) => void;
}

export interface SyncResult {
  outcome: SyncOutcome;
  /** Per ticket type of the event, read after everything else; [] when the store cannot be read. */
  counts: TicketCount[];
  /** The event's admissions still waiting for an upload, or null when the store cannot be read. */
  pending: number | null;
}

/** The line the dashboard shows after a synchronisation, or null when all went well. */
export function syncNotice(outcome: SyncOutcome): string | null {
  switch (outcome.kind) {
    case 'upload-failed':
      return 'No se pudieron subir los ingresos: quedan guardados para la próxima sincronización.';
    case 'uploaded':
      return notRecordedLine(outcome.notRecorded);
    case 'download-failed':
      return joinLines([
        'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.',
        notRecordedLine(outcome.notRecorded),
      ]);
    case 'refreshed':
      return joinLines([
        notRecordedLine(outcome.notRecorded),
        outcome.skipped > 0 ? `${outcome.skipped} asistentes de la descarga no se pudieron guardar.` : null,
      ]);
    default:
      return null;
  }
}

function notRecordedLine(n: number): string | null {
  if (n === 0) return null;
  return n === 1
    ? 'El servidor no registró 1 ingreso: queda pendiente para la próxima sincronización.'
    : `El servidor no registró ${n} ingresos: quedan pendientes para la próxima sincronización.`;
}

function joinLines(lines: (string | null)[]): string | null {
  const shown = lines.filter((l): l is string => l !== null);
  return shown.length > 0 ? shown.join('\n') : null;
}

/** A synchronisation asked for and not started yet: later requests join it. */
interface Waiting {
  run: Promise<SyncResult>;
  request: { isListWanted: boolean; watchers: ((progress: ListProgress) => void)[] };
}

/**
 * The door's synchronisation: upload the admissions made here, then, when the
 * list is wanted, bring the stored list to a fresh download. One runs at a
 * time for the whole app; requests made meanwhile wait for it and are then
 * served by one more, which downloads when any of them wanted the list.
 */
export class AttendeeSync {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, Waiting>();
  private readonly listTriedAt = new Map<string, number>();
  /** Shared by every opening of the door, so what it knows outlives the dashboard. */
  readonly log: DoorLog;

  constructor(
    private readonly db: SyncStore,
    private readonly remote: SyncRemote,
    private readonly connectivity: Connectivity,
    readonly clock: Clock = systemClock,
  ) {
    this.log = new DoorLog(clock, db);
  }

  syncAttendees(eventId: string, { isListWanted = true, onProgress }: SyncRequest = {}): Promise<SyncResult> {
    const known = this.waiting.get(eventId);
    if (known) {
      known.request.isListWanted ||= isListWanted;
      if (onProgress) known.request.watchers.push(onProgress);
      return known.run;
    }
    const request: Waiting['request'] = { isListWanted, watchers: onProgress ? [onProgress] : [] };
    const run = this.tail.then(() => {
      this.waiting.delete(eventId);
      return this.run(eventId, request.isListWanted, (p) => request.watchers.forEach((w) => w(p)));
    });
    this.waiting.set(eventId, { run, request });
    // The caller gets the failure through run; the queue only waits for it to end.
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** When this app last sent for the event's list, whether it came or not; null when not since it started. */
  lastListTryAt(eventId: string): number | null {
    return this.listTriedAt.get(eventId) ?? null;
  }

  /** Follows the device's connection: told its state now and at every change (null when unknown). Returns the way to stop. */
  watchOnline(listener: (isOnline: boolean | null) => void): () => void {
    return this.connectivity.watch?.((result) => listener(result === null ? null : result !== 'none')) ?? (() => undefined);
  }

  private async run(eventId: string, isListWanted: boolean, onProgress: (p: ListProgress) => void): Promise<SyncResult> {
    const outcome = await this.exchange(eventId, isListWanted, onProgress);
    const [counts, pending] = await Promise.all([
      this.db.getAllTicket(eventId).catch((e: unknown) => {
        report(e, 'door sync: counts read');
        return [];
      }),
      this.db.contarPendientes(eventId).catch((e: unknown) => {
        report(e, 'door sync: pending count');
        return null;
      }),
    ]);
    return { outcome, counts, pending };
  }

  async isOnline(): Promise<boolean> {
    try {
      return (await this.connectivity.checkConnectivity()) !== 'none';
    } catch {
      // The platform cannot tell: try, the requests have deadlines.
      return true;
    }
  }

  private async exchange(eventId: string, isListWanted: boolean, onProgress: (p: ListProgress) => void): Promise<SyncOutcome> {
    if (!(await this.isOnline())) return { kind: 'offline' };
    // Only this event's admissions: the token may be another organiser's, whose
    // back end would skip the rest, and they would be lost as accepted.
    const pending = await this.db.getAllUpdate(eventId);
    let notRecorded: number[] = [];
    let voided = 0;
    if (pending.length > 0) {
      // Without a session nothing went out; any other failure, an answer that does not decode included, may have reached the back end.
      const answer = await this.remote.sinc(pending).catch((e: unknown) => {
        if (e instanceof NotSignedInError) return { accepted: false } as const;
        report(e, 'door sync: upload');
        return null;
      });
      if (answer === null) this.log.recordLostUpload(eventId, pending);
      if (!answer?.accepted) return { kind: 'upload-failed' };
      notRecorded = answer.notRecorded;
      voided = answer.voided.length;
      await this.log.recordUpload(eventId, pending, [...notRecorded, ...answer.voided], answer.already, answer.detail);
      await this.log.recordVoided(eventId, answer.voided);
      // A void ticket leaves the pending admissions with the recorded ones: the back end will never record it.
      const kept = new Set(notRecorded);
      const recorded = pending.flatMap((a) => (a.attendee_id === undefined || kept.has(a.attendee_id) ? [] : [a.attendee_id]));
      try {
        await this.db.marcarSubidos(recorded);
      } catch (e) {
        // Still pending: the next upload sends them again, which the back end records once.
        report(e, 'door sync: mark uploaded');
      }
    }
    this.log.recordSync(eventId);
    const uploaded = pending.length - notRecorded.length - voided;
    if (!isListWanted) return { kind: 'uploaded', uploaded, notRecorded: notRecorded.length };
    this.listTriedAt.set(eventId, this.clock.now());
    // Download before applying, so a failed download keeps the door list usable.
    try {
      const downloaded = await this.remote.buscarCliente(eventId, undefined, {
        onProgress: (p) => onProgress({ step: 'receiving', ...p }),
        onReading: () => onProgress({ step: 'reading' }),
      });
      if (!downloaded) return { kind: 'download-failed', notRecorded: notRecorded.length };
      const { stored, skipped } = await this.db.reemplazarAttendees(eventId, downloaded, { onProgress });
      this.log.recordDownload(eventId);
      return { kind: 'refreshed', uploaded, stored, skipped, notRecorded: notRecorded.length };
    } catch (e) {
      report(e, 'door sync: list download');
      return { kind: 'download-failed', notRecorded: notRecorded.length };
    }
  }
}
