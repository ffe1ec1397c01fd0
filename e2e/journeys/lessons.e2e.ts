/*
 * Drives the lesson programme in a real browser and checks that ticks, answers and notes survive
 * leaving a lesson, an outage of the backend and a reload of the app. The tests share one
 * signed-in page and one database file in a temporary folder, and each starts by loading the list
 * afresh. They run in order: the second stops the journey's backend and starts another on the same
 * port, and the later ones then work against that one. The helpers wait for the lesson or notes to
 * open and close, so a following tap does not land on something still on its way out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { writeSettings } from '../settings';
import { signIn } from './authHelpers';

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/**
 * What these tests need of a server started by hand; the dynamic import below is cast to it.
 */
interface Restartable {
  port: number;
  close(): Promise<void>;
}

/**
 * A full page load rather than a tap inside the app, so every caller starts with no lesson or
 * sheet left open.
 */
async function openList(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/6`);
  await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
}

/** Opens a lesson by its title and waits until its questions show. */
async function openLesson(page: Page, title: string): Promise<void> {
  // This locator decides whether to tap at all: once a lesson page exists, later polls only count
  // it and do not tap the row underneath.
  const lesson = page.getByTestId('corventa-content-page');
  // A tap while the list still saves and reloads after a lesson is ignored: a user taps again.
  await expect
    .poll(
      async () => {
        if ((await lesson.count()) === 0) await page.getByTestId('lesson-row').filter({ hasText: title }).click();
        // Counted right after the tap, so this may still be 0; the next poll, half a second later,
        // then finds the page or taps again.
        return lesson.count();
      },
      { timeout: 20000, interval: 500 },
    )
    .toBe(1);
  // The page element comes before its questions, and a caller that filled or read a field earlier
  // could miss them.
  await page.locator('.qb-view').waitFor();
}

/** Back to the list, which reloads with the lesson's tick. */
async function leaveLesson(page: Page): Promise<void> {
  await page.getByTestId('corventa-back').click();
  // Waiting for the page to go matters to openLesson, which would otherwise count the closing
  // lesson as the one just opened.
  await page.getByTestId('corventa-content-page').waitFor({ state: 'detached' });
}

async function writeNotes(page: Page, text: string): Promise<void> {
  await page.getByTestId('corventa-notes').click();
  const field = page.getByTestId('corventa-notes-field').locator('textarea');
  await field.waitFor({ state: 'visible' });
  // Replaces the whole text, so earlier notes of the lesson are not kept.
  await field.fill(text);
  await page.locator('.modal-button', { hasText: 'OK' }).click();
  await page.getByTestId('corventa-notes-field').waitFor({ state: 'detached' });
}

async function notesText(page: Page): Promise<string> {
  await page.getByTestId('corventa-notes').click();
  const field = page.getByTestId('corventa-notes-field').locator('textarea');
  await field.waitFor({ state: 'visible' });
  // Has to be read before OK is pressed, because the field leaves the page with its sheet.
  const text = await field.inputValue();
  await page.locator('.modal-button', { hasText: 'OK' }).click();
  await page.getByTestId('corventa-notes-field').waitFor({ state: 'detached' });
  return text;
}

/**
 * Gives the attribute as text, 'true' or 'false', not a boolean. The title is matched as a part of
 * the row's text, so it must fit one row only; with two matches Playwright throws.
 */
const tickOf = (page: Page, title: string) =>
  page.getByTestId('lesson-row').filter({ hasText: title }).getByTestId('lesson-tick').getAttribute('aria-checked');

/** Lets sheets and transitions finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

describe('lesson programme', () => {
  let j: Journey;
  let dir: string;
  let restarted: Restartable | null = null;
  // Differs from run to run, so an answer read back is known to be the one typed in this run and
  // not a seeded one.
  const stamp = Date.now().toString(36);

  beforeAll(async () => {
    // A database file, so the backend can be stopped and started again with the same data.
    dir = mkdtempSync(join(tmpdir(), 'velmora-lessons-'));
    j = await startJourney({ backend: { announcements: false, dbPath: join(dir, 'db.sqlite') } });
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home/);
  });
  // Both servers are closed before the folder goes, since they work on the database file in it.
  // The optional calls cover a setup that failed early and a run in which the second test never
  // started its server.
  afterAll(async () => {
    await j?.close();
    await restarted?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists the lessons with their ticks and keeps the answers of several types and the notes after leaving at once', async () => {
    const { page } = j;
    await openList(page, j.appUrl);
    expect(await page.getByTestId('lesson-row').count()).toBe(5);
    expect(await page.getByTestId('lesson-row').first().innerText()).toContain('Lesson 1');
    expect(await tickOf(page, 'Who is Jesus?')).toBe('true');
    expect(await tickOf(page, 'Prayer')).toBe('false');
    // A title too long for its row fades out, with no ellipsis.
    const title = page.getByTestId('lesson-row').first().locator('.corventa-lesson__title');
    // The mask is read under its standard name first and under the prefixed one if that is empty.
    expect(await title.evaluate((el) => [getComputedStyle(el).textOverflow, /gradient/.test(getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage)])).toEqual(['clip', true]);
    // A tap on a tick box opens nothing.
    await page.getByTestId('lesson-row').filter({ hasText: 'Prayer' }).getByTestId('lesson-tick').click();
    // Nothing can be awaited for a page that must not open: without the pause the count would be 0
    // even if one were about to appear.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('corventa-content-page').count()).toBe(0);
    await settle(page);
    await j.screenshot('lessons-list-light');

    await openLesson(page, 'Prayer');
    expect(await page.getByTestId('corventa-content-page').locator('ion-title').innerText()).toBe('LESSON 2');
    await settle(page);
    await j.screenshot('lesson-top-light');
    await page.getByLabel('What do you lack today?').fill(`Patience ${stamp}`);
    await page.getByRole('checkbox', { name: 'I gave this worry to God.' }).click();
    await page.getByRole('group', { name: 'When will you rest this week?' }).getByRole('radio', { name: 'Evening' }).click();
    await page.getByLabel('Describe a place where you feel at peace.').fill(`By the lake ${stamp}`);
    await page.getByRole('radiogroup', { name: 'How rested do you feel?' }).getByRole('radio', { name: '3' }).click();
    await writeNotes(page, `Talk to Sam ${stamp}`);
    await settle(page);
    await j.screenshot('lesson-light');
    // Leave straight after the last edit: the pending save goes out on the way.
    await leaveLesson(page);
    // Polled because the list reloads after the lesson closes; the tick was 'false' at the start
    // of this test, so 'true' comes from these answers.
    await expect.poll(() => tickOf(page, 'Prayer'), { timeout: 10000 }).toBe('true');

    // The lesson page was removed in between, so the values below were loaded anew and not left
    // over in the old fields.
    await openLesson(page, 'Prayer');
    expect(await page.getByLabel('What do you lack today?').inputValue()).toBe(`Patience ${stamp}`);
    expect(await page.getByRole('checkbox', { name: 'I gave this worry to God.' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('group', { name: 'When will you rest this week?' }).getByRole('radio', { name: 'Evening' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByLabel('Describe a place where you feel at peace.').inputValue()).toBe(`By the lake ${stamp}`);
    expect(await page.getByRole('radiogroup', { name: 'How rested do you feel?' }).getByRole('radio', { name: '3' }).getAttribute('aria-checked')).toBe('true');
    expect(await notesText(page)).toBe(`Talk to Sam ${stamp}`);
    await leaveLesson(page);
  });

  it('shows "not saved" while the backend is stopped and stores the answers once it is back', async () => {
    const { page } = j;
    await openList(page, j.appUrl);
    await openLesson(page, 'Reading the Bible');
    const path = page.getByLabel('One path you want made straight:');
    await path.fill('Work');

    // Read before the backend closes: the page goes on calling this address, so the replacement
    // must listen on the same port.
    const port = Number(new URL(j.backend!.url).port);
    await j.backend!.close();
    // Typed over 'Work' after the stop, so the text checked at the end can reach the database only
    // through a later retry.
    await path.fill(`Work and home ${stamp}`);
    await page.getByRole('checkbox', { name: 'I prayed about it.' }).click();
    await page.getByTestId('corventa-not-saved').waitFor({ timeout: 15000 });
    await settle(page);
    await j.screenshot('lesson-not-saved');

    // The path is put together at run time from the working directory, so the tests must run from
    // the project root. The cast supplies the type that such an import lacks.
    const { startServer } = (await import(/* @vite-ignore */ join(process.cwd(), 'server', 'app.ts'))) as {
      startServer(o: Record<string, unknown>): Promise<Restartable>;
    };
    // The same database file brings back the account and the earlier answers. Kept in the outer
    // variable so that afterAll closes it.
    restarted = await startServer({ port, dbPath: join(dir, 'db.sqlite'), quiet: true, announcements: false });
    // The growing pause is at most half a minute.
    await page.getByTestId('corventa-not-saved').waitFor({ state: 'detached', timeout: 45000 });
    await leaveLesson(page);
    await openLesson(page, 'Reading the Bible');
    expect(await page.getByLabel('One path you want made straight:').inputValue()).toBe(`Work and home ${stamp}`);
    expect(await page.getByRole('checkbox', { name: 'I prayed about it.' }).getAttribute('aria-checked')).toBe('true');
    await leaveLesson(page);
  });

  it('saves what was just typed when the app is reloaded', async () => {
    const { page } = j;
    await openList(page, j.appUrl);
    await openLesson(page, 'Community');
    // The first text field of the lesson, whatever its label; the same selector is used after the
    // reload and so finds the same question.
    const field = page.locator('.qb-view input[type="text"], .qb-view textarea').first();
    await field.fill(`Before reload ${stamp}`);
    // Straight after typing, with no back button and no wait, so the save cannot rely on the
    // lesson being left.
    await page.reload();
    await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
    await openLesson(page, 'Community');
    await expect.poll(() => page.locator('.qb-view input[type="text"], .qb-view textarea').first().inputValue()).toBe(`Before reload ${stamp}`);
    await leaveLesson(page);
  });

  it('draws the list and a lesson in the dark theme', async () => {
    const { page } = j;
    await openList(page, j.appUrl);
    // Followed by a reload, so the app starts with the setting already stored.
    await writeSettings(page, { darkmode: true });
    await page.reload();
    await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
    await settle(page);
    await j.screenshot('lessons-list-dark');
    await openLesson(page, 'Who is Jesus?');
    await settle(page);
    await j.screenshot('lesson-dark');
    await page.getByTestId('corventa-notes').click();
    await page.getByTestId('corventa-notes-field').waitFor({ state: 'visible' });
    await settle(page);
    await j.screenshot('lesson-notes-dark');
    await page.locator('.modal-button', { hasText: 'OK' }).click();
    await leaveLesson(page);
    // Puts the stored setting back, as the page is shared by the whole group.
    await writeSettings(page, { darkmode: false });
  });
});
