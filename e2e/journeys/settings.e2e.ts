/*
 * Walks through the settings in one browser page that the tests share: language, Bible version,
 * about dialog, reminder, reading options, weeks span and signing out. The tests depend on their
 * order, because the session and the stored settings carry over from one to the next. The language
 * loop therefore ends in English, and the theme and the weeks span are set back after use. Choices
 * are checked on screen and, for many, in the device's stored settings too. The last test stops
 * the backend, so nothing that needs it can follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { alertText, pressAlertButton, readSettings, signIn, writeSetting } from './authHelpers';
import { plusDays, showMonthOf } from './calendarMarks';

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };
/**
 * The first entry is the language the app starts in; the language test skips it at first and
 * returns to it at the end.
 */
const LOCALES = ['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT'] as const;
/**
 * Each title is written in its own language, so an entry can be found by the same label whichever
 * language the app is showing.
 */
const LANGUAGE_TITLES: Record<string, string> = {
  en_US: 'English',
  es_ES: 'Español',
  fr_FR: 'Français',
  pt_PT: 'Português (Portugal)',
  pt_BR: 'Português (Brasil)',
  it_IT: 'Italiano',
};

/**
 * Keeps the year and month and replaces the day: 2026-03-17 becomes 2026-03-01.
 */
const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`;

/**
 * Expected words are read from the app's own translation files, so a reworded translation needs no
 * change here. The locale's underscore becomes a hyphen, en_US to en-US.json, and the tests must
 * run from the project root for the path to hold.
 */
const texts = (locale: string): Record<string, string> =>
  JSON.parse(readFileSync(join(process.cwd(), 'public', 'assets', 'translations', `${locale.replace('_', '-')}.json`), 'utf8'));

/** Lets sheets, dialogs and switches finish their animations before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

async function openSettings(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/5`);
  await page.getByTestId('settings-page').waitFor();
  // Waiting for this row as well makes sure that the list has been drawn, not just the page around
  // it.
  await page.getByTestId('settings-row-sign-out').waitFor();
}

async function openMenu(page: Page) {
  // Matches a button while the menu is closed; with the menu open the click would find nothing and
  // time out. Pages kept in the document can have a menu button each, so the last one is taken.
  await page.locator('[data-testid="home-shell"]:not(.shell--open) [data-testid="menu-button"]').last().click();
  await page.locator('.shell--open').waitFor();
  await page.waitForTimeout(350);
}

async function closeMenu(page: Page) {
  await page.getByTestId('shell-close').click();
  // The open state must be gone before the next step, or the menu's layer would still take the
  // presses meant for the page.
  await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
  await page.waitForTimeout(350);
}

/** Chooses an entry of a choice list that opens as a sheet. */
async function chooseInSheet(page: Page, label: string) {
  // Takes the newest sheet, in case an earlier one is still on its way out.
  const sheet = page.locator('ion-modal.settings-choices').last();
  await sheet.locator('ion-radio', { hasText: label }).waitFor();
  await page.waitForTimeout(300);
  await sheet.locator('ion-radio', { hasText: label }).click();
  // Until the sheet has left the document it can cover the page and match the locator of the next
  // choice.
  await sheet.waitFor({ state: 'detached' });
}

/** The days the calendar marks done (or done late) in the month it shows. */
async function markedDays(page: Page): Promise<string[]> {
  // Waits for a mark of some kind, because the days can be drawn before their marks. A month
  // without a single mark therefore ends in a timeout, not in an empty list.
  await page.locator('[data-mark]').first().waitFor();
  // Days are year-month-day text, so a plain sort puts them in calendar order.
  return page
    .locator('[data-day][data-mark="done"], [data-day][data-mark="late"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-day') ?? '').sort());
}

