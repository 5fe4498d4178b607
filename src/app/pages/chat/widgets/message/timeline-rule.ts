const MINUTE_MS = 60_000;
const MAX_GAP_MINUTES = 30;
// The range a JavaScript date can hold.
const MAX_TIME_MS = 8.64e15;

interface Timed {
  readonly createdAt: number;
}

function usable(time: number): boolean {
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME_MS;
}

/**
 * Whether a row shows the time pill above its message: always for the first message, else
 * when the gap to the previous one is more than 30 whole minutes. A negative gap or a time
 * no date can hold shows none.
 */
export function shouldShowSeparator(message: Timed, previous: Timed | undefined): boolean {
  if (!previous) return true;
  if (!usable(message.createdAt) || !usable(previous.createdAt)) return false;
  return Math.trunc((message.createdAt - previous.createdAt) / MINUTE_MS) > MAX_GAP_MINUTES;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formats.set(key, found);
  }
  return found;
}

const Y_M_D: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const M_D: Intl.DateTimeFormatOptions = { month: 'numeric', day: 'numeric' };
const J_M: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/**
 * The pill's text: the time of day for today, month and day within this year, the full
 * date otherwise. A time no date can hold gives "".
 */
export function formatSeparator(time: number, now: number, locale: string): string {
  if (!usable(time) || !usable(now)) return '';
  const at = new Date(time);
  const day = format(locale, Y_M_D);
  if (day.format(at) === day.format(new Date(now))) return format(locale, J_M).format(at);
  if (at.getFullYear() === new Date(now).getFullYear()) return format(locale, M_D).format(at);
  return day.format(at);
}
