/*
 * Checks what going back does in the running app: which overlay or page it takes away and what is
 * left underneath. The tests share one journey and one page, signed in once up front; each begins
 * with a fresh shell or a new sign-in from the landing page, so it does not build on where the
 * last one stopped. Most steps end by comparing the shell's position and the URL path, which
 * together show whether the right row is back and no page lies over it. The pauses of
 * PAGE_TRANSITION_MS keep a step from acting on a page that is still moving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { alertText, pressAlertButton, signIn } from './authHelpers';
import { announcementsAfterCheck, closeAnnouncement, freshShell, inOpenModal, menuTo, PAGE_TRANSITION_MS, position, signInFromLanding, visiblePage } from './shellSteps';
import { browserBack, browserForward, pressPhoneBack, tap } from './touch';

// Back as a phone user meets it: the back arrows by finger, the phone's back button and, in the
// web build, the browser's own history.

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/**
 * Drops the origin and the query, so routes compare equal whatever port the app is served on: a
 * URL ending in /home/0?x=1 gives "/home/0".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Opens a group of the prayer tab shown, by finger, and waits until its requests are in place. */
async function openGroup(page: Page, name: string): Promise<void> {
  // The text filter takes a substring and ignores case, so the name has to single out one group.
  await tap(page, page.getByTestId('prayer-group').filter({ hasText: name }));
  // The first row is the sign that the requests have loaded. A group without requests would time
  // out here.
  await visiblePage(page, 'prayer-requests-page').getByTestId('prayer-row').first().waitFor();
  await page.waitForTimeout(PAGE_TRANSITION_MS);
}

/** Opens a dialog or sheet by finger and waits until it is in place. */
async function openModal(page: Page, target: ReturnType<Page['locator']>, testId: string): Promise<void> {
  // The caller passes a built locator, not a test id, because the target may sit on one of several
  // stacked pages and has to be looked up in the visible one.
  await tap(page, target);
  await inOpenModal(page, testId).waitFor();
  await page.waitForTimeout(PAGE_TRANSITION_MS);
}

/** Waits until the dialog or sheet has slid away. */
async function modalGone(page: Page, testId: string): Promise<void> {
  // Asks for removal from the DOM, not mere hiding. It would also pass at once for a dialog that
  // never opened, so call it after openModal has seen that dialog in place.
  await page.locator(`ion-modal [data-testid="${testId}"]`).waitFor({ state: 'detached' });
}

