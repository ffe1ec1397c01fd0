// Steps the prayer requests journeys share: signing in, opening a group, its rows, sheets and menu.
import type { Locator, Page } from 'playwright-core';
import { pressAlertButton, signIn } from './authHelpers';

const PASSWORD = 'Velmora#2024';

/** Signs in with the demo password and waits for the shell. */
export async function signInAs(page: Page, appUrl: string, email: string): Promise<void> {
  await signIn(page, appUrl, email, PASSWORD);
  await page.waitForURL(/\/home/);
}

/** Dismisses the announcement the shell shows after sign-in, when it shows. */
async function dismissAnnouncement(page: Page): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor({ timeout: 4000 }).catch(() => undefined);
  if (await alert.count()) await pressAlertButton(page, 'OK');
}

/** Opens the prayer tab and a group of the chosen list by its name. */
export async function openGroup(page: Page, appUrl: string, list: 'personal' | 'shared', name: string): Promise<void> {
  await page.goto(`${appUrl}/home/2`);
  await page.getByTestId('prayer-groups-page').waitFor();
  await dismissAnnouncement(page);
  await page.getByTestId(`prayer-tab-${list}`).click();
  const group = page.getByTestId('prayer-group').filter({ hasText: name });
  await group.first().waitFor({ timeout: 15000 });
  await group.first().click();
  await page.getByTestId('prayer-list').or(page.locator('.requests-list__empty')).first().waitFor({ timeout: 15000 });
  // The rows can be there before the page has finished sliding in.
  await page.waitForTimeout(450);
}

export const rows = (page: Page) => page.getByTestId('prayer-row');
export const rowTexts = (page: Page) => rows(page).locator('.request-row__title').allTextContents();
export const visibleSheet = (page: Page, testId: string) => page.locator(`ion-modal:not(.overlay-hidden) [data-testid="${testId}"]`);

export async function settle(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(450); // a sheet or dialog sliding
}

export async function menu(page: Page, item: 'answered' | 'people' | 'group'): Promise<void> {
  await page.getByTestId('prayer-requests-menu').click();
  await page.getByTestId(`prayer-menu-${item}`).click();
}

export async function openRequest(page: Page, text: string): Promise<Locator> {
  await rows(page).filter({ hasText: text }).click();
  const dialog = visibleSheet(page, 'prayer-dialog');
  await dialog.waitFor();
  await page.waitForTimeout(350);
  return dialog;
}

/** Long-presses a row until it lifts, then drags it just above the middle of another row. */
export async function drag(page: Page, from: Locator, onto: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await onto.boundingBox())!;
  const x = a.x + a.width / 2;
  const y = a.y + a.height / 2;
  const dy = b.y - a.y - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.locator('.reorder-row--dragged').waitFor();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (dy * step) / 8);
  await page.mouse.up();
}

/** Deletes a request through its dialog and edit sheet, confirming the question. */
export async function deleteRequest(page: Page, text: string): Promise<void> {
  await openRequest(page, text);
  await visibleSheet(page, 'prayer-dialog-edit').click();
  await visibleSheet(page, 'prayer-edit-sheet').waitFor();
  await page.waitForTimeout(450);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await pressAlertButton(page, 'Yes');
  await settle(page);
}