/** The days the devotional calendar marks done or late in this month and the one before. */
async function devotionalCalendarMarks(page: Page, appUrl: string, today: string): Promise<string[]> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
  await page.getByTestId('search-action').click();
  await page.getByTestId('search-calendar').click();
  await page.getByTestId('month-calendar').waitFor();
  // While the spinner shows, the marks may still be incomplete.
  await page.getByTestId('calendar-spinner').waitFor({ state: 'detached' });
  const marks = await markedDays(page);
  // The day before the first of this month lies in the previous one: for 2026-03-17 that is
  // 2026-03-01 minus one day, 2026-02-28.
  await showMonthOf(page.getByTestId('month-calendar'), plusDays(firstOfMonth(today), -1));
  // The earlier month goes in front of the later one.
  marks.unshift(...(await markedDays(page)));
  await page.getByTestId('calendar-back').click();
  await page.getByTestId('calendar-page').waitFor({ state: 'detached' });
  return marks;
}

async function openReading(page: Page, appUrl: string): Promise<void> {
  await openSettings(page, appUrl);
  await page.getByTestId('settings-row-reading').click();
  await page.getByTestId('reading-page').waitFor();
}

async function choosePopover(page: Page, testId: string, value: string) {
  await page.getByTestId(testId).click();
  const popover = page.locator('ion-popover.settings-choices').last();
  // The whole label must match, so "1" does not pick 10. The value goes into the pattern
  // unescaped, so it must hold no character with a special meaning there; the callers pass digits.
  const option = popover.locator('ion-radio', { hasText: new RegExp(`^\\s*${value}\\s*$`) });
  await option.scrollIntoViewIfNeeded();
  // Gives the list a moment to stop scrolling, so the press lands on the intended option.
  await page.waitForTimeout(200);
  await option.click();
  await popover.waitFor({ state: 'detached' });
}


