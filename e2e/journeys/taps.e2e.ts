/*
 * Touches the screen twice or off-centre, as a finger does, and checks that the touch counts once
 * and on the right control. All but the terms test share one signed-in page and begin with their
 * own page.goto, so none relies on where another left off. What they save stays in the shared
 * account, which is why created names carry the tap gap and the reading test puts its switches
 * back. Single taps wait for a closing sheet to go; doubleTap does not, so its second touch lands
 * on whatever is there by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness';
import { signIn } from './authHelpers';
import { inOpenModal, menuTo, PAGE_TRANSITION_MS, position, visiblePage } from './shellSteps';
import { doubleTap, tap } from './touch';
import { dayNumber } from '../../server/db/seed/dates';
import { hasInteractive } from '../../server/db/seed/devotionals';

// Taps as a finger makes them: quick double taps on a sheet's button, and taps on the text of a
// choice or the row of a switch rather than on the control's centre.

const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };
// A day whose devotional has its questions too.
const DAY = '2026-03-11';


/** A tap on the middle of an element's text, whatever the control beside it. */
async function tapText(page: Page, text: Locator): Promise<void> {
  const box = await text.boundingBox();
  if (!box) throw new Error('No text to tap');
  // Hits the middle of a short text but goes at most 40 pixels into a long one, since an element's
  // box can run far past its words: 60 pixels wide gives 30, 300 gives 40. The offset is relative
  // to the element, so the scrolling inside tap does not spoil it.
  await tap(page, text, { x: Math.min(box.width / 2, 40), y: box.height / 2 });
}

const checked = (control: Locator) => control.getAttribute('aria-checked');
/** The text of one choice, by its whole text. */
const choiceText = (view: Locator, text: string) => view.locator('.qb-choice-label').filter({ hasText: new RegExp(`^${text}$`) });

