import type { Locator, Page } from 'playwright-core';

/*
 * A finger on the phone and its back button, for the journeys: taps go through the browser's own
 * touch input, the back button the way Android fires it (Capacitor raises "backbutton" on the
 * document, Ionic turns it into its ionBackButton event).
 */

/** A tap at a point of `target` (its centre when none is given), given in the element's own pixels. */
export async function tap(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const point = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.touchscreen.tap(box.x + point.x, box.y + point.y);
}

/** Two taps on the same spot of `target`, `gapMs` apart: the second lands wherever the screen then has. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** The phone's back button. */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The browser's own back button (the web build). */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The browser's own forward button (the web build). */
export async function browserForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
}
