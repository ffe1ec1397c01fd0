/*
 * Drives the profile page in a real browser against the backend a journey starts: editing the
 * fields, changing the password, uploading a photo and showing the dark theme. One journey serves
 * the whole suite, while each test opens its own browser context and signs in with a different
 * account, so the edits of one test do not disturb the next. A test signs in, loads the profile
 * page, acts as a user would and then checks what the page shows. The field test also reads the
 * backend's database, since the screen alone does not prove what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng } from '../../server/files/png';
import { PHONE, startJourney, type Journey } from '../harness';
import { fill, signIn, writeSetting } from './authHelpers';

/**
 * A structural type with just enough of the database handle to prepare a statement and read a row,
 * so the tests need no driver types.
 */
type Db = { prepare(sql: string): { get(...args: unknown[]): unknown; run(...args: unknown[]): unknown } };

/** Waits for the message shown over the password dialog, presses its OK and waits for it alone to go. */
async function dismissMessage(page: Page, text: string) {
  // The password dialog is an ion-alert as well and can stay open underneath, so its class is
  // excluded here to aim the OK press at the message.
  const message = page.locator('ion-alert:not(.password-dialog)', { hasText: text });
  await message.locator('.alert-wrapper').waitFor();
  await message.locator('button.alert-button').click();
  // The message has to leave the page before the caller types into the dialog again or counts what
  // is left.
  await message.waitFor({ state: 'detached' });
}

