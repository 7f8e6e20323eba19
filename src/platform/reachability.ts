/** What the connection test tells: the back end answered, the device cannot reach it, or no verdict. */
export type ReachabilityResult = 'online' | 'offline' | 'unknown';

export interface Reachability {
  check(origin: string, signal?: AbortSignal): Promise<ReachabilityResult>;
}

/** Short on purpose: the page waits for it before it shows anything. */
export const REACHABILITY_DEADLINE_MS = 5000;

/**
 * The organiser's page decides online or offline by resolving the back end's
 * host name. React Native has no name-resolution API, so a short request to
 * the back end's origin stands in for it:
 * - any HTTP answer, whatever its status, means the host resolved and was
 *   reached: online (a captive portal answers too; the page then falls back
 *   when the real requests fail);
 * - a transport failure (no network, the name not found, the connection
 *   refused) is what a failed resolution would be: offline;
 * - no answer before the deadline, or the page closing, gives no result.
 * "no-cors" lets the browser build count an answer it may not read.
 */
export function httpReachability(deadlineMs = REACHABILITY_DEADLINE_MS, send: typeof fetch = (...a) => fetch(...a)): Reachability {
  return {
    async check(origin, signal) {
      if (signal?.aborted) return 'unknown';
      const controller = new AbortController();
      let isAbandoned = false;
      const abandon = () => {
        isAbandoned = true;
        controller.abort();
      };
      const timer = setTimeout(abandon, deadlineMs);
      signal?.addEventListener('abort', abandon);
      try {
        const answer = send(`${origin}/`, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
        // Some fetch implementations ignore the abort: the deadline wins regardless.
        const deadline = new Promise<'unknown'>((resolve) => controller.signal.addEventListener('abort', () => resolve('unknown')));
        return await Promise.race([answer.then(() => 'online' as const), deadline]);
      } catch {
        return isAbandoned ? 'unknown' : 'offline';
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abandon);
      }
    },
  };
}

export const reachability: Reachability = httpReachability();
