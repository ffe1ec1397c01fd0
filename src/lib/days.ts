/**
 * Calendar days as "yyyy-MM-dd" texts.
 *
 * Every shift of a day (weeks span, the seven-day window, the calendar's marks) goes through
 * here and counts whole calendar days: a fixed 24-hour step skips or repeats a day when the
 * clocks change, and `new Date("yyyy-MM-dd")` reads the text as UTC midnight, which is the
 * previous day west of Greenwich.
 */

export type DayText = string;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fromParts(year: number, month: number, day: number): DayText {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The year, month (1-12) and day of a valid day text, or null. */
export function parseDay(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const m = DAY_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // Round-trip through UTC arithmetic to refuse 2024-02-30 and the like.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function isDayText(text: unknown): text is DayText {
  return parseDay(text) !== null;
}

function mustParse(text: DayText): { year: number; month: number; day: number } {
  const parts = parseDay(text);
  if (!parts) throw new RangeError(`Not a calendar day: ${String(text)}`);
  return parts;
}

/** The local calendar day of a moment. */
export function localDayOf(moment: Date): DayText {
  return fromParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Today's local calendar day. */
export function today(now: Date = new Date()): DayText {
  return localDayOf(now);
}

/** The day `n` calendar days after (or, for negative n, before) the given day. */
export function addDays(day: DayText, n: number): DayText {
  const { year, month, day: d } = mustParse(day);
  // UTC has no daylight-saving change, so day arithmetic there is exact.
  const moved = new Date(Date.UTC(year, month - 1, d + Math.trunc(n)));
  return fromParts(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** The devotional day of a base day: the base less 7 × weeks span calendar days. */
export function minusWeeks(day: DayText, weeksSpan: number): DayText {
  return addDays(day, -7 * weeksSpan);
}

/** The base day whose devotional is the given day: the day plus 7 × weeks span calendar days. */
export function plusWeeks(day: DayText, weeksSpan: number): DayText {
  return addDays(day, 7 * weeksSpan);
}

/** Negative when a is before b, 0 on the same day, positive after. */
export function compareDays(a: DayText, b: DayText): number {
  mustParse(a);
  mustParse(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Seven consecutive calendar days starting at `start`. */
export function weekWindow(start: DayText): DayText[] {
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

/** The local midnight of a day, as a Date (for calendars and date pickers). */
export function localMidnight(day: DayText): Date {
  const { year, month, day: d } = mustParse(day);
  return new Date(year, month - 1, d);
}

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

/**
 * The local calendar day of a backend timestamp. A text with a zone ("Z", "+02:00") is moved to
 * local time; a text without one is already local (the app writes its own moments that way), so
 * its first ten characters are the day. Null when the text is not a date-time.
 */
export function localDayOfTimestamp(text: unknown): DayText | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (ZONED.test(trimmed) && trimmed.length > 10) {
    const moment = new Date(trimmed.replace(' ', 'T'));
    return Number.isNaN(moment.getTime()) ? null : localDayOf(moment);
  }
  const m = DATE_TIME.exec(trimmed);
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  return isDayText(day) ? day : null;
}

/**
 * The moment of an answer as the backend stores it: local date and time without a zone,
 * "yyyy-MM-dd HH:mm:ss.SSS".
 */
export function localDateTimeText(moment: Date): string {
  return (
    `${localDayOf(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** A day text from a Date (local) or a text that starts with a valid day; null otherwise. */
export function toDayText(value: unknown): DayText | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDayOf(value);
  if (typeof value === 'string') {
    if (isDayText(value)) return value;
    return localDayOfTimestamp(value);
  }
  return null;
}
