/*
 * Checks the calendar-day functions of ./days, first in several time zones and then for parsing
 * and ordering, which do not depend on the zone. The zone suite sets process.env.TZ before its
 * tests, so the same expected days must hold in each zone. Its dates cluster around clock changes,
 * the leap day and year ends, where counting in fixed 24-hour steps could go wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  compareDays,
  isDayText,
  localDateTimeText,
  localDayOf,
  localDayOfTimestamp,
  localMidnight,
  minusWeeks,
  plusWeeks,
  toDayText,
  weekWindow,
} from './days';

// Node applies a new process.env.TZ to the next Date operation, so one file can walk several zones.
// Each zone below changes its clocks inside the tested ranges: New York on 2024-03-10 and 2024-11-03,
// Berlin on 2024-03-31 and 2024-10-27, Santiago at midnight on 2024-09-08 (that day starts at 01:00).
const ZONES = ['America/New_York', 'Europe/Berlin', 'America/Santiago'];

describe.each(ZONES)('calendar days in %s', (zone) => {
  const saved = process.env.TZ;
  // The `it.each` tables are built while tests are collected, before this hook runs, so their rows
  // hold day texts and not Date objects made in another zone.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Guards the rest of the suite: if the zone setting had no effect, the other tests could pass
  // without testing any clock change.
  it('runs in the zone it names', () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each([
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-03-10', 1, '2024-03-11'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-04-01', -1, '2024-03-31'],
    ['2024-11-03', -1, '2024-11-02'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-09-07', 1, '2024-09-08'],
    ['2024-09-08', -1, '2024-09-07'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('addDays(%s, %i) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The span counts weeks: 42 of them are 294 days, which takes 2024-11-05, day 310 of the year,
  // to day 16, 2024-01-16. A span of 0 must leave the day alone.
  it.each([
    // A week back over each change of clocks, and six weeks over two of them.
    ['2024-03-12', 1, '2024-03-05'],
    ['2024-04-02', 1, '2024-03-26'],
    ['2024-11-04', 1, '2024-10-28'],
    ['2024-10-28', 1, '2024-10-21'],
    ['2024-09-10', 1, '2024-09-03'],
    ['2024-11-05', 42, '2024-01-16'],
    ['2024-03-12', 0, '2024-03-12'],
  ])('the devotional of base %s with a span of %i weeks is %s, and back', (base, span, devotional) => {
    expect(minusWeeks(base, span)).toBe(devotional);
    expect(plusWeeks(devotional, span)).toBe(base);
  });

  // Each start puts a clock change of one of the zones inside its seven days, for example
  // 2024-03-07 with New York's on 2024-03-10.
  it.each(['2024-03-07', '2024-03-28', '2024-10-24', '2024-11-01', '2024-09-05'])(
    'the week from %s holds seven consecutive distinct days',
    (start) => {
      const days = weekWindow(start);
      expect(days).toHaveLength(7);
      // The set catches a repeated day; the comparison by index below catches a skipped one.
      expect(new Set(days).size).toBe(7);
      days.forEach((d, i) => expect(d).toBe(addDays(start, i)));
      expect(compareDays(days[0], days[6])).toBeLessThan(0);
    },
  );

  // In Santiago 2024-09-08 has no 00:00, so the Date lands on 01:00, which must still read as the
  // same day.
  it.each(['2024-03-10', '2024-03-31', '2024-09-08', '2024-10-27', '2024-11-03'])(
    'the local midnight of %s is still that day',
    (day) => {
      expect(localDayOf(localMidnight(day))).toBe(day);
      expect(toDayText(localMidnight(day))).toBe(day);
    },
  );

  it('reads a zoned timestamp in local time and a zone-less one as written', () => {
    // New York is behind UTC by 5 h in March, Berlin ahead by 1 h, Santiago (southern summer) behind by 3 h.
    const expected: Record<string, [string, string]> = {
      'America/New_York': ['2024-03-09', '2024-10-27'],
      'Europe/Berlin': ['2024-03-10', '2024-10-28'],
      'America/Santiago': ['2024-03-10', '2024-10-27'],
    };
    // 04:30 UTC is 23:30 the evening before in New York, 05:30 in Berlin and 01:30 in Santiago.
    expect(localDayOfTimestamp('2024-03-10T04:30:00Z')).toBe(expected[zone][0]);
    // Berlin is already back at one hour ahead here, so 23:30 UTC is 00:30 on the 28th.
    expect(localDayOfTimestamp('2024-10-27T23:30:00+00:00')).toBe(expected[zone][1]);
    expect(localDayOfTimestamp('2024-03-10 23:59:59.999')).toBe('2024-03-10');
    expect(localDayOfTimestamp('2024-03-10')).toBe('2024-03-10');
  });

  it('writes a moment as local time without a zone', () => {
    // Date months count from 0, so 9 is October; the 7 milliseconds must be padded to 007.
    expect(localDateTimeText(new Date(2024, 9, 27, 12, 0, 5, 7))).toBe('2024-10-27 12:00:05.007');
    expect(localDateTimeText(new Date(2024, 2, 10, 23, 59, 59, 999))).toBe('2024-03-10 23:59:59.999');
  });
});

describe('day texts', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-2-3', false],
    ['2024-02-03T00:00', false],
    ['', false],
    [null, false],
  ])('%s is a day text: %s', (text, ok) => {
    expect(isDayText(text)).toBe(ok);
  });

  // Moving an invalid day throws, while reading one from outside text or a Date gives null.
  it('refuses to move something that is not a day', () => {
    expect(() => addDays('2024-02-30', 1)).toThrow(RangeError);
    expect(localDayOfTimestamp('yesterday')).toBeNull();
    expect(toDayText(new Date(Number.NaN))).toBeNull();
  });

  it('orders days', () => {
    expect(compareDays('2024-01-31', '2024-02-01')).toBe(-1);
    expect(compareDays('2024-02-01', '2024-02-01')).toBe(0);
    expect(compareDays('2025-01-01', '2024-12-31')).toBe(1);
  });
});
