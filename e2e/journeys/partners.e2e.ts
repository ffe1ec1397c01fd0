/*
 * Plays the partners feature through with two signed-in users, then checks a partner's calendar
 * around a clock change in two time zones. What the page shows is compared with the backend's own
 * database, read directly through dbOf: calendar marks are worked out again from the answer rows,
 * and notifications and mails are looked up in their tables. The tests of the first group build on
 * each other: an invitation is sent, accepted, used for an encouragement and ended, on pages that
 * stay open from one test to the next. The second group starts a new journey for each zone and
 * writes its own answers first.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, checkAccessibility, startJourney, type Journey } from '../harness';
import { alertText, fill, pressAlertButton, signIn, writeSetting } from './authHelpers';
import { withoutAnnouncements } from './announcements';
import { checkShownMonth, daysOfMonth, doneRows, plusDays, showMonthOf, shownMarks, userId, weeksSpanOf, type Db } from './calendarMarks';

const PASSWORD = 'Velmora#2024';

/**
 * Reaches the backend's database handle by a cast through unknown, so a change of that field shows
 * up when the tests run and not when they compile.
 */
const dbOf = (j: Journey) => (j.backend as unknown as { db: Db }).db;

/** Signs in through the sign-in page and opens the partners page (shell position 4). */
async function openPartners(page: Page, appUrl: string, email: string): Promise<void> {
  // Done before signing in, because the journeys here start without the backend option that turns
  // announcements off.
  await withoutAnnouncements(page);
  await signIn(page, appUrl, email, PASSWORD);
  await page.waitForURL(/\/home/);
  await page.goto(`${appUrl}/home/4`);
  await page.getByTestId('accountability-page').waitFor();
}

/** The names on the partners list once it has loaded (empty for the empty list). */
async function partnerNames(page: Page): Promise<string[]> {
  // Matches either form of the list. Waiting for the filled one alone would time out for a user
  // with no partners, and reading the names without a wait could return an empty array too early,
  // since allTextContents does not wait.
  const list = page.locator('[data-testid="accountability-page"] [data-testid="partners-list"], [data-testid="accountability-page"] [data-testid="partners-list-empty"]');
  await list.first().waitFor();
  return page.locator('[data-testid="accountability-page"] [data-testid="partner-row"] .person-line__name').allTextContents();
}

/** Counts what the page sends to the REST paths, by path. */
function countRest(page: Page): Map<string, number> {
  // The map is live: the listener keeps adding to it as long as the page exists. It must be
  // attached before the requests of interest, and it counts what is sent, whether or not an answer
  // comes.
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    // Takes the two parts after /v1/, so /v1/users/find counts as 'users/find', while /v1/graphql
    // has one part only and is left out.
    const m = /\/v1\/([a-z-]+\/[a-z-]+)/.exec(new URL(r.url()).pathname);
    // Preflight requests are skipped, or one cross-origin call could count as two.
    if (m && r.method() !== 'OPTIONS') counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
  });
  return counts;
}

/** Waits for a snack bar with the text. */
async function snackShown(page: Page, text: string): Promise<void> {
  // Ionic draws the message inside the toast's shadow root, so it is read there, as '' while not
  // yet drawn. Every toast present is read, so an older one still showing does no harm, but the
  // text must match one message in full.
  await expect
    .poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')))
    .toContain(text);
}

const partnerCalendar = (page: Page) => page.getByTestId('partner-calendar-page');

/** The open partner calendar, once its marks are drawn. */
async function calendarReady(page: Page): Promise<void> {
  await partnerCalendar(page).locator('[data-testid="month-calendar"]').waitFor();
  // The grid is there before its data, and marks appear once the answers are in. A month holding
  // nothing but late and future days would not satisfy this.
  await expect.poll(() => partnerCalendar(page).locator('[data-mark="not-done"], [data-mark="done"]').count()).toBeGreaterThan(0);
}

