// Failures that no screen shows are kept here, in memory only, for a test or a
// support screen to read. Nothing is written out: the app logs nothing.

export interface Report {
  /** A short, stable name of the place that failed, such as "logout: token delete". */
  where: string;
  name: string;
  message: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export const REPORTS_KEPT = 50;
const MESSAGE_LIMIT = 200;

let reports: Report[] = [];

/** Keeps the failure among the last ones. Never throws, whatever it is given. */
export function report(error: unknown, where: string): void {
  try {
    const { name, message } = describe(error);
    reports.push({ where: String(where), name, message, at: Date.now() });
    if (reports.length > REPORTS_KEPT) reports = reports.slice(-REPORTS_KEPT);
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/** The kept failures, oldest first. */
export function recentReports(): readonly Report[] {
  return [...reports];
}

export function clearReports(): void {
  reports = [];
}

function describe(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === 'string' ? name : (error.constructor?.name ?? 'Object'),
      message: typeof message === 'string' ? clean(message, name === 'SyntaxError') : '',
    };
  }
  const isText = typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean';
  return { name: typeof error, message: isText ? clean(String(error), false) : '' };
}

/**
 * A fetch or SQLite message may carry a URL with a token or a ticket code in
 * its query, and JSON.parse quotes a piece of the text it read (a holder's
 * name, say): both are cut.
 */
function clean(message: string, isParseError: boolean): string {
  let text = message.replace(/\S+/g, withoutQuery);
  if (isParseError) text = text.replace(/"[^"]*"?/g, '"…"');
  return text.length > MESSAGE_LIMIT ? `${text.slice(0, MESSAGE_LIMIT)}…` : text;
}

/** A word that looks like an address loses what follows its "?" or "#". */
function withoutQuery(word: string): string {
  const cut = word.search(/[?#]/);
  if (cut < 0) return word;
  const isAddress = word.slice(0, cut).includes('/') || word.slice(cut).includes('=');
  return isAddress ? word.slice(0, cut) : word;
}