async function openProfile(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/home/3`);
  // The name field stands for the whole page: once it is there, callers can read and press the
  // other fields.
  await page.getByTestId('profile-name').waitFor();
}

/**
 * The address is awaited before the profile is loaded, so that the new page load does not cut off
 * a sign-in still under way.
 */
async function signedInProfile(page: Page, appUrl: string, email: string, password = 'Velmora#2024') {
  await signIn(page, appUrl, email, password);
  await page.waitForURL(/\/home/);
  await openProfile(page, appUrl);
}

describe('profile', () => {
  let j: Journey;
  // A function, not a value, because j is assigned in beforeAll, after this describe body has run.
  // The double cast reaches a db field that the backend's declared type does not offer.
  const db = () => (j.backend as unknown as { db: Db }).db;
  beforeAll(async () => {
    // Without announcements, no extra alert appears after sign-in to cover the page or to match
    // the ion-alert locators.
    j = await startJourney({ backend: { announcements: false } });
  });
  // If the journey failed to start, j is still undefined here, and the optional call keeps that
  // first error from being followed by a second.
  afterAll(async () => j?.close());

  it('edits every field west of UTC, saves, and finds the values after a reload', async () => {
    // The context is built by hand to fix the time zone. A date-only string parsed as UTC midnight
    // falls on the previous local day in Los Angeles: 1990-03-15 would be 14 March, 16:00. A shift
    // of that kind would show in the date checks below.
    const context = await j.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'America/Los_Angeles' });
    const page = await context.newPage();
    await signedInProfile(page, j.appUrl, 'priya@example.com');
    // The account must start without a birth date; the header and the field each have their own
    // text for that.
    expect(await page.getByTestId('profile-header-birthdate').textContent()).toBe('--/--/----');
    expect(await page.getByTestId('profile-birthdate').textContent()).toBe('No birth date');
    await j.screenshot('profile-light', page);
    // The header's chevron lies beside the avatar, at the band's end.
    const chevron = await page.getByTestId('profile-chevron').boundingBox();
    const avatar = await page.getByTestId('profile-avatar').boundingBox();
    // The chevron must start right of the avatar's centre, with its top edge between the avatar's
    // top and bottom. A box is null when its element is not visible, and the leading checks turn
    // that into a failed expectation instead of a thrown error.
    expect(chevron && avatar && chevron.x > avatar.x + avatar.width / 2 && chevron.y > avatar.y && chevron.y < avatar.y + avatar.height).toBe(true);

    await fill(page, 'profile-name', 'Priya N. Kumar');
    await page.getByTestId('profile-country').click();
    await page.getByTestId('country-search').locator('input').fill('Portugal');
    await page.getByTestId('country-PT').waitFor();
    // The field and its clear button are named in the app's words, not Ionic's.
    expect(await page.getByTestId('country-search').locator('input').getAttribute('aria-label')).toBe('Search country');
    expect(await page.getByTestId('country-search').locator('.searchbar-clear-button').getAttribute('aria-label')).toBe('Clear the search');
    await page.waitForTimeout(400);
    await j.screenshot('profile-country-picker', page);
    await page.getByTestId('country-PT').click();
    // Polled, because the field takes the new text some time after the press in the picker.
    await expect.poll(() => page.getByTestId('profile-country').textContent()).toBe('Portugal');

    await page.getByTestId('profile-birthdate').click();
    const picker = page.getByTestId('birth-date-picker');
    await picker.waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('profile-date-picker', page);
    // Set the picker's value as a user scrolling the wheels would, then confirm.
    await picker.evaluate((el: HTMLElement & { value?: string }) => {
      el.value = '1990-03-15';
    });
    // Setting the value alone does not commit it: confirm makes the picker report its value, and
    // true also closes the overlay around it.
    await picker.evaluate((el: HTMLElement & { confirm(close?: boolean): Promise<void> }) => el.confirm(true));
    // One date, two formats: year first in the field, month first in the header.
    await expect.poll(() => page.getByTestId('profile-birthdate').textContent()).toBe('1990/03/15');
    expect(await page.getByTestId('profile-header-birthdate').textContent()).toBe('03/15/1990');

    await page.getByTestId('profile-gender').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('profile-gender-choices', page);
    // A text filter matches parts of words in any case, so "Male" would find both choices, while
    // "Female" finds one.
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await page.getByTestId('profile-save').click();
    await page.locator('ion-toast', { hasText: 'Profile saved' }).waitFor();
    // The row holds codes rather than the labels on screen: PT for Portugal, a plain ISO date and
    // a lower-case gender.
    const row = db().prepare("SELECT name, country_code, birthdate, gender FROM users WHERE email = 'priya@example.com'").get();
    expect(row).toEqual({ name: 'Priya N. Kumar', country_code: 'PT', birthdate: '1990-03-15', gender: 'female' });

    // A reload drops everything held in memory, so the values checked next must come from what was
    // saved.
    await page.reload();
    await page.getByTestId('profile-name').waitFor();
    expect(await page.getByTestId('profile-name').locator('input').inputValue()).toBe('Priya N. Kumar');
    expect(await page.getByTestId('profile-country').textContent()).toBe('Portugal');
    expect(await page.getByTestId('profile-birthdate').textContent()).toBe('1990/03/15');
    // The renewed token carries the new name into the menu.
    await page.locator('[data-testid="menu-button"]').last().click();
    await expect.poll(() => page.getByTestId('menu-header').locator('.shell-menu__name').textContent()).toBe('Priya N. Kumar');

    // Clearing the date sends null.
    await page.locator('[data-testid="home-shell"].shell--open .shell__catcher').click().catch(() => undefined);
    await page.getByTestId('profile-birthdate-clear').click();
    await page.getByTestId('profile-save').click();
    // No toast is awaited after this save, so the database is polled until the write has arrived.
    await expect.poll(() => (db().prepare("SELECT birthdate FROM users WHERE email = 'priya@example.com'").get() as { birthdate: unknown }).birthdate).toBeNull();
    await context.close();
  });

  it('changes the password: a mismatch and a wrong old password are refused, then the new one signs in', async () => {
    const { context, page } = await j.newContext();
    await signedInProfile(page, j.appUrl, 'lucas@example.com');
    const open = async () => {
      await page.getByTestId('profile-password').click();
      await page.locator('ion-alert.password-dialog .alert-wrapper').waitFor();
    };
    // The inputs are found by position: current, new, repeated. Filling replaces what is there, so
    // the same dialog can be used again after each refusal.
    const type = async (current: string, next: string, repeated: string) => {
      const inputs = page.locator('ion-alert.password-dialog input');
      await inputs.nth(0).fill(current);
      await inputs.nth(1).fill(next);
      await inputs.nth(2).fill(repeated);
    };
    await open();
    // The current password is right and just the two new ones differ, which isolates the mismatch
    // message.
    await type('Velmora#2024', 'Changed#2026', 'Changed#2027');
    await page.waitForTimeout(300);
    await j.screenshot('profile-password-light', page);
    await page.locator('ion-alert.password-dialog button', { hasText: 'Update' }).click();
    await dismissMessage(page, 'The new passwords do not match.');
    // The dialog kept what was typed.
    expect(await page.locator('ion-alert.password-dialog input').nth(0).inputValue()).toBe('Velmora#2024');

    // Now the new passwords agree, so the wrong current one is the sole reason left for a refusal.
    await type('Wrong#2024', 'Changed#2026', 'Changed#2026');
    await page.locator('ion-alert.password-dialog button', { hasText: 'Update' }).click();
    await dismissMessage(page, 'Incorrect username or password.');

    await type('Velmora#2024', 'Changed#2026', 'Changed#2026');
    await page.locator('ion-alert.password-dialog button', { hasText: 'Update' }).click();
    await dismissMessage(page, 'Password changed');
    // Refusals leave the dialog open, but success closes it. These counts do not wait, so both
    // overlays must be gone once the message is dismissed.
    expect(await page.locator('ion-alert.password-dialog').count()).toBe(0);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await context.close();

    // A new context holds no session, so this sign-in has to succeed with the changed password.
    // The account keeps that password for as long as this backend runs.
    const again = await j.newContext();
    await signIn(again.page, j.appUrl, 'lucas@example.com', 'Changed#2026');
    await again.page.waitForURL(/\/home/);
    await again.context.close();
  });

  it('crops and uploads a photo, which the file store then serves as the avatar', async () => {
    const { context, page } = await j.newContext();
    await signedInProfile(page, j.appUrl, 'sam@example.com');
    // With a photo already there, the wait after the upload would end at once on the old picture.
    expect(await page.getByTestId('profile-photo').count()).toBe(0);
    await page.getByTestId('profile-avatar').click();
    await page.locator('ion-action-sheet .action-sheet-wrapper').waitFor();
    await page.waitForTimeout(300);
    await j.screenshot('profile-photo-sheet', page);
    // The wait is set up before the press, as a chooser event fired during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: solidPng(800, 600, [200, 80, 40], [40, 120, 220]) });
    await page.getByTestId('cropper-page').waitFor();
    await page.waitForTimeout(500);
    await j.screenshot('profile-cropper-light', page);
    await page.getByTestId('cropper-upload').click();
    const photo = page.getByTestId('profile-photo');
    await photo.waitFor();
    const src = await photo.getAttribute('src');
    expect(src).toMatch(/\/api\/storage\/file\/user_photo\/.+photo-\d+\.jpg$/);
    const served = await page.evaluate(async (url) => {
      const r = await fetch(url!);
      return { status: r.status, type: r.headers.get('content-type') };
    }, src);
    // A PNG went in and a JPEG comes out, so the stored file is the cropper's result and not the
    // picked file.
    expect(served).toEqual({ status: 200, type: 'image/jpeg' });
    // The source is 800 by 600, so a square crop at full height is 600 wide. While the image loads
    // the expression gives false, and for a broken image 0, so the poll goes on in both cases.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await j.screenshot('profile-with-photo-light', page);
    await context.close();
  });

  it('looks right in the dark theme', async () => {
    const { context, page } = await j.newContext();
    await signedInProfile(page, j.appUrl, 'demo@example.com');
    // The setting is written straight into the device's store, so the page needs the reload below
    // to start with it.
    await writeSetting(page, 'darkmode', true);
    await page.reload();
    await page.getByTestId('profile-name').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await page.waitForTimeout(400);
    await j.screenshot('profile-dark', page);
    await page.getByTestId('profile-password').click();
    await page.locator('ion-alert.password-dialog .alert-wrapper').waitFor();
    await page.waitForTimeout(300);
    await j.screenshot('profile-password-dark', page);
    await page.locator('ion-alert.password-dialog button', { hasText: 'Cancel' }).click();
    await context.close();
  });
});
