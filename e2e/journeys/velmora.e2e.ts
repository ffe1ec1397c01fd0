/*
 * Takes a demo user through the devotional page: reading and sharing, filling in both forms,
 * changing the day, working offline and the dark theme. The tests share one journey and its page,
 * so settings and saved answers carry over from one to the next, while each test loads the
 * devotional page again for itself. Two tests also open a fresh context, which stands for another
 * device of the same account. Conditions are waited for through test ids and polling; fixed pauses
 * cover animations and saves that start with a delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { SCREENSHOTS, checkAccessibility, startJourney, type Journey } from '../harness';
import { writeSettings } from '../settings';
import { dismissWithEscape, signIn as signInThroughPage } from './authHelpers';

/**
 * The shared page and the fresh contexts sign in with this one account, which is what lets one
 * device find the answers of another.
 */
const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/** Signs the demo user in through the sign-in page and waits for the shell. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await signInThroughPage(page, appUrl, DEMO.email, DEMO.password);
  await page.waitForURL(/\/home/);
}

/** Opens the devotional page and waits until its day has loaded. */
async function openDevotional(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
}

/** Waits until no save is running (the app bar's indicator is gone). */
async function savesDone(page: Page): Promise<void> {
  // Waiting for an element to be detached succeeds at once when it was never there. The pause
  // gives a delayed save time to start, so that the indicator is not missed.
  await page.waitForTimeout(700);
  await page.getByTestId('saving-indicator').waitFor({ state: 'detached' });
}

/**
 * Presses a button of the normal bar, so it is called while the commentary tab is in front. It
 * returns locators and not values: each later `fill` or `inputValue` looks the field up again.
 */
async function openAnswerSheet(page: Page) {
  await page.getByTestId('normal-bar').getByTestId('fb2').click();
  const first = page.getByTestId('answer-first');
  await first.waitFor();
  // The sheet has slid in when its OK button can be pressed.
  await page.getByTestId('answer-ok').waitFor({ state: 'visible' });
  // An element counts as visible while it is still sliding, so the slide is waited out separately.
  await page.waitForTimeout(400);
  return { first, second: page.getByTestId('answer-second') };
}

/**
 * Returns once the sheet has left the page, which says nothing about the save; callers that need
 * the answers stored call `savesDone` afterwards.
 */
async function closeAnswerSheet(page: Page): Promise<void> {
  await page.getByTestId('answer-ok').click();
  await page.getByTestId('answer-sheet').waitFor({ state: 'detached' });
}

/** Lets sheets, dialogs and the tab colours finish their animations before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Two days compare as different when either the verse titles or the commentary differ. The titles
 * are joined by commas, so two verses give "John 3:16,Psalm 1:1|" followed by the commentary. The
 * titles are read without waiting, so the day must have loaded before.
 */
const shownDay = async (page: Page) =>
  `${await page.getByTestId('normal-view').getByTestId('verse-title').allInnerTexts()}|${await page.getByTestId('commentary').innerText()}`;

