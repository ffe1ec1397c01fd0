/*
 * Checks that answers written while the backend is down stay on the device and reach the database
 * once it runs again. The backend is closed and started anew inside the test process, on the same
 * port and database file, so the app finds it where it was, with its data. Arrival is judged by
 * querying the backend's own database, not by what the page shows. Both tests share the page, the
 * current backend handle and the `up` flag, which has to follow each stop and start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn } from './authHelpers';

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/**
 * Only the part of the database handle used here. The journey's backend is cast to this shape, so
 * the compiler does not check that it fits.
 */
type Db = { prepare(sql: string): { get(...args: unknown[]): unknown } };
interface Running {
  db: Db;
  close(): Promise<void>;
}

/** Lets sheets and transitions finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

async function openLesson(page: Page, appUrl: string, title: string): Promise<void> {
  // isVisible answers at once without waiting, and an error counts as "not visible". When the list
  // is already shown the goto is skipped, which spares a full page load; that matters while the
  // backend is away.
  if (!(await page.getByTestId('corventa-list').isVisible().catch(() => false))) {
    await page.goto(`${appUrl}/home/6`);
    await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
  }
  await page.getByTestId('lesson-row').filter({ hasText: title }).click();
  await page.getByTestId('corventa-content-page').waitFor();
  await page.locator('.qb-view').waitFor();
}

/**
 * Leaves the notes sheet open, so each call needs a closeNotes after it. The test id sits on a
 * wrapper; the inner textarea is returned because fill and inputValue need the native field.
 */
async function notesField(page: Page) {
  await page.getByTestId('corventa-notes').click();
  const field = page.getByTestId('corventa-notes-field').locator('textarea');
  await field.waitFor({ state: 'visible' });
  return field;
}

async function closeNotes(page: Page): Promise<void> {
  await page.locator('.modal-button', { hasText: 'OK' }).click();
  await page.getByTestId('corventa-notes-field').waitFor({ state: 'detached' });
}

describe('the backend stopped and started again', () => {
  let j: Journey;
  let dir: string;
  let backend: Running;
  let port: number;
  // Tells the cleanup whether a backend is running, and the second test whether it must start one.
  let up = true;
  // Makes the texts of this run distinct, so the database queries cannot match other rows.
  const stamp = Date.now().toString(36);

  // Loads the server module at run time from the working directory, which must be the project
  // root. `up` turns true only after the start has succeeded, so a failed start leaves nothing to
  // close.
  const startBackend = async () => {
    const { startServer } = (await import(/* @vite-ignore */ join(process.cwd(), 'server', 'app.ts'))) as {
      startServer(o: Record<string, unknown>): Promise<Running>;
    };
    backend = await startServer({ port, dbPath: join(dir, 'db.sqlite'), quiet: true, announcements: false });
    up = true;
  };
  const stopBackend = async () => {
    up = false;
    await backend.close();
  };

  beforeAll(async () => {
    // A database file, so the backend can be stopped and started again with the same data.
    dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    j = await startJourney({ backend: { announcements: false, dbPath: join(dir, 'db.sqlite') } });
    backend = j.backend as unknown as Running;
    // The app keeps calling the address it was started with, so later backends must listen on this
    // same port.
    port = Number(new URL(j.backend!.url).port);
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home/);
  });
  afterAll(async () => {
    await j?.close();
    if (up) await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps unsent lesson answers on the device, shows them again, and sends them after a reload once the backend is back', async () => {
    const { page } = j;
    const notes = `Kept on the phone ${stamp}`;
    await openLesson(page, j.appUrl, 'Community');
    // The lesson is opened first, because its content has to come from a running backend.
    await stopBackend();
    const field = await notesField(page);
    await field.fill(notes);
    await closeNotes(page);
    await page.getByTestId('corventa-not-saved').waitFor({ timeout: 15000 });

    // Leaving loses nothing: the lesson opened again shows what was typed, before it was sent.
    await page.getByTestId('corventa-back').click();
    await page.getByTestId('corventa-content-page').waitFor({ state: 'detached' });
    await openLesson(page, j.appUrl, 'Community');
    expect(await (await notesField(page)).inputValue()).toBe(notes);
    await closeNotes(page);
    await settle(page);
    await j.screenshot('lesson-kept-on-device');

    // The app is closed and opened again while the backend is still away, then the backend returns:
    // the answers go up without the lesson being opened.
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 20000 });
    // Lets the reopened app run for a while with no backend, so that the return happens under a
    // running app and not during its start.
    await page.waitForTimeout(1500);
    await startBackend();
    // Reads `backend` anew at each poll, so it queries the instance just started and not the
    // closed one. Null means the notes have not arrived yet.
    const stored = () =>
      (backend.db.prepare('SELECT notes FROM vl_corventa_answers WHERE notes = ?').get(notes) as { notes: string } | undefined)?.notes ?? null;
    await expect.poll(stored, { timeout: 45000, interval: 500 }).toBe(notes);

    await page.goto(`${j.appUrl}/home/6`);
    await openLesson(page, j.appUrl, 'Community');
    expect(await (await notesField(page)).inputValue()).toBe(notes);
    await closeNotes(page);
    await page.getByTestId('corventa-back').click();
  });

  it('uploads a devotional answer kept on the device once the backend is back, with no step of the user', async () => {
    const { page } = j;
    const text = `Written while the backend was away ${stamp}`;
    // If the first test broke off while the backend was stopped, this one can still load its page.
    if (!up) await startBackend();
    await page.goto(`${j.appUrl}/home/1`);
    await page.getByTestId('velmora-page').waitFor();
    await page.getByTestId('search-action').waitFor({ timeout: 20000 });
    await stopBackend();
    await page.getByTestId('normal-bar').getByTestId('fb2').click();
    const first = page.getByTestId('answer-first');
    await first.waitFor();
    await page.getByTestId('answer-ok').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await first.fill(text);
    await page.getByTestId('answer-ok').click();
    await page.getByTestId('answer-sheet').waitFor({ state: 'detached' });
    // This notice shows that the answer was kept on the device; only then does a later arrival in
    // the database prove an upload after the restart.
    await page.getByTestId('saved-offline').waitFor({ timeout: 15000 });

    // The connection never went: only the backend comes back.
    await page.waitForTimeout(2000);
    await startBackend();
    // The column may hold more than the typed text, so it is searched for anywhere inside. The
    // text has no % or _ that LIKE would read as a wildcard.
    const stored = () => (backend.db.prepare('SELECT answers FROM devotional_answers WHERE answers LIKE ?').get(`%${text}%`) as { answers: string } | undefined) ?? null;
    await expect.poll(stored, { timeout: 45000, interval: 500 }).not.toBeNull();
  });
});
