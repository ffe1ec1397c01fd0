/*
 * Drives the built app by touch through pages opened over the shell and back again, checking that
 * the shell returns to the position it was left at. One journey, signed in once, serves both
 * tests, so they share its page and run in order. Each test first calls for a fresh shell and
 * moves by the menu to its starting position, then repeats a round of tap, wait for the opened
 * page, wait out the transition, and go back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { signIn } from './authHelpers';
import { announcementsAfterCheck, freshShell, menuTo, PAGE_TRANSITION_MS, position } from './shellSteps';
import { tap } from './touch';

// Back and taps as a phone user meets them: by finger, with the phone's back button and, in the
// web build, the browser's own history.

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

describe('back and taps', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    // signIn returns right after pressing the button, so without this wait the first test could
    // navigate away before the sign-in is through.
    await j.page.waitForURL(/\/home$/);
  });
  // The journey is undefined when its start failed; the optional call keeps that first error the
  // one reported.
  afterAll(async () => j?.close());

  it('back from a page opened over the shell shows the shell as it was left, without a new announcement', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 2);
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });

    // A group, then its back arrow.
    await tap(page, page.getByTestId('prayer-group').filter({ hasText: 'Family' }));
    await page.locator('[data-testid="prayer-requests-page"] [data-testid="prayer-row"]').first().waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    // Ionic keeps covered pages in the document with this class, so the selector has to leave them
    // out to find the arrow on screen.
    await tap(page, page.locator('[data-testid="prayer-requests-page"]:not(.ion-page-hidden) [data-testid="prayer-requests-back"]'));
    expect(await position(page)).toBe('2');
    // The address ends in plain /home although the shell stands at 2, so the position has to be
    // checked separately from the URL.
    expect(page.url()).toMatch(/\/home$/);
    expect(await announcementsAfterCheck(page)).toBe(0);

    // The nations page, and back the same way.
    await tap(page, page.getByTestId('global-prayers'));
    await page.locator('[data-testid="global-prayers-page"] [data-testid="country"]').first().waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await tap(page, page.locator('[data-testid="global-prayers-page"]:not(.ion-page-hidden) ion-back-button'));
    expect(await position(page)).toBe('2');
    expect(await announcementsAfterCheck(page)).toBe(0);

    // The in-app browser opened by the devotional's verse link.
    await menuTo(page, 1);
    await tap(page, page.getByTestId('verse-title').first());
    await page.locator('[data-testid="in-app-browser"]:not(.ion-page-hidden)').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await tap(page, page.locator('[data-testid="in-app-browser"]:not(.ion-page-hidden) ion-back-button'));
    expect(await position(page)).toBe('1');
    expect(await announcementsAfterCheck(page)).toBe(0);
  });

  it('the verse link opens the in-app browser on every tap, not only the first', async () => {
    const { page } = j;
    await freshShell(page, j.appUrl);
    await menuTo(page, 1);
    await page.getByTestId('verse-title').first().waitFor({ timeout: 20000 });
    for (let trip = 1; trip <= 3; trip++) {
      await tap(page, page.getByTestId('verse-title').first());
      const browser = page.locator('[data-testid="in-app-browser"]:not(.ion-page-hidden)');
      await browser.waitFor();
      // 390 is the width of the harness's phone, so the page must fill the screen on each trip;
      // polling allows for layout that is not settled yet.
      await expect.poll(() => browser.evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
      expect((await browser.getByTestId('browser-title').textContent())?.trim()).toBe('YOUVERSION');
      await page.waitForTimeout(PAGE_TRANSITION_MS);
      // The screenshot also runs the accessibility check, which fails the test on a serious
      // violation.
      if (trip === 2) await j.screenshot('browser-second-trip');
      await tap(page, browser.locator('ion-back-button'));
      await page.getByTestId('velmora-page').waitFor({ state: 'visible' });
      // Until the old page is hidden or gone, the next trip's wait would be met by it at once,
      // even if the new tap opened nothing.
      await expect.poll(() => page.locator('[data-testid="in-app-browser"]:not(.ion-page-hidden)').count()).toBe(0);
    }
  });
});
