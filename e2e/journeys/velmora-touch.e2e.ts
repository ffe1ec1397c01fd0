/*
 * Drives the devotional page with touch events sent over a DevTools protocol session, so swipes,
 * taps and drags arrive as browser input and not as clicks made by Playwright. One signed-in page,
 * its session and `today` are set up once and shared by the tests, each of which loads the page
 * anew before touching it. Gestures go to plain viewport coordinates and hit whatever lies there,
 * which is why free heights are searched for and overlays waited out first. What the questions tab
 * should show is worked out from the same seed rule the backend's data comes from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn } from './authHelpers';
import { addDays, dayNumber } from '../../server/db/seed/dates';
import { hasInteractive } from '../../server/db/seed/devotionals';

// A finger on a 390x844 phone, through the browser's own touch input.

interface Point {
  /**
   * Both values are CSS pixels from the top left corner of the viewport.
   */
  x: number;
  y: number;
}

/** A finger moved from one point to another in a few steps (a swipe must be quick). */
async function touchDrag(cdp: CDPSession, from: Point, to: Point, steps = 5): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The points are evenly spaced and the last one equals `to`: from x 320 to 80 in 5 steps the
  // finger passes 272, 224, 176, 128 and 80.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The list is empty because no finger is left on the screen; the lift happens where the last
  // move ended.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * No move is sent between start and end, so nothing here can be taken for a swipe. Two calls in
 * quick succession at one point make a double tap.
 */
async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A height where a swipe from x 80 to 320 starts on no field or slider, nor near one (the browser
 * moves a touch onto a control close by): those keep their own drags, and which of them the day's
 * questions put where depends on the day.
 */
function swipeHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    // `closest` also looks at the ancestors, so an icon inside a button counts as the button.
    const free = (x: number, y: number) => !document.elementFromPoint(x, y)?.closest('input, textarea, ion-range, button, a, [data-no-swipe]');
    // Nine points must be free for one height: for y 250 these are x 80, 200 and 320, each at y
    // 226, 250 and 274.
    const clear = (y: number) => [80, 200, 320].every((x) => [-24, 0, 24].every((d) => free(x, y + d)));
    // The topmost clear height wins, tried at 250, 256 and so on up to 736. Throwing when there is
    // none names the cause, where a swipe on a control would only show up later as a tab that did
    // not change.
    for (let y = 250; y < 740; y += 6) if (clear(y)) return y;
    throw new Error('No height on the page is clear of fields');
  });
}

/**
 * Gives the test id of the selected tab. The locator is strict, so two tabs marked as selected at
 * once make it throw.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
/**
 * Reads the inline style and not the computed one, which would come back as a matrix instead of
 * the `translateY(...)` text the checks compare.
 */
const stripTransform = (page: Page) => page.locator('.velmora-tabs').evaluate((el) => (el as HTMLElement).style.transform);

async function openDevotional(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
  await page.getByTestId('normal-view').waitFor();
}

/** Chooses a day in the calendar of days done (in the month shown or the one before). */
async function chooseDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('search-action').click();
  await page.getByTestId('choice-sheet').waitFor();
  await page.waitForTimeout(400);
  await page.getByTestId('search-calendar').click();
  await page.getByTestId('month-calendar').waitFor();
  // `count` does not wait, so the calendar has to be there already. One month back is enough: the
  // days passed in lie at most six days before today.
  if ((await page.locator(`[data-day="${day}"]`).count()) === 0) await page.getByTestId('calendar-previous').click();
  await page.locator(`[data-day="${day}"]`).click();
  // Touches that follow are sent to coordinates without any check of what is on top, so the
  // calendar, the loading overlay and the sheet must all be gone first.
  await page.getByTestId('calendar-page').waitFor({ state: 'detached' });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('choice-sheet').waitFor({ state: 'detached' });
}

