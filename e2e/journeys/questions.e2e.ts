import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';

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

    const list = async () => JSON.parse((await record.textContent()) ?? '{}').answers.list;
    await expect.poll(async () => (await list())[0].map((e: { answer: unknown }) => e.answer)).toEqual([
      null,
      null,
      'Love',
      'Thank you.',
      4,
      true,
    ]);
    const second = (await list())[1];
    expect(second[2].answer).toBe(1);
    expect(second[3].answer).toEqual([0, 2]);
    await page.getByRole('group', { name: 'What does the verse promise?' }).scrollIntoViewIfNeeded();
    await j.screenshot('questions-choices');
  });
});
