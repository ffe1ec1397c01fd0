import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn } from './authHelpers';

/**
 * The account that reads the commentary.
 */
const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/** A commentary written to take over the page: app classes, an image map and SVG links to refused schemes, a greedy embed. */
const HOSTILE = [
  '<p>Grace before the trap.</p>',
  '<a class="ion-page" id="main" href="https://evil.example/login">Sign in again</a>',
  '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="120" height="40" usemap="#m" alt="map">',
  '<map name="m"><area shape="rect" coords="0,0,120,40" href="sms:+15550100" alt="text us"></map></p>',
  '<svg width="200" height="30"><a xlink:href="ftp://evil.example/file"><text x="0" y="20">svg link</text></a></svg>',
  '<iframe src="https://www.youtube.com/embed/abc" allow="camera; microphone; geolocation; autoplay"></iframe>',
].join('');

type Db = { prepare(sql: string): { run(...args: unknown[]): unknown } };

describe('a commentary with hostile markup', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // Changes every devotional of this type, so the test does not depend on which one the page
    // picks.
    (j.backend as unknown as { db: Db }).db.prepare("UPDATE devotionals SET commentary = ? WHERE type = 'normal'").run(HOSTILE);
    // Records what leaves the app through the web opener; embeds and outside sites stay offline.
    await j.context.addInitScript(() => {
      // The script runs in each new document before the app's own code, so the list starts empty
      // again after a page load.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        // Null is also what a browser returns for a blocked window, so the caller gets a value it
        // can meet in practice.
        return null;
      }) as typeof window.open;
    });
    await j.context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  });
  afterAll(async () => j?.close());

  const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  it('keeps to the commentary, and its links leave only through the opener', async () => {
    const { page } = j;
    await signIn(page, j.appUrl, DEMO.email, DEMO.password);
    await page.waitForURL(/\/home/);
    await page.goto(`${j.appUrl}/home/1`);
    const commentary = page.getByTestId('commentary');
    await commentary.getByText('Grace before the trap.').waitFor({ timeout: 20000 });

    // No app class or id in the content, so nothing covers the app bar.
    expect(await commentary.locator('[class], [id]').count()).toBe(0);
    const menu = page.getByTestId('menu-button');
    const box = await menu.boundingBox();
    expect(box).not.toBeNull();
    // Probes the centre of the menu button. `hit` may be null, which makes the chain undefined,
    // and `closest` gives null when there is no such ancestor; both have to count as not covered.
    const covered = await page.evaluate(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.closest('[data-testid="commentary"]') !== null && hit?.closest('[data-testid="commentary"]') !== undefined;
    }, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
    expect(covered).toBe(false);

    // The embed may not ask for the camera, the microphone or the location.
    const allow = (await commentary.locator('iframe').getAttribute('allow')) ?? '';
    expect(allow).toContain("camera 'none'");
    expect(allow).toContain("microphone 'none'");
    expect(allow).toContain("geolocation 'none'");
    // Finds a feature name standing alone between semicolons, as in `camera; microphone`, which
    // would grant it. `camera 'none'` does not match.
    expect(allow).not.toMatch(/(^|;\s*)(camera|microphone|geolocation)(\s*;|$)/);
    await j.screenshot('hostile-commentary');

    const before = page.url();
    // Sent straight to the area, since it is a region of the image and not a box of its own to
    // click.
    await commentary.locator('area').dispatchEvent('click');
    await commentary.getByText('svg link').click();
    await commentary.getByText('Sign in again').click();
    // The refused `sms:` and `ftp:` links are clicked first, so if either had been opened it would
    // stand before this address and break the match.
    await expect.poll(() => opened(page)).toEqual(['https://evil.example/login']);
    // The app itself must not have navigated either.
    expect(page.url()).toBe(before);
    await page.getByTestId('velmora-page').waitFor();
  });
});

describe('a name that ends in a right-to-left override', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // The real identity service takes such a name; only this backend refuses it, so it is written here.
    (j.backend as unknown as { db: Db }).db.prepare("UPDATE users SET name = 'Alex Rivera\u202e' WHERE email = 'alex@example.com'").run();
  });
  afterAll(async () => j?.close());

  it('turns nothing around after it: the notification reads left to right', async () => {
    const { page } = j;
    await signIn(page, j.appUrl, DEMO.email, DEMO.password);
    await page.waitForURL(/\/home/);
    await page.getByTestId('dashboard-bell').click();
    const subtitle = page.getByTestId('notification-subtitle').filter({ hasText: 'encouragement' });
    await subtitle.waitFor();
    // Where the words after the name are drawn: in reading order, line by line and left to right.
    const places = await subtitle.evaluate((p) => {
      const text = [...p.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('sent you'))!;
      return ['sent', 'you', 'encouragement', 'Keep', 'going'].map((word) => {
        const range = document.createRange();
        const at = text.textContent!.indexOf(word);
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        const box = range.getBoundingClientRect();
        return [Math.round(box.top), box.left];
      });
    });
    const reading = [...places].sort(([t1, l1], [t2, l2]) => t1 - t2 || l1 - l2);
    expect(places).toEqual(reading);
    await page.waitForTimeout(600);
    await j.screenshot('notification-override-name');
  });
});
