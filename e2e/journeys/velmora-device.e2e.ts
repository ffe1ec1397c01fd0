/*
 * Treats browser contexts as devices and checks where an answer lives: typed on one device, kept
 * there while the backend cannot be reached, then read back through another. Each test takes an
 * empty device from device(), but the backend and its two accounts are shared, so order matters:
 * the first test expects the second account to have no answer, and the last uploads one for it.
 * The usual path is sign in, open the devotional, open the sheet, and the helpers rely on that
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { writeSettings } from '../settings';
import { signIn } from './authHelpers';
import { dayNumber } from '../../server/db/seed/dates';
import { hasInteractive } from '../../server/db/seed/devotionals';

const PASSWORD = 'Velmora#2024';
const FIRST = 'demo@example.com';
const SECOND = 'priya@example.com';

async function signInAs(page: Page, appUrl: string, email: string): Promise<void> {
  await signIn(page, appUrl, email, PASSWORD);
  await page.waitForURL(/\/home/);
}

async function openDevotional(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
}

/**
 * Returns locators, not texts: they read the live fields and stop matching once the sheet is gone.
 * The button is looked up inside normal-bar, so the normal tab has to be showing.
 */
async function openAnswerSheet(page: Page) {
  await page.getByTestId('normal-bar').getByTestId('fb2').click();
  await page.getByTestId('answer-ok').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  return { first: page.getByTestId('answer-first'), second: page.getByTestId('answer-second') };
}

async function closeAnswerSheet(page: Page): Promise<void> {
  await page.getByTestId('answer-ok').click();
  await page.getByTestId('answer-sheet').waitFor({ state: 'detached' });
}

/** The sheet's first answer as the backend has it, read by a new install of the account. */
async function firstAnswerSeenBy(j: Journey, email: string): Promise<string> {
  // A new context starts with empty storage, so a copy kept on the first device cannot pass for
  // the backend's.
  const fresh = await j.newContext();
  try {
    await signInAs(fresh.page, j.appUrl, email);
    await openDevotional(fresh.page, j.appUrl);
    const sheet = await openAnswerSheet(fresh.page);
    // The await matters: without it, finally would start closing the context before the value was
    // read.
    return await sheet.first.inputValue();
  } finally {
    await fresh.context.close();
  }
}

/** The GraphQL endpoint stops answering; the device still reports a connection. */
const GRAPHQL = /\/v1\/graphql/;
/**
 * Refuses just the GraphQL calls; other requests still go through, so the page can be reloaded
 * meanwhile. The route survives reloads until restartBackend removes it by the same pattern.
 */
const stopBackend = (page: Page) => page.route(GRAPHQL, (route) => route.abort('connectionrefused'));
const restartBackend = (page: Page) => page.unroute(GRAPHQL);

/**
 * The day by the browser's own clock and time zone, which can differ from the test process's.
 * Months count from zero, so 7 March 2026 gives 2 + 1, padded to 03, and ends as 2026-03-07.
 */
const localToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