/** Compares the shown month with the marks expected from the partner's rows in the zone. */
function checkMonthAgainstRows(j: Journey, page: Page, partnerId: string, filter: 'all' | 'normal' | 'interactive' = 'all') {
  // The rows are read anew at each call, so answers written meanwhile count. The weeks span is
  // that of the person whose calendar is shown, not of the one looking at it. The filter 'all'
  // becomes an empty condition, which leaves the type open.
  const db = dbOf(j);
  const rows = doneRows(db, partnerId, filter === 'all' ? {} : { type: filter });
  return checkShownMonth(partnerCalendar(page), rows, weeksSpanOf(db, partnerId), j.zone, j.today());
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // entrance animations have ended
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  // Runs on the very state just pictured, under the same name.
  await checkAccessibility(page, name);
}

// ---------------------------------------------------------------------------------------------

describe('accountability partners with two users', () => {
  const ZONE = 'Asia/Kolkata';
  let j: Journey;
  let sam: Page;
  let alex: Page;
  let samRest: Map<string, number>;

  beforeAll(async () => {
    j = await startJourney({ timezoneId: ZONE });
    sam = j.page;
    // A second context has its own session, so both users stay signed in side by side.
    alex = (await j.newContext()).page;
    // Attached before Sam's page goes anywhere, so the totals below cover the whole session.
    samRest = countRest(sam);
  });
  afterAll(async () => j?.close());

  it('Sam invites Alex from the partners page; bad addresses send nothing', async () => {
    await openPartners(sam, j.appUrl, 'sam@example.com');
    expect(await partnerNames(sam)).toEqual(['Maria João Silva']);
    await shot(sam, 'partners-light');

    await sam.getByTestId('add-partner-button').click();
    const sheet = sam.getByTestId('add-partner-sheet');
    await sheet.waitFor();
    await shot(sam, 'partners-add-sheet-light');

    // The own address (spaces around it), an empty field and a malformed address: no search.
    for (const text of ['  sam@example.com ', '', 'alex@']) {
      await fill(sam, 'add-partner-email', text);
      await sheet.getByRole('button', { name: 'Invite' }).click();
    }
    await sam.getByText('Enter a valid e-mail address.').waitFor();
    // A path has no entry until its first request, hence the fallback to 0.
    expect(samRest.get('users/find') ?? 0).toBe(0);

    // Other letter case and spaces inside: searched whole, one invitation; a double tap adds nothing.
    await fill(sam, 'add-partner-email', ' ALEX@exam ple.com ');
    const invite = sheet.getByRole('button', { name: 'Invite' });
    // Both clicks come before any answer can, so the counts of 1 below show that the second was
    // ignored and not merely refused by the backend.
    await invite.dblclick();
    await snackShown(sam, 'Invitation sent.');
    await sheet.waitFor({ state: 'detached' });
    expect(samRest.get('users/find')).toBe(1);
    expect(samRest.get('accountability/invite')).toBe(1);
    // The overlay has to be gone before the next tap, which it would otherwise catch.
    await expect.poll(() => sam.locator('[data-testid="loading-overlay"]').count()).toBe(0);

    // An address without an account: the warning offers an invitation by e-mail.
    await sam.getByTestId('add-partner-button').click();
    await fill(sam, 'add-partner-email', 'friend+group@example.org');
    await sam.getByTestId('add-partner-sheet').getByRole('button', { name: 'Invite' }).click();
    expect(await alertText(sam)).toMatchObject({ header: 'Error' });
    await shot(sam, 'partners-not-found-light');
    await pressAlertButton(sam, 'Invite by e-mail');
    await snackShown(sam, 'Invitation e-mail sent.');
    await sam.getByTestId('add-partner-sheet').waitFor({ state: 'detached' });
    // "to" is quoted because it is a keyword in SQL. The lookup by the exact address also shows
    // that the plus sign arrived unchanged; with no such mail, get returns nothing and the next
    // line throws.
    const mail = dbOf(j).prepare('SELECT language FROM rest_outbox WHERE "to" = ?').get('friend+group@example.org') as { language: string };
    expect(mail.language).toBe('en_US');

    // The invitation is listed as sent: remove only.
    await sam.getByTestId('pending-invitations-button').click();
    const row = sam.getByTestId('invitations-page').getByTestId('invitation-row');
    await row.first().waitFor();
    // Alex alone: the address invited by e-mail has no account and does not appear here.
    expect(await row.locator('.person-line__name').allTextContents()).toEqual(['Alex Rivera']);
    expect(await row.getByTestId('accept-invitation').count()).toBe(0);
    expect(await row.getByTestId('remove-invitation').count()).toBe(1);
    await shot(sam, 'invitations-light');
    await sam.getByTestId('invitations-back').click();
    await sam.getByTestId('invitations-page').waitFor({ state: 'detached' });
  });

  it('Alex accepts; each sees the other among the partners', async () => {
    await openPartners(alex, j.appUrl, 'alex@example.com');
    expect(await partnerNames(alex)).toEqual(['Maria João Silva']);
    await alex.getByTestId('pending-invitations-button').click();
    const page = alex.getByTestId('invitations-page');
    // Picked by name, so other open invitations would not be accepted by mistake.
    const row = page.getByTestId('invitation-row').filter({ hasText: 'Sam Lee' });
    await row.getByTestId('accept-invitation').click();
    expect((await alertText(alex)).message).toBe('Accept this invitation?');
    await pressAlertButton(alex, 'Yes');
    await page.getByTestId('invitations-list-empty').waitFor();
    expect(await page.getByTestId('invitations-list-empty').textContent()).toBe('There are no open invitations.');
    await page.getByTestId('invitations-back').click();
    await expect.poll(() => partnerNames(alex)).toEqual(['Maria João Silva', 'Sam Lee']);

    // Sam's list was loaded before Alex accepted, so it is loaded again.
    await sam.reload();
    await sam.getByTestId('accountability-page').waitFor();
    await expect.poll(() => partnerNames(sam)).toEqual(['Maria João Silva', 'Alex Rivera']);
  });

  it("Sam finds Alex's done, late and missed days, and encourages Alex once", async () => {
    const db = dbOf(j);
    const alexId = userId(db, 'alex@example.com');
    await sam.getByTestId('partner-row').filter({ hasText: 'Alex Rivera' }).click();
    await calendarReady(sam);
    // Checks the current month day by day against Alex's rows, and keeps the marks for the
    // comparison of both months below.
    const shown = await checkMonthAgainstRows(j, sam, alexId);
    // The seeded weeks hold every kind of day: this month and the one before, on any day of the month.
    const today = j.today();
    // One day before the first of this month: with today at 2027-03-14 that is 2027-02-28, so the
    // length of the months does not matter.
    await showMonthOf(partnerCalendar(sam), plusDays(`${today.slice(0, 7)}-01`, -1));
    const monthBefore = await checkMonthAgainstRows(j, sam, alexId);
    // On the last day of a month no later day is left to show, so 'future' is expected on all
    // other days only.
    const lastOfMonth = daysOfMonth(today).at(-1) === today;
    expect(new Set([...Object.values(shown), ...Object.values(monthBefore)])).toEqual(new Set(['done', 'late', 'not-done', ...(lastOfMonth ? [] : ['future'])]));
    // Back to the current month, which the picture and the filter check below use.
    await showMonthOf(partnerCalendar(sam), today);
    await shot(sam, 'partner-calendar-light');

    // Only the interactive rows under that filter.
    await sam.getByTestId('calendar-filter').click();
    await sam.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Interactive' }).first().click();
    // The value is a property of the custom element, so it is read in the page and not as an
    // attribute.
    await expect.poll(() => sam.getByTestId('calendar-filter').evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe('interactive');
    // An open popover would lie over the calendar and the buttons used next.
    await sam.locator('ion-popover').waitFor({ state: 'detached' });
    await checkMonthAgainstRows(j, sam, alexId, 'interactive');

    // Taken before the tap, so encouragements already in the table do not matter; after two taps
    // the count must have grown by exactly one.
    const before = (db.prepare("SELECT count(*) n FROM nx_notifications WHERE notification_type = 'partner_encouragement' AND notification_to = ?").get(alexId) as { n: number }).n;
    await sam.getByTestId('encourage-button').click();
    expect((await alertText(sam)).message).toBe('Send an encouragement to your partner?');
    await pressAlertButton(sam, 'Yes');
    await snackShown(sam, 'Encouragement sent.');
    await expect.poll(() => sam.getByTestId('encourage-button').getAttribute('data-filled')).toBe('true');
    await shot(sam, 'partner-calendar-encouraged-light');
    // The filled heart asks nothing more.
    await sam.getByTestId('encourage-button').click();
    // Gives an unwanted question time to appear, since a count taken at once would be 0 in any
    // case. Hidden alerts that Ionic keeps in the page are left out.
    await sam.waitForTimeout(300);
    expect(await sam.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    const after = (db.prepare("SELECT count(*) n FROM nx_notifications WHERE notification_type = 'partner_encouragement' AND notification_to = ?").get(alexId) as { n: number }).n;
    expect(after).toBe(before + 1);
  });

  it('Sam ends the partnership; neither lists the other any more', async () => {
    // Starts on the calendar of Alex that the test before left open.
    await sam.getByTestId('end-partnership-button').click();
    expect((await alertText(sam)).message).toBe('Do you want to end this partnership?');
    await pressAlertButton(sam, 'Yes');
    await sam.getByTestId('partner-calendar-page').waitFor({ state: 'detached' });
    await expect.poll(() => partnerNames(sam)).toEqual(['Maria João Silva']);
    await expect.poll(() => sam.locator('[data-testid="loading-overlay"]').count()).toBe(0);

    await alex.reload();
    await alex.getByTestId('accountability-page').waitFor();
    // Alex's page had Sam in its list until the reload, so this shows the end of the partnership
    // from the other side too.
    await expect.poll(() => partnerNames(alex)).toEqual(['Maria João Silva']);
  });

  it('looks right in the dark theme', async () => {
    await writeSetting(sam, 'darkmode', true);
    await sam.reload();
    await sam.getByTestId('accountability-page').waitFor();
    // Called for its wait only; the names themselves are not checked here.
    await partnerNames(sam);
    expect(await sam.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await shot(sam, 'partners-dark');
    await sam.getByTestId('partner-row').first().click();
    await calendarReady(sam);
    await shot(sam, 'partner-calendar-dark');
    await sam.getByTestId('partner-calendar-back').click();
    await sam.getByTestId('partner-calendar-page').waitFor({ state: 'detached' });
    await sam.getByTestId('pending-invitations-button').click();
    // Empty because the one invitation Sam sent was accepted earlier in this group.
    await sam.getByTestId('invitations-page').getByTestId('invitations-list-empty').waitFor();
    await shot(sam, 'invitations-dark');
    await sam.getByTestId('invite-button').click();
    await sam.getByTestId('add-partner-sheet').waitFor();
    await shot(sam, 'partners-add-sheet-dark');
  });
});

// Alex (weeks span 1) gets three October answers around the change from summer time in Berlin
// (2026-10-25): a devotional shown on the 27th is found on the 27th whatever the clock change, and a
// creation at 22:30 UTC is the next day in Berlin before the change (UTC+2) but the same evening
// after it (UTC+1), and the next morning in Kolkata either way.
const AROUND_THE_CHANGE: Array<{ devotional_date: string; created_at: string; type: string }> = [
  { devotional_date: '2026-10-20', created_at: '2026-10-27T10:00:00.000+00:00', type: 'normal' },
  { devotional_date: '2026-10-18', created_at: '2026-10-25T22:30:00.000+00:00', type: 'normal' },
  { devotional_date: '2026-10-16', created_at: '2026-10-23T22:30:00.000+00:00', type: 'interactive' },
];

// The answer for the 18th belongs to the 25th, a week on. Written at 22:30 UTC on the 25th, it
// falls at 23:30 that day in Berlin, so 'done', but at 04:00 on the 26th in Kolkata, so 'late'.
// The one for the 16th, due on the 23rd, falls at 00:30 on the 24th in Berlin and at 04:00 in
// Kolkata, late in both. The 24th and 26th have no row.
describe.each([
  ['Europe/Berlin', { '2026-10-23': 'late', '2026-10-24': 'not-done', '2026-10-25': 'done', '2026-10-26': 'not-done', '2026-10-27': 'done' }],
  ['Asia/Kolkata', { '2026-10-23': 'late', '2026-10-24': 'not-done', '2026-10-25': 'late', '2026-10-26': 'not-done', '2026-10-27': 'done' }],
])("a partner's calendar in %s", (zone, october) => {
  let j: Journey;
  beforeAll(async () => {
    // Weeks after these answers, whatever the machine's date, and past the seeded month.
    j = await startJourney({ timezoneId: zone, at: '2026-12-15T10:00' });
    const db = dbOf(j);
    const alexId = userId(db, 'alex@example.com');
    // The id is put together in the shape of a UUID: 4 random bytes give the first 8 hex digits, 6
    // give the last 12, and the middle is fixed.
    const insert = db.prepare(
      `INSERT INTO devotional_answers (id, user_id, devotional_date, language, type, answers, done_at, done_at_simple, created_at, updated_at)
       VALUES (lower(hex(randomblob(4))) || '-0000-4000-8000-' || lower(hex(randomblob(6))), ?, ?, 'en_US', ?, '{}', ?, ?, ?, ?)`,
    );
    // done_at is the creation time cut to seconds, with a space for the T, and done_at_simple its
    // UTC day. For the second row that day is 2026-10-25, the very day it is due, so the 'late'
    // expected in Kolkata has to come from the time converted to the zone.
    for (const r of AROUND_THE_CHANGE) insert.run(alexId, r.devotional_date, r.type, r.created_at.slice(0, 19).replace('T', ' '), r.created_at.slice(0, 10), r.created_at, r.created_at);
  });
  afterAll(async () => j?.close());

  it('marks the seeded month and the days around the clock change by local calendar days', async () => {
    const { page } = j;
    const db = dbOf(j);
    await openPartners(page, j.appUrl, 'demo@example.com');
    expect(await partnerNames(page)).toEqual(['Alex Rivera', 'Sam Lee']);
    await page.getByTestId('partner-row').filter({ hasText: 'Alex Rivera' }).click();
    await calendarReady(page);
    // The month opened first is the current one, so the seeded answers are checked before going
    // back to October.
    await checkMonthAgainstRows(j, page, userId(db, 'alex@example.com'));

    await showMonthOf(partnerCalendar(page), '2026-10-25');
    const shown = await shownMarks(partnerCalendar(page));
    // Only the five listed days are picked out. They are compared with fixed marks and not with
    // marks computed from rows, so an error in the helper's own day arithmetic cannot hide here.
    expect(Object.fromEntries(Object.keys(october).map((d) => [d, shown[d]]))).toEqual(october);
    await page.getByTestId('partner-calendar-back').click();
    await page.getByTestId('partner-calendar-page').waitFor({ state: 'detached' });

    // One's own calendar: one's own days, no encouragement and no end of a partnership.
    await page.getByTestId('own-calendar-button').click();
    // One's own calendar opens under the same test id as a partner's, so the same helpers serve
    // for both.
    await calendarReady(page);
    expect(await page.getByTestId('encourage-button').count()).toBe(0);
    expect(await page.getByTestId('end-partnership-button').count()).toBe(0);
    // Uses the signed-in user's own rows and weeks span, so marks left over from Alex's calendar
    // would not match.
    await checkMonthAgainstRows(j, page, userId(db, 'demo@example.com'));
  });
});
