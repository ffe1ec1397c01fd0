/*
 * Checks how answers kept on the device survive downloads, online saves and odd stored values. The
 * merge tests give `mergeDownloaded` plain lists, while the others go through an in-memory box,
 * writing with `recordSaved` or `writeDeviceAnswer` and reading back with `readAnswerList`. An
 * entry's `manipulated` flag, which marks it as waiting for upload, decides most of the merge
 * results.
 */
import { describe, expect, it } from 'vitest';
import { openBox } from './fakeVelmora.test-util';
import {
  ANSWERS_KEY,
  UNREADABLE_ANSWERS_KEY,
  confirmedSince,
  downloadMark,
  mergeDownloaded,
  readAnswerList,
  readSpan,
  recordSaved,
  writeDeviceAnswer,
} from './offlineAnswers';

/**
 * The text defaults to the day. There is no `user_id`, so these entries belong to no known
 * account, which is also the owner `mergeDownloaded` assumes by default.
 */
const entry = (day: string, type: string, language: string, manipulated: boolean, text = day) => ({
  language,
  type,
  devotional_date: day,
  answers: { text, apply: '' },
  manipulated,
});

describe('downloaded answers in place of the stored ones', () => {
  it.each([
    {
      name: 'downloaded rows replace rows as downloaded',
      local: [entry('2024-05-01', 'normal', 'en_US', false, 'old')],
      downloaded: [{ ...entry('2024-05-01', 'normal', 'en_US', false, 'new'), manipulated: undefined }],
      texts: ['new'],
    },
    {
      name: 'a waiting entry wins over the downloaded row of its key',
      local: [entry('2024-05-01', 'normal', 'en_US', true, 'mine')],
      downloaded: [entry('2024-05-01', 'normal', 'en_US', false, 'theirs')],
      texts: ['mine'],
    },
    {
      name: 'a waiting entry of another type or language stays beside the row',
      local: [entry('2024-05-01', 'interactive', 'en_US', true, 'i'), entry('2024-05-01', 'normal', 'pt_BR', true, 'pt')],
      downloaded: [entry('2024-05-01', 'normal', 'en_US', false, 'n')],
      texts: ['n', 'i', 'pt'],
    },
  ])('$name', ({ local, downloaded, texts }) => {
    // Without a `newer` test only waiting entries outlive the download, which is why "old" is
    // dropped in the first case.
    const merged = mergeDownloaded(local, downloaded, 'en_US');
    // Order matters: downloaded rows come first, a waiting entry takes the place of its row, and
    // those without a row follow in their local order (n, then i and pt).
    expect(merged.map((e) => (e.answers as { text: string }).text)).toEqual(texts);
    // No waiting entry may be lost or lose its flag, or its answers would not be uploaded.
    expect(merged.filter((e) => e.manipulated === true)).toHaveLength(local.filter((e) => e.manipulated).length);
  });
});

describe('a download read before a save ended', () => {
  it('keeps the answers the backend confirmed after the download started, and only those', async () => {
    const saved = entry('2024-05-01', 'interactive', 'en_US', false, 'saved');
    const box = await openBox({ [ANSWERS_KEY]: [entry('2024-05-02', 'normal', 'en_US', false, 'before')] });
    const key = { devotional_date: '2024-05-01', type: 'interactive', language: 'en_US' };
    // The null row is enough because the box already holds this entry. The confirmation count
    // becomes 1, and so does the mark taken next.
    await recordSaved(box, { ...key, devotional_date: '2024-05-02', type: 'normal' }, { text: 'before', apply: '' }, null);
    const mark = downloadMark(box);
    // The week is read here; then a save of another answer is confirmed, then the week arrives.
    await recordSaved(box, key, saved.answers, { ...saved, id: 'r1' });
    // The save of 1 May was confirmation 2, above the mark of 1, so the device's "saved" beats
    // "stale". That of 2 May was confirmation 1, not above the mark, so the downloaded "after"
    // wins.
    const stale = [entry('2024-05-01', 'interactive', 'en_US', false, 'stale'), entry('2024-05-02', 'normal', 'en_US', false, 'after')];
    const merged = mergeDownloaded(readAnswerList(box), stale, 'en_US', confirmedSince(box, mark));
    expect(merged.map((e) => [e.devotional_date, (e.answers as { text: string }).text, e.manipulated])).toEqual([
      ['2024-05-01', 'saved', false],
      ['2024-05-02', 'after', false],
    ]);
  });
});

describe('an online save of a day the box does not hold yet', () => {
  it('keeps the day the answer was first created on, for the offline calendar', async () => {
    const box = await openBox({ [ANSWERS_KEY]: [] });
    const key = { devotional_date: '2024-05-01', type: 'interactive', language: 'en_US' };
    // The reply has no `done_at_simple`, so the day comes from `created_at`: 3 May, two days after
    // the devotional's own day.
    const reply = { id: 'r9', type: 'interactive', devotional_date: '2024-05-01', created_at: '2024-05-03T09:00:00', answers: { list: [] } };
    await recordSaved(box, key, { list: [] }, reply);
    expect(readAnswerList(box)[0]).toMatchObject({ done_at_simple: '2024-05-03', manipulated: false, language: 'en_US' });
  });
});

describe('answers stored by an older version', () => {
  it.each([
    ['a JSON text of the list', JSON.stringify([entry('2024-05-01', 'normal', 'en_US', true)]), 1],
    ['a map of entries', { a: entry('2024-05-01', 'normal', 'en_US', true), b: entry('2024-05-02', 'normal', 'en_US', false) }, 2],
    ['answers as JSON text', [{ ...entry('2024-05-01', 'normal', 'en_US', true), answers: '{"text":"t","apply":"a"}' }], 1],
    ['nothing', undefined, 0],
  ])('reads %s', async (_name, stored, count) => {
    const box = await openBox({ [ANSWERS_KEY]: stored });
    const list = readAnswerList(box);
    expect(list).toHaveLength(count);
    // The JSON text case depends on this: its answers must come back decoded, not as a string.
    for (const e of list) expect(typeof e.answers).toBe('object');
  });

  // 42 reads as an empty list, so writing over it without a copy would lose the value.
  it('keeps an unreadable value aside before writing a new list', async () => {
    const box = await openBox({ [ANSWERS_KEY]: 42 });
    // Month 4 is May, and the hour is local time, as is the `done_at` text expected below.
    await writeDeviceAnswer(box, { devotional_date: '2024-05-01', type: 'normal', language: 'en_US' }, { text: 'x', apply: '' }, new Date(2024, 4, 1, 8));
    expect(box.get(UNREADABLE_ANSWERS_KEY)).toBe(42);
    expect(readAnswerList(box)).toMatchObject([{ devotional_date: '2024-05-01', done_at: '2024-05-01 08:00:00.000', done_at_simple: '2024-05-01', manipulated: true }]);
  });

  // A whole number from 0 up is accepted, also as text; "two" becomes NaN and -1 is below the
  // range, so both read as null.
  it.each([
    [2, 2],
    ['3', 3],
    [undefined, null],
    [-1, null],
    ['two', null],
  ])('a stored weeks span of %s reads as %s', async (stored, span) => {
    // For the undefined case the key is left out altogether, as before a first synchronisation.
    const box = await openBox(stored === undefined ? {} : { 'weeks-span': stored });
    expect(readSpan(box)).toBe(span);
  });
});
