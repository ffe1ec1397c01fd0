import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';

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
    const stored = () =>
      page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            const open = indexedDB.open('velmora-files');
            open.onsuccess = () => {
              const req = open.result.transaction('files').objectStore('files').get('kvl');
              req.onsuccess = () => resolve(req.result as string | undefined);
            };
          }),
      );
    await expect.poll(async () => JSON.parse((await stored()) ?? '{}').fontFamily).toBe('Montserrat');
    // A setting changed by the user survives the reload untouched.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('velmora-files');
          open.onsuccess = () => {
            const store = open.result.transaction('files', 'readwrite').objectStore('files');
            const req = store.get('kvl');
            req.onsuccess = () => {
              const data = JSON.parse(req.result as string);
              data.fontSize = '35';
              store.put(JSON.stringify(data), 'kvl').onsuccess = () => resolve();
            };
          };
        }),
    );
    await page.reload();
    await page.getByTestId('auth-page').waitFor();
    const after = JSON.parse((await stored()) ?? '{}');
    expect(after.fontSize).toBe('35');
    expect(after.cleanOffline).toBe(true);
    await j.screenshot('startup-auth');
  });
});