describe('the devotional page by touch', () => {
  let j: Journey;
  let cdp: CDPSession;
  let today: string;

  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    await signIn(j.page, j.appUrl, 'priya@example.com', 'Velmora#2024');
    await j.page.waitForURL(/\/home/);
    cdp = await j.context.newCDPSession(j.page);
    // Built from local date parts, because `toISOString` gives the UTC day, which can differ from
    // the browser's own day around midnight.
    today = await j.page.evaluate(() => {
      const d = new Date();
      const pad = (x: number) => String(x).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
  });
  afterAll(async () => j?.close());

  it('a finger swipe over the commentary or the questions changes the tab; the left edge drags the drawer open', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    const overCommentary = await swipeHeight(page);
    await touchDrag(cdp, { x: 320, y: overCommentary }, { x: 80, y: overCommentary + 10 });
    await expect.poll(() => selectedTab(page)).toBe('tab-interactive');
    const shown = page.getByTestId(hasInteractive(dayNumber(today)) ? 'interactive-view' : 'no-data');
    await shown.waitFor();
    // Measured again, since the questions tab has other controls in other places than the
    // commentary.
    const y = await swipeHeight(page);
    await touchDrag(cdp, { x: 80, y }, { x: 320, y: y + 10 });
    await expect.poll(() => selectedTab(page)).toBe('tab-normal');
    await page.getByTestId('normal-view').waitFor();

    await page.waitForTimeout(300);
    // Same direction as the swipe before it; only the start at x 6 makes it a drag of the drawer.
    await touchDrag(cdp, { x: 6, y: 420 }, { x: 320, y: 420 });
    await page.locator('.shell--open').waitFor();
    await page.waitForTimeout(400);
    await tap(cdp, { x: 370, y: 420 });
    await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
  });

  it('a finger double tap on the commentary opens the reader once', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    const box = await page.getByTestId('commentary').boundingBox();
    // Aims 40 px below the top of the commentary but never lower than 700: a top at 300 gives 340,
    // a top at 680 gives 700.
    const at = { x: 195, y: Math.min(700, (box?.y ?? 300) + 40) };
    await tap(cdp, at);
    await page.waitForTimeout(30);
    await tap(cdp, at);
    // With `first`, a second reader does not trip the strict locator here; the count below is what
    // reports it.
    await page.getByTestId('reader-page').first().waitFor();
    // Anything opened twice would be there by now.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('reader-page').count()).toBe(1);
    await page.getByTestId('reader-back').click();
    await page.getByTestId('reader-page').waitFor({ state: 'detached' });
    // One press of back must leave none behind, so no second reader was stacked under the first.
    expect(await page.getByTestId('reader-page').count()).toBe(0);
  });

  it('a date change shows the tab strip and the bars again, and the new day opens at its top', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    // The day of the last week that has no questions.
    const withoutQuestions = [1, 2, 3, 4, 5, 6].map((n) => addDays(today, -n)).find((d) => !hasInteractive(dayNumber(d)));
    // The questions path needs questions today and a day without them among the six before.
    // Otherwise the test scrolls the commentary and goes two days back.
    const startOnQuestions = hasInteractive(dayNumber(today)) && withoutQuestions !== undefined;
    if (startOnQuestions) await page.getByTestId('tab-interactive').click();
    const view = page.getByTestId(startOnQuestions ? 'interactive-view' : 'normal-view');
    await view.waitFor();
    await touchDrag(cdp, { x: 200, y: 700 }, { x: 200, y: 250 });
    await expect.poll(() => stripTransform(page)).toBe('translateY(-40px)');
    // Proves the view really moved; without this the check for a scroll position of 0 at the end
    // would pass for nothing.
    expect(await view.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    await chooseDay(page, startOnQuestions ? (withoutQuestions as string) : addDays(today, -2));
    await expect.poll(() => stripTransform(page)).toBe('translateY(0px)');
    if (startOnQuestions) {
      // The empty day cannot scroll; the strip is there to reach the commentary of that day.
      await page.getByTestId('no-data').waitFor();
      await page.waitForTimeout(300);
      await j.screenshot('velmora-date-change-no-questions');
      const tab = await page.getByTestId('tab-normal').boundingBox();
      if (!tab) throw new Error('the tab strip is not shown');
      await tap(cdp, { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 });
      await page.getByTestId('normal-view').waitFor();
    }
    expect(await page.getByTestId('normal-view').evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.getByTestId('normal-bar').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(0px)');
  });
});
