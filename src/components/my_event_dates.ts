// The organiser's card and the scanner header read the event's date from
// `format_date`, five words such as "15 de enero de 2021".

const MONTHS: Record<string, { number: string; abbreviation: string }> = {
  enero: { number: '01', abbreviation: 'ENE. ' },
  febrero: { number: '02', abbreviation: 'FEB. ' },
  marzo: { number: '03', abbreviation: 'MAR. ' },
  abril: { number: '04', abbreviation: 'ABR. ' },
  mayo: { number: '05', abbreviation: 'MAY. ' },
  junio: { number: '06', abbreviation: 'JUN. ' },
  julio: { number: '07', abbreviation: 'JUL. ' },
  agosto: { number: '08', abbreviation: 'AGO. ' },
  septiembre: { number: '09', abbreviation: 'SEP. ' },
  octubre: { number: '10', abbreviation: 'OCT. ' },
  noviembre: { number: '11', abbreviation: 'NOV. ' },
  diciembre: { number: '12', abbreviation: 'DIC. ' },
};

export type EventState = 'INICIADO' | 'EN PROCESO' | 'FINALIZADO';

interface DateWords {
  day: string;
  month: string;
  year: string;
}

// Split at single blanks, as the back end writes it: two blanks make an empty word.
function wordsOf(formatDate: string): DateWords | null {
  const words = formatDate.split(' ');
  return words.length < 5 ? null : { day: words[0], month: words[2], year: words[4] };
}

/**
 * "15 de enero de 2021" → "15. ENE. 21". A month word outside the table is
 * shown as it is, without a blank before the year; a text of fewer than five
 * words has no parts to take and is shown as it came.
 */
export function getFormatoFecha(formatDate: string): string {
  const w = wordsOf(formatDate);
  if (!w) return formatDate;
  return `${w.day}. ${MONTHS[w.month]?.abbreviation ?? w.month}${w.year.substring(2)}`;
}

// setUTCFullYear, unlike Date.UTC, keeps a year below 100 as it is.
function utcDay(year: number, month: number, day: number): number {
  return new Date(0).setUTCFullYear(year, month, day);
}

/**
 * The event's calendar day against today's, both in UTC. None when the text
 * names no day: fewer than five words, a month outside the table, or a day
 * or year that is not a number.
 */
export function getDifDate(formatDate: string, now: Date = new Date()): EventState | null {
  const w = wordsOf(formatDate);
  const month = w && MONTHS[w.month];
  if (!w || !month || !/^\d+$/.test(w.day) || !/^\d+$/.test(w.year)) return null;
  const event = utcDay(Number(w.year), Number(month.number) - 1, Number(w.day));
  const today = utcDay(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if (event === today) return 'EN PROCESO';
  return event > today ? 'INICIADO' : 'FINALIZADO';
}

/** The three dots of the state line: the first always lit, then one more per stage reached. */
export function litDots(state: EventState | null): [boolean, boolean, boolean] {
  return [true, state === 'EN PROCESO' || state === 'FINALIZADO', state === 'FINALIZADO'];
}
