/**
 * Calendar days as "yyyy-MM-dd" texts. Arithmetic runs on day numbers (days
 * since 1970-01-01 in the proleptic calendar), so a daylight-saving change can
 * never shift a date.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayNumber(day: string): number {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a yyyy-MM-dd day: ${day}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = Date.UTC(y, mo - 1, d) / 86_400_000;
  if (formatDayNumber(n) !== day) throw new Error(`no such day: ${day}`);
  return n;
}

export function formatDayNumber(n: number): string {
  const dt = new Date(n * 86_400_000);
  const p = (v: number, w = 2) => String(v).padStart(w, '0');
  return `${p(dt.getUTCFullYear(), 4)}-${p(dt.getUTCMonth() + 1)}-${p(dt.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  return formatDayNumber(dayNumber(day) + n);
}

/** Today in the given IANA zone (default: the host's). */
export function todayIn(timeZone?: string, now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return `${get('year')}-${get('month')}-${get('day')}`;
}

const pad = (v: number, w = 2) => String(v).padStart(w, '0');

/** The moment of a local wall-clock time on a day, as timestamptz text in UTC ("...+00:00"). */
export function localMoment(day: string, hour: number, minute: number, second = 0, ms = 0): string {
  const m = DAY.exec(day)!;
  const dt = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour, minute, second, ms);
  return dt.toISOString().replace('Z', '+00:00');
}

/** Local wall-clock text without zone, the form the app sends as done_at. */
export function localDateTime(day: string, hour: number, minute: number, second = 0, ms = 0): string {
  return `${day} ${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}`;
}
