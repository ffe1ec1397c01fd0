/*
 * Checks the texts stored as answered marks and the dates read back from them, using local times
 * so that a conversion to UTC would show up as a wrong day.
 */
import { describe, expect, it } from 'vitest';
import { answeredDateMark, answeredDateTimeMark, shownAnsweredDate } from './answeredMark';

describe('answered marks', () => {
  it('writes the local day from the label and the local date-time from the box', () => {
    // Local midnight and the last millisecond of a day: a UTC slip would show another day.
    const lateEvening = new Date(2024, 2, 5, 23, 59, 59, 7);
    // Months count from 0 here, so 2 is March. This moment is just over a second after
    // lateEvening, yet must give the 6th.
    const justAfterMidnight = new Date(2024, 2, 6, 0, 0, 1, 250);
    expect(answeredDateMark(lateEvening)).toBe('2024-03-05');
    expect(answeredDateMark(justAfterMidnight)).toBe('2024-03-06');
    expect(answeredDateTimeMark(lateEvening)).toBe('2024-03-05 23:59:59.007');
    expect(answeredDateTimeMark(justAfterMidnight)).toBe('2024-03-06 00:00:01.250');
  });

  // Dates with a time, with microseconds or with a "T" all reduce to the day. "2024-13-45" looks
  // like a date but has no valid month, so it comes back unchanged, like "yesterday".
  it.each([
    ['2024-03-05', '03/05/2024'],
    ['2024-03-05 14:07:09.250117', '03/05/2024'],
    ['2024-03-05 14:07:09.250', '03/05/2024'],
    ['2024-03-05T00:00:00', '03/05/2024'],
    ['2024-12-31 23:59:59.999', '12/31/2024'],
    ['yesterday', 'yesterday'],
    ['2024-13-45', '2024-13-45'],
    ['', ''],
  ])('shows %j as %j', (mark, shown) => {
    expect(shownAnsweredDate(mark)).toBe(shown);
  });

  it('reads back what it writes as the same day', () => {
    const now = new Date(2025, 0, 1, 0, 0, 0, 0);
    expect(shownAnsweredDate(answeredDateMark(now))).toBe('01/01/2025');
    expect(shownAnsweredDate(answeredDateTimeMark(now))).toBe('01/01/2025');
  });
});
