/*
 * Drives the signed-in shell in a browser: its announcement, the menu drawer, the page at each
 * position and the in-app browser. The first test signs in and the later ones rely on the token it
 * stored, so the order matters. Tests that must not meet the announcement set an offline flag in
 * local storage and remove it at their end, since it would otherwise carry over to the next. The
 * shell--open class is the common sign of whether the drawer is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { alertText, pressAlertButton, signIn, writeSetting } from './authHelpers';

/**
 * Has to equal the text the backend serves at the start. The restart test builds its two-line
 * message from it.
 */
const ANNOUNCEMENT = 'Welcome to Velmora! New lessons are available this week.';

async function openMenu(page: Page) {
  // Only a closed shell matches, so calling this with the drawer already open waits until it times
  // out.
  await page.locator('[data-testid="home-shell"]:not(.shell--open) [data-testid="menu-button"]').last().click();
  await page.locator('.shell--open').waitFor();
  await page.waitForTimeout(350); // the slide
}

async function announcementShown(page: Page): Promise<number> {
  // Alerts that are in the document but hidden are left out. The count is taken at once without
  // waiting, so a caller that wants to prove absence has to pause first.
  return page.locator('ion-alert:not(.overlay-hidden) .alert-title', { hasText: 'ANNOUNCEMENT' }).count();
}

