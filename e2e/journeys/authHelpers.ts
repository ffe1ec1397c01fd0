import type { Page } from 'playwright-core';

/** Reads the stored settings (the "kvl" JSON text in IndexedDB). */
export function readSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').get('kvl');
          req.onsuccess = () => resolve(JSON.parse((req.result as string | undefined) ?? '{}'));
        };
      }),
  );
}

/** Changes one stored setting; the app reads it at its next start. */
export function writeSetting(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readwrite').objectStore('files');
          const req = store.get('kvl');
          req.onsuccess = () => {
            const data = JSON.parse((req.result as string | undefined) ?? '{}');
            data[k as string] = v;
            store.put(JSON.stringify(data), 'kvl').onsuccess = () => resolve();
          };
        };
      }),
    [key, value] as const,
  );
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
