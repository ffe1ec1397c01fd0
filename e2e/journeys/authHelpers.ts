import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { writeSettings } from '../settings';

export { readSettings } from '../settings';

/** Changes one stored setting; the app reads it at its next start. */
export function writeSetting(page: Page, key: string, value: unknown): Promise<void> {
  return writeSettings(page, { [key]: value });
}

/** Types into an Ionic input (the native input inside it). */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input');
  await input.fill(text);
}

/** The open alert's header and message, once one shows. */
export async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const shown = page.locator('ion-alert:not(.overlay-hidden)').last();
  await shown.locator('.alert-wrapper').waitFor();
  const header = (await shown.locator('.alert-title').textContent().catch(() => '')) ?? '';
  const message = (await shown.locator('.alert-message').textContent().catch(() => '')) ?? '';
  return { header: header.trim(), message: message.trim() };
}

/** Presses a button of the open alert by its text. */
export async function pressAlertButton(page: Page, text: string | RegExp): Promise<void> {
  const shown = page.locator('ion-alert:not(.overlay-hidden)').last();
  await shown.locator('button.alert-button', { hasText: text }).click();
  await shown.waitFor({ state: 'detached' }).catch(() => undefined);
}

/** Signs in through the sign-in page. */
export async function signIn(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-page').waitFor();
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
}

/** Presses Escape until the sheet or dialog has gone: one still sliding in ignores it on a busy machine. */
export async function dismissWithEscape(page: Page, testId: string): Promise<void> {
  await expect
    .poll(async () => {
      if (await page.getByTestId(testId).count()) await page.keyboard.press('Escape');
      return page.getByTestId(testId).count();
    }, { timeout: 15000, interval: 500 })
    .toBe(0);
}
