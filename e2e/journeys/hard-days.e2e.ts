import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { dismissWithEscape, signIn } from './authHelpers';
import { checkMonthGrid, checkShownMonth, doneRows, plusDays, showMonthOf, userId, weeksSpanOf, type Db, type DoneRow } from './calendarMarks';

// The devotional, its calendar, the weeks span and a partner's calendar on the days that catch
// day arithmetic out: the browser and the backend both start at the moment and in the zone given.
const HARD_DAYS = [
  { name: 'the first of a month in the morning', at: '2027-03-01T07:30', zone: 'Asia/Kolkata' },
  // Still 31 December in UTC; the weeks span's devotional and the calendar's first week lie in 2026.
  { name: "New Year's night, shortly after midnight", at: '2027-01-01T00:20', zone: 'Pacific/Auckland' },
  // The clocks have just gone from 02:00 to 03:00: a day of 23 hours.
  { name: 'the night the clocks go forward in Europe', at: '2027-03-28T03:30', zone: 'Europe/Berlin' },
  // The first of the two 01:30s: a day of 25 hours.
  { name: 'the night the clocks go back in America', at: '2027-11-07T01:30', zone: 'America/Los_Angeles' },
];

const PASSWORD = 'Velmora#2024';
const SUNDAY_FIRST = 0; // en_US weeks start on Sunday

const dbOf = (j: Journey) => (j.backend as unknown as { db: Db }).db;

/** The dates the devotional page asks its day's devotional for. */
function dayQueries(page: Page): string[] {
  const dates: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/v1/graphql')) return;
    const body = r.postDataJSON() as { query?: string; variables?: { date?: string } } | null;
    if (body?.query?.includes('date_simple: {_eq: $date}') && body.variables?.date) dates.push(body.variables.date);
  });
  return dates;
}

async function openDevotional(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
}

async function openCalendar(page: Page) {
  await page.getByTestId('search-action').click();
  await page.getByTestId('search-calendar').click();
  const calendar = page.getByTestId('calendar-page');
  await calendar.getByTestId('month-calendar').waitFor();
  await calendar.getByTestId('calendar-spinner').waitFor({ state: 'detached' });
  return calendar;
}

/** Back from the calendar, and the choice sheet under it closed. */
async function closeCalendar(page: Page): Promise<void> {
  await page.getByTestId('calendar-back').click();
  await page.getByTestId('calendar-page').waitFor({ state: 'detached' });
  await dismissWithEscape(page, 'choice-sheet');
}

/** The month of today and the one before agree with the rows, and each shows every day of it once. */
async function checkTwoMonths(j: Journey, scope: ReturnType<Page['getByTestId']>, rows: DoneRow[], span: number): Promise<string[]> {
  const today = j.today();
  await checkMonthGrid(scope, SUNDAY_FIRST);
  const now = await checkShownMonth(scope, rows, span, j.zone, today);
  expect(now[today]).not.toBe('future');
  if (now[plusDays(today, 1)]) expect(now[plusDays(today, 1)]).toBe('future');
  await showMonthOf(scope, plusDays(`${today.slice(0, 7)}-01`, -1));
  await checkMonthGrid(scope, SUNDAY_FIRST);
  const before = await checkShownMonth(scope, rows, span, j.zone, today);
  await showMonthOf(scope, today);
  return [...Object.values(before), ...Object.values(now)];
}

describe('the devotional and the calendars on hard days', () => {
  it.each(HARD_DAYS)('$name ($at, $zone)', { timeout: 120_000 }, async ({ at, zone }) => {
    const j = await startJourney({ at, timezoneId: zone, backend: { announcements: false } });
    try {
      const { page } = j;
      const db = dbOf(j);
      const demo = userId(db, 'demo@example.com');
      const today = j.today();
      expect(today).toBe(at.slice(0, 10));
      const asked = dayQueries(page);
      await signIn(page, j.appUrl, 'demo@example.com', PASSWORD);
      await page.waitForURL(/\/home/);

      // Today's devotional, and no other day's.
      await openDevotional(page, j.appUrl);
      expect(new Set(asked)).toEqual(new Set([today]));

      // The calendar: every day once under its weekday, today and the days before marked as the rows say.
      const own = () => doneRows(db, demo, { type: 'normal', language: 'en_US' });
      let calendar = await openCalendar(page);
      expect(await checkTwoMonths(j, calendar, own(), 0)).toContain('done');
      await closeCalendar(page);

      // An answer written now is done today, not late.
      await page.getByTestId('normal-bar').getByTestId('fb2').click();
      await page.getByTestId('answer-ok').waitFor({ state: 'visible' });
      await page.getByTestId('answer-first').fill(`Written at ${at} in ${zone}`);
      await page.getByTestId('answer-ok').click();
      await page.getByTestId('answer-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => own().find((r) => r.devotional_date === today)?.created_at, { timeout: 10_000 }).toBeTruthy();
      calendar = await openCalendar(page);
      await expect.poll(() => calendar.locator(`[data-day="${today}"]`).getAttribute('data-mark')).toBe('done');
      await checkTwoMonths(j, calendar, own(), 0);
      await closeCalendar(page);

      // A weeks span of one: the devotional of a week before, and every mark a week on.
      db.prepare('UPDATE users SET velmora_devotional_weeks_span = 1 WHERE id = ?').run(demo);
      asked.length = 0;
      await openDevotional(page, j.appUrl);
      expect(new Set(asked)).toEqual(new Set([plusDays(today, -7)]));
      calendar = await openCalendar(page);
      await checkTwoMonths(j, calendar, own(), 1);
      await closeCalendar(page);
      db.prepare('UPDATE users SET velmora_devotional_weeks_span = 0 WHERE id = ?').run(demo);

      // A partner's calendar, by the partner's own weeks span.
      const alex = userId(db, 'alex@example.com');
      await page.goto(`${j.appUrl}/home/4`);
      await page.getByTestId('partner-row').filter({ hasText: 'Alex Rivera' }).click();
      const partner = page.getByTestId('partner-calendar-page');
      await partner.getByTestId('month-calendar').waitFor();
      await expect.poll(() => partner.locator('[data-mark="not-done"], [data-mark="done"]').count()).toBeGreaterThan(0);
      const marks = await checkTwoMonths(j, partner, doneRows(db, alex), weeksSpanOf(db, alex));
      expect(marks).toContain('done');
      expect(marks).toContain('late');
    } finally {
      await j.close();
    }
  });
});
