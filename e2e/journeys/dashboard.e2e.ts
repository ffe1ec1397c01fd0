/*
 * Walks the signed-in demo user through the dashboard, its notifications and the country's news,
 * in light and dark, online and offline. The tests share one page and one database and run in
 * order: reading notifications or news changes what a later test finds, and some tests set rows
 * directly to get a known start. Results are checked on the page and, where storage matters, also
 * in the database through `db`. Native browser dialogs are collected from the start, so that
 * markup which manages to run an `alert` is noticed.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn, writeSetting } from './authHelpers';

/**
 * The part of the SQLite handle used here. Calls are synchronous, so a row written by `run` is in
 * place before the next browser step.
 */
type Db = { prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown } };

/**
 * The account signed in before the tests; its unread count and its news flag are the ones the
 * dashboard shows.
 */
const DEMO_ID = '10000000-0000-4000-8000-000000000001';
/**
 * The sender of the notification that the markup test inserts.
 */
const ALEX_ID = '10000000-0000-4000-8000-000000000002';

/** Lets pages, badges and images finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);
/** The badge and the dot slide in over two seconds. */
const settleBadges = (page: Page) => page.waitForTimeout(2200);

async function showDashboard(page: Page) {
  await page.getByTestId('dashboard-page').waitFor();
  // The bell has to carry a state other than `plain`, such as `count` or `inert`. Without this
  // wait a test could read or press the bell before its state is settled.
  await page.locator('[data-testid="dashboard-bell"][data-state]:not([data-state="plain"])').waitFor();
}

const badge = (page: Page) => page.getByTestId('bell-badge');

async function openNotifications(page: Page) {
  await page.getByTestId('dashboard-bell').click();
  // Either outcome counts as loaded, so the helper also works for a user with no notifications.
  await page.getByTestId('notifications-list').or(page.getByTestId('notifications-empty')).waitFor();
}

