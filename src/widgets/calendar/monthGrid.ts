import { addDays, parseDay, type DayText } from '../../lib/days';

export interface Month {
  year: number;
  /** 1-12 */
  month: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function monthOf(day: DayText): Month {
  const p = parseDay(day);
  if (!p) throw new RangeError(`Not a calendar day: ${day}`);
  return { year: p.year, month: p.month };
}

export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function firstOfMonth({ year, month }: Month): DayText {
  return `${String(year).padStart(4, '0')}-${pad(month)}-01`;
}

/** Day of the week of a day, 0 = Sunday, counted on the calendar alone (no time zone involved). */
export function weekdayOf(day: DayText): number {
  const p = parseDay(day)!;
  return new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
}

/**
 * The cells of a month page: six weeks starting on `firstWeekday` (0 = Sunday), so the grid keeps
 * one height from month to month; days of the neighbouring months are null.
 */
export function monthCells(m: Month, firstWeekday: number): Array<DayText | null> {
  const first = firstOfMonth(m);
  const lead = (weekdayOf(first) - firstWeekday + 7) % 7;
  const start = addDays(first, -lead);
  return Array.from({ length: 42 }, (_, i) => {
    const day = addDays(start, i);
    return monthOf(day).month === m.month ? day : null;
  });
}

/** "pt_BR" or "pt-BR" as a BCP 47 tag. */
export function localeTag(locale: string): string {
  return locale.replace('_', '-');
}

/** The first day of the week where the locale lives (0 = Sunday, 1 = Monday). */
export function firstWeekdayOf(locale: string): number {
  const tag = localeTag(locale);
  try {
    const loc = new Intl.Locale(tag) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const info = loc.getWeekInfo?.() ?? loc.weekInfo;
    if (info && Number.isInteger(info.firstDay)) return info.firstDay % 7;
  } catch {
    // An engine without week data falls back on the table below.
  }
  return /-(US|BR|CA)$/i.test(tag) ? 0 : 1;
}

/** Short weekday names in grid order, in the locale. */
export function weekdayNames(locale: string, firstWeekday: number): string[] {
  const fmt = new Intl.DateTimeFormat(localeTag(locale), { weekday: 'short', timeZone: 'UTC' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => fmt.format(new Date(Date.UTC(2023, 0, 1 + ((firstWeekday + i) % 7)))));
}

/** "December 2026" in the locale, with a capital first letter (Romance month names are lower case). */
export function monthTitle(m: Month, locale: string): string {
  const text = new Intl.DateTimeFormat(localeTag(locale), { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(m.year, m.month - 1, 1)),
  );
  return text.charAt(0).toLocaleUpperCase(localeTag(locale)) + text.slice(1);
}

/** A full spoken date for a cell's label ("Saturday, December 26, 2026"). */
export function dayLabel(day: DayText, locale: string): string {
  const p = parseDay(day)!;
  return new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'full', timeZone: 'UTC' }).format(
    new Date(Date.UTC(p.year, p.month - 1, p.day)),
  );
}
