/*
 * Works through a development page that renders a set of questions together with the JSON record
 * of their answers. The tests act on the controls by role and name, then compare what is drawn
 * with what the record holds under answers.list, indexed by section and then by question. Each
 * test loads the page anew and waits for "version": 1 in the record before touching anything. The
 * second also changes the font settings and reloads to see them applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { writeSettings } from '../settings';

describe('question sections in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => j?.close());

  it('renders every question type and hands back the edited record', async () => {
    const { page } = j;
    await page.goto(`${j.appUrl}/dev/questions`);
    const record = page.getByTestId('record');
    await expect.poll(async () => (await record.textContent()) ?? '').toContain('"version": 1');
    await j.screenshot('questions-top');

    await page.getByLabel('In one word, why did God give?').fill('Love');
    await page.getByLabel('Write a short prayer in response.').fill('Thank you.');
    await page.getByRole('radiogroup', { name: 'How sure are you of this today?' }).getByRole('radio', { name: '4' }).click();
    await page.getByRole('checkbox', { name: 'I memorised the verse.' }).click();
    await page.getByRole('group', { name: 'Who is the gift for?' }).getByRole('radio', { name: 'Whoever believes' }).click();
    const promise = page.getByRole('group', { name: 'What does the verse promise?' });
    await promise.getByRole('checkbox', { name: 'Eternal life' }).click();
    await promise.getByRole('checkbox', { name: 'Not perishing' }).click();

    // Parses the record's text afresh at each call, so a poll sees answers that arrive after a
    // click.
    const list = async () => JSON.parse((await record.textContent()) ?? '{}').answers.list;
    // One entry for each item of the first section, in page order. The first two have no answer
    // and stay null; the scale gives the number 4 and the checkbox true, not strings.
    await expect.poll(async () => (await list())[0].map((e: { answer: unknown }) => e.answer)).toEqual([
      null,
      null,
      'Love',
      'Thank you.',
      4,
      true,
    ]);
    const second = (await list())[1];
    // A single choice is stored as one option index, a multiple choice as a list of indexes.
    expect(second[2].answer).toBe(1);
    expect(second[3].answer).toEqual([0, 2]);
    await page.getByRole('group', { name: 'What does the verse promise?' }).scrollIntoViewIfNeeded();
    await j.screenshot('questions-choices');
  });

  it('draws the markers and titles to size and keeps each extra option in its place', async () => {
    const { page } = j;
    // The Bible site is outside; the journey only checks where the title leads.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    await page.goto(`${j.appUrl}/dev/questions`);
    const record = page.getByTestId('record');
    await expect.poll(async () => (await record.textContent()) ?? '').toContain('"version": 1');

    // Rounds because layout can give fractions of a pixel. An element that is not visible yields
    // null, which fails the comparison.
    const size = async (loc: ReturnType<typeof page.getByRole>) => {
      const box = await loc.boundingBox();
      return box && [Math.round(box.width), Math.round(box.height)];
    };
    const range = page.getByRole('radiogroup', { name: 'How sure are you of this today?' });
    expect(await size(range.getByRole('radio', { name: '0' }))).toEqual([30, 30]);
    expect(await size(page.getByRole('group', { name: 'Who is the gift for?' }).getByRole('radio', { name: 'Nobody' }))).toEqual([30, 30]);
    // "fontSize" is "20" after start-up: titles are drawn at 26.
    const title = await page.getByText('Going deeper', { exact: true }).evaluate((el) => {
      const css = getComputedStyle(el);
      return [css.fontSize, css.fontWeight, css.textDecorationLine];
    });
    expect(title).toEqual(['26px', '700', 'underline']);
    // A line break in a text of the set is kept: two lines of 1.5 times the size.
    const text = await page.getByText(/^Read it twice\./).boundingBox();
    // At size 20 a line is 20 × 1.5 = 30 pixels high, so two lines make 60. Had the break been
    // lost, a text fitting on one line would measure 30.
    expect(Math.round(text?.height ?? 0)).toBe(60);

    const habits = page.getByRole('group', { name: 'Pick your habits.' });
    await habits.getByRole('button', { name: 'Add another answer' }).click();
    // Once an answer has been added, several buttons may carry this name, and Playwright would
    // refuse the click without first().
    await habits.getByRole('button', { name: 'Add another answer' }).first().click();
    // Two clicks lead to three fields, so one was there from the start.
    for (const [n, text] of [[1, 'A'], [2, 'B'], [3, 'C']] as const) await habits.getByRole('textbox', { name: `Other answer ${n}` }).fill(text);
    await habits.getByRole('checkbox', { name: 'Other answer 3' }).click();
    // The first remove button belongs to the second field, so B goes and A and C stay. C then
    // becomes "Other answer 2" and must keep its tick under the new number.
    await habits.getByRole('button', { name: 'Remove this answer' }).first().click();
    const fields = habits.getByRole('textbox');
    await expect.poll(async () => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['A', 'C']);
    await expect.poll(async () => habits.getByRole('checkbox', { name: 'Other answer 2' }).getAttribute('aria-checked')).toBe('true');
    const list = async () => JSON.parse((await record.textContent()) ?? '{}').answers.list;
    // Extra options are counted on after the question's own: A comes to 2 and C to 3. The stored
    // selection therefore moves along when B is removed.
    expect((await list())[2][3].answer).toEqual({ selectedAnswers: [3], extraOptions: ['A', 'C'] });

    // Another size and family: the texts follow them, a typed text keeps the field's own look.
    await writeSettings(page, { fontSize: '24', fontFamily: 'Nunito' });
    await page.reload();
    await expect.poll(async () => (await record.textContent()) ?? '').toContain('"version": 1');
    const look = await page.evaluate(() => {
      // Computed font families are whole fallback lists, so the first entry is compared. The
      // placeholder is read through its pseudo-element because its font differs from that of typed
      // text.
      const field = document.querySelector('input.qb-field') as HTMLElement;
      const heading = [...document.querySelectorAll('.qb-heading')].find((e) => e.textContent === 'Who is the gift for?') as HTMLElement;
      const titleText = [...document.querySelectorAll('.qb-fit')].find((e) => e.textContent === 'Going deeper') as HTMLElement;
      return {
        title: getComputedStyle(titleText).fontSize,
        heading: [getComputedStyle(heading).fontSize, getComputedStyle(heading).fontFamily.split(',')[0]],
        hint: getComputedStyle(field, '::placeholder').fontFamily.split(',')[0],
        typed: getComputedStyle(field).fontFamily.split(',')[0],
      };
    });
    // Titles are drawn 6 above the setting: 20 gave 26 before, and 24 gives 30 now. Headings take
    // the 24 itself.
    expect(look).toEqual({ title: '30px', heading: ['24px', 'Nunito'], hint: 'Nunito', typed: 'Montserrat' });

    await page.getByRole('button', { name: /Read John 3:16/ }).click();
    await page.getByTestId('in-app-browser').waitFor();
    expect((await page.getByTestId('browser-title').textContent())?.trim()).toBe('YOUVERSION');
    // The frame's request is aborted by the route, but its src attribute still shows the target,
    // with John 3:16 turned into JHN.3.16.
    expect(await page.locator('[data-testid="in-app-browser"] iframe').getAttribute('src')).toBe('https://www.bible.com/bible/1/JHN.3.16');
    // The address opened stays out of the app's own address.
    expect(page.url()).not.toContain('bible.com');
  });
});
