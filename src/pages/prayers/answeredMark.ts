import { format, isValid, parseISO } from 'date-fns';

/*
 * A request's answered mark: null while unanswered, else a text. The edit sheet writes the local
 * date ("yyyy-MM-dd") from a tap on the label, or the local date and time with milliseconds from a
 * tap on the box. Marks written elsewhere may carry microseconds or a "T"; any text is kept as it
 * was stored and only read for its date.
 */

/** The local calendar day of `now` as "yyyy-MM-dd". */
export function answeredDateMark(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/** The local date and time of `now`, "yyyy-MM-dd HH:mm:ss.SSS" (a JS clock has no microseconds). */
export function answeredDateTimeMark(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The answered date as the dialog shows it, "MM/dd/yyyy"; a text that is no ISO date or date-time
 * (a blank may stand for the "T") is shown as it stands.
 */
export function shownAnsweredDate(mark: string): string {
  const parsed = parseISO(mark.trim().replace(' ', 'T'));
  return isValid(parsed) ? format(parsed, 'MM/dd/yyyy') : mark;
}
