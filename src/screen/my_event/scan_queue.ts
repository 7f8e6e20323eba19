import { ChangeNotifier } from '../../common/change_notifier';
import { report } from '../../common/report';
import type { DialogKind, DoorDialog } from '../../components/door_dialog';
import type { DoorFeedback, Verdict } from '../../platform/door_feedback';
import type { DoorOutcome } from './door_dialogs';

export const LISTA_ILEGIBLE: DoorDialog = {
  kind: 'error',
  title: 'Error',
  text: 'No se pudo leer la lista de asistentes del dispositivo',
};

/** What is on screen; a newer dialog takes its place. */
export interface ShownDialog {
  /** Each showing is a new dialog, even of the same texts. */
  id: number;
  dialog: DoorDialog;
  /** A read's verdict, whose button starts the next scan; otherwise a message about the screen. */
  isVerdict: boolean;
  isAdmission: boolean;
}

/** One verdict as the dashboard lists it afterwards. */
export interface RecentVerdict {
  id: number;
  verdict: Verdict;
  kind: DialogKind;
  title: string;
  /** Whom the ticket is for, when the code named a stored ticket. */
  holder: string | null;
  ticketName: string | null;
  attendeeId: number | null;
  at: number;
}

export const RECENT_VERDICTS = 10;

export interface ScanQueueOptions {
  feedback: DoorFeedback;
  /** 0: a verdict stays until its button is pressed. */
  autoCloseMs: number;
  /** Right after a read admitted a ticket, so the totals move at once. */
  onAdmission: () => void;
  now?: () => number;
}

/**
 * The door's reads and their verdicts. Every read is checked, one after the
 * other in the order it came, whether or not a verdict is on screen; each
 * verdict gives its signal and takes the place of the one shown, so a burst
 * of reads leaves no queue of dialogs to tap through.
 */
export class ScanQueue extends ChangeNotifier {
  shown: ShownDialog | null = null;
  recent: readonly RecentVerdict[] = [];
  private checks: Promise<void> = Promise.resolve();
  private running = 0;
  private lastId = 0;
  private autoClose: ReturnType<typeof setTimeout> | undefined;
  private isActive = true;

  constructor(
    private readonly check: (code: string) => Promise<DoorOutcome>,
    private readonly options: ScanQueueOptions,
  ) {
    super();
  }

  /** Whether reads are still waiting for their verdict. */
  get isChecking(): boolean {
    return this.running > 0;
  }

  /** Resolves once every read pushed so far has had its turn. */
  settled(): Promise<void> {
    return this.checks;
  }

  push(code: string): void {
    this.running += 1;
    this.checks = this.checks
      .then(async () => {
        // Reads left when the screen closed would admit people nobody sees.
        if (!this.isActive) return;
        let outcome: DoorOutcome;
        try {
          outcome = await this.check(code);
        } catch (e) {
          report(e, 'door: scan check');
          outcome = { verdict: 'refused', dialog: LISTA_ILEGIBLE };
        }
        if (this.isActive) this.verdict(outcome);
      })
      // The reads after it still get their verdicts.
      .catch((e: unknown) => report(e, 'door: verdict'))
      .finally(() => {
        this.running -= 1;
      });
  }

  /** A message that is not a read's verdict (no type ticked, the mode, the camera). */
  show(dialog: DoorDialog): void {
    this.display(dialog, false, false);
  }

  /** Closes the dialog if it is still the one shown; answers what was closed. */
  close(id: number): ShownDialog | null {
    const closed = this.shown;
    if (closed?.id !== id) return null;
    this.clearAutoClose();
    this.shown = null;
    this.notifyListeners();
    return closed;
  }

  /** While the screen is shown; a screen drawn again takes it back. */
  activate(): void {
    this.isActive = true;
  }

  deactivate(): void {
    this.isActive = false;
    this.clearAutoClose();
  }

  private verdict(outcome: DoorOutcome): void {
    this.options.feedback.signal(outcome.verdict);
    const isAdmission = outcome.verdict === 'admitted';
    if (isAdmission) this.options.onAdmission();
    const t = outcome.ticket;
    const holder = t ? (t.holder_name ?? '').trim() || (t.purchaser_name ?? '').trim() || null : null;
    const line: RecentVerdict = {
      id: this.lastId + 1,
      verdict: outcome.verdict,
      kind: outcome.dialog.kind,
      title: outcome.dialog.title.trim(),
      holder,
      ticketName: t?.ticket_name ?? null,
      attendeeId: t?.attendee_id ?? null,
      at: (this.options.now ?? Date.now)(),
    };
    this.recent = [line, ...this.recent].slice(0, RECENT_VERDICTS);
    this.display(outcome.dialog, true, isAdmission);
  }

  private display(dialog: DoorDialog, isVerdict: boolean, isAdmission: boolean): void {
    this.clearAutoClose();
    const id = ++this.lastId;
    this.shown = { id, dialog, isVerdict, isAdmission };
    const { autoCloseMs } = this.options;
    if (isVerdict && autoCloseMs > 0) this.autoClose = setTimeout(() => this.close(id), autoCloseMs);
    this.notifyListeners();
  }

  private clearAutoClose(): void {
    if (this.autoClose !== undefined) clearTimeout(this.autoClose);
    this.autoClose = undefined;
  }
}
