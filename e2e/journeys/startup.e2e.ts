import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { readSettings, writeSettings } from '../settings';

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
