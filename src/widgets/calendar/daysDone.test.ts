/*
 * Runs the calendar's day-marking and offline helpers under two local time zones, so that a result
 * wrongly tied to one zone or broken by a clock change shows up. The cases share a fixed today and
 * a list of rows that they only read. Each call passes its own weeks span, which decides on which
 * calendar day a devotional lands, and the creation date then separates done from late.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canOpenOffline, dayMark, offlineDoneRows, type DoneDayRow } from './daysDone';

/**
 * The devotional date picks the calendar day a row lands on; the creation time only decides
 * between done and late.
 */
const row = (devotional_date: string, created_at: string): DoneDayRow => ({ id: 'x', user_id: 'u', devotional_date, created_at });

/**
 * List order matters here: both rows for 2026-03-23 land on the same day and dayMark takes the
 * first, so swapping them would turn that day from done to late.
 */
function daysDoneCases() {
  const today = '2026-03-30';
  const rows = [
    row('2026-03-20', '2026-03-20 09:00:00.000'), // on time
    row('2026-03-21', '2026-03-22 08:00:00.000'), // one day late
    row('2026-03-23', '2026-03-23 23:59:59.999'),
    row('2026-03-23', '2026-03-25 10:00:00.000'), // second row for the same day does not count
    row('2026-04-02', '2026-03-30 10:00:00.000'), // maps to the future
  ];
  return { today, rows };
}

// Both zones change their clocks inside the tested weeks (8 and 29 March 2026).
describe.each(['America/New_York', 'Europe/Berlin'])('days done in %s', (zone) => {
  const saved = process.env.TZ;
  // The describe body, with its rows, is run while tests are collected, before this hook. That is
  // harmless because the rows are plain strings: the zone counts only once dayMark reads them
  // inside a test.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  const { today, rows } = daysDoneCases();

  // The same instant gives two marks: in Berlin the creation day is the 30th, so the 29th lies
  // before it and is late, while in New York both days are equal.
  it('reads a zoned creation time in local time', () => {
    const zoned = [row('2026-03-29', '2026-03-29T23:30:00Z')];
    // 19:30 on the 29th in New York, 01:30 on the 30th in Berlin.
    expect(dayMark('2026-03-29', zoned, 0, today)).toBe(zone === 'Europe/Berlin' ? 'late' : 'done');
  });

  // With span 1 the row of 2026-03-21 moves to 2026-03-28, after its creation on the 22nd, so it
  // is done although span 0 calls it late. The 20th would then need a devotional of 2026-03-13,
  // and none exists.
  it.each([
    // day, weeks span, mark
    ['2026-03-20', 0, 'done'],
    ['2026-03-21', 0, 'late'],
    ['2026-03-22', 0, 'not-done'],
    ['2026-03-23', 0, 'done'],
    ['2026-03-30', 0, 'not-done'],
    ['2026-03-31', 0, 'future'],
    ['2026-04-02', 0, 'future'],
    // span 1: the devotional of D is coloured on D + 7, compared with its creation date
    ['2026-03-27', 1, 'done'],
    ['2026-03-28', 1, 'done'],
    ['2026-03-20', 1, 'not-done'],
    ['2026-03-30', 1, 'done'],
  ] as const)('%s with span %s is %s', (day, span, mark) => {
    expect(dayMark(day, rows, span, today)).toBe(mark);
  });

  it('marks a day after the creation day of a late answer with span 1 as late only when before it', () => {
    // 2026-03-01 plus one week is 2026-03-08, two days before the creation day, hence late. With
    // span 0 the row stays on the 1st, so nothing lands on the 8th.
    const late = [row('2026-03-01', '2026-03-10 12:00:00.000')];
    expect(dayMark('2026-03-08', late, 1, '2026-03-30')).toBe('late');
    expect(dayMark('2026-03-08', late, 0, '2026-03-30')).toBe('not-done');
  });

  it('survives malformed rows', () => {
    // The first two rows have no valid devotional date and must be skipped without throwing. The
    // last one matches, and a creation time that yields no day counts as done, not late.
    const bad = [{ devotional_date: 42, created_at: null }, { devotional_date: '2026-3-1', created_at: 'x' }, row('2026-03-01', 'garbage')];
    expect(dayMark('2026-03-01', bad as DoneDayRow[], 0, '2026-03-30')).toBe('done');
  });

  it('takes the box answers of one type in box order offline', () => {
    // Only the type filters: the two normal answers stay although their languages differ, and the
    // null entry is dropped.
    const answers = [
      { type: 'normal', devotional_date: '2026-03-01', done_at_simple: '2026-03-02', language: 'en_US' },
      { type: 'interactive', devotional_date: '2026-03-01', done_at_simple: '2026-03-01' },
      { type: 'normal', devotional_date: '2026-03-03', done_at_simple: '2026-03-03', language: 'pt_BR' },
      null,
    ];
    expect(offlineDoneRows(answers, 'normal')).toEqual([
      { id: null, user_id: null, created_at: '2026-03-02', devotional_date: '2026-03-01' },
      { id: null, user_id: null, created_at: '2026-03-03', devotional_date: '2026-03-03' },
    ]);
    expect(offlineDoneRows(undefined, 'normal')).toEqual([]);
  });

  it('opens a day offline only when its devotional is in the box', () => {
    // With span 1, 2026-03-08 shows the devotional of the 1st, whereas 2026-03-01 would need that
    // of 2026-02-22.
    const box = [{ date_simple: '2026-03-01' }, { date_simple: '2026-03-02' }];
    expect(canOpenOffline('2026-03-08', box, 1)).toBe(true);
    expect(canOpenOffline('2026-03-01', box, 1)).toBe(false);
    expect(canOpenOffline('2026-03-01', box, 0)).toBe(true);
    expect(canOpenOffline('2026-03-01', null, 0)).toBe(false);
  });
});
