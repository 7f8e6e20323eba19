const HOUR_MS = 60 * 60_000;
// How often keys whose last take is over an hour old are dropped, so the
// table holds only the last hour's callers.
const SWEEP_MS = 60_000;

export type Take = { ok: true } | { ok: false; retryAfterSeconds: number };

/** At most `limit` takes per key in any hour, on the clock the caller passes. */
export class HourlyLimit {
  private readonly times = new Map<string, number[]>();
  private lastSweep = -Infinity;

  constructor(readonly limit: number) {}

  /** Takes one for `key`; when the hour's are spent, says when the oldest one frees. */
  take(key: string, now: number): Take {
    this.sweep(now);
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - HOUR_MS && t <= now);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((recent[0] + HOUR_MS - now) / 1000)) };
    }
    recent.push(now);
    this.times.set(key, recent);
    return { ok: true };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    for (const [key, times] of this.times) if (times[times.length - 1] <= now - HOUR_MS) this.times.delete(key);
  }
}
