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

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a zone (default: the host's) at a moment: day, hour, minute, second. */
export function wallClockIn(timeZone: string | undefined, moment: number): { day: string; hour: number; minute: number; second: number } {
  const key = timeZone ?? '';
  let f = wallClocks.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    wallClocks.set(key, f);
  }
  const parts = f.formatToParts(new Date(moment));
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return { day: `${get('year')}-${get('month')}-${get('day')}`, hour: Number(get('hour')), minute: Number(get('minute')), second: Number(get('second')) };
}

/** Today in the given IANA zone (default: the host's). */
export function todayIn(timeZone?: string, now = Date.now()): string {
  return wallClockIn(timeZone, now).day;
}

const pad = (v: number, w = 2) => String(v).padStart(w, '0');

/** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffset(moment: number, timeZone: string | undefined): number {
  const w = wallClockIn(timeZone, moment);
  const whole = moment - (((moment % 1000) + 1000) % 1000);
  return dayNumber(w.day) * 86_400_000 + ((w.hour * 60 + w.minute) * 60 + w.second) * 1000 - whole;
}

const HOURS_14 = 14 * 3_600_000; // no zone is further from UTC, so a day around a wall time holds at most one change

/**
 * The moment a wall-clock time on a day shows in a zone (default: the host's). An hour that comes
 * twice in autumn gives its first coming; a time the clocks skip in spring is moved on by the
 * change, as the JavaScript Date does.
 */
export function zonedMoment(day: string, hour: number, minute: number, second = 0, ms = 0, timeZone?: string): number {
  const wall = dayNumber(day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  const before = zoneOffset(wall - HOURS_14, timeZone);
  const after = zoneOffset(wall + HOURS_14, timeZone);
  const fits = [wall - before, wall - after].filter((t) => wall - zoneOffset(t, timeZone) === t);
  return fits.length ? Math.min(...fits) : wall - before;
}

/** The moment of a local wall-clock time on a day, as timestamptz text in UTC ("...+00:00"). */
export function localMoment(day: string, hour: number, minute: number, second = 0, ms = 0, timeZone?: string): string {
  return new Date(zonedMoment(day, hour, minute, second, ms, timeZone)).toISOString().replace('Z', '+00:00');
}

/** Local wall-clock text without zone, the form the app sends as done_at. */
export function localDateTime(day: string, hour: number, minute: number, second = 0, ms = 0): string {
  return `${day} ${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}`;
}
