import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { startupSettingsWritten, writeSettings } from '../settings';
import { withoutAnnouncements } from './announcements';
import { plusDays, showMonthOf } from './calendarMarks';

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/** Local calendar day in the browser, "yyyy-MM-dd", n days from today. */
function dayFromToday(page: Page, n: number): Promise<string> {
  return page.evaluate((shift) => {
    const d = new Date();
    d.setDate(d.getDate() + shift);
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, n);
}

const TOKEN_KEYS = ['id-token', 'access-token', 'refresh-token'] as const;

/** Signs the demo user in from Node against the journey's backend and returns the three tokens. */
async function demoTokens(base: string): Promise<Record<string, string>> {
  const { KeyValueStore, setStorageForTests } = await import('../../src/platform/keyValueStore');
  const { memoryFile } = await import('../../src/platform/persistence');
  const { UserProvider } = await import('../../src/providers/user');
  globalThis.__VELMORA_CONFIG__ = { base };
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  setStorageForTests(store);
  const result = await new UserProvider().login(DEMO.email, DEMO.password);
  if ((result as { error?: unknown }).error) throw new Error(`Demo sign-in failed: ${JSON.stringify(result)}`);
  return Object.fromEntries(TOKEN_KEYS.map((k) => [k, String(store.getItem(k))]));
}

/** Lets the app write its start-up settings, then adds the tokens to them, as a signed-in device has. */
async function signIn(page: Page, appUrl: string, tokens: Record<string, string>): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('auth-page').waitFor();
  await startupSettingsWritten(page);
  await writeSettings(page, tokens);
}

/** Shows the month of a day in the open calendar and returns its cell. */
async function calendarDay(page: Page, day: string) {
  await showMonthOf(page.getByTestId('month-calendar'), day);
  return page.locator(`[data-day="${day}"]`);
}

