import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { readSettings, writeSettings } from '../settings';
import { signIn } from './authHelpers';

describe('first start', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => j?.close());

  it('lands on sign-in and keeps the stored settings across a reload', async () => {
    const { page } = j;
    await page.goto(j.appUrl);
    await page.waitForURL(/\/auth$/);
    await page.getByTestId('auth-page').waitFor();
    await expect.poll(async () => (await readSettings(page)).fontFamily).toBe('Montserrat');
    // A setting changed by the user survives the reload untouched.
    await writeSettings(page, { fontSize: '35' });
    await page.reload();
    await page.getByTestId('auth-page').waitFor();
    const after = await readSettings(page);
    expect(after.fontSize).toBe('35');
    expect(after.cleanOffline).toBe(true);
    await j.screenshot('startup-auth');
  });

  it('opens a page of the shell without a token at sign-in', async () => {
    const { context, page } = await j.newContext();
    await page.goto(`${j.appUrl}/home/1`);
    await page.getByTestId('auth-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await page.locator('ion-menu').count()).toBe(0);
    await context.close();
  });
});

/** The GraphQL queries the page sends from now on: the first field each asks for, and its variables. */
function recordQueries(page: Page): Array<{ field: string; variables: Record<string, unknown> }> {
  const sent: Array<{ field: string; variables: Record<string, unknown> }> = [];
  page.on('request', (request) => {
    if (!/\/v1\/graphql/.test(request.url()) || request.method() !== 'POST') return;
    const body = JSON.parse(request.postData() ?? '{}') as { query?: string; variables?: Record<string, unknown> };
    const field = /\{\s*(\w+)/.exec(body.query ?? '')?.[1] ?? '';
    sent.push({ field, variables: body.variables ?? {} });
  });
  return sent;
}

/** Keeps `locale` as the one an earlier run chose, as the settings page does. */
function saveLocale(page: Page, locale: string): Promise<void> {
  return page.evaluate(
    (text) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          open.result.transaction('files', 'readwrite').objectStore('files').put(text, 'locale').onsuccess = () => resolve();
        };
      }),
    locale,
  );
}

describe('a signed-in start on the devotional', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
    await signIn(j.page, j.appUrl, 'demo@example.com', 'Velmora#2024');
    await j.page.waitForURL(/\/home/);
  });
  afterAll(async () => j?.close());

  // The start-up sends the page's first two queries before the page's code has arrived; the page
  // takes their answers, so each is asked once, in the locale the app runs in.
  it.each([
    ['the device locale', null, 'en_US'],
    ['a locale chosen in an earlier run', 'fr_FR', 'fr_FR'],
  ])('asks each of its first queries once, in %s', async (_what, saved, language) => {
    const { page } = j;
    if (saved) await saveLocale(page, saved);
    const sent = recordQueries(page);
    await page.goto(`${j.appUrl}/home/1`);
    await page.getByTestId('commentary').waitFor();
    const days = sent.filter((q) => q.field === 'devotionals');
    expect(sent.filter((q) => q.field === 'users_basic_information')).toHaveLength(1);
    expect(days).toHaveLength(1);
    expect(days[0].variables.language).toBe(language);
  });
});
