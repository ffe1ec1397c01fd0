// Opens and closes each dialog, sheet and full-screen page of the devotional 20 times and prints what
// stays behind: DOM nodes, event listeners and JS heap after a garbage collection, before and after.
// A dialog that leaves nothing alive shows flat figures (the heap itself still grows a little while
// V8 compiles more code; the objects figure leaves compiled code out). Prints numbers; asserts nothing.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';
import { signIn } from '../journeys/authHelpers';
import { buildApp, countersAfterGc, kib } from './lib/measure';

/**
 * One dialog to measure. `run` has to open it, close it and leave the devotional as it found it,
 * because `main` calls it 30 times in a row by default (10 warm-up, 20 counted) and each call
 * clicks on the bare page.
 */
interface Cycle {
  name: string;
  run(page: Page): Promise<void>;
}

/**
 * Waits until the element has left the DOM, not just the screen. A page that is merely hidden
 * keeps this waiting until it times out, and the error then reaches the catch in `main`.
 */
const gone = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'detached' });

const cycles: Cycle[] = [
  {
    name: 'search choice sheet',
    async run(page) {
      await page.getByTestId('search-action').click();
      await page.getByTestId('choice-sheet').waitFor();
      await page.keyboard.press('Escape');
      // Playwright's `hidden` is met by an invisible element as well as a removed one, so this
      // sheet may stay in the DOM between cycles; `gone` would not accept that.
      await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'calendar',
    async run(page) {
      await page.getByTestId('search-action').click();
      await page.getByTestId('search-calendar').click();
      await page.getByTestId('month-calendar').waitFor();
      await page.getByTestId('calendar-back').click();
      // The calendar opens over the search sheet. It must be gone before Escape is pressed, so
      // that the key goes to the sheet underneath and not to the closing page.
      await gone(page, 'calendar-page');
      await page.keyboard.press('Escape');
      await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'verse picker',
    async run(page) {
      await page.getByTestId('search-action').click();
      await page.getByTestId('search-bible').click();
      // Waits for a book header, not just the page, so each cycle includes the list being
      // rendered.
      await page.getByTestId('book-header-JHN').waitFor({ timeout: 15000 });
      await page.getByTestId('verse-picker-back').click();
      await gone(page, 'verse-picker-page');
      await page.keyboard.press('Escape');
      await page.getByTestId('choice-sheet').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'answer sheet',
    async run(page) {
      // The button is looked up inside the bar because a Playwright click fails when its locator
      // matches more than one element.
      await page.getByTestId('normal-bar').getByTestId('fb2').click();
      await page.getByTestId('answer-ok').waitFor({ state: 'visible' });
      await page.getByTestId('answer-ok').click();
      await gone(page, 'answer-sheet');
    },
  },
  {
    name: 'reader',
    async run(page) {
      await page.getByTestId('commentary').dblclick();
      await page.getByTestId('reader-page').waitFor();
      await page.getByTestId('reader-back').click();
      await gone(page, 'reader-page');
    },
  },
  {
    name: 'author picker (action sheet)',
    async run(page) {
      await page.getByTestId('normal-bar').getByTestId('fb1').click();
      // A locator is resolved anew at each use, so the same one serves for both the opening and
      // the removal of the sheet.
      const sheet = page.locator('ion-action-sheet.velmora-author-sheet');
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'share dialog (action sheet)',
    async run(page) {
      await page.getByTestId('normal-bar').getByTestId('fb4').click();
      await page.getByTestId('share-option-live-it').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet.velmora-share-sheet').waitFor({ state: 'detached' });
    },
  },
];

async function main() {
  await buildApp();
  const { startServer } = (await import(join(process.cwd(), 'server', 'app.ts'))) as typeof import('../../server/app');
  // Port 0 lets the system pick a free port, so the app can only be served once the backend is up
  // and its `url` is known.
  const backend = await startServer({ port: 0, dbPath: ':memory:', quiet: true, announcements: false });
  const app = await serveApp(join(process.cwd(), 'dist'), { base: backend.url });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), '--js-flags=--expose-gc'] });
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, app.url, 'demo@example.com', process.env.DEMO_PASSWORD ?? 'Velmora#2024');
  await page.waitForURL(/\/home/);
  await page.goto(`${app.url}/home/1`);
  // The cycles click these two elements straight away, so both must be there before the first one
  // starts.
  await page.getByTestId('search-action').waitFor({ timeout: 30000 });
  await page.getByTestId('commentary').first().waitFor();

  const count = Number(process.env.BENCH_CYCLES ?? 20);
  // The first openings compile code and fill caches; the heap figure is about what comes after.
  const warmUp = Number(process.env.BENCH_WARMUP ?? 10);
  console.info(`devotional dialogs, ${count} open/close cycles each (after ${warmUp} warm-up cycles)`);
  // The column widths repeat those of the result row below; change them together or the table goes
  // out of line.
  console.info(`  ${'dialog'.padEnd(30)}${'nodes before'.padStart(14)}${'change'.padStart(9)}${'listeners'.padStart(11)}${'heap before'.padStart(14)}${'change'.padStart(12)}${'objects change'.padStart(16)}`);
  for (const cycle of cycles) {
    // Each dialog has its own try, so one that cannot be opened or closed costs its own row and
    // the rest are still measured.
    try {
      for (let i = 0; i < warmUp; i++) await cycle.run(page);
      // Let the closing animations and their timers finish before counting.
      await page.waitForTimeout(500);
      // All cycles share one page, so whatever earlier dialogs left behind is already in `before`.
      // Only the change belongs to this dialog.
      const before = await countersAfterGc(cdp);
      for (let i = 0; i < count; i++) await cycle.run(page);
      await page.waitForTimeout(500);
      const after = await countersAfterGc(cdp);
      // Signed difference: 1200 then 1215 gives "+15", 1200 then 1190 gives "-10", and no change
      // gives "+0".
      const delta = (a: number, b: number) => `${b - a >= 0 ? '+' : ''}${b - a}`;
      // The sign is put in front of the absolute size, so growth of 2048 bytes reads "+2.0 KiB".
      const change = (a: number, b: number) => `${b >= a ? '+' : '-'}${kib(Math.abs(b - a))}`;
      console.info(
        `  ${cycle.name.padEnd(30)}${String(before.nodes).padStart(14)}${delta(before.nodes, after.nodes).padStart(9)}` +
          `${delta(before.listeners, after.listeners).padStart(11)}${kib(before.heap).padStart(14)}${change(before.heap, after.heap).padStart(12)}` +
          `${change(before.objects, after.objects).padStart(16)}`,
      );
    } catch (e) {
      // Playwright messages run over several lines; the first one keeps the failure on a single
      // row.
      console.info(`  ${cycle.name.padEnd(32)}could not be cycled: ${(e as Error).message.split('\n')[0]}`);
      // A failed cycle may have stopped with its dialog open; Escape tries to close it before the
      // next cycle clicks on the page.
      await page.keyboard.press('Escape');
    }
  }
  // The browser goes first, so no page is still sending requests while the two servers shut down.
  await browser.close();
  await app.close();
  await backend.close();
}

// Only failures outside the cycles, such as a missing Chromium or a failed sign-in, end up here.
// The explicit exit also ends the process when servers or the browser are still running.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
