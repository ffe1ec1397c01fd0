/*
 * Drives CalendarController without a page, using a hand-made provider, box and clock, to pin its
 * marks after overlapping loads, a failed reload and an offline load. The span is 0 throughout, so
 * a row colours its own devotional_date and the dates in the data are the dates checked.
 */
import { describe, expect, it } from 'vitest';
import { CalendarController, type QueryAnswer } from './calendarController';

/**
 * created_at falls on the devotional's own day, which makes the mark done rather than late.
 */
const rows = (day: string) => ({ data: { normal_devotionals_done_view: [{ id: 'r', user_id: 'u', devotional_date: day, created_at: `${day} 08:00:00.000` }] } });

describe('calendar loads', () => {
  it('keeps the rows of the newest load when an older answer arrives last', async () => {
    // Each query leaves its resolver here, so the test chooses the order in which the loads are
    // answered.
    const answers: Array<(r: QueryAnswer) => void> = [];
    const provider = {
      getNormalVelmoraDaysDone: () => new Promise<QueryAnswer>((r) => answers.push(r)),
      getInteractiveVelmoraDaysDone: async () => ({}),
    };
    const c = new CalendarController(
      { type: 'normal', hasInternet: true, weeksSpan: 0 },
      { provider, offlineBox: { open: async () => undefined, get: () => undefined }, locale: () => 'en_US', today: () => '2026-03-30' },
    );
    const first = c.load();
    const second = c.load();
    answers[1](rows('2026-03-10'));
    await second;
    // The older load answers last; its row for the 1st must be dropped instead of replacing the
    // 10th.
    answers[0](rows('2026-03-01'));
    await first;
    expect(c.mark('2026-03-10')).toBe('done');
    expect(c.mark('2026-03-01')).toBe('not-done');
  });

  it('keeps showing the last rows when a reload fails', async () => {
    let fail = false;
    const provider = {
      getNormalVelmoraDaysDone: async () => {
        // Rejects the query; load has to absorb this, since a rejection from it would fail the
        // test.
        if (fail) throw new Error('invalid token');
        return rows('2026-03-10');
      },
      getInteractiveVelmoraDaysDone: async () => ({}),
    };
    const c = new CalendarController(
      { type: 'normal', hasInternet: true, weeksSpan: 0 },
      { provider, offlineBox: { open: async () => undefined, get: () => undefined }, locale: () => 'en_US', today: () => '2026-03-30' },
    );
    await c.load();
    fail = true;
    await c.load();
    // With earlier rows to show, the failed reload does not surface as a failed status.
    expect(c.getSnapshot().status).toBe('ready');
    expect(c.mark('2026-03-10')).toBe('done');
  });

  it('offline, marks only the days of the signed-in account and of answers kept before accounts', async () => {
    // user_id is left out altogether when not given, as in answers kept before accounts.
    const entry = (day: string, user_id?: string) => ({ type: 'normal', devotional_date: day, done_at_simple: day, answers: {}, manipulated: true, ...(user_id ? { user_id } : {}) });
    const box: Record<string, unknown> = {
      'velmora-answers': [entry('2026-03-10', 'me'), entry('2026-03-11', 'someone-else'), entry('2026-03-12')],
      velmoras: [],
    };
    const c = new CalendarController(
      { type: 'normal', hasInternet: false, weeksSpan: 0 },
      {
        provider: { getNormalVelmoraDaysDone: async () => ({}), getInteractiveVelmoraDaysDone: async () => ({}) },
        offlineBox: { open: async () => undefined, get: <T,>(key: string) => box[key] as T },
        locale: () => 'en_US',
        today: () => '2026-03-30',
        owner: () => 'me',
      },
    );
    await c.load();
    // The 10th belongs to the owner and the 12th to nobody, so both count; the 11th is another
    // account's.
    expect(['2026-03-10', '2026-03-11', '2026-03-12'].map((d) => c.mark(d))).toEqual(['done', 'not-done', 'done']);
  });
});
