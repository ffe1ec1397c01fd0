import type { Page } from 'playwright-core';

// The app keeps its settings as one JSON text under "kvl" in the IndexedDB database "velmora-files".

/** The stored settings of the app in this page. */
export function readSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').get('kvl');
          req.onsuccess = () => resolve(JSON.parse((req.result as string | undefined) ?? '{}'));
        };
      }),
  );
}

/** Adds values to the stored settings; the app reads them at its next start. */
export function writeSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (patch) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('velmora-files');
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readwrite').objectStore('files');
          const req = store.get('kvl');
          req.onsuccess = () => {
            const data = { ...JSON.parse((req.result as string | undefined) ?? '{}'), ...patch };
            store.put(JSON.stringify(data), 'kvl').onsuccess = () => resolve();
          };
        };
      }),
    values,
  );
}

/** Waits until the app has written its start-up defaults. */
export async function startupSettingsWritten(page: Page): Promise<void> {
  for (let i = 0; (await readSettings(page)).fontFamily !== 'Montserrat'; i++) {
    if (i > 100) throw new Error('The app did not write its start-up settings');
    await page.waitForTimeout(100);
  }
}
