/*
 * Covers the prayer tab itself: its groups and their order, failed writes, the random prayer, the
 * prayers of the nations, both themes and dragging in a long list. One sign-in before the tests
 * serves them all, and the page, settings and data carry over from test to test. The test that
 * lists the groups expects the starting data exactly, so it has to come before those that add or
 * move groups. Later tests read the current names first and compare with those. Tests that change
 * the language or theme set it back at their end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { writeSettings } from '../settings';
import { alertText, pressAlertButton, signIn } from './authHelpers';

/**
 * Used for the one sign-in, and again in the last test to find this user's id in the database.
 */
const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/** Opens the prayer tab and waits until its groups have loaded. */
async function openTab(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/2`);
  await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });
}

/** Lets transitions and fonts finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  // The promise is turned into undefined because the page's font set cannot be passed back to the
  // test as a plain value.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(450);
}

/**
 * Reads whatever is on the screen without waiting, so callers first wait for the list to be ready
 * or poll the result.
 */
const personalNames = (page: Page) => page.getByTestId('personal-groups').locator('.prayer-pill__title').allTextContents();

/** A long press on a row, then a drag by `dy` pixels and the release. */
async function dragRow(page: Page, row: Locator, dy: number): Promise<void> {
  // boundingBox() gives null for an element that is not visible, and the row must also lie inside
  // the window, as nothing here scrolls to it.
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The row lifts once the press has lasted long enough.
  await page.locator('.reorder-row--dragged').waitFor();
  // Several small moves instead of one jump, so that the drag sees the pointer pass over the rows.
  // With dy = 75 a step is 12.5 pixels, and the sixth ends exactly 75 below the start.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + (dy * step) / 6);
  await page.mouse.up();
}

/** The same with a finger: a resting touch, then the move, through the browser's touch input. */
async function touchDragRow(page: Page, row: Locator, dy: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch events are sent through the browser's own protocol, which Playwright offers for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  await page.locator('.reorder-row--dragged').waitFor();
  for (let step = 1; step <= 6; step++) await touch('touchMove', [{ x, y: y + (dy * step) / 6 }]);
  // The protocol expects an empty list of points at the end of a touch, because no finger is left
  // on the screen.
  await touch('touchEnd', []);
  await cdp.detach();
}

async function overlayGone(page: Page): Promise<void> {
  // Returns at once if no overlay is there, so it can follow any write, quick or slow.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * Runs the app in `locale` from its next start, as the settings page's language choice leaves it:
 * the stored "language" and the locale the texts were last shown in. The stored "language" alone
 * does not change the texts at start.
 */
async function switchLanguage(page: Page, locale: string): Promise<void> {
  await writeSettings(page, { language: locale });
  // The function runs in the browser and cannot see the variables of the test, so the locale is
  // handed over as an argument.
  await page.evaluate(
    (tag) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database is taken as it stands. The app must have run
        // on this page before, or the object store used below would not exist.
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(tag, 'locale');
          // Resolves when the transaction has completed, not when the put was accepted; a page
          // load right after this then finds the value stored.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    locale,
  );
}

describe('prayer tab', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // Done once for the whole block; the tests below go straight to their addresses.
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home/);
  });
  afterAll(async () => j?.close());

  it('opens from the devotional page’s prayer button', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/home/1`);
    await page.getByTestId('normal-bar').getByTestId('fb3').click({ timeout: 20000 });
    // Both parts of the selector matter: the shell has to stand at position 2 and the prayer page
    // has to be in it.
    await page.locator('[data-testid="home-shell"][data-position="2"] [data-testid="prayer-groups-page"]').waitFor();
    expect(page.url()).toMatch(/\/home\/2$/);
  });

  it('lists the groups, creates one and keeps a new order after a reload', async () => {
    const { page } = j;
    await openTab(page, j.appUrl);
    // The exact starting list, in order. It holds because no earlier test in this block has
    // written a group.
    expect(await personalNames(page)).toEqual(['Family', 'No name', 'Small group']);
    // The counts come in the same order as the names, so the group without a name has 0 requests.
    expect(await page.getByTestId('personal-groups').getByTestId('prayer-group-count').allTextContents()).toEqual(['4', '0', '2']);
    await settle(page);
    await j.screenshot('prayer-tab-light');

    await page.getByTestId('prayer-tab-shared').click();
    await page.getByTestId('shared-groups').waitFor();
    expect(await page.getByTestId('shared-groups').locator('.prayer-pill__title').allTextContents()).toEqual(['Alex’s friends']);
    await page.getByTestId('prayer-tab-personal').click();

    await page.getByTestId('new-group').click();
    await page.getByTestId('new-group-name').fill('Neighbours');
    await settle(page);
    await j.screenshot('prayer-new-group-light');
    await page.getByRole('button', { name: 'Create' }).click();
    await overlayGone(page);
    // Polled because the new group may show up after the overlay has gone. It is expected at the
    // end of the list.
    await expect.poll(() => personalNames(page)).toEqual(['Family', 'No name', 'Small group', 'Neighbours']);
    // The sheet slides away before the list takes a press.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });

    // "Family" goes below "No name".
    const rows = page.getByTestId('personal-groups').locator('.reorder-row');
    // 75 pixels is enough to cross one neighbour but not two: the first row becomes the second.
    await dragRow(page, rows.nth(0), 75);
    await expect.poll(() => personalNames(page)).toEqual(['No name', 'Family', 'Small group', 'Neighbours']);
    // A reload could cut off a save that is still running, so the overlay has to be gone first.
    await overlayGone(page);
    await page.reload();
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });
    expect(await personalNames(page)).toEqual(['No name', 'Family', 'Small group', 'Neighbours']);

    // With a finger too: "Neighbours" goes up above "Small group".
    await touchDragRow(page, rows.nth(3), -75);
    await expect.poll(() => personalNames(page)).toEqual(['No name', 'Family', 'Neighbours', 'Small group']);
    await overlayGone(page);

    // A short tap still opens the group's requests; coming back fetches the groups again.
    await page.getByTestId('personal-groups').getByText('Small group').click();
    await page.locator('[data-testid="prayer-requests-page"]').waitFor();
    // The wait is set up before the click, otherwise a quick request could be over before anyone
    // listened. The text of the query tells this fetch from other calls to the same address.
    const refetch = page.waitForRequest((r) => r.url().endsWith('/v1/graphql') && (r.postData() ?? '').includes('personal: prayer_groups'));
    await page.locator('[data-testid="prayer-requests-page"] ion-back-button').click();
    await refetch;
    await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor();
    expect(await personalNames(page)).toEqual(['No name', 'Family', 'Neighbours', 'Small group']);
  });

  it('says so when a write fails, keeping the typed name and putting the old order back', async () => {
    const { page } = j;
    await openTab(page, j.appUrl);
    const before = await personalNames(page);
    // The backend answers the group writes with an error for a while.
    const refuse = (route: import('playwright-core').Route) =>
      /insert_prayer_groups_one\(|update_prayer_groups_many\(/.test(route.request().postData() ?? '')
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errors: [{ message: 'database unavailable' }] }) })
        : route.continue();
    // The handler has a name because unroute needs the same function to take it off again.
    await page.route('**/v1/graphql', refuse);

    await page.getByTestId('new-group').click();
    await page.getByTestId('new-group-name').fill('Choir');
    await page.getByRole('button', { name: 'Create' }).click();
    expect(await alertText(page)).toEqual({ header: 'Error', message: 'The group could not be created. Please try again.' });
    await pressAlertButton(page, 'OK');
    // The sheet is still open behind the alert and keeps what was typed.
    expect(await page.getByTestId('new-group-name').inputValue()).toBe('Choir');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('new-group-name').waitFor({ state: 'detached' });
    // The group that could not be created must not linger in the list.
    expect(await personalNames(page)).toEqual(before);

    await dragRow(page, page.getByTestId('personal-groups').locator('.reorder-row').nth(0), 75);
    expect((await alertText(page)).message).toBe('The new order could not be saved, so the groups are back in their previous order.');
    // Checked while the alert is still open, so the old order has to be back before the user
    // confirms.
    expect(await personalNames(page)).toEqual(before);
    await pressAlertButton(page, 'OK');
    await overlayGone(page);
    // Without this the tests that follow would still have their group writes refused.
    await page.unroute('**/v1/graphql', refuse);
  });

  it('prays for a random request and translates it', async () => {
    const { page } = j;
    // Comes before the tab is opened, as the page load that follows is the start at which the new
    // language takes effect.
    await switchLanguage(page, 'es_ES');
    await openTab(page, j.appUrl);
    // The app runs in Spanish, so the translation has somewhere to go.
    expect(await page.locator('html').getAttribute('lang')).toBe('es-ES');
    await page.getByTestId('random-prayer').click();
    const dialog = page.getByTestId('random-prayer-dialog');
    await dialog.waitFor();
    const text = dialog.getByTestId('random-prayer-text');
    // Which request comes up is random, so the test keeps its words and checks just that the
    // translation differs from them.
    const original = (await text.textContent()) ?? '';
    expect(original.length).toBeGreaterThan(0);
    await dialog.getByTestId('translate').click();
    await expect.poll(() => text.textContent()).not.toBe(original);
    await dialog.getByTestId('just-prayed').click();
    await dialog.waitFor({ state: 'detached' });
    // Takes effect at the next page load, which the following test makes when it opens the tab.
    await switchLanguage(page, 'en_US');
  });

  it('pushes a group’s requests and the prayers of the nations without the app’s spinner in between', async () => {
    // A new tab: the pages' code is not there yet.
    const page = await j.context.newPage();
    try {
      for (const [tap, shown] of [
        ['prayer-group', 'prayer-requests-page'],
        ['global-prayers', 'global-prayers-page'],
      ]) {
        // A full page load in each round, which also drops the flag and the observer of the round
        // before.
        await openTab(page, j.appUrl);
        // The router's spinner stands in for a page whose code is still on its way.
        await page.evaluate(() => {
          // The flag lives on the window so that a later evaluate call can read it; the test
          // itself shares no variables with the page.
          const w = window as unknown as { spinnerShown: boolean };
          // Reset before the tap, so that a spinner from the page's own start does not count.
          w.spinnerShown = false;
          new MutationObserver(() => {
            // The observer catches a spinner even if it is gone again before the test looks. A
            // fallback inside a shell page is left out, as that is not the one standing in for the
            // pushed page.
            if ([...document.querySelectorAll('.page-fallback')].some((el) => !el.closest('.shell__page'))) w.spinnerShown = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        await page.getByTestId(tap).first().click();
        await page.getByTestId(shown).waitFor({ timeout: 20000 });
        expect(await page.evaluate(() => (window as unknown as { spinnerShown: boolean }).spinnerShown)).toBe(false);
      }
    } finally {
      // Runs after a failure as well, so the extra tab does not stay open in the shared context.
      await page.close();
    }
  });

  it('shows the prayers of the nations and translates a country’s requests', async () => {
    const { page } = j;
    await openTab(page, j.appUrl);
    await page.getByTestId('global-prayers').click();
    await page.getByTestId('countries').waitFor({ timeout: 20000 });
    // France and Mexico have no requests; the list keeps the order of the codes.
    expect(await page.getByTestId('country').allTextContents()).toEqual(['Brazil', 'Spain', 'India', 'Italy', 'Portugal', 'United States']);
    await settle(page);
    await j.screenshot('prayer-countries-light');

    await page.getByTestId('country').filter({ hasText: 'Brazil' }).click();
    const dialog = page.getByTestId('country-prayer-dialog');
    await dialog.waitFor();
    const texts = dialog.getByTestId('country-prayer-text');
    expect(await texts.allTextContents()).toEqual(['· Pray for the communities hit by the floods.', '· Pray for the youth camps in the north.']);
    await settle(page);
    await j.screenshot('prayer-country-dialog-light');
    await dialog.getByTestId('cancel').click();
    await dialog.waitFor({ state: 'detached' });

    await switchLanguage(page, 'pt_BR');
    // A reload keeps the address, so the countries page itself has to come up in the new language.
    await page.reload();
    await page.getByTestId('countries').waitFor({ timeout: 20000 });
    // The country is now listed under its Portuguese name.
    await page.getByTestId('country').filter({ hasText: 'Brasil' }).click();
    // The locator made before the reload still works, because it is looked up again in the new
    // document.
    await dialog.waitFor();
    await dialog.getByTestId('translate').click();
    // The translation arrives after the tap, so the texts are polled; the order and the leading
    // dots must stay the same.
    await expect.poll(() => texts.allTextContents()).toEqual(['· Orem pelas comunidades atingidas pelas enchentes.', '· Orem pelos acampamentos de jovens no norte.']);
    await dialog.getByTestId('just-prayed').click();
    await dialog.waitFor({ state: 'detached' });
    await switchLanguage(page, 'en_US');
  });

  it('looks right in the dark theme', async () => {
    const { page } = j;
    // Written before the tab is opened, so the page load that follows starts the app in the dark
    // theme.
    await writeSettings(page, { darkmode: true });
    await openTab(page, j.appUrl);
    await settle(page);
    await j.screenshot('prayer-tab-dark');
    await page.getByTestId('random-prayer').click();
    await page.getByTestId('random-prayer-dialog').waitFor();
    await settle(page);
    await j.screenshot('prayer-random-dark');
    await page.getByTestId('random-prayer-dialog').getByTestId('cancel').click();
    await page.getByTestId('random-prayer-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('global-prayers').click();
    await page.getByTestId('countries').waitFor({ timeout: 20000 });
    await settle(page);
    await j.screenshot('prayer-countries-dark');
    await writeSettings(page, { darkmode: false });
    // Loads the app again in the light theme, and the random prayer gets its light picture here.
    await openTab(page, j.appUrl);
    await page.getByTestId('random-prayer').click();
    await page.getByTestId('random-prayer-dialog').waitFor();
    await settle(page);
    await j.screenshot('prayer-random-light');
    await page.getByTestId('random-prayer-dialog').getByTestId('cancel').click();
  });

  it('scrolls a long list while a group is dragged to its top', async () => {
    const { page } = j;
    // The groups are written straight into the backend's database, which the journey's type does
    // not offer, hence the cast.
    const db = (j.backend as unknown as { db: { prepare(sql: string): { get(...a: unknown[]): any; run(...a: unknown[]): unknown } } }).db;
    const me = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email).id as string;
    // Eight more groups make the list longer than the screen. The number is the last digit of the
    // id, so it has to stay a single digit for the id to keep its length.
    for (let i = 1; i <= 8; i++) {
      // One second apart, so the creation times are distinct and rise with the number.
      const at = new Date(Date.now() + i * 1000).toISOString();
      // The column name order is quoted because it is a keyword in SQL. It is stored as NULL, so
      // these groups start without a saved position.
      db.prepare('INSERT INTO prayer_groups (id, name, user_id, "order", shared_people_counter, created_at, updated_at) VALUES (?, ?, ?, NULL, 0, ?, ?)').run(
        `2f000000-0000-4000-8000-00000000000${i}`, `Extra ${i}`, me, at, at,
      );
    }
    await openTab(page, j.appUrl);
    const names = await personalNames(page);
    expect(names.at(-1)).toBe('Extra 8');
    const rows = page.getByTestId('personal-groups').locator('.reorder-row');
    const last = rows.last();
    // Mouse positions are relative to the window, so the row has to be scrolled into view before
    // its box is measured.
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator('.reorder-row--dragged').waitFor();
    // Up to the top edge of the page's scrolling area, and rest there until it has scrolled to the top.
    const top = (await page.locator('[data-testid="prayer-groups-page"] ion-header').boundingBox())!;
    // Ten pixels below the header, inside the scrolling area: a header from 0 to 56 gives 66.
    const edge = top.y + top.height + 10;
    // Moves up in eight equal parts and ends exactly on the edge. From 600 to 66 the first stop is
    // 600 - 534 / 8 = 533.25 and the last is 66.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, box.y + ((edge - box.y) * step) / 8);
    // ion-content scrolls an inner element, not the document, so its scroll position has to be
    // asked for through the component.
    const scrollTop = () => page.evaluate(async () => (await (document.querySelector('[data-testid="prayer-groups-page"] ion-content') as any).getScrollElement()).scrollTop as number);
    // The pointer rests during this wait, so the list has to go on scrolling without further mouse
    // moves.
    await expect.poll(scrollTop, { timeout: 15000 }).toBe(0);
    // Above the first group now: let go there.
    await page.mouse.up();
    // The last group comes first and the others keep their order behind it.
    await expect.poll(() => personalNames(page)).toEqual(['Extra 8', ...names.slice(0, -1)]);
    await overlayGone(page);
  });
});