async function goBack(page: Page, testId: string) {
  await page.getByTestId(testId).click();
  // Waits until the page being left is out of the DOM; during the transition both pages exist and
  // the next click could land on the old one.
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('dashboard, news and notifications', () => {
  let j: Journey;
  let db: Db;
  // Filled by the listener below for the whole run, so the later check for an empty list also
  // covers the tests before it.
  const dialogs: string[] = [];

  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    // The declared type of the backend does not expose its database, hence the cast.
    db = (j.backend as unknown as { db: Db }).db;
    j.page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener is attached, Playwright leaves dialogs to it; one that is not answered
      // would block the page.
      void d.dismiss();
    });
    await signIn(j.page, j.appUrl, 'demo@example.com', 'Velmora#2024');
    await j.page.waitForURL(/\/home$/);
  });
  afterAll(async () => j?.close());

  it('shows the seeded unread count and the news dot; the list marks them read and one is cleared', async () => {
    const { page } = j;
    await showDashboard(page);
    // Three matches the three unread rows expected in the list below. It is polled because the
    // number arrives after the page itself.
    await expect.poll(() => badge(page).textContent()).toBe('3');
    await page.getByTestId('news-dot').waitFor();
    expect(await page.getByTestId('bar-2').getAttribute('data-link')).toMatch(/^https?:\/\//);
    await settleBadges(page);
    await j.screenshot('dashboard-light');

    await openNotifications(page);
    const rows = page.getByTestId('notification-row');
    expect(await rows.count()).toBe(5);
    // The rows still show the state they were loaded with, although opening the list marks them
    // read; the change becomes visible after the next reload of the list.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-unread')))).toEqual(['true', 'true', 'true', 'false', 'false']);
    const subtitles = await page.getByTestId('notification-subtitle').allTextContents();
    // A notification whose sender has no name to show falls back to "Someone", while the next row
    // has a real name.
    expect(subtitles[0]).toMatch(/^Someone prayed for your request: /);
    expect(subtitles[1]).toMatch(/^Eli Cohen prayed for your request: /);
    // The fifth row has no title of its own and gets the general one. It is the system message
    // that is cleared below.
    expect(await page.getByTestId('notification-title').nth(4).textContent()).toBe('Notification');
    await settle(page);
    await j.screenshot('notifications-light');

    await rows.nth(4).getByTestId('notification-clear').click();
    await expect.poll(() => rows.count()).toBe(4);
    // Four rows remain, and the three that were unread now come back as read.
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-unread')))).toEqual(['false', 'false', 'false', 'false']);
    // Asks the database, so a row that was merely hidden on the page would not pass.
    expect(db.prepare("SELECT count(*) AS n FROM nx_notifications WHERE notification_to = ? AND notification_type = 'system_message'").get(DEMO_ID)).toEqual({ n: 0 });

    await goBack(page, 'notifications-back');
    await expect.poll(() => badge(page).count()).toBe(0);
    // With nothing unread the badge disappears, but the bell stays in its working state: `count`
    // does not mean that there is a number to show.
    expect(await page.getByTestId('dashboard-bell').getAttribute('data-state')).toBe('count');
  });

  it('opens the news of the country, an article, and the dot is gone at the next load', async () => {
    const { page } = j;
    await page.getByTestId('bar-news').click();
    await page.getByTestId('news-list').waitFor();
    const titles = await page.getByTestId('news-card-title').allTextContents();
    expect(titles).toContain('Serving your city & your neighbours');
    expect(titles).toContain('Why we pray: a beginner’s guide');
    // The placeholder leaves the DOM once the picture is there; before that the screenshot would
    // differ from run to run.
    await page.getByTestId('news-card').filter({ hasText: 'Serving your city' }).locator('.placeholder-image__stand-in').waitFor({ state: 'detached' });
    await settle(page);
    await j.screenshot('news-light');

    await page.getByTestId('news-card').filter({ hasText: 'Serving your city' }).click();
    await page.getByTestId('article-page').waitFor();
    // `textContent` ignores CSS transforms, so the capitals must be in the text itself. The `&`
    // also shows that entities were decoded before the title was displayed.
    expect(await page.getByTestId('article-appbar-title').textContent()).toBe('SERVING YOUR CITY & YOUR NEIGHBOURS');
    expect(await page.getByTestId('article-content').textContent()).toContain('Thank you');
    await page.getByTestId('article-link').waitFor();
    await page.locator('.article-picture .placeholder-image__stand-in').waitFor({ state: 'detached' });
    await settle(page);
    await j.screenshot('article-light');
    await goBack(page, 'article-back');

    await page.getByTestId('news-card').filter({ hasText: 'Why we pray' }).click();
    await page.getByTestId('article-page').waitFor();
    // This article has no link, and the page must then leave the element out rather than show an
    // empty one.
    expect(await page.getByTestId('article-link').count()).toBe(0);
    await goBack(page, 'article-back');
    await goBack(page, 'news-back');

    expect(db.prepare('SELECT has_viewed_news AS v FROM users WHERE id = ?').get(DEMO_ID)).toEqual({ v: 1 });
    // Opening the news stored the flag, but the dot follows at the next load. A visit to the
    // notifications and back makes the dashboard load again.
    await openNotifications(page);
    await goBack(page, 'notifications-back');
    await expect.poll(() => page.getByTestId('news-dot').count()).toBe(0);
  });

  it('the cards open the areas of the shell', async () => {
    const { page } = j;
    await page.getByTestId('dashboard-card-2').click();
    await expect.poll(() => page.getByTestId('home-shell').getAttribute('data-position')).toBe('2');
    // Loads the app afresh, so the second card is tried from the dashboard and not from the area
    // the first one opened.
    await page.goto(`${j.appUrl}/home`);
    await showDashboard(page);
    await page.getByTestId('dashboard-card-4').click();
    await expect.poll(() => page.getByTestId('home-shell').getAttribute('data-position')).toBe('4');
    await page.goto(`${j.appUrl}/home`);
    await showDashboard(page);
  });

  it('runs nothing of hostile markup in an article or a notification', async () => {
    const { page } = j;
    const REQUEST = '30000000-0000-4000-8000-000000000006';
    // The name and the request belong to seeded rows that other tests also see, so their original
    // text is kept for restoring.
    const saved = {
      name: (db.prepare('SELECT name FROM users WHERE id = ?').get(ALEX_ID) as { name: string }).name,
      request: (db.prepare('SELECT request FROM prayer_requests WHERE id = ?').get(REQUEST) as { request: string }).request,
    };
    // Registered before the first write and run even when an expectation fails. Deleting a row
    // that was not inserted yet does nothing.
    onTestFinished(() => {
      db.prepare("DELETE FROM articles WHERE id = '80000000-0000-4000-8000-0000000000aa'").run();
      db.prepare("DELETE FROM nx_notifications WHERE id = '60000000-0000-4000-8000-0000000000aa'").run();
      db.prepare('UPDATE users SET name = ? WHERE id = ?').run(saved.name, ALEX_ID);
      db.prepare('UPDATE prayer_requests SET request = ? WHERE id = ?').run(saved.request, REQUEST);
    });
    // The snippets store different values in `window.__pwned`, so a failing check names the one
    // that ran: `script`, `img`, `link`, `click` or `svg`. The style rule would hide the whole
    // body instead, and the fixed paragraph would cover the page.
    const hostile =
      '<p>Camp report</p><script>window.__pwned="script"</script><img src="x" onerror="window.__pwned=\'img\'">' +
      '<a id="bad" href="javascript:window.__pwned=\'link\'">read more</a><iframe src="https://evil.example/frame"></iframe>' +
      '<style>body{display:none !important}</style><p style="position:fixed;inset:0;background:red" onclick="window.__pwned=\'click\'">cover</p>' +
      '<svg><script>window.__pwned="svg"</script></svg><form action="https://evil.example"><input name="p"></form>';
    // The picture and link columns get script addresses as well. The one in the picture would open
    // an alert and so end up in `dialogs`; the one in the link would set `__pwned` to 1.
    db.prepare(
      "INSERT INTO articles (id, country_code, title, content, image, link, published_at, created_at, updated_at) VALUES ('80000000-0000-4000-8000-0000000000aa', 'US', ?, ?, 'javascript:alert(1)', 'javascript:window.__pwned=1', datetime('now'), datetime('now'), datetime('now'))",
    ).run('Hostile &lt;b&gt;news&lt;/b&gt; <img src=x onerror="window.__pwned=\'title\'">', hostile);
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run('<img src=x onerror="window.__pwned=\'name\'">Alex', ALEX_ID);
    db.prepare('UPDATE prayer_requests SET request = ? WHERE id = ?').run('<script>window.__pwned="request"</script>Pray', REQUEST);
    // Ties the changed name and the changed request together, so a single subtitle has to display
    // both.
    db.prepare(
      "INSERT INTO nx_notifications (id, notification_to, notification_type, user_from, prayer_request_id, viewed, created_at, updated_at) VALUES ('60000000-0000-4000-8000-0000000000aa', ?, 'group_prayer', ?, ?, 0, datetime('now'), datetime('now'))",
    ).run(DEMO_ID, ALEX_ID, REQUEST);

    await page.getByTestId('bar-news').click();
    await page.getByTestId('news-card').filter({ hasText: 'Hostile' }).click();
    await page.getByTestId('article-page').waitFor();
    // The title is decoded once and shown as plain characters: `&lt;b&gt;` becomes a visible
    // `<b>`. Had the browser built a real `img` element, its source would not appear in
    // `textContent`.
    expect(await page.getByTestId('article-title').textContent()).toBe('Hostile <b>news</b> <img src=x onerror="window.__pwned=\'title\'">');
    const content = page.getByTestId('article-content');
    expect(await content.textContent()).toContain('Camp report');
    // Looks for forbidden elements as well as for leftover attributes on permitted ones, such as
    // `onclick` on the last paragraph.
    expect(await content.locator('script, iframe, style, form, input, [style], [onerror], [onclick]').count()).toBe(0);
    // Both clicks are meant to trigger whatever handler might have survived; the checks at the end
    // would otherwise miss code that waits for a click.
    await content.getByText('read more').click();
    await content.getByText('cover').click();
    // An article whose link is a script address is treated like one without a link.
    expect(await page.getByTestId('article-link').count()).toBe(0);
    await goBack(page, 'article-back');
    await goBack(page, 'news-back');

    await openNotifications(page);
    const first = page.getByTestId('notification-row').filter({ hasText: 'onerror' }).filter({ hasText: 'prayed' });
    expect(await first.getByTestId('notification-subtitle').textContent()).toBe(
      '<img src=x onerror="window.__pwned=\'name\'">Alex prayed for your request: <script>window.__pwned="request"</script>Pray',
    );
    await goBack(page, 'notifications-back');

    // One check at the end is enough, because the snippets share this property and the test does
    // not reload the page, which would erase it.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => document.querySelectorAll('.html-content script, .html-content iframe, ion-list img').length)).toBe(0);
    expect(dialogs).toEqual([]);
    // Fails if the article's style rule reached the document.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
  });

  it('offline: the bell is inert, no dot, the country links fall back', async () => {
    const { page } = j;
    // The news was read in earlier tests. Resetting the flag makes sure that the dot stays away
    // because of the offline state and not because there is nothing new.
    db.prepare('UPDATE users SET has_viewed_news = 0 WHERE id = ?').run(DEMO_ID);
    // Takes effect with the reload below.
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    await page.reload();
    await showDashboard(page);
    expect(await page.getByTestId('dashboard-bell').getAttribute('data-state')).toBe('inert');
    await page.getByTestId('dashboard-bell').click();
    // An inert bell gives no event to wait for, so the test allows time for a page that should not
    // open.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('notifications-page').count()).toBe(0);
    expect(await page.getByTestId('news-dot').count()).toBe(0);
    const links = await page.locator('.dashboard-bar__button').evaluateAll((els) => els.map((e) => e.getAttribute('data-link')));
    expect(links[1]).toMatch(/^https:\/\/[^/]+\/$/);
    expect(links[2]).toMatch(/\/go\/student-missions\/$/);
    expect(links[0]).toMatch(/\/resources\/tarvix\/$/);
    // The news button holds the name of an area in the app, not an address, and so needs no
    // fallback.
    expect(links[3]).toBe('news');
    // Removed for the next test, which reloads the page and thereby goes online again.
    await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
  });

  it('looks right in the dark theme', async () => {
    const { page } = j;
    // Settings are read when the app starts, so the theme changes with the reload.
    await writeSetting(page, 'darkmode', true);
    await page.reload();
    await showDashboard(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    // Depends on the flag that the offline test set back to 0; after the news has been opened the
    // dot would not appear.
    await page.getByTestId('news-dot').waitFor();
    await settleBadges(page);
    await j.screenshot('dashboard-dark');

    await openNotifications(page);
    await settle(page);
    await j.screenshot('notifications-dark');
    await goBack(page, 'notifications-back');

    await page.getByTestId('bar-news').click();
    await page.getByTestId('news-list').waitFor();
    await page.getByTestId('news-card').filter({ hasText: 'Serving your city' }).locator('.placeholder-image__stand-in').waitFor({ state: 'detached' });
    await settle(page);
    await j.screenshot('news-dark');
    await page.getByTestId('news-card').filter({ hasText: 'Serving your city' }).click();
    await page.getByTestId('article-page').waitFor();
    await page.locator('.article-picture .placeholder-image__stand-in').waitFor({ state: 'detached' });
    await settle(page);
    await j.screenshot('article-dark');
    await goBack(page, 'article-back');
    await goBack(page, 'news-back');
    // Puts the stored theme back to light for whatever starts the app next with these settings.
    await writeSetting(page, 'darkmode', false);
  });
});
