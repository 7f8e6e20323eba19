// Event times are wall-clock times in Ecuador, which keeps UTC-5 all year (no
// daylight saving), so a fixed offset is exact. A wall-clock time is handled as
// milliseconds whose UTC fields read as the local date and hour.
export const TIMEZONE = 'America/Guayaquil';
export const TIMEZONE_ABBR = '-05';
const OFFSET_MS = -5 * 3600_000;
const DAY_MS = 24 * 3600_000;
const MINUTE_MS = 60_000;

export type WallTime = number;

export interface DateDetails {
  year: string;
  month: string;
  day: string;
  hour: string;
  minutes: string;
  seconds: string;
}

/** Midnight of the current Ecuadorian day. */
export function ecuadorDayStart(now: Date): WallTime {
  const wall = now.getTime() + OFFSET_MS;
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS);
}

export function ecuadorNow(now: Date): WallTime {
  return now.getTime() + OFFSET_MS;
}

export function atDayOffset(dayStart: WallTime, days: number, hhmm: string): WallTime {
  const [h, m] = hhmm.split(':').map(Number);
  return dayStart + days * DAY_MS + (h * 60 + m) * MINUTE_MS;
}

export function addMinutes(time: WallTime, minutes: number): WallTime {
  return time + minutes * MINUTE_MS;
}

export function wallToUtc(time: WallTime): WallTime {
  return time - OFFSET_MS;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS", the form WordPress uses for post and event dates. */
export function formatWall(time: WallTime): string {
  const d = new Date(time);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function dateDetails(time: WallTime): DateDetails {
  const [date, clock] = formatWall(time).split(' ');
  const [year, month, day] = date.split('-');
  const [hour, minutes, seconds] = clock.split(':');
  return { year, month, day, hour, minutes, seconds };
}

export interface ParsedLocalDateTime {
  /** "YYYY-MM-DD HH:MM:SS", comparable as text with stored event dates. */
  text: string;
  /** True when the value had a non-zero fraction of a second. */
  hasFraction: boolean;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/**
 * Reads the local date-time the app sends ("2026-12-19T22:15:07.123", with
 * optional microseconds), a WordPress "YYYY-MM-DD HH:MM:SS" or a bare date.
 * Answers null for anything else, including impossible dates like 02-30.
 */
export function parseLocalDateTime(value: string): ParsedLocalDateTime | null {
  const m = LOCAL_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(time);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { text: formatWall(time), hasFraction: /[1-9]/.test(m[7] ?? '') };
}

/** Reads back a stored "YYYY-MM-DD HH:MM:SS". */
export function wallFromText(text: string): WallTime {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

export function utcText(localText: string): string {
  return formatWall(wallToUtc(wallFromText(localText)));
}

/** A moment as UTC "YYYY-MM-DD HH:MM:SS", the way WordPress keeps account dates. */
export function formatUtc(moment: Date | number): string {
  return formatWall(typeof moment === 'number' ? moment : moment.getTime());
}
