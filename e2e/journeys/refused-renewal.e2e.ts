/*
 * Checks that an action whose token renewal is refused ends quietly on the sign-in page, for a
 * profile save, a photo upload, a settings choice and a password change. Each test signs in on a
 * fresh context and prepares its action up to the last step. It then revokes the account's refresh
 * tokens, lets the short-lived tokens run out and takes that step. This order matters: revoking
 * sooner could end the session during the preparation instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng } from '../../server/files/png';
import { startJourney, type Journey } from '../harness';
import { readSettings, signIn } from './authHelpers';

// Tokens that live a few seconds: the action below needs a renewal, which a global sign-out refuses.
const TOKEN_SECONDS = 3;
const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/** Signs in on a fresh device and opens the given address of the app. */
async function signedInAt(j: Journey, path: string, ready: string): Promise<Page> {
  // Callers get just the page, so each test closes the context through page.context().
  const { page } = await j.newContext();
  await signIn(page, j.appUrl, DEMO.email, DEMO.password);
  await page.waitForURL(/\/home/);
  await page.goto(`${j.appUrl}${path}`);
  await page.getByTestId(ready).waitFor({ timeout: 20000 });
  return page;
}

/** Signs the account out everywhere and waits until the tokens on the device have expired. */
async function revokeAndExpire(j: Journey, page: Page): Promise<void> {
  // Revoking stops renewals, but tokens already issued stay valid until they expire, hence the
  // wait that follows.
  j.backend!.identity!.revokeRefreshTokens(DEMO.email);
  // With 3 seconds of life this waits 3 * 1000 + 1200 = 4200 ms, so even a token issued just
  // before the revocation has expired.
  await page.waitForTimeout(TOKEN_SECONDS * 1000 + 1200);
}

/** The sign-in page shows with nothing over it, and the device holds no token. */
async function onSignInWithNothingShown(page: Page): Promise<void> {
  await page.waitForURL(/\/auth$/, { timeout: 15000 });
  await page.getByTestId('auth-page').waitFor();
  // Whatever was still on its way had time to show something.
  await page.waitForTimeout(1500);
  // A count looks once and does not wait, which is why the pause must come first: checked at once,
  // a late alert would go unnoticed.
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(await page.locator('ion-toast').count()).toBe(0);
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  const stored = await readSettings(page);
  // Undefined means the keys are gone from the store; an empty string left behind would fail.
  expect([stored['id-token'], stored['access-token'], stored['refresh-token']]).toEqual([undefined, undefined, undefined]);
}

describe('a refused renewal', () => {
  let j: Journey;
  beforeAll(async () => {
    // Both lifetimes are shortened, since a longer-lived token of either kind would let a request
    // through without a renewal.
    j = await startJourney({ backend: { announcements: false, idTokenTtl: TOKEN_SECONDS, accessTokenTtl: TOKEN_SECONDS } });
  });
  afterAll(async () => j?.close());

  it('a profile save ends on the sign-in page with no alert', async () => {
    const page = await signedInAt(j, '/home/3', 'profile-name');
    // No field is edited; the press on save is enough to need a token.
    await revokeAndExpire(j, page);
    await page.getByTestId('profile-save').click();
    await onSignInWithNothingShown(page);
    await page.context().close();
  });

  it('a photo upload sends nothing and ends on the sign-in page with no alert', async () => {
    const page = await signedInAt(j, '/home/3', 'profile-name');
    const uploads: string[] = [];
    // Requests are recorded from before the file is picked until the end, so an upload sent at any
    // point of the test fails the empty-list check.
    page.on('request', (r) => {
      if (r.url().includes('/uploader/')) uploads.push(r.url());
    });
    await page.getByTestId('profile-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(400, 300, [200, 80, 40], [40, 120, 220]) });
    await page.getByTestId('cropper-page').waitFor();
    // The cropper is already open with its picture, so the upload press is the step that meets the
    // refusal.
    await revokeAndExpire(j, page);
    await page.getByTestId('cropper-upload').click();
    await onSignInWithNothingShown(page);
    expect(uploads).toEqual([]);
    await page.context().close();
  });

  it('a weeks-span choice ends on the sign-in page with no alert', async () => {
    const page = await signedInAt(j, '/home/5', 'settings-row-reading');
    await page.getByTestId('settings-row-reading').click();
    await page.getByTestId('reading-weeks-span-select').waitFor();
    // The page has finished loading by now, so the refusal falls on the choice and not on opening
    // the page.
    await revokeAndExpire(j, page);
    await page.getByTestId('reading-weeks-span-select').click();
    const popover = page.locator('ion-popover.settings-choices').last();
    // Anchored to the whole label, because a plain "2" would also match labels such as 12 or 20.
    const option = popover.locator('ion-radio', { hasText: /^\s*2\s*$/ });
    await option.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await option.click();
    await onSignInWithNothingShown(page);
    await page.context().close();
  });

  it('a password change signs out like every other refused renewal, without the raw refusal', async () => {
    const page = await signedInAt(j, '/home/3', 'profile-name');
    await page.getByTestId('profile-password').click();
    const dialog = page.locator('ion-alert.password-dialog');
    await dialog.locator('.alert-wrapper').waitFor();
    const fields = dialog.locator('input');
    // The current password is right and the new ones agree, so the dialog's own checks pass and
    // the change gets as far as needing a renewal.
    await fields.nth(0).fill(DEMO.password);
    await fields.nth(1).fill('Another#2027');
    await fields.nth(2).fill('Another#2027');
    await revokeAndExpire(j, page);
    await dialog.locator('button', { hasText: 'Update' }).click();
    await onSignInWithNothingShown(page);
    // Looks for the raw text anywhere on the page, beyond the alerts and toasts already counted.
    expect(await page.getByText('Refresh Token has been revoked').count()).toBe(0);
    await page.context().close();
  });
});
