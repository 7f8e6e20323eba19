// The moment from which upcoming events are asked for: read from the clock
// once per run and kept, so every page of a feed uses the same one.
let startMoment: string | undefined;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without zone: 2021-03-05T20:15:07.123 */
export function formatLocalMoment(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function getStartMoment(): string {
  if (startMoment === undefined) startMoment = formatLocalMoment(new Date());
  return startMoment;
}
