/** How long one slice of long work may hold the JavaScript thread. */
export const SLICE_MS = 8;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** A task later than everything already waiting: input, timers, database answers. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Long work on the JavaScript thread cut into slices, so a verdict that
 * arrives meanwhile waits one slice, not the whole work. The work asks
 * `pause()` often; it yields once its slice has used up the budget.
 */
export class TimeSlices {
  private sliceStart = now();

  constructor(
    readonly budgetMs: number = SLICE_MS,
    /** Told each slice's length as it ends. */
    private readonly onSlice?: (ms: number) => void,
  ) {}

  get isDue(): boolean {
    return now() - this.sliceStart >= this.budgetMs;
  }

  /** Yields when the slice's budget is spent. */
  async pause(): Promise<void> {
    if (!this.isDue) return;
    this.onSlice?.(now() - this.sliceStart);
    await nextTask();
    this.sliceStart = now();
  }

  /** A slice starts now: the time before it (a download, say) did not hold the thread for this work. */
  restart(): void {
    this.sliceStart = now();
  }

  /** The work is done: the last slice is told too. */
  finish(): void {
    this.onSlice?.(now() - this.sliceStart);
  }
}