describe('signed-in shell', () => {
  let j: Journey;
  beforeAll(async () => {
    // Started without backend options, unlike the settings journey, because here the announcement
    // itself is under test.
    j = await startJourney();
  });
  afterAll(async () => j?.close());

  it('signs in, shows the announcement once, and opens every menu entry', async () => {
    const { page } = j;
    await page.goto(j.appUrl);
    await page.getByTestId('auth-page').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('auth-landing-light');
    await signIn(page, j.appUrl, 'demo@example.com', 'Velmora#2024');
    await page.waitForTimeout(400);
    await page.waitForURL(/\/home$/);
    expect(await alertText(page)).toEqual({ header: 'ANNOUNCEMENT', message: ANNOUNCEMENT });
    await page.waitForTimeout(300);
    await j.screenshot('announcement');
    await pressAlertButton(page, 'OK');
    // Leaves time for a second alert to come up; without the pause, a zero count could merely mean
    // it was too early.
    await page.waitForTimeout(1800);
    expect(await announcementShown(page)).toBe(0);

    await openMenu(page);
    const header = page.getByTestId('menu-header');
    expect(await header.locator('.shell-menu__initial').textContent()).toBe('M');
    expect(await header.locator('.shell-menu__name').textContent()).toBe('Maria João Silva');
    expect(await header.locator('.shell-menu__email').textContent()).toBe('demo@example.com');
    const order = await page.locator('[data-testid^="menu-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The numbers are page positions, not places in the list: lessons is position 6 but stands
    // fourth, and settings is position 5 but stands last.
    expect(order).toEqual([0, 1, 2, 6, 4, 3, 5].map((p) => `menu-row-${p}`));
    await j.screenshot('shell-menu-light');

    const titles: Record<number, string> = { 0: 'DASHBOARD', 1: 'DEVOTIONAL', 2: 'PRAYER', 6: 'LESSONS', 4: 'PARTNERS', 3: 'PROFILE', 5: 'SETTINGS' };
    let first = true;
    // The dashboard, position 0, comes last, so each tap leads to a different page and the check
    // after the loop can tap the row of the page already shown.
    for (const position of [1, 2, 6, 4, 3, 5, 0]) {
      // The drawer is still open from the header checks on the first pass. Choosing a row closes
      // it, so later passes have to open it again.
      if (!first) await openMenu(page);
      first = false;
      await page.getByTestId(`menu-row-${position}`).click();
      await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
      expect(await page.getByTestId('home-shell').getAttribute('data-position')).toBe(String(position));
      // The dashboard has no app bar; every other page is titled like its menu row.
      if (position === 0) await page.locator('.shell__page [data-testid="dashboard-page"]').waitFor();
      else await expect.poll(() => page.locator('.shell__page ion-title').last().textContent()).toBe(titles[position]);
    }
    // The row of the page shown only closes the drawer.
    await openMenu(page);
    await page.getByTestId('menu-row-0').click();
    await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
    expect(await announcementShown(page)).toBe(0);
  });

  it('restarted with a stored token, starts in the shell, which checks again; the message keeps its line breaks', async () => {
    const { page } = j;
    const twoLines = `${ANNOUNCEMENT}\nOpen the menu to find them.`;
    // The journey's type does not show the backend's database, so the cast describes just the two
    // calls used here.
    const db = (j.backend as unknown as { db: { prepare(sql: string): { run(...args: unknown[]): unknown } } }).db;
    // Changed before the page loads, so the alert can show the second line only if the shell asks
    // for the message again on this start.
    db.prepare("UPDATE nx_announcements SET message = ? WHERE language = 'en_US'").run(twoLines);
    await page.goto(j.appUrl);
    await page.waitForURL(/\/home$/);
    expect(await alertText(page)).toEqual({ header: 'ANNOUNCEMENT', message: twoLines });
    // innerText follows the layout, so it has a line break only where one is drawn. The raw text
    // could contain the newline even if the alert showed a single line.
    expect(await page.locator('ion-alert:not(.overlay-hidden) .alert-message').innerText()).toBe(twoLines);
    await pressAlertButton(page, 'OK');
    await openMenu(page);
    expect(await page.getByTestId('menu-header').textContent()).toContain('Maria João Silva');
  });

  it('draws the menu when the drawer opens, also before the page has had a quiet moment', async () => {
    // A new tab in the same context shares the stored token, while the replaced idle callback
    // stays out of the page the other tests use.
    const page = await j.context.newPage();
    // A start that never goes quiet: the menu is drawn only by opening the drawer.
    await page.addInitScript(() => {
      // Returns a handle but does not run the callback, so work put off to an idle moment stays
      // undone.
      window.requestIdleCallback = () => 0;
    });
    await page.goto(`${j.appUrl}/home`);
    await page.locator('[data-testid="home-shell"] [data-testid="menu-button"]').last().waitFor();
    // Shows that the menu was absent before the drawer opened; otherwise the checks below could
    // pass on a menu drawn earlier.
    expect(await page.getByTestId('shell-menu').count()).toBe(0);
    await openMenu(page);
    expect(await page.getByTestId('menu-header').locator('.shell-menu__name').textContent()).toBe('Maria João Silva');
    expect(await page.locator('[data-testid^="menu-row-"]').count()).toBe(7);
    await page.close();
  });

  it('HomePage(2) opens on the prayer tab, its row only closes the drawer; an unknown position is empty', async () => {
    const { page } = j;
    // Local storage belongs to the app's address, so the flag is set while one of its pages is
    // loaded and is in place when the next load starts.
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    await page.goto(`${j.appUrl}/home/2`);
    await page.getByTestId('home-shell').waitFor();
    expect(await page.getByTestId('home-shell').getAttribute('data-position')).toBe('2');
    await expect.poll(() => page.locator('.shell__page ion-title').last().textContent()).toBe('PRAYER');
    await openMenu(page);
    await page.getByTestId('menu-row-2').click();
    await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();
    expect(await page.getByTestId('home-shell').getAttribute('data-position')).toBe('2');

    // A drag from the left edge opens the drawer; a tap on the page beside the menu closes it.
    await page.waitForTimeout(350);
    await page.mouse.move(4, 420);
    await page.mouse.down();
    // The pointer travels right in several steps at one height, from 4 to 300, so the gesture sees
    // a drag and not a single jump.
    for (const x of [40, 120, 220, 300]) await page.mouse.move(x, 420);
    await page.mouse.up();
    await page.locator('.shell--open').waitFor();
    await page.waitForTimeout(350);
    await page.mouse.click(370, 420);
    await page.locator('[data-testid="home-shell"]:not(.shell--open)').waitFor();

    await page.goto(`${j.appUrl}/home/7`);
    await page.getByTestId('home-shell').waitFor();
    // The menu has rows for positions 0 to 6. The shell keeps the 7 as given and does not fall
    // back to another page.
    expect(await page.getByTestId('home-shell').getAttribute('data-position')).toBe('7');
    await page.getByTestId('empty-shell-page').waitFor();
    expect(await page.getByTestId('empty-page').count()).toBe(0);
    await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
  });

  it('offline, the shell shows no announcement', async () => {
    const { page } = j;
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    // Waits as long as the first test does after closing the alert, so that a late announcement
    // would be caught.
    await page.waitForTimeout(1800);
    expect(await announcementShown(page)).toBe(0);
    await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
  });

  it('looks right in the dark theme', async () => {
    const { page } = j;
    await writeSetting(page, 'darkmode', true);
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    // The setting was written behind the running app, so a reload is needed for the theme to be
    // taken from storage.
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await openMenu(page);
    await j.screenshot('shell-menu-dark');
    await page.goto(`${j.appUrl}/login`);
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('login-dark');
    await page.goto(`${j.appUrl}/auth`);
    await page.getByTestId('auth-page').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('auth-landing-dark');
    // Put back before the next load, which gives the light screenshot and leaves the light theme
    // for the last test.
    await writeSetting(page, 'darkmode', false);
    await page.goto(`${j.appUrl}/login`);
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('login-light');
    await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
  });

  it('the in-app browser shows a page under its title in capitals, and refuses other addresses', async () => {
    const { page } = j;
    // The closing slash matters, because the frame's address is later compared with this string
    // exactly.
    const site = `${j.backend?.url ?? 'http://127.0.0.1:9'}/`;
    await page.goto(`${j.appUrl}/browser?url=${encodeURIComponent(site)}&title=YouVersion`);
    await page.getByTestId('in-app-browser').waitFor();
    expect(await page.getByTestId('browser-title').textContent()).toBe('YOUVERSION');
    // A value of 1 is a full progress bar, so the screenshot is taken after loading has ended.
    await expect.poll(() => page.getByTestId('browser-progress').evaluate((el) => (el as HTMLIonProgressBarElement).value)).toBe(1);
    await page.waitForTimeout(300);
    await j.screenshot('in-app-browser');
    expect(await page.locator('iframe.browser-frame').getAttribute('src')).toBe(site);

    await page.goto(`${j.appUrl}/browser?url=${encodeURIComponent('javascript:alert(1)')}&title=X`);
    await page.getByTestId('in-app-browser').waitFor();
    // The refused address must not get a frame at all. The page itself still opens and gives the
    // reason in an element with the alert role.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByRole('alert').textContent()).toBe('This address cannot be opened.');
  });
});