/** Opens the devotional page and waits until its day has loaded. */
async function openDevotional(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/1`);
  await page.getByTestId('velmora-page').waitFor();
  await page.getByTestId('search-action').waitFor({ timeout: 20000 });
}

async function openChoice(page: Page, row: 'search-calendar' | 'search-bible'): Promise<void> {
  await page.getByTestId('search-action').click();
  await page.getByTestId(row).click();
}

/** What tells one day's devotional from another: its verse references and its commentary. */
const shownDay = async (page: Page) =>
  `${await page.getByTestId('normal-view').locator('[data-testid="verse-title"]').allInnerTexts()}|${await page.getByTestId('commentary').innerText()}`;

describe('calendar, verse picker, reader and audio of the devotional', () => {
  let j: Journey;
  const pageErrors: string[] = [];
  beforeAll(async () => {
    j = await startJourney();
    j.page.on('pageerror', (e) => pageErrors.push(e.message));
    // Keeps every audio element the app makes, so the journey can tell whether one still plays.
    await j.page.addInitScript(() => {
      const Original = window.Audio;
      const made: HTMLAudioElement[] = [];
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
      window.Audio = function (src?: string) {
        const a = new Original(src);
        made.push(a);
        return a;
      } as unknown as typeof Audio;
    });
    await withoutAnnouncements(j.page);
    await signIn(j.page, j.appUrl, await demoTokens(j.backend!.url));
  });
  afterAll(async () => j?.close());
  // Opening and closing these pages must never take the app down.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

  it('picks a day in the calendar and shows its devotional', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    const before = await shownDay(page);
    await openChoice(page, 'search-calendar');
    const calendar = page.getByTestId('calendar-page');
    await calendar.waitFor();
    await page.getByTestId('month-calendar').waitFor();
    // The demo user's answers colour past days; today at the latest is marked.
    const today = await dayFromToday(page, 0);
    await expect.poll(() => page.locator(`[data-day="${today}"]`).getAttribute('data-mark')).not.toBe('future');
    // The answers go back weeks: early in a month they are in the month before.
    const answered = calendar.locator('[data-mark="done"], [data-mark="late"]');
    if ((await answered.count()) === 0) await showMonthOf(calendar, plusDays(`${today.slice(0, 7)}-01`, -1));
    await expect.poll(() => answered.count()).toBeGreaterThan(0);
    await page.waitForTimeout(500); // the page's entrance has ended
    await j.screenshot('velmora-calendar');
    await (await calendarDay(page, await dayFromToday(page, -3))).click();
    await calendar.waitFor({ state: 'detached' });
    await expect.poll(() => shownDay(page), { timeout: 15000 }).not.toBe(before);
    await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
  });

  it('finds a devotional by book and chapter, and reports a chapter without one', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    await openChoice(page, 'search-bible');
    const picker = page.getByTestId('verse-picker-page');
    await picker.waitFor();
    await page.getByTestId('book-header-OBA').waitFor({ timeout: 15000 });
    // Obadiah has one chapter and no devotional: the not-found message, the picker stays.
    await page.getByTestId('book-header-OBA').click();
    await page.getByTestId('chapter-OBA-1').click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.locator('.alert-wrapper').waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Nothing found');
    await alert.locator('button.alert-button').click();
    await alert.waitFor({ state: 'detached' }).catch(() => undefined);
    await expect.poll(() => page.locator('.app-overlay').count()).toBe(0);
    await page.getByTestId('book-header-OBA').click();

    await page.getByTestId('book-header-JHN').scrollIntoViewIfNeeded();
    await page.getByTestId('book-header-JHN').click();
    await page.getByTestId('chapter-JHN-3').waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('velmora-verse-picker');
    await page.getByTestId('chapter-JHN-3').click();
    const results = page.getByTestId('verse-results');
    await results.waitFor();
    const first = results.locator('ion-item').first();
    await first.waitFor();
    expect(await first.innerText()).toMatch(/^John 3:\d+\s+\w+ \d+, \d{4}$/);
    await page.waitForTimeout(400);
    await j.screenshot('velmora-verse-results');
    const picked = ((await first.getAttribute('data-testid')) ?? '').replace('verse-result-', '');
    await first.click();
    await picker.waitFor({ state: 'detached' });
    // The picked devotional's own day is loaded: its reference shows on the devotional page.
    await expect.poll(() => page.getByTestId('velmora-page').innerText(), { timeout: 15000 }).toMatch(/John 3:\d+/);
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('reads the commentary with a larger text and plays the audio for a second', async () => {
    const { page } = j;
    await openDevotional(page, j.appUrl);
    // Audio is seeded on even days: walk to an even day through the calendar when today has none.
    if ((await page.getByTestId('audio-action').count()) === 0) {
      await openChoice(page, 'search-calendar');
      await page.getByTestId('calendar-page').waitFor();
      await (await calendarDay(page, await dayFromToday(page, -1))).click();
      await page.getByTestId('calendar-page').waitFor({ state: 'detached' });
    }
    await page.getByTestId('audio-action').waitFor({ timeout: 15000 });

    // Reader: a double tap on the commentary.
    await page.getByTestId('commentary').dblclick();
    const reader = page.getByTestId('reader-page');
    await reader.waitFor();
    const size = () => page.getByTestId('reader-commentary').evaluate((el) => getComputedStyle(el).fontSize);
    const start = await size();
    for (let i = 0; i < 3; i++) await page.getByTestId('reader-plus').click();
    expect(parseFloat(await size())).toBe(parseFloat(start) + 3);
    await page.waitForTimeout(300);
    await j.screenshot('velmora-reader');
    await page.getByTestId('reader-back').click();
    await reader.waitFor({ state: 'detached' });

    // Audio sheet: the address is resolved, playback runs for a second, closing stops it.
    await page.getByTestId('audio-action').click();
    await page.getByTestId('audio-player').waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('audio-total').innerText()).not.toBe('00:00');
    await page.getByTestId('audio-toggle').click();
    await expect.poll(() => page.getByTestId('audio-toggle').getAttribute('data-state')).toBe('playing');
    // A second of playback; the clock follows the player's time events.
    await page.waitForTimeout(1000);
    await expect.poll(() => page.getByTestId('audio-elapsed').innerText()).not.toBe('00:00');
    await j.screenshot('velmora-audio');
    await page.keyboard.press('Escape');
    await page.getByTestId('audio-page').waitFor({ state: 'detached' });
    const audios = await page.evaluate(() =>
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({ paused: a.paused, src: a.getAttribute('src') })),
    );
    expect(audios.length).toBeGreaterThan(0);
    expect(audios.every((a) => a.paused && !a.src)).toBe(true);
  });
  it('offline opens only the days kept on the device', async () => {
    const { page } = j;
    // An online start with offline mode on keeps the week from today on the device.
    await writeSettings(page, { offlineMode: true });
    await openDevotional(page, j.appUrl);
    await page.evaluate(() => localStorage.setItem('velmora.fakeOffline', '1'));
    try {
      await openDevotional(page, j.appUrl);
      await openChoice(page, 'search-calendar');
      const calendar = page.getByTestId('calendar-page');
      await page.getByTestId('month-calendar').waitFor();
      const today = await dayFromToday(page, 0);
      await expect.poll(() => page.locator(`[data-day="${today}"]`).getAttribute('data-mark')).not.toBe('future');
      // Three days back is not in the box: the press does nothing.
      await (await calendarDay(page, await dayFromToday(page, -3))).click();
      await page.waitForTimeout(500);
      expect(await calendar.isVisible()).toBe(true);
      // Tomorrow is in the box: it opens.
      const before = await shownDay(page);
      await (await calendarDay(page, await dayFromToday(page, 1))).click();
      await calendar.waitFor({ state: 'detached' });
      await expect.poll(() => shownDay(page), { timeout: 15000 }).not.toBe(before);
    } finally {
      await page.evaluate(() => localStorage.removeItem('velmora.fakeOffline'));
    }
  });
});
