/*
 * Checks which language the app settles on, from the device locale or from a stored setting, and
 * that all parts agree on it. Each test opens its own browser context, because the locale is fixed
 * when a context is created. The result is read in four places: the language values in GraphQL
 * requests, the document's lang attribute, the settings title and the choice marked in the
 * language list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn, writeSetting } from './authHelpers';

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/**
 * Reads the translation file itself, so the expected title follows its wording. File names use a
 * hyphen: en_US is read from en-US.json.
 */
const texts = (locale: string): Record<string, string> =>
  JSON.parse(readFileSync(join(process.cwd(), 'public', 'assets', 'translations', `${locale.replace('_', '-')}.json`), 'utf8'));

/** The "language" variables of every GraphQL request the page sends from now on. */
function languagesAsked(page: Page): string[] {
  // This array is returned empty and fills as requests go out, so read it only after the pages in
  // question have loaded. Repeats are kept.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/v1/graphql')) return;
    const body = r.postData() ?? '';
    // Matches quoted JSON keys only: a body with "language":"es_ES" adds es_ES, while a null value
    // adds nothing.
    for (const m of body.matchAll(/"(?:language|lang)"\s*:\s*"([^"]*)"/g)) seen.push(m[1]);
  });
  return seen;
}

/** The labels the language list marks as chosen. */
async function markedLanguages(page: Page, appUrl: string): Promise<string[]> {
  await page.goto(`${appUrl}/home/5`);
  await page.getByTestId('settings-row-sign-out').waitFor();
  await page.getByTestId('settings-row-language').click();
  const sheet = page.locator('ion-modal.settings-choices').last();
  await sheet.locator('ion-radio').first().waitFor();
  await page.waitForTimeout(300);
  // allInnerTexts does not wait, hence the wait for the first radio and the pause before it.
  const marked = await sheet.locator('ion-radio.radio-checked').allInnerTexts();
  // Escape closes the sheet without choosing, so looking at the list does not change the language.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return marked.map((t) => t.trim());
}

describe('the device language', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ backend: { announcements: false } });
  });
  afterAll(async () => j?.close());

  it('a German phone gets the devotional, the texts, the page language and the language list of en_US', async () => {
    const { context, page } = await j.newContext({ locale: 'de-DE' });
    try {
      // Attached before signing in, so the very first requests count too.
      const asked = languagesAsked(page);
      await signIn(page, j.appUrl, DEMO.email, DEMO.password);
      await page.waitForURL(/\/home/);
      await page.goto(`${j.appUrl}/home/1`);
      await page.getByTestId('velmora-page').waitFor();
      await page.getByTestId('commentary').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('no-data').count()).toBe(0);
      // The page attribute takes the hyphenated form, while requests carry en_US with an
      // underscore.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      await page.goto(`${j.appUrl}/home/6`);
      await page.getByTestId('lesson-row').first().waitFor({ timeout: 20000 });
      // With no request seen the next line would fail as well; this one makes the cause plain.
      expect(asked.length).toBeGreaterThan(0);
      expect([...new Set(asked)]).toEqual(['en_US']);
      expect(await markedLanguages(page, j.appUrl)).toEqual(['English']);
      expect(await page.locator('[data-testid="settings-page"] ion-title').innerText()).toBe(texts('en_US')['settings.appbar'].toUpperCase());
    } finally {
      await context.close();
    }
  });

  it('a stored "language" wins over the device locale, for texts, data and the list', async () => {
    const { context, page } = await j.newContext({ locale: 'en-US' });
    try {
      await signIn(page, j.appUrl, DEMO.email, DEMO.password);
      await page.waitForURL(/\/home/);
      await writeSetting(page, 'language', 'es_ES');
      // Attached only after the setting is written: requests sent during sign-in still followed
      // the device locale and would add a second language.
      const asked = languagesAsked(page);
      await page.goto(`${j.appUrl}/home/1`);
      await page.getByTestId('commentary').waitFor({ timeout: 20000 });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-ES');
      expect([...new Set(asked)]).toEqual(['es_ES']);
      const es = texts('es_ES');
      expect(await markedLanguages(page, j.appUrl)).toEqual(['Español']);
      expect(await page.locator('[data-testid="settings-page"] ion-title').innerText()).toBe(es['settings.appbar'].toLocaleUpperCase('es-ES'));
    } finally {
      await context.close();
    }
  });
});
