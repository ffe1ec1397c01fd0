import type { Locator, Page } from 'playwright-core';

/*
 * A finger on the phone and its back button, for the journeys: taps go through the browser's own
 * touch input, the back button the way a phone fires it.
 */

/**
 * A tap at a point of `target` (its centre when none is given), given in the element's own pixels,
 * once a dialog or sheet that was closing has gone: the screen ignores taps until then.
 */
export async function tap(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const point = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.touchscreen.tap(box.x + point.x, box.y + point.y);
}

/** Two taps on the same spot of `target`, `gapMs` apart: the second lands wherever the screen then has. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * The phone's back button, as the UI toolkit raises it on a phone (a browser has no such button):
 * every listener of its ionBackButton event registers a handler with a priority, the highest runs
 * (the newest of equals) and may hand on to the next.
 */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = { priority: number; run: (next: () => void) => unknown };
    const handlers: Handler[] = [];
    const register = (priority: number, run: Handler['run']) => void handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const next = () => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers.splice(handlers.indexOf(top), 1);
      void top.run(next);
    };
    next();
  });
}

/** The browser's own back button (the web build). */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The browser's own forward button (the web build). */
export async function browserForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
}