describe('daily devotional', () => {
  let j: Journey;
  // The time in base 36 makes the texts of this run unlike those of another, so an answer found
  // later cannot be left over from an earlier run.
  const stamp = Date.now().toString(36);
  // Keep these to letters, digits and spaces: the share checks put them into a `RegExp` without
  // escaping.
  const answers = { first: `God is near ${stamp}`, second: `Call my sister ${stamp}`, word: `Hope${stamp}`, share: `Grateful today ${stamp}` };

  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // Records what the app hands to the system's share sheet.
    await j.context.addInitScript(() => {
      // The script runs in every new document before the app's own code, so the list starts empty
      // after each navigation and has to be read on the page where the share was made.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // The replacement resolves at once, so to the app each share looks completed and no system
      // dialog opens.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    // Comes after the init script, which only takes effect in documents loaded once it has been
    // added.
    await signIn(j.page, j.appUrl);
  });
  afterAll(async () => j?.close());

  it('shows today\'s devotional, switches commentaries and tabs, and shares the live-it text', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    const author = page.getByTestId('commentary-author');
    const firstAuthor = (await author.innerText()).trim();
    expect(firstAuthor).not.toBe('');
    expect(await page.getByTestId('commentary').innerText()).not.toBe('');
    await settle(page);
    await j.screenshot('velmora-normal-light');
    // The end of the commentary: the live-it panel above the bar.
    await page.getByTestId('normal-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The browser sends no scroll event when the position does not change, as with a commentary
    // that fits the screen; this one makes the listeners run in that case too.
    await page.getByTestId('normal-view').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    await settle(page);
    await j.screenshot('velmora-normal-end-light');
    await page.getByTestId('normal-view').evaluate((el) => el.scrollTo(0, 0));

    // The author picker lists the day's commentaries; choosing the other one shows it.
    await page.getByTestId('normal-bar').getByTestId('fb1').click();
    const sheet = page.locator('ion-action-sheet.velmora-author-sheet');
    await sheet.waitFor();
    const options = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
    // The next steps need a commentary other than the one shown, so a day with a single author
    // cannot serve here.
    expect(await options.count()).toBeGreaterThanOrEqual(2);
    await settle(page);
    await j.screenshot('velmora-author-picker');
    const other = (await options.allInnerTexts()).map((s) => s.trim()).find((s) => s !== firstAuthor);
    expect(other).toBeTruthy();
    // `hasText` matches any part of the label, so one name contained in another could give two
    // buttons; `first` keeps the click from failing on that.
    await options.filter({ hasText: other! }).first().click();
    await expect.poll(async () => (await author.innerText()).trim()).toBe(other);
    await sheet.waitFor({ state: 'detached' });

    // The live-it share is always offered; it shares the reference and the encouragement.
    await page.getByTestId('normal-bar').getByTestId('fb4').click();
    const live = page.getByTestId('share-option-live-it');
    await live.waitFor();
    await settle(page);
    await j.screenshot('velmora-share-dialog');
    await live.click();
    await page.locator('ion-action-sheet.velmora-share-sheet').waitFor({ state: 'detached' });
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared);
    const encouragement = (await page.getByTestId('live-it').innerText()).trim();
    // Only the end part is compared: a blank line and then the encouragement. The reference before
    // it is not checked.
    expect(shared.at(-1)?.text).toContain(`\n\n${encouragement}`);

    await page.getByTestId('tab-interactive').click();
    await page.getByTestId('interactive-view').waitFor();
    await page.getByTestId('share-text').waitFor();
    await settle(page);
    await j.screenshot('velmora-interactive-light');
    await page.getByTestId('interactive-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    await j.screenshot('velmora-interactive-end-light');
  });

  it('saves both forms and finds them again after a reload', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    const { first, second } = await openAnswerSheet(page);
    await first.fill(answers.first);
    await second.fill(answers.second);
    await settle(page);
    await j.screenshot('velmora-answers-light');
    await closeAnswerSheet(page);
    // The sheet is gone before the save has to be finished, so the indicator is waited for before
    // the share options are read.
    await savesDone(page);

    // With an answer saved, the share dialog offers the answer options too.
    await page.getByTestId('normal-bar').getByTestId('fb4').click();
    const both = page.getByTestId('share-option-both');
    await both.waitFor();
    expect(await both.isEnabled()).toBe(true);
    await both.click();
    await page.locator('ion-action-sheet.velmora-share-sheet').waitFor({ state: 'detached' });
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared);
    // Expects the first answer, a blank line, then the second answer with its label on one line,
    // as the dot does not match a line break. Without the `m` flag `$` is the end of the whole
    // text, so nothing may follow.
    expect(shared.at(-1)?.text).toMatch(new RegExp(`: ${answers.first}\n\n.*: ${answers.second}$`));

    await page.getByTestId('tab-interactive').click();
    const word = page.getByTestId('interactive-view').locator('input.qb-field').first();
    await word.fill(answers.word);
    await page.getByTestId('share-text').fill(answers.share);
    // Both fields must be stored before the reload further down, which drops whatever the page
    // holds only in memory.
    await savesDone(page);
    // Both bars have a button with this test id, so the search is limited to the bar of the
    // questions tab.
    await page.getByTestId('interactive-bar').getByTestId('fb4').click();
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared)).at(-1)?.text)
      .toMatch(new RegExp(`\n\n${answers.share}$`));

    await page.reload();
    await openDevotional(page, j.appUrl);
    const again = await openAnswerSheet(page);
    // The field can be in place before its saved value is, hence the poll. Once the first answer
    // has arrived the second is read directly.
    await expect.poll(() => again.first.inputValue()).toBe(answers.first);
    expect(await again.second.inputValue()).toBe(answers.second);
    await closeAnswerSheet(page);
    await page.getByTestId('tab-interactive').click();
    await expect.poll(() => page.getByTestId('share-text').inputValue()).toBe(answers.share);
    expect(await page.getByTestId('interactive-view').locator('input.qb-field').first().inputValue()).toBe(answers.word);
  });

  it('changes the date through the calendar', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    // Taken before the calendar opens, as the value the page must move away from.
    const before = await shownDay(page);
    await page.getByTestId('search-action').click();
    await page.getByTestId('choice-sheet').waitFor();
    await settle(page);
    await j.screenshot('velmora-choice-sheet');
    await page.getByTestId('search-calendar').click();
    await page.getByTestId('calendar-page').waitFor();
    await page.getByTestId('month-calendar').waitFor();
    const day = await page.evaluate(() => {
      const d = new Date();
      // `setDate` rolls over month ends: on 2 March 2024 the day becomes -1, which is 28 February.
      d.setDate(d.getDate() - 3);
      const pad = (x: number) => String(x).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    // Three days back reaches at most into the month before, so a single step is enough.
    if ((await page.locator(`[data-day="${day}"]`).count()) === 0) await page.getByTestId('calendar-previous').click();
    await page.locator(`[data-day="${day}"]`).click();
    await page.getByTestId('calendar-page').waitFor({ state: 'detached' });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('choice-sheet').waitFor({ state: 'detached' });
    // The overlays can be gone before the new text is drawn, so the comparison is repeated until
    // the day differs.
    await expect.poll(() => shownDay(page)).not.toBe(before);
  });

  it('answers offline and finds the answers uploaded once back online', async () => {
    const { page } = j;
    // Worded differently from `answers`, which an earlier test saved for the same day; finding
    // these texts proves that the offline entries were the ones uploaded.
    const offline = { first: `Offline thought ${stamp}`, second: `Offline step ${stamp}`, share: `Shared offline ${stamp}` };
    // The week is kept on the device by an online start with offline mode on.
    await writeSettings(page, { offlineMode: true });
    await openDevotional(page, j.appUrl);
    // Only a flag for the app is set. The browser keeps its connection, so the next `goto` can
    // still load the app itself, which then starts as if offline.
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    await openDevotional(page, j.appUrl);
    // Offline the share buttons stay inert and the verse search is off.
    await page.getByTestId('search-action').click();
    await expect.poll(() => page.getByTestId('search-bible').getAttribute('aria-disabled')).toBe('true');
    // The sheet has to go before the bar beneath it can be pressed.
    await dismissWithEscape(page, 'choice-sheet');

    const { first, second } = await openAnswerSheet(page);
    await first.fill(offline.first);
    await second.fill(offline.second);
    // Closed at once: the last keystrokes still reach the device.
    await closeAnswerSheet(page);
    await page.getByTestId('tab-interactive').click();
    await page.getByTestId('share-text').fill(offline.share);
    // The answers must be written on the device before the page is left, as the next navigation
    // discards the running app.
    await savesDone(page);

    await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
    // This start, with the flag gone, is the app's chance to upload what was kept. It comes before
    // the second device signs in and looks for the answers.
    await openDevotional(page, j.appUrl);

    // A new install of the same account reads what the device uploaded.
    const fresh = await j.newContext();
    try {
      await signIn(fresh.page, j.appUrl);
      await openDevotional(fresh.page, j.appUrl);
      const sheet = await openAnswerSheet(fresh.page);
      // The fresh context shares no storage with the first page, so these values can only have
      // come through the backend.
      await expect.poll(() => sheet.first.inputValue()).toBe(offline.first);
      expect(await sheet.second.inputValue()).toBe(offline.second);
      await closeAnswerSheet(fresh.page);
      await fresh.page.getByTestId('tab-interactive').click();
      await expect.poll(() => fresh.page.getByTestId('share-text').inputValue()).toBe(offline.share);
    } finally {
      // Runs after a failed check as well, so the extra context does not stay open for the tests
      // that follow.
      await fresh.context.close();
    }
  });

  it('says what is missing when a new device starts offline, and loads once back online', async () => {
    const fresh = await j.newContext();
    try {
      const page = fresh.page;
      // Signing in happens while still online. The flag is set only afterwards, before this device
      // has opened the devotional page for the first time.
      await signIn(page, j.appUrl);
      await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
      // `openDevotional` does not fit here, because it waits for a loaded day and this start is
      // expected to end in the error message.
      await page.goto(`${j.appUrl}/home/1`);
      const error = page.getByTestId('load-error');
      await error.waitFor({ timeout: 20000 });
      expect(await error.innerText()).toContain('not on this device yet');
      await settle(page);
      // Taken from the fresh page itself, as the picture has to show this device and not the
      // journey's shared page.
      await page.screenshot({ path: join(SCREENSHOTS, 'velmora-offline-empty.png') });
      await checkAccessibility(page, 'velmora-offline-empty');
      // The page is not loaded again, so the press on retry has to notice by itself that the
      // connection is back.
      await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
      // Once connected, the retry loads the day.
      await page.getByTestId('retry').click();
      await page.getByTestId('search-action').waitFor({ timeout: 20000 });
      await page.getByTestId('normal-view').waitFor();
    } finally {
      await fresh.context.close();
    }
  });

  it('looks right in the dark theme', async () => {
    const { page } = j;
    // Written before the page is opened, so that the app finds the dark setting when it starts.
    await writeSettings(page, { darkmode: true });
    await openDevotional(page, j.appUrl);
    await settle(page);
    await j.screenshot('velmora-normal-dark');
    await openAnswerSheet(page);
    await settle(page);
    await j.screenshot('velmora-answers-dark');
    await closeAnswerSheet(page);
    await page.getByTestId('tab-interactive').click();
    await page.getByTestId('share-text').waitFor();
    await settle(page);
    await j.screenshot('velmora-interactive-dark');
    // Puts the stored theme back to light on the shared device; the page in view is not loaded
    // again.
    await writeSettings(page, { darkmode: false });
  });
});
