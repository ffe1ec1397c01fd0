/*
 * Checks what the app tells a user whose write no longer fits the partner rows on the server. Each
 * test opens the partners page in its own context, signed in as the user concerned. Two of them
 * then delete the row straight in the backend's database while the page still shows it, so the
 * next tap acts on stale data; the third invites an existing partner. They share one backend, so a
 * partnership removed by one test stays removed for those after it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { alertText, fill, pressAlertButton, signIn } from './authHelpers';

const PASSWORD = 'Velmora#2024';

interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown; run(...a: unknown[]): unknown };
}
const dbOf = (j: Journey) => (j.backend as unknown as { db: Db }).db;
/**
 * Expects the user to exist: for an unknown address there is no row to read `id` from, and the
 * call throws.
 */
const userId = (db: Db, email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;

/**
 * Returns only the page; the caller ends the session through page.context().close().
 */
async function openPartners(j: Journey, email: string): Promise<Page> {
  const { page } = await j.newContext();
  await signIn(page, j.appUrl, email, PASSWORD);
  await page.waitForURL(/\/home/);
  await page.goto(`${j.appUrl}/home/4`);
  await page.getByTestId('accountability-page').waitFor();
  // Either list will do, since a user may have no partners. Both mean that loading is over.
  await page.locator('[data-testid="partners-list"], [data-testid="partners-list-empty"]').first().waitFor();
  return page;
}

/** Presses a button of the alert on top, which another alert may follow at once. */
async function press(page: Page, text: string): Promise<void> {
  // Skips alerts that are present but hidden and takes the last of the rest, the one on top.
  const shown = page.locator('ion-alert:not(.overlay-hidden)').last();
  await shown.locator('button.alert-button', { hasText: text }).click();
  await page.waitForTimeout(300);
}

/** Writes that meet a row someone else already removed: the list is loaded again and the user told why. */
describe('partners: writes on what is already gone', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
  });
  afterAll(async () => j?.close());

  it('accepting an invitation withdrawn meanwhile says so and takes it off the list', async () => {
    const db = dbOf(j);
    // The id is made here so that the later delete hits exactly this invitation.
    const id = randomUUID();
    db.prepare("INSERT INTO accountability_connections (id, user_from, user_to, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(
      id,
      userId(db, 'lucas@example.com'),
      userId(db, 'priya@example.com'),
      new Date(j.now()).toISOString(),
      new Date(j.now()).toISOString(),
    );
    // The invitation is inserted before this call, so it is already there when the app first loads
    // its data.
    const page = await openPartners(j, 'priya@example.com');
    await page.getByTestId('pending-invitations-button').click();
    const invitations = page.getByTestId('invitations-page');
    const row = invitations.getByTestId('invitation-row').filter({ hasText: 'Lucas Martin' });
    // The row must be on screen before it is deleted; otherwise there would be nothing left to
    // accept.
    await row.waitFor({ timeout: 10000 });
    // Lucas withdraws it on his phone.
    db.prepare('DELETE FROM accountability_connections WHERE id = ?').run(id);
    await row.getByTestId('accept-invitation').click();
    await press(page, 'Yes');
    expect((await alertText(page)).message).toBe('This invitation is no longer open: it was withdrawn or answered meanwhile. The list shows what is open now.');
    await page.waitForTimeout(300);
    await j.screenshot('invitation-gone', page);
    await pressAlertButton(page, 'OK');
    // Reloading the list takes a moment after the alert is closed, so the count is polled and not
    // read once.
    await expect.poll(() => row.count()).toBe(0);
    await page.context().close();
  });

  it('ending a partnership already ended elsewhere says so and the list no longer shows it', async () => {
    const db = dbOf(j);
    const page = await openPartners(j, 'demo@example.com');
    await page.getByTestId('partner-row').filter({ hasText: 'Sam Lee' }).click();
    // The partner's page has to be open before the row goes, so that its button acts on a
    // partnership that no longer exists.
    await page.getByTestId('end-partnership-button').waitFor();
    // Sam ends it on his phone.
    db.prepare('DELETE FROM accountability_connections WHERE (user_from = ? AND user_to = ?) OR (user_from = ? AND user_to = ?)').run(
      userId(db, 'sam@example.com'),
      userId(db, 'demo@example.com'),
      userId(db, 'demo@example.com'),
      userId(db, 'sam@example.com'),
    );
    // The delete covered both directions, because either of the two may be stored as the one who
    // invited.
    await page.getByTestId('end-partnership-button').click();
    await press(page, 'Yes');
    expect((await alertText(page)).message).toBe('This partnership had already ended.');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('partner-calendar-page').waitFor({ state: 'detached' });
    // Looks only at names inside the partners page and polls until the reloaded list has dropped
    // this one.
    await expect.poll(() => page.locator('[data-testid="accountability-page"] [data-testid="partner-row"] .person-line__name').allTextContents()).not.toContain('Sam Lee');
    await page.context().close();
  });

  it('inviting someone who already is a partner says so in its own words', async () => {
    const page = await openPartners(j, 'demo@example.com');
    await page.getByTestId('add-partner-button').click();
    await page.getByTestId('add-partner-sheet').waitFor();
    // Relies on the backend's starting data, where this person is already linked to the demo user;
    // no row is prepared here.
    await fill(page, 'add-partner-email', 'alex@example.com');
    await page.getByTestId('add-partner-sheet').getByRole('button', { name: 'Invite' }).click();
    expect((await alertText(page)).message).toBe('You already have a partnership or an open invitation with this person.');
    await pressAlertButton(page, 'OK');
    // The sheet stays with what was typed.
    expect(await page.getByTestId('add-partner-email').locator('input').inputValue()).toBe('alex@example.com');
    await page.context().close();
  });
});
