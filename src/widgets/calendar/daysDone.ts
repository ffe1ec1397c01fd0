import { compareDays, isDayText, localDayOfTimestamp, plusWeeks, type DayText } from '../../lib/days';

/** A row of the days-done views: which devotional was answered, and when. */
export interface DoneDayRow {
  id?: unknown;
  user_id?: unknown;
  created_at: unknown;
  devotional_date: unknown;
}

export type DayMark = 'future' | 'not-done' | 'done' | 'late';

export const DAY_MARK_COLOURS: Record<Exclude<DayMark, 'future'>, string> = {
  'not-done': '#9E9E9E',
  done: '#4CAF50',
  late: '#FF9800',
};

/**
 * How a calendar day is marked. The devotional of day D belongs to the calendar day D + 7 × span;
 * the first row (in list order) that lands on the day decides, and it is late when the day lies
 * before the local date the answer was created on. Days after today carry no mark.
 */
export function dayMark(day: DayText, rows: readonly DoneDayRow[], weeksSpan: number, today: DayText): DayMark {
  if (compareDays(day, today) > 0) return 'future';
  const row = rows.find((r) => isDayText(r.devotional_date) && plusWeeks(r.devotional_date, weeksSpan) === day);
  if (!row) return 'not-done';
  const created = localDayOfTimestamp(row.created_at);
  return created && compareDays(day, created) < 0 ? 'late' : 'done';
}

/** Offline, the box's answers of one type stand in for the view's rows, in box order. */
export function offlineDoneRows(answers: unknown, type: string): DoneDayRow[] {
  if (!Array.isArray(answers)) return [];
  return answers
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object' && (a as Record<string, unknown>).type === type)
    .map((a) => ({ id: null, user_id: null, created_at: a.done_at_simple, devotional_date: a.devotional_date }));
}

/** Offline a day can be opened only when the devotional it shows is kept in the box. */
export function canOpenOffline(day: DayText, offlineDevotionals: unknown, weeksSpan: number): boolean {
  if (!Array.isArray(offlineDevotionals)) return false;
  return offlineDevotionals.some(
    (row) => row && isDayText((row as Record<string, unknown>).date_simple) && plusWeeks((row as { date_simple: string }).date_simple, weeksSpan) === day,
  );
}
