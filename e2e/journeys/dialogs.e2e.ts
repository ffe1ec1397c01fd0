/*
 * Checks how alerts and bottom sheets behave when one is opened from another, using the app's
 * `/dev/dialogs` page. That page writes a line to a log as dialogs are answered or closed, and the
 * tests compare the log in order to prove that the inner dialog closes before the outer one.
 * `onTop` adds what visibility alone cannot tell: whether a button can really be reached or lies
 * under something else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';

/** Whether the element at the centre of `target` belongs to `target`, i.e. nothing covers it. */
async function onTop(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  // No box means that the target is not rendered yet; false lets the polling caller try again.
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      // Both the box and this lookup use viewport coordinates. A button at x 100 with a width of
      // 80 is probed at x 140.
      const hit = document.elementFromPoint(x as number, y as number);
      // The hit may be an element inside the target, such as the label of a button, so containment
      // is tested instead of identity.
      return !!hit && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

describe('dialogs and sheets opened over each other', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => j?.close());

  const log = (page: Page) => page.getByTestId('dialog-log').locator('li').allTextContents();

  it('a message shown from a confirmation shows above it, and each closes in turn', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/dev/dialogs`);
    await page.getByTestId('open-confirmation').click();
    // Two alerts are in the DOM at once later on, so they are told apart by their text.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Leave the group "Family"?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();

    const message = page.locator('ion-alert').filter({ hasText: 'You left the group.' });
    const ok = message.getByRole('button', { name: 'OK' });
    await ok.waitFor({ state: 'visible' });
    await expect.poll(() => onTop(page, ok)).toBe(true);
    // The confirmation has to stay open underneath while its message is showing.
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await j.screenshot('dialogs-message-over-confirmation');

    await ok.click();
    // The order is the point: the confirmation finishes closing after the message opened from it
    // has closed.
    await expect.poll(() => log(page)).toEqual(['confirmed', 'message closed', 'confirmation closed']);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  });

  it('closeDialog in a confirmation opened from a sheet closes the confirmation, then the sheet', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/dev/dialogs`);
    await page.getByTestId('open-sheet').click();
    const sheet = page.locator('.bottom-sheet[aria-label="Prayer request"]');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'This cannot be undone' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // Exactly one entry: answering the confirmation must not have closed the sheet beneath it.
    await expect.poll(() => log(page)).toEqual(['deleted']);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await j.screenshot('dialogs-sheet-after-confirmation');

    await sheet.getByRole('button', { name: 'Close' }).click();
    // Closing with the button ends the sheet without a result, which the log writes as "nothing".
    await expect.poll(() => log(page)).toEqual(['deleted', 'sheet closed: nothing']);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