async function openTab(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/home/2`);
  await page.locator('[data-testid="prayer-groups"][data-status="ready"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(PAGE_TRANSITION_MS);
}

describe('taps', () => {
  let j: Journey;
  beforeAll(async () => {
    // Fails at once if the seed has no questions for this day, rather than later as a timeout on
    // the questions tab.
    expect(hasInteractive(dayNumber(DAY))).toBe(true);
    j = await startJourney({ backend: { announcements: false }, at: `${DAY}T10:00` });
    await signIn(j.page, j.appUrl, DEMO.email, DEMO.password);
    await j.page.waitForURL(/\/home/);
  });
  afterAll(async () => j?.close());

  it.each([40, 120, 250])('a double tap %i ms apart on a new group’s Create makes the group once and opens nothing beneath', async (gap) => {
    const { page } = j;
    await openTab(page, j.appUrl);
    // The three runs share one account, so with a fixed name the second run would count the first
    // run's group too.
    const name = `Twice ${gap}`;
    await tap(page, page.getByTestId('new-group'));
    await inOpenModal(page, 'new-group-name').waitFor();
    // doubleTap measures its target once and does not wait for movement, so the sheet has to be at
    // rest first.
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await page.getByTestId('new-group-name').fill(name);
    await doubleTap(page, page.locator('.modal-button', { hasText: 'Create' }), gap);
    await page.getByTestId('new-group-name').waitFor({ state: 'detached' });
    // A page opened by the second tap needs time to appear, or the zero below would prove nothing.
    await page.waitForTimeout(2 * PAGE_TRANSITION_MS);
    expect(await visiblePage(page, 'prayer-requests-page').count()).toBe(0);
    // Position 2 is where openTab went. The helper also waits for the shell to be on top, so a
    // page pushed over it would time out here.
    expect(await position(page)).toBe('2');
    expect(await page.getByTestId('personal-groups').locator('.prayer-pill__title', { hasText: name }).count()).toBe(1);
  });

  it.each([40, 120, 250])('a double tap %i ms apart on a new request’s Add adds it once and opens no request beneath', async (gap) => {
    const { page } = j;
    await openTab(page, j.appUrl);
    await tap(page, page.getByTestId('prayer-group').filter({ hasText: 'Family' }));
    const requests = visiblePage(page, 'prayer-requests-page');
    await requests.getByTestId('prayer-row').first().waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    const text = `Asked twice ${gap}`;
    await tap(page, requests.getByTestId('prayer-add'));
    await inOpenModal(page, 'prayer-add-text').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await page.getByTestId('prayer-add-text').fill(text);
    await doubleTap(page, page.getByTestId('prayer-add-submit'), gap);
    await page.getByTestId('prayer-add-text').waitFor({ state: 'detached' });
    await page.waitForTimeout(2 * PAGE_TRANSITION_MS);
    expect(await page.locator('ion-modal [data-testid="prayer-dialog"]').count()).toBe(0);
    // Zero would mean the double tap lost the request, two that both taps were taken.
    expect(await requests.getByTestId('prayer-row').filter({ hasText: text }).count()).toBe(1);
  });

  it('a tap on a choice’s text or a tick’s question sets it, in a lesson and in the devotional', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/home/6`);
    await page.getByTestId('corventa-list').waitFor({ timeout: 20000 });
    await tap(page, page.getByTestId('lesson-row').filter({ hasText: 'Reading the Bible' }));
    const lesson = page.getByTestId('corventa-content-page');
    await lesson.locator('.qb-view').waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    for (const option of ['Family', 'Health']) {
      await tapText(page, choiceText(lesson, option));
      await expect.poll(() => checked(lesson.getByRole('checkbox', { name: option, exact: true }))).toBe('true');
    }
    await tapText(page, choiceText(lesson, 'A friend'));
    await expect.poll(() => checked(lesson.getByRole('radio', { name: 'A friend' }))).toBe('true');
    const tick = lesson.getByRole('checkbox', { name: 'I prayed about it.' });
    // The tick may already be set, so the test expects the opposite of what it finds instead of a
    // fixed value.
    const before = await checked(tick);
    await tapText(page, lesson.locator('.qb-check-row .qb-heading', { hasText: 'I prayed about it.' }));
    await expect.poll(() => checked(tick)).toBe(before === 'true' ? 'false' : 'true');
    await j.screenshot('taps-lesson-choices');
    await tap(page, page.getByTestId('corventa-back'));
    // menuTo taps the shell's menu button, so the lesson has to be gone from above it.
    await lesson.waitFor({ state: 'detached' });

    await menuTo(page, 1);
    await tap(page, page.getByTestId('tab-interactive'));
    const questions = page.getByTestId('interactive-view');
    await questions.locator('.qb-view').waitFor({ timeout: 20000 });
    await tapText(page, choiceText(questions, 'Whoever believes'));
    await expect.poll(() => checked(questions.getByRole('radio', { name: 'Whoever believes' }))).toBe('true');
    await tapText(page, choiceText(questions, 'Not perishing'));
    await expect.poll(() => checked(questions.getByRole('checkbox', { name: 'Not perishing' }))).toBe('true');
  });

  it('a tap on the row of a reading switch flips it', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/home/5`);
    await tap(page, page.getByTestId('settings-row-reading'));
    const reading = page.getByTestId('reading-page');
    await reading.waitFor();
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    const dark = page.getByTestId('reading-dark-mode-toggle');
    const offline = page.getByTestId('reading-offline-toggle');
    // An Ionic toggle holds its state in the element's checked property, so it is read inside the
    // page rather than from an attribute.
    const isOn = (toggle: Locator) => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked);
    expect(await isOn(dark)).toBe(false);
    await tapText(page, page.getByTestId('reading-dark-mode').locator('h2'));
    await expect.poll(() => isOn(dark)).toBe(true);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await page.waitForTimeout(PAGE_TRANSITION_MS);
    await j.screenshot('taps-reading-dark');
    // Tapping the description this time covers the row's other text and leaves dark mode off, as
    // the test found it.
    await tapText(page, page.getByTestId('reading-dark-mode').locator('p'));
    await expect.poll(() => isOn(dark)).toBe(false);

    // Unlike dark mode, no starting value is assumed here; one tap flips it and the next brings it
    // back.
    const before = await isOn(offline);
    await tapText(page, page.getByTestId('reading-offline').locator('h2'));
    await expect.poll(() => isOn(offline)).toBe(!before);
    await tapText(page, page.getByTestId('reading-offline').locator('h2'));
    await expect.poll(() => isOn(offline)).toBe(before);
  });

  it('a tap on the terms row beside its box ticks it; the text still opens the terms only', async () => {
    // Kept apart from the shared page and its sign-in.
    const context = await j.newContext();
    const fresh = context.page;
    await fresh.goto(`${j.appUrl}/register`);
    await fresh.getByTestId('register-page').waitFor();
    const box = fresh.getByTestId('terms-box');
    const isTicked = () => box.evaluate((el) => (el as HTMLIonCheckboxElement).checked);
    const submit = fresh.getByTestId('register-submit');
    expect(await isTicked()).toBe(false);
    // Just left of the box, on its row.
    const square = (await box.boundingBox())!;
    const row = fresh.getByTestId('terms-row');
    const rowBox = (await row.boundingBox())!;
    // tap wants an offset inside the row, while both boxes are measured from the viewport, hence
    // the subtraction. With the box at 320 and the row at 20 the offset is 286, which is 306 on
    // screen, 14 pixels left of the box.
    await tap(fresh, row, { x: square.x - rowBox.x - 14, y: rowBox.height / 2 });
    await expect.poll(isTicked).toBe(true);
    expect(await submit.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    // Close to the row's top edge, to show that the row reacts away from its middle line too.
    await tap(fresh, row, { x: square.x - rowBox.x - 14, y: 4 });
    await expect.poll(isTicked).toBe(false);
    // The text opens the terms page in the browser, the box stays as it was.
    const opened = context.context.waitForEvent('page');
    // The wait for the new page is set up before this tap, so one that opens quickly is not
    // missed.
    await tap(fresh, fresh.getByTestId('terms-link'));
    await opened;
    expect(await isTicked()).toBe(false);
    await context.context.close();
  });
});