describe('back', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home$/);
  });
  // `j` is still undefined if startJourney failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(async () => j?.close());

  it('from a page opened over the shell shows the shell as it was left, without a new announcement', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 2);
    // The groups are tapped next, so the list must have reached its ready status, not just be
    // present.
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });

    // A group, then its back arrow; again, then the phone's back button.
    await openGroup(page, 'Family');
    await tap(page, visiblePage(page, 'prayer-requests-page').getByTestId('prayer-requests-back'));
    expect(await position(page)).toBe('2');
    expect(path(page)).toBe('/home');
    // A newly made shell brings an announcement with it, which is why the last test has one to
    // close. A count of 0 therefore shows that the old shell was uncovered and not built again.
    expect(await announcementsAfterCheck(page)).toBe(0);
    await openGroup(page, 'Family');
    await pressPhoneBack(page);
    expect(await position(page)).toBe('2');
    expect(await announcementsAfterCheck(page)).toBe(0);

    // The nations page, and back the same way.
    await tap(page, page.getByTestId('global-prayers'));
    await visiblePage(page, 'global-prayers-page').getByTestId('country').first().waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await tap(page, visiblePage(page, 'global-prayers-page').locator('ion-back-button'));
    expect(await position(page)).toBe('2');
    expect(await announcementsAfterCheck(page)).toBe(0);

    // The in-app browser opened by the devotional's verse link.
    await menuTo(page, 1);
    await tap(page, page.getByTestId('verse-title').first());
    await visiblePage(page, 'in-app-browser').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await tap(page, visiblePage(page, 'in-app-browser').locator('ion-back-button'));
    expect(await position(page)).toBe('1');
    expect(await announcementsAfterCheck(page)).toBe(0);
  });

  it('the verse link opens the in-app browser on every tap, not only the first', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 1);
    await page.getByTestId('verse-title').first().waitFor({ timeout: 20000 });
    // One trip would not do: a page that opens once and then stays behind, or is not opened again,
    // only shows up from the second trip on.
    for (let trip = 1; trip <= 3; trip++) {
      await tap(page, page.getByTestId('verse-title').first());
      const browser = visiblePage(page, 'in-app-browser');
      await browser.waitFor();
      // waitFor is content with any visible box. This asks for exactly 390 pixels, and polls
      // because the size may settle a little later.
      await expect.poll(() => browser.evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
      // textContent ignores CSS, so the capitals must be in the markup itself.
      expect((await browser.getByTestId('browser-title').textContent())?.trim()).toBe('YOUVERSION');
      await page.waitForTimeout(PAGE_TRANSITION_MS);
      if (trip === 2) await j.screenshot('browser-second-trip');
      await tap(page, browser.locator('ion-back-button'));
      await page.getByTestId('velmora-page').waitFor({ state: 'visible' });
      // No in-app browser may be left as the visible page before the next pass, or that pass would
      // find the old one and succeed without a new page.
      await expect.poll(() => visiblePage(page, 'in-app-browser').count()).toBe(0);
    }
  });

  it('the phone’s back button closes the dialog on top first, and only then leaves the page', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 2);
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });

    // The random prayer over the prayer tab.
    await openModal(page, page.getByTestId('random-prayer'), 'random-prayer-dialog');
    // Position 2 alone could not tell a closed dialog from one still open over the tab, so the
    // dialog's removal is awaited first.
    await pressPhoneBack(page);
    await modalGone(page, 'random-prayer-dialog');
    expect(await position(page)).toBe('2');

    // A request's dialog over the group's requests: it closes, the requests stay; then they go.
    await openGroup(page, 'Family');
    await openModal(page, visiblePage(page, 'prayer-requests-page').getByTestId('prayer-row').first(), 'prayer-dialog');
    await j.screenshot('back-request-dialog');
    await pressPhoneBack(page);
    await modalGone(page, 'prayer-dialog');
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    // One press must be used up by the dialog alone. The page count and the path together show
    // that the requests page was not popped along with it.
    expect(await visiblePage(page, 'prayer-requests-page').count()).toBe(1);
    expect(path(page)).toMatch(/^\/prayers\/group\//);
    await pressPhoneBack(page);
    expect(await position(page)).toBe('2');
    expect(path(page)).toBe('/home');

    // A country's dialog over the nations page.
    await tap(page, page.getByTestId('global-prayers'));
    await visiblePage(page, 'global-prayers-page').getByTestId('country').first().waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await openModal(page, visiblePage(page, 'global-prayers-page').getByTestId('country').first(), 'country-prayer-dialog');
    await pressPhoneBack(page);
    await modalGone(page, 'country-prayer-dialog');
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    expect(await visiblePage(page, 'global-prayers-page').count()).toBe(1);
    expect(path(page)).toBe('/prayers/global');
    await pressPhoneBack(page);
    expect(await position(page)).toBe('2');
    expect(await announcementsAfterCheck(page)).toBe(0);
  });

  it('the phone’s back button on a lesson with answers it cannot keep asks before leaving, as the back arrow does', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 6);
    await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
    await tap(page, page.getByTestId('lesson-row').filter({ hasText: 'Prayer' }));
    const lesson = page.getByTestId('corventa-content-page');
    // The lesson is fully shown before requests are blocked below, so its own loading is not
    // disturbed.
    await lesson.locator('.qb-view').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    // The backend refuses the lesson's saves, and the device has no room left to keep them.
    await page.route('**/v1/graphql', (route) => (route.request().postData()?.includes('vl_corventa_answers') ? route.abort() : route.continue()));
    // Replaces `put` for every object store of this document. Together with the aborted request it
    // closes both ways of keeping an answer; with one of them open, the answer could still be
    // kept.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('No room left', 'QuotaExceededError');
      };
    });
    await page.getByLabel('What do you lack today?').fill('Rest');
    // Back is pressed only once the lesson itself reports the failed save; sooner, the save might
    // still be under way and the question not yet due.
    await page.getByTestId('corventa-not-saved').waitFor({ timeout: 15000 });

    await pressPhoneBack(page);
    expect((await alertText(page)).message).toBe('Your latest answers are not saved yet and will be lost if you leave. Leave this lesson anyway?');
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await j.screenshot('back-lesson-leave-anyway');
    // "No" is tried first because it must leave the lesson standing, which the second press of
    // back then needs.
    await pressAlertButton(page, 'No');
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    expect(await lesson.isVisible()).toBe(true);

    await pressPhoneBack(page);
    await alertText(page);
    await pressAlertButton(page, 'Yes');
    await lesson.waitFor({ state: 'detached' });
    expect(await position(page)).toBe('6');
    // Unlike the replaced `put`, a route handler outlives a reload, so it has to be taken off
    // separately.
    await page.unroute('**/v1/graphql');
    // A new start, with the device's store as it was.
    await page.reload();
  });

  it('the browser’s back closes what is on top or does the page’s back, and never shows a signed-out page', async () => {
    const { page } = j;
    // The dashboard is the bottom of the app: the landing page under it is not shown.
    await signInFromLanding(page, j.appUrl, DEMO);
    await page.getByTestId('dashboard-page').waitFor();
    await browserBack(page);
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    expect(path(page)).toBe('/home');
    expect(await position(page)).toBe('0');
    // Counts elements and not visible ones: the sign-in page must not even lie hidden in the DOM.
    expect(await page.getByTestId('auth-page').count()).toBe(0);

    // The reader over the devotional closes; forward does not open it again.
    await menuTo(page, 1);
    const commentary = page.getByTestId('commentary');
    await commentary.waitFor({ timeout: 20000 });
    await commentary.dblclick();
    await page.getByTestId('reader-page').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await browserBack(page);
    await page.getByTestId('reader-page').waitFor({ state: 'detached' });
    // The reader has no path of its own here: the path stays /home, and only its removal and the
    // position tell what back did.
    expect(path(page)).toBe('/home');
    expect(await position(page)).toBe('1');
    await browserForward(page);
    // There is no event to wait for when nothing should happen, so the reader gets the time of a
    // transition to appear before its absence is checked.
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    expect(await page.getByTestId('reader-page').count()).toBe(0);
    expect(await position(page)).toBe('1');

    // A group's members over its requests close first, then the requests go; no new shell.
    await menuTo(page, 2);
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });
    await openGroup(page, 'Family');
    await tap(page, visiblePage(page, 'prayer-requests-page').getByTestId('prayer-requests-menu'));
    await tap(page, page.getByTestId('prayer-menu-people'));
    await page.getByTestId('group-people-page').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    // Two overlying levels, two steps back: the first may remove only the members, and the path
    // must still be the group's.
    await browserBack(page);
    await page.getByTestId('group-people-page').waitFor({ state: 'detached' });
    expect(await visiblePage(page, 'prayer-requests-page').count()).toBe(1);
    expect(path(page)).toMatch(/^\/prayers\/group\//);
    await browserBack(page);
    expect(await position(page)).toBe('2');
    expect(await announcementsAfterCheck(page)).toBe(0);
  });

  // Each entry gives the name used in the test title, the row handed to menuTo and the test id
  // that shows the row has loaded.
  it.each([
    ['the prayer tab', 2, 'prayer-groups-page'],
    ['the profile', 3, 'profile-page'],
    ['the settings', 5, 'settings-page'],
    ['the lessons', 6, 'corventa-list'],
  ])('the browser’s back on %s goes to the dashboard, as its own back does', async (_name, row, testId) => {
    const { page } = j;
    // Signing in anew for each entry gives the same history below the dashboard, whatever the
    // entry before it left there.
    await signInFromLanding(page, j.appUrl, DEMO);
    await menuTo(page, row);
    await page.getByTestId(testId).waitFor({ timeout: 20000 });
    await browserBack(page);
    expect(await position(page)).toBe('0');
    // The path is /home/0 here, not the plain /home seen after a covering page is popped: this
    // back leads to another route instead of uncovering the old one.
    expect(path(page)).toBe('/home/0');
    // A shell of its own, as every replacement of the route makes.
    await closeAnnouncement(page);
  });
});
