/** Time as the pacer sees it; tests pass a clock they move by hand. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const timer: unknown = setTimeout(run, ms);
    // A pause alone must not keep a Node process (a test run, a benchmark) alive.
    if (typeof timer === 'object' && timer !== null && 'unref' in timer && typeof timer.unref === 'function') timer.unref();
  },
};

export const FIRST_PAUSE_MS = 2_000;
export const LONGEST_PAUSE_MS = 30_000;

/** The pause after the given number of failures in a row: 2 s, doubling up to 30 s. */
export function pauseAfter(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (failures - 1), LONGEST_PAUSE_MS);
}

/**
 * Spaces out the tries of a load that keeps failing. A try asked for during
 * the pause runs once when the pause ends; every caller in between waits for
 * that same try, so a scroll storm sends one request, not one per event.
 */
export class RetryPacer {
  private failures = 0;
  private readyAt = 0;
  private scheduled: Promise<void> | null = null;
  private fireEarly: (() => void) | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  failed(): void {
    this.failures += 1;
    this.readyAt = this.clock.now() + pauseAfter(this.failures);
  }

  succeeded(): void {
    this.failures = 0;
    this.readyAt = 0;
  }

  run(task: () => Promise<void>): Promise<void> {
    if (this.scheduled) return this.scheduled;
    const wait = this.readyAt - this.clock.now();
    if (wait <= 0) return task();
    let fire: () => void = () => undefined;
    const scheduled = new Promise<void>((resolve, reject) => {
      fire = () => {
        // Fired early by runNow, the timer finds another try (or none) scheduled and does nothing.
        if (this.scheduled !== scheduled) return;
        this.scheduled = null;
        this.fireEarly = null;
        task().then(resolve, reject);
      };
    });
    this.scheduled = scheduled;
    this.fireEarly = fire;
    this.clock.setTimeout(fire, wait);
    return scheduled;
  }

  /**
   * A try the user asked for: it does not wait out the pause. A try already
   * waiting runs now instead, so its callers get this one; the pauses after
   * a further failure keep growing.
   */
  runNow(task: () => Promise<void>): Promise<void> {
    const waiting = this.scheduled;
    if (waiting && this.fireEarly) {
      this.fireEarly();
      return waiting;
    }
    return task();
  }
}
