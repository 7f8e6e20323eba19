// Verdicts at a steady pace while other work runs, as an external scanner
// reads codes while the door list is stored: how long each waited from the
// moment it was due (its timer) to its answer.

export interface Waits {
  /** One per verdict, in milliseconds. */
  waits: number[];
}

const pct = (xs: readonly number[], p: number) =>
  xs.length === 0 ? 0 : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

export function waitSummary(xs: readonly number[]): string {
  const f = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));
  return `${xs.length} verdicts, wait p50 ${f(pct(xs, 50))} ms, p99 ${f(pct(xs, 99))} ms, max ${f(Math.max(0, ...xs))} ms`;
}

/**
 * Runs work, and meanwhile one verdict every everyMs (the next is due everyMs
 * after the previous answered). The wait counts from the timer's due time, so a
 * JavaScript thread held by the work counts as well as a database queue.
 */
export async function verdictsDuring<T>(
  work: () => Promise<T>,
  verdict: (i: number) => Promise<unknown>,
  everyMs = 20,
): Promise<{ result: T } & Waits> {
  const waits: number[] = [];
  let isDone = false;
  let i = 0;
  const loop = (async () => {
    while (!isDone) {
      const due = performance.now() + everyMs;
      await new Promise<void>((resolve) => setTimeout(resolve, everyMs));
      // A verdict due during the work counts even when its timer fired after the work ended.
      await verdict(i++);
      waits.push(performance.now() - due);
    }
  })();
  try {
    const result = await work();
    return { result, waits };
  } finally {
    isDone = true;
    await loop;
  }
}
