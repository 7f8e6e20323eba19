// Test-only: a back end that turns into one that never answers, and the runner
// that checks a caller gives up on it.
import { Backend, type Query } from './backend';
import { tempDb, type TempDb } from './db/db_test_helper';
import { hangingServer } from './test_origins';

/** How long the deadline under test lasts: long enough for a loaded machine to send the request. */
export const SHORT_MS = 1500;
/** The other deadline: a request that used it instead would outlast the row's wait. */
const LONG_MS = 120_000;
const GIVE_UP_WAIT_MS = 20_000;

/**
 * Starts on the real back end with the usual deadlines; `hang()` sends every
 * later request to one that never answers, with the named deadline short and
 * the other ones long, so a request that takes the wrong deadline never ends in time.
 */
export class MovableBackend extends Backend {
  private target: string;

  constructor(origin: string, private readonly hangingOrigin: string) {
    super(origin);
    this.target = origin;
  }

  hang(deadline: 'ordinary' | 'order' | 'download' = 'ordinary'): void {
    this.target = this.hangingOrigin;
    this.deadlines.requestDeadlineMs = deadline === 'ordinary' ? SHORT_MS : LONG_MS;
    this.deadlines.orderDeadlineMs = deadline === 'order' ? SHORT_MS : LONG_MS;
    this.deadlines.downloadDeadlineMs = deadline === 'download' ? SHORT_MS : LONG_MS;
    this.deadlines.downloadFirstByteDeadlineMs = LONG_MS;
  }

  override url(path: string, query: Query = []): string {
    return this.target + super.url(path, query).slice(this.origin.length);
  }
}

/**
 * Runs one row against its own never-answering server and database, so rows can
 * run side by side: the row must end (in its failure state) well before the long
 * deadline, having sent its request to the server that does not answer.
 */
export async function givesUp(origin: string, run: (b: MovableBackend, db: TempDb) => Promise<void>): Promise<void> {
  const hanging = await hangingServer();
  const db = tempDb();
  let waiting: ReturnType<typeof setTimeout> | undefined;
  try {
    const b = new MovableBackend(origin, hanging.origin);
    const stillWaiting = new Promise<never>((_, reject) => {
      waiting = setTimeout(() => reject(new Error('still waiting: the request took another deadline')), GIVE_UP_WAIT_MS);
    });
    await Promise.race([run(b, db), stillWaiting]);
    if (hanging.requests.length === 0) throw new Error('nothing reached the back end that never answers');
  } finally {
    clearTimeout(waiting);
    db.remove();
    await hanging.close();
  }
}