/** Signs out from the settings page after its confirmation and waits for the sign-in page, with no overlay left. */
async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-row-sign-out').click();
  // The returned text is not needed here; the call serves to read the confirmation before its
  // button is pressed.
  await alertText(page);
  await pressAlertButton(page, /^Sign out$/i);
  await page.waitForURL(/\/auth$/);
  await page.getByTestId('auth-page').waitFor();
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
}
describe('settings', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // Granted up front, so that switching the reminder on meets no permission prompt of the
    // browser.
    await j.context.grantPermissions(['notifications']);
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home/);
  });
  // The last test has already stopped the backend, so an error from closing it again is swallowed
  // and does not fail a finished suite.
  afterAll(async () => j?.close().catch(() => undefined));

  it('switches the whole app to each of the six languages, the menu and the settings at once', async () => {
    const { page } = j;
    await openSettings(page, j.appUrl);
    // Starting at the second language makes every round a real change, and ending with en_US
    // leaves English for the later tests, which look for English words.
    for (const locale of [...LOCALES.slice(1), 'en_US']) {
      await page.getByTestId('settings-row-language').click();
      await chooseInSheet(page, LANGUAGE_TITLES[locale]);
      const words = texts(locale);
      const tag = locale.replace('_', '-');
      // innerText returns text as styled, so the title comes back in capitals. The expected word
      // is raised by the rules of the same language, and the poll allows for the time the switch
      // takes.
      await expect.poll(() => page.locator('[data-testid="settings-page"] ion-title').innerText()).toBe(words['settings.appbar'].toLocaleUpperCase(tag));
      // A row may hold further lines, so just the first, its title, is compared.
      expect((await page.getByTestId('settings-row-sign-out').innerText()).split('\n')[0]).toBe(words['settings.title5']);
      await openMenu(page);
      // The menu writes its rows in capitals.
      expect((await page.getByTestId('menu-row-5').innerText()).trim().toLocaleUpperCase(tag)).toBe(words['menu.item5'].toLocaleUpperCase(tag));
      // Rows and translation keys are numbered separately: row 5 reads menu.item5, but row 1 reads
      // menu.item2.
      expect((await page.getByTestId('menu-row-1').innerText()).trim().toLocaleUpperCase(tag)).toBe(words['menu.item2'].toLocaleUpperCase(tag));
      await closeMenu(page);
      // The store keeps the form with the underscore, not the hyphenated tag used for the file
      // names.
      expect((await readSettings(page)).language).toBe(locale);
    }
    // The choice holds after a restart.
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    expect(await page.locator('[data-testid="settings-page"] ion-title').innerText()).toBe('SETTINGS');
  });

  it('chooses a Bible version and opens the about dialog with the version and the terms', async () => {
    const { page } = j;
    await openSettings(page, j.appUrl);
    await settle(page);
    await j.screenshot('settings-light');
    await page.getByTestId('settings-row-bible').click();
    await page.locator('ion-modal.settings-choices ion-radio', { hasText: 'NR06 (Italiano)' }).waitFor();
    await settle(page);
    await j.screenshot('settings-bible-versions-light');
    await chooseInSheet(page, 'NR06 (Italiano)');
    // The store holds the version's id as text, not the label that was pressed.
    await expect.poll(async () => (await readSettings(page)).bibleVersion).toBe('122');

    await page.getByTestId('settings-row-about').click();
    await page.getByTestId('about-dialog').waitFor();
    expect(await page.getByTestId('about-version').innerText()).toMatch(/\d+\.\d+/);
    expect(await page.getByTestId('about-dialog').innerText()).toContain(texts('en_US')['settings.terms-and-conditions']);
    await settle(page);
    await j.screenshot('settings-about-light');
    await page.getByTestId('about-close').click();
    await page.getByTestId('about-dialog').waitFor({ state: 'detached' });

    // The partner programme opens inside the app, its address carrying the session's user and locale.
    await page.getByTestId('settings-row-hand-off').click();
    await page.getByTestId('in-app-browser').waitFor();
    expect((await page.getByTestId('browser-title').textContent())?.trim()).toMatch(/^tarvix!$/i);
    const src = await page.locator('[data-testid="in-app-browser"] iframe').getAttribute('src');
    // The token may be any non-empty value up to the next separator, the user id must be 36
    // characters of hex digits and hyphens, and the locale is the English one left by the language
    // test.
    expect(src).toMatch(/^https:\/\/tarvix\.velmora\.app\/#\/api\/v1\/mobile\?token=[^&]+&userId=[0-9a-f-]{36}&type=tarvix_connection&lang=en_US$/);
    // Going back in the history closes the inner browser and shows the settings page again,
    // without leaving the app.
    await page.goBack();
    await page.getByTestId('settings-page').waitFor();
  });

  it('the daily reminder: switched on at a time, kept, and off again', async () => {
    const { page } = j;
    await openSettings(page, j.appUrl);
    await page.getByTestId('settings-row-reminder').click();
    await page.getByTestId('reminder-page').waitFor();
    await page.getByTestId('reminder-time').waitFor();
    // Opening the page must not switch anything on: the stored reminder is still inactive.
    await expect.poll(async () => (await readSettings(page)).notifications).toMatchObject({ activated: false });
    await settle(page);
    await j.screenshot('reminder-light');
    await page.getByTestId('reminder-switch').click();
    await expect.poll(async () => (await readSettings(page)).notifications).toMatchObject({ activated: true });
    expect(await page.getByTestId('reminder-switch').getAttribute('aria-checked')).toBe('true');
    // Switching on also leaves a record in the browser's local storage, next to the setting
    // itself.
    expect(await page.evaluate(() => localStorage.getItem('velmora.webReminder'))).toContain('"id":5');
    await settle(page);
    await j.screenshot('reminder-on-light');
    await page.getByTestId('reminder-switch').click();
    await expect.poll(async () => (await readSettings(page)).notifications).toMatchObject({ activated: false });
    // Switching off removes the record altogether instead of marking it inactive.
    expect(await page.evaluate(() => localStorage.getItem('velmora.webReminder'))).toBeNull();
    await page.getByTestId('reminder-back').click();
    await page.getByTestId('reminder-page').waitFor({ state: 'detached' });

    // A stored 19:05 shows as 07:05 PM.
    await writeSetting(page, 'notifications', { time: '2026-01-10 19:05:00.000', activated: false });
    // The time was written behind the app's back, so the address is loaded anew to make it read
    // the store.
    await openSettings(page, j.appUrl);
    await page.getByTestId('settings-row-reminder').click();
    await page.getByTestId('reminder-time').waitFor();
    const active = (column: string) => page.getByTestId(column).locator('ion-picker-column-option.option-active').innerText();
    // 19:05 becomes 19 - 12 = 7 in the afternoon, shown as 07, 05 and PM. The columns take a
    // moment to reach their values, so all three are polled together.
    await expect.poll(async () => [await active('reminder-hour'), await active('reminder-minute'), await active('reminder-ampm')]).toEqual(['07', '05', 'PM']);
    await settle(page);
    await j.screenshot('reminder-1905-light');
    await page.getByTestId('reminder-back').click();
    await page.getByTestId('reminder-page').waitFor({ state: 'detached' });
  });

  it('reading settings show on the devotional page at once', async () => {
    const { page } = j;
    await openReading(page, j.appUrl);
    await page.getByTestId('reading-weeks-span-select').waitFor();
    await settle(page);
    await j.screenshot('reading-light');
    await choosePopover(page, 'reading-font-size-select', '30');
    await page.getByTestId('reading-font-family').click();
    await page.getByTestId('font-family-Crimson Text').waitFor();
    await settle(page);
    await j.screenshot('reading-font-family-light');
    await page.getByTestId('font-family-Crimson Text').click();
    await page.getByTestId('reading-commentary').click();
    await page.locator('ion-modal.settings-choices ion-radio').first().waitFor();
    await settle(page);
    await j.screenshot('reading-commentary-light');
    await chooseInSheet(page, 'Interactive - Student commentary');
    await page.getByTestId('reading-offline-toggle').click();
    // One commentary choice fills two settings, the kind and its type. Other stored keys are
    // ignored by this match, and the poll covers writes that finish late.
    await expect.poll(() => readSettings(page)).toMatchObject({
      fontSize: '30',
      fontFamily: 'Crimson Text',
      defaultCommentary: 'interactive',
      defaultCommentaryType: 'student',
      offlineMode: true,
    });
    // Dark mode: the theme changes at once, on this page too.
    await page.getByTestId('reading-dark-mode-toggle').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await settle(page);
    await j.screenshot('reading-dark');
    await page.getByTestId('reading-back').click();
    await page.getByTestId('reading-page').waitFor({ state: 'detached' });
    await settle(page);
    await j.screenshot('settings-dark');

    // The devotional opens on the interactive tab; back on the normal one, the commentary uses the new size and family.
    await page.goto(`${j.appUrl}/home/1`);
    await page.getByTestId('velmora-page').waitFor();
    // The interactive commentary chosen above decides which tab opens first, so the normal tab has
    // to be pressed before the text can be measured.
    await page.getByTestId('interactive-view').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-normal').click();
    const commentary = page.getByTestId('commentary');
    await commentary.waitFor();
    const style = await commentary.evaluate((el) => ({ size: getComputedStyle(el).fontSize, family: getComputedStyle(el).fontFamily }));
    // The stored "30" must come out as 30 pixels in the computed style. The family is checked by
    // containment, because a computed font list may add quotes and fallbacks.
    expect(style.size).toBe('30px');
    expect(style.family).toContain('Crimson Text');
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await settle(page);
    await j.screenshot('settings-devotional-after-reading-dark');

    // The dark pages.
    await openSettings(page, j.appUrl);
    await page.getByTestId('settings-row-reminder').click();
    await page.getByTestId('reminder-time').waitFor();
    await settle(page);
    await j.screenshot('reminder-dark');
    await page.getByTestId('reminder-back').click();
    await page.getByTestId('reminder-page').waitFor({ state: 'detached' });
    await page.getByTestId('settings-row-language').click();
    await page.locator('ion-modal.settings-choices ion-radio').first().waitFor();
    await settle(page);
    await j.screenshot('settings-languages-dark');
    // Escape closes the list without a choice, so the language stays English for the tests that
    // follow.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.settings-choices').waitFor({ state: 'detached' });

    // Back to light for the journeys that follow.
    await page.getByTestId('settings-row-reading').click();
    await page.getByTestId('reading-dark-mode-toggle').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
    await page.getByTestId('reading-back').click();
  });

  it('the weeks span shifts the devotional calendar by a week per week', async () => {
    const { page } = j;
    const today = j.today();
    const before = await devotionalCalendarMarks(page, j.appUrl, today);
    // With no marks to begin with, the comparisons below would have nothing to compare.
    expect(before.length).toBeGreaterThan(0);
    await openReading(page, j.appUrl);
    await page.getByTestId('reading-weeks-span-select').waitFor();
    await choosePopover(page, 'reading-weeks-span-select', '1');
    // The overlay covers the change while it is being saved; leaving sooner could load the
    // calendar with the old span.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('reading-weeks-span-select').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('1');
    await page.getByTestId('reading-back').click();

    const after = await devotionalCalendarMarks(page, j.appUrl, today);
    expect(after).not.toEqual(before);
    // Within the two months shown, a day marked now was the day a week earlier before, and each
    // earlier mark moved a week on.
    const first = plusDays(firstOfMonth(today), -1).slice(0, 8) + '01';
    // Days whose earlier position lies before the two months are skipped. With today 2026-03-17
    // the range starts at 2026-02-01: a mark on 02-10 must have been on 02-03, while one on 02-05
    // came from 01-29, which was never shown.
    for (const day of after) if (plusDays(day, -7) >= first) expect(before).toContain(plusDays(day, -7));
    for (const day of before) {
      const moved = plusDays(day, 7);
      // A mark that would land on today or later is not expected. With today the 17th, the 9th
      // must reappear on the 16th, but the 12th would move to the 19th and is skipped.
      if (moved < today) expect(after).toContain(moved);
    }

    // Set back, for the journeys that follow.
    await openReading(page, j.appUrl);
    await page.getByTestId('reading-weeks-span-select').waitFor();
    await choosePopover(page, 'reading-weeks-span-select', '0');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('reading-back').click();
  });

  it('signs out after the confirmation: no token kept, the sign-in page shown', async () => {
    const { page } = j;
    await openSettings(page, j.appUrl);
    await page.getByTestId('settings-row-sign-out').click();
    // Compared with the English translation, so the confirmation must show its own text and not a
    // key.
    expect(await alertText(page)).toEqual({ header: 'Sign out', message: texts('en_US')['settings.confirm-subtitle'] });
    await settle(page);
    await j.screenshot('settings-sign-out-confirm');
    await pressAlertButton(page, /^Cancel$/i);
    // Cancelling must leave the user on the settings page, still signed in, or the sign-out that
    // follows could not start there.
    expect(page.url()).toMatch(/\/home\/5$/);
    await signOutFromSettings(page);
    const stored = await readSettings(page);
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(stored[key]).toBeUndefined();
  });

  it('signs out from the dark theme with the backend stopped: no token, light theme, the sign-in page', async () => {
    const { page } = j;
    // The test before this one signed out, so a new session is needed, and it has to be opened
    // while the backend still answers.
    await signIn(page, j.appUrl, DEMO.email, DEMO.password);
    await page.waitForURL(/\/home/);
    await openReading(page, j.appUrl);
    await page.getByTestId('reading-dark-mode-toggle').click();
    // The dark theme must really be on first, or the check for the light one after signing out
    // would prove nothing.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await page.getByTestId('reading-back').click();
    await page.getByTestId('reading-page').waitFor({ state: 'detached' });

    // From here no request to the backend can succeed, so signing out has to clear the tokens and
    // reset the theme on the device alone.
    await j.backend?.close();
    await signOutFromSettings(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
    const stored = await readSettings(page);
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(stored[key]).toBeUndefined();
    // The theme setting is stored as false, unlike the tokens, whose keys are removed.
    expect(stored.darkmode).toBe(false);
    // A restart stays signed out.
    await page.reload();
    await page.getByTestId('auth-page').waitFor();
  });
});
