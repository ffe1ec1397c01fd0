/*
 * Two signed-in people work on the same group to see what happens when their changes collide. One
 * journey covers a member's refused change to a private request, then a reorder from a list that
 * is out of date. What the screens show is compared with rows read straight from the backend's
 * database. The steps depend on their order, since the owner's list must be loaded before the
 * member changes anything.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility, SCREENSHOTS, startJourney, type Journey } from '../harness';
import { alertText, pressAlertButton } from './authHelpers';
import { deleteRequest, drag, openGroup, openRequest, rows, rowTexts, settle, signInAs, visibleSheet } from './prayerHelpers';

const OWNER = 'demo@example.com';
const MEMBER = 'sam@example.com';
const GROUP = 'Small group';
// The owner wrote the first request of the group, privately; Eli, another member, the second.
const OWNERS_REQUEST = 'Wisdom for the group leaders.';
/**
 * Written by neither of the two people signed in here, yet the member can delete it.
 */
const ELIS_REQUEST = 'My visa application.';
const NEW_WORDS = 'Wisdom and rest for the group leaders.';

/**
 * Describes just the part of the database object that this journey calls.
 */
interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown };
}
/**
 * The journey's type does not offer the database, so the cast goes through unknown to reach it.
 */
const dbOf = (j: Journey) => (j.backend as unknown as { db: Db }).db;
/**
 * Looks a request up by its exact words and gives undefined if no row has them, which is how the
 * deletion is checked below.
 */
const stored = (db: Db, request: string) => db.prepare('SELECT request, is_public FROM prayer_requests WHERE request = ?').get(request);

/**
 * Takes the page as an argument because the two people have different ones. The accessibility
 * check runs on the same state as the picture, with the alert still open.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // the alert's entrance has ended
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  await checkAccessibility(page, name);
}

describe('a shared group on two phones', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
  });
  afterAll(async () => j?.close());

  it('a member may not publish another member’s request but may change its words; a reorder after a deletion elsewhere leaves it deleted', { timeout: 180000 }, async () => {
    const db = dbOf(j);
    // The owner gets a second context, so both sign-ins exist side by side; the member uses the
    // journey's first page.
    const owner = (await j.newContext()).page;
    await signInAs(owner, j.appUrl, OWNER);
    await openGroup(owner, j.appUrl, 'personal', GROUP);
    // This page now stays as it is until the drag below, which makes its list out of date.
    expect(await rowTexts(owner)).toEqual([OWNERS_REQUEST, ELIS_REQUEST]);

    // The member ticks "Public" on the owner's private request and changes its words: refused, with its own text.
    const member = j.page;
    await signInAs(member, j.appUrl, MEMBER);
    await openGroup(member, j.appUrl, 'shared', GROUP);
    const dialog = await openRequest(member, OWNERS_REQUEST);
    await dialog.getByTestId('prayer-dialog-edit').click();
    const sheet = visibleSheet(member, 'prayer-edit-sheet');
    await sheet.waitFor();
    await member.waitForTimeout(450);
    // The words and the box are changed in one save, so a refusal has to hold back both.
    await sheet.getByTestId('prayer-edit-text').fill(NEW_WORDS);
    await sheet.getByTestId('prayer-edit-public-label').click();
    await sheet.getByTestId('prayer-edit-save').click();
    expect((await alertText(member)).message).toBe(
      'Only the person who wrote this request can make it public or private. Nothing was saved; put the box back as it was to save your other changes.',
    );
    await shot(member, 'prayer-publish-refused');
    await pressAlertButton(member, 'OK');
    // The sheet stays open after the refusal and still holds the typed words.
    expect(await sheet.getByTestId('prayer-edit-text').inputValue()).toBe(NEW_WORDS);
    // Finding the row under its old words shows that the text was not saved either; 0 means not
    // public.
    expect(stored(db, OWNERS_REQUEST)).toEqual({ request: OWNERS_REQUEST, is_public: 0 });

    // With the box put back, the new words are saved.
    await sheet.getByTestId('prayer-edit-public-label').click();
    await sheet.getByTestId('prayer-edit-save').click();
    await sheet.waitFor({ state: 'detached' });
    await settle(member);
    expect(await rowTexts(member)).toEqual([NEW_WORDS, ELIS_REQUEST]);
    expect(stored(db, NEW_WORDS)).toEqual({ request: NEW_WORDS, is_public: 0 });

    // The member deletes Eli's request while the owner's list is still open.
    await deleteRequest(member, ELIS_REQUEST);
    await expect.poll(() => rowTexts(member)).toEqual([NEW_WORDS]);

    // The owner drags the deleted request to the top: it is not written again, and the list says so.
    await drag(owner, rows(owner).nth(1), rows(owner).first());
    expect((await alertText(owner)).message).toBe('Some of these requests had been changed or deleted elsewhere. The list has been loaded again.');
    await shot(owner, 'prayer-reorder-stale');
    await pressAlertButton(owner, 'OK');
    await settle(owner);
    // The list loaded again lacks the deleted request and also brings the member's new words,
    // which this page had not shown before.
    expect(await rowTexts(owner)).toEqual([NEW_WORDS]);
    // No row with these words means that saving the order did not bring the request back.
    expect(stored(db, ELIS_REQUEST)).toBeUndefined();
    await owner.reload();
    await owner.getByTestId('prayer-list').waitFor({ timeout: 15000 });
    expect(await rowTexts(owner)).toEqual([NEW_WORDS]);
  });
});