describe('answers on the device', () => {
  let j: Journey;
  const stamp = Date.now().toString(36);
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await j?.close();
  });

  async function device(): Promise<Page> {
    const { context, page } = await j.newContext();
    contexts.push(context);
    return page;
  }

  it('an answer left waiting by one account is neither shown to nor uploaded by the next account on the device', async () => {
    const page = await device();
    const mine = `Only mine ${stamp}`;
    await signInAs(page, j.appUrl, FIRST);
    await openDevotional(page, j.appUrl);
    await stopBackend(page);
    const sheet = await openAnswerSheet(page);
    await sheet.first.fill(mine);
    await closeAnswerSheet(page);
    await page.getByTestId('saved-offline').waitFor();

    // Another account signs in on the same device, with the backend back.
    await restartBackend(page);
    await signInAs(page, j.appUrl, SECOND);
    await openDevotional(page, j.appUrl);
    const theirs = await openAnswerSheet(page);
    // Holds while the second account has no answer for the day; the last test changes that, so it
    // has to run after this one.
    expect(await theirs.first.inputValue()).toBe('');
    await closeAnswerSheet(page);
    // An empty field on this device could still hide an upload, so the backend is asked as well.
    expect(await firstAnswerSeenBy(j, SECOND)).toBe('');

    // The writer signs in again: the waiting answer goes up under its own account.
    await signInAs(page, j.appUrl, FIRST);
    await openDevotional(page, j.appUrl);
    const again = await openAnswerSheet(page);
    await expect.poll(() => again.first.inputValue()).toBe(mine);
    await closeAnswerSheet(page);
    // The upload may still be under way, so this polls. Each attempt signs in on a new context,
    // which is slow, hence the 30 seconds.
    await expect.poll(() => firstAnswerSeenBy(j, FIRST), { timeout: 30000 }).toBe(mine);
  });

  it('keeps what was typed 100 ms before a reload and uploads it at the next start', async () => {
    const page = await device();
    await signInAs(page, j.appUrl, FIRST);
    await openDevotional(page, j.appUrl);
    const typed = `D share typed then reloaded ${stamp}`;
    // No day is fixed for this journey, so the questions part runs just on days that have
    // questions; the sheet part runs regardless.
    const withQuestions = hasInteractive(dayNumber(await localToday(page)));
    if (withQuestions) {
      await page.getByTestId('tab-interactive').click();
      const share = page.getByTestId('share-text');
      await share.click();
      await share.fill('');
      await page.keyboard.type(typed, { delay: 15 });
      await page.waitForTimeout(100);
      await page.reload();
      await page.getByTestId('search-action').waitFor({ timeout: 20000 });
      await page.getByTestId('tab-interactive').click();
      await expect.poll(() => page.getByTestId('share-text').inputValue()).toBe(typed);
      await page.getByTestId('tab-normal').click();
    }

    const sheetText = `Sheet typed then reloaded ${stamp}`;
    const sheet = await openAnswerSheet(page);
    await sheet.first.click();
    await sheet.first.fill('');
    await page.keyboard.type(sheetText, { delay: 15 });
    await page.waitForTimeout(100);
    // The sheet is still open and its OK untouched, so the text must have been kept while it was
    // being typed.
    await page.reload();
    await page.getByTestId('search-action').waitFor({ timeout: 20000 });
    const after = await openAnswerSheet(page);
    await expect.poll(() => after.first.inputValue()).toBe(sheetText);
    await closeAnswerSheet(page);
    await expect.poll(() => firstAnswerSeenBy(j, FIRST), { timeout: 30000 }).toBe(sheetText);
  });

  it('when the backend stops answering, the retry offers the week kept on the device and says so', async () => {
    const page = await device();
    await signInAs(page, j.appUrl, SECOND);
    // An online start with offline mode on keeps the week on the device.
    await writeSettings(page, { offlineMode: true });
    await openDevotional(page, j.appUrl);
    const author = await page.getByTestId('commentary-author').innerText();
    await stopBackend(page);
    await page.reload();
    // The kept week does not appear by itself: the page first reports the failed load, and the
    // retry then brings up the copy.
    await page.getByTestId('load-error').waitFor({ timeout: 20000 });
    await page.getByTestId('retry').click();
    await page.getByTestId('normal-view').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('commentary-author').innerText()).toBe(author);
    await page.getByTestId('offline-data').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('velmora-offline-fallback', page);
    await restartBackend(page);
  });

  it('uploads a waiting answer when the connection returns, and the not-saved mark goes', async () => {
    const page = await device();
    await signInAs(page, j.appUrl, SECOND);
    await openDevotional(page, j.appUrl);
    const text = `Back online ${stamp}`;
    // Unlike stopBackend, this cuts off the whole context and the browser itself reports being
    // offline, so the app can notice both the loss and the return.
    await page.context().setOffline(true);
    const sheet = await openAnswerSheet(page);
    await sheet.first.fill(text);
    await closeAnswerSheet(page);
    await page.getByTestId('saved-offline').waitFor();
    await page.context().setOffline(false);
    // Nothing is tapped or reloaded in between: the returning connection alone has to start the
    // upload.
    await page.getByTestId('saved-offline').waitFor({ state: 'detached', timeout: 20000 });
    // Read once, without polling: when the mark has gone, the backend must already have the
    // answer.
    expect(await firstAnswerSeenBy(j, SECOND)).toBe(text);
  });
});
