/*
 * Runs the page's controller against a fake backend and an in-test answer box, with the clock
 * under the tests' control. A typical test seeds the box, starts a controller through the harness,
 * edits an answer, and then compares what the backend was sent with what the box still holds.
 * Passing the same box or backend to a second harness plays a later opening of the page, or
 * another account on the same device. Because nothing moves the clock by itself, saving happens
 * only when a test advances time, disposes the controller or runs the flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFlushes, setLifecycleForTests } from '../../platform/lifecycle';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { dayRowsFor, fakeBackend, harness, openBox, type Harness } from './fakeVelmora.test-util';
import { SET_ASIDE_KEY, clearAccountAnswers, readAnswerList } from './offlineAnswers';

const TODAY = '2024-05-10';
const A = 'account-a';
const B = 'account-b';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May. The date is built from local parts and therefore matches
  // TODAY in whichever time zone the tests run.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 30));
  // This listener ignores its callback, so no lifecycle event arrives on its own; the test about
  // hiding calls runFlushes itself.
  setLifecycleForTests({ listen: () => () => undefined });
});

afterEach(() => {
  setLifecycleForTests(null);
  vi.useRealTimers();
});

/**
 * Edits the snapshot's own record in place and hands that same object to manipulate. Call it only
 * after start: the cast hides that the record may be absent, and reading its answers would then
 * throw.
 */
function typeAnswer(h: Harness, text: string): void {
  const record = h.controller.getSnapshot().interactiveAnswer as AnswerRecord;
  record.answers.list[0][0].answer = text;
  h.controller.manipulate(record);
}

/**
 * An entry still to be uploaded, marked by manipulated. It has no user_id unless extra adds one,
 * and extra is spread last so that it can also replace a default such as type.
 */
const waiting = (text: string, extra: Record<string, unknown> = {}) => ({
  language: 'en_US',
  type: 'interactive',
  devotional_date: TODAY,
  done_at_simple: TODAY,
  done_at: '2024-05-10 08:00:00',
  answers: { share: '', list: [[{ answer: text }, { answer: false }]], version: 1 },
  manipulated: true,
  ...extra,
});

/**
 * Texts in the order they were sent, including attempts that failed. It reads the first field of a
 * list, so it does not suit the text and apply answers of the normal sheet.
 */
const sentTexts = (h: Harness) => h.backend.upserts.map((u) => (u.answer.answers as AnswerRecord['answers']).list[0][0].answer);

describe('answers kept on a shared device', () => {
  it('an account never uploads, sees or replaces another account\'s waiting answers; the writer uploads them later', async () => {
    const box = await openBox({ 'velmora-answers': [waiting('written by A', { user_id: A })] });
    const backend = fakeBackend();
    const b = await harness({ backend, box, owner: B });
    await b.controller.start();
    expect(sentTexts(b)).toEqual([]);
    expect(b.controller.getSnapshot().interactiveAnswer?.answers.list[0][0].answer).toBe('');
    typeAnswer(b, 'written by B');
    // No timer has been advanced since the typing, so the upload expected next comes out of
    // dispose, which has to be awaited first.
    await b.controller.dispose();
    expect(sentTexts(b)).toEqual(['written by B']);
    // A's entry still waits, untouched, beside B's saved one.
    const stored = readAnswerList(box);
    expect(stored.find((e) => e.user_id === A)).toMatchObject({ manipulated: true, answers: { list: [[{ answer: 'written by A' }, { answer: false }]] } });

    const a = await harness({ backend, box, owner: A });
    await a.controller.start();
    // Both harnesses share one backend, so its record accumulates: B's upload from before, then
    // A's entry sent by this start.
    expect(sentTexts(a)).toEqual(['written by B', 'written by A']);
    expect(readAnswerList(box).some((e) => e.manipulated === true)).toBe(false);
  });

  it('entries stored before answers had an account are uploaded by whoever is signed in, as before', async () => {
    const box = await openBox({ 'velmora-answers': [waiting('from an older version')] });
    const h = await harness({ box, owner: B });
    await h.controller.start();
    expect(sentTexts(h)).toEqual(['from an older version']);
  });

  it('answers written offline carry the account; sign-out clears only that account\'s entries and the week', async () => {
    // Three kinds of entry side by side: one waiting for A, one waiting without an account, and
    // one of B's that is already uploaded.
    const box = await openBox({
      'velmora-answers': [waiting('A waits', { user_id: A }), waiting('old', { type: 'normal' }), { ...waiting('B downloaded', { user_id: B }), manipulated: false }],
      velmoras: dayRowsFor(TODAY),
      'weeks-span': 0,
    });
    const h = await harness({ box, owner: B, online: false });
    await h.controller.start();
    typeAnswer(h, 'B offline');
    await h.controller.dispose();
    // B's seeded entry has manipulated false, so the search also asks for true in order to find
    // the answer just typed.
    expect(readAnswerList(box).find((e) => e.user_id === B && e.manipulated === true)?.answers).toMatchObject({ list: [[{ answer: 'B offline' }, { answer: false }]] });

    await clearAccountAnswers(box, B);
    // The entry without an account goes together with B's; only the one that names A stays.
    expect(readAnswerList(box).map((e) => e.user_id)).toEqual([A]);
    expect(box.get('velmoras')).toEqual([]);
    expect(box.containsKey('weeks-span')).toBe(false);
  });
});

describe('the language of answers', () => {
  it('offline, answers of a kept devotional go under its own language, not the app\'s', async () => {
    const box = await openBox({ velmoras: dayRowsFor(TODAY, 'pt_BR'), 'weeks-span': 0 });
    const h = await harness({ box, online: false, language: 'en_US' });
    await h.controller.start();
    expect(h.controller.getSnapshot().language).toBe('pt_BR');
    typeAnswer(h, 'resposta');
    await h.controller.dispose();
    // Comparing the whole list also proves that no second copy was stored under en_US.
    expect(readAnswerList(box).map((e) => [e.language, e.type])).toEqual([['pt_BR', 'interactive']]);
  });
});

describe('a backend that cannot be reached', () => {
  it('the retry shows the week kept on the device, saying so, and the page goes on offline', async () => {
    const backend = fakeBackend();
    backend.failDay = true;
    const box = await openBox({ velmoras: dayRowsFor(TODAY), 'weeks-span': 0 });
    const h = await harness({ backend, box });
    await h.controller.start();
    // The first start reports the failure even though the box already holds the week; only the
    // retry turns to the kept rows.
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'failed', loadError: 'network' });
    await h.controller.retry();
    const s = h.controller.getSnapshot();
    expect(s).toMatchObject({ status: 'ready', isOnline: false, offlineData: true, loadError: null });
    expect(s.normalRows.map((r) => r.author)).toEqual(['Student', 'Expanded']);
  });

  it('without a kept week the retry still fails', async () => {
    const backend = fakeBackend();
    backend.failDay = true;
    const h = await harness({ backend, box: await openBox({}) });
    await h.controller.start();
    await h.controller.retry();
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'failed', loadError: 'network', offlineData: false });
  });

  it('when the connection returns, waiting answers go up and the not-saved mark goes', async () => {
    const backend = fakeBackend();
    const h = await harness({ backend });
    await h.controller.start();
    // One outcome is queued, so the first attempt throws and the next one is accepted.
    backend.upsertOutcomes = ['throws'];
    typeAnswer(h, 'while down');
    await vi.advanceTimersByTimeAsync(600);
    expect(h.controller.getSnapshot().savedOffline).toBe(true);
    h.connectivity.set(false);
    h.connectivity.set(true);
    // Advancing by zero lets pending promise work run without moving the clock; waitFor covers
    // chains that need more turns.
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(h.controller.getSnapshot().savedOffline).toBe(false));
    // The text appears twice because the failed attempt is recorded as well as the successful one.
    expect(sentTexts(h)).toEqual(['while down', 'while down']);
    expect(readAnswerList(h.box).some((e) => e.manipulated === true)).toBe(false);
    await h.controller.dispose();
  });

  it('a waiting entry without a day or a type is set aside once and no longer spoils the synchronisation', async () => {
    const broken = { ...waiting('no day'), devotional_date: undefined };
    const box = await openBox({ 'velmora-answers': [broken, waiting('fine')] });
    const backend = fakeBackend();
    const h = await harness({ backend, box, settings: { offlineMode: true } });
    await h.controller.start();
    // synchronise counts the entry without a day under setAside, not failed. With the other one
    // accepted and the window downloaded, failed is 0 and the outcome is complete.
    expect(h.controller.getSnapshot().offlineSynced).toBe(true);
    expect(sentTexts(h)).toEqual(['fine']);
    expect(box.get(SET_ASIDE_KEY)).toEqual([JSON.parse(JSON.stringify(broken))]);
    expect(readAnswerList(box).some((e) => e.devotional_date === undefined)).toBe(false);
    // A date change after that downloads no week again.
    const windows = backend.calls.filter((c) => c === 'window').length;
    await h.controller.chooseCalendarDay('2024-05-08');
    // Measured against the count taken just before, so only downloads caused by the date change
    // would show.
    expect(backend.calls.filter((c) => c === 'window').length).toBe(windows);
    await h.controller.dispose();
  });
});

describe('a page that is hidden', () => {
  it('keeps the edits of the autosave tick and of an open sheet on the device at once', async () => {
    const h = await harness({ owner: A });
    await h.controller.start();
    typeAnswer(h, 'D share typed then re');
    const sheet = h.controller.openNormalSheet();
    // The sheet is left open on purpose: its text must reach the box without being closed or
    // saved.
    sheet?.edit({ text: 'first', apply: 'second' });
    // No tick has run: the hiding alone must put both on the device, waiting for upload.
    await runFlushes();
    const stored = readAnswerList(h.box);
    expect(stored.find((e) => e.type === 'interactive')).toMatchObject({ manipulated: true, user_id: A, answers: { list: [[{ answer: 'D share typed then re' }, { answer: false }]] } });
    expect(stored.find((e) => e.type === 'normal')).toMatchObject({ manipulated: true, answers: { text: 'first', apply: 'second' } });
    // Hiding writes to the box only; sending is left to a later start.
    expect(h.backend.upserts).toEqual([]);

    // The next start uploads them.
    const next = await harness({ backend: h.backend, box: h.box, owner: A });
    await next.controller.start();
    // Sorted, so the test does not depend on which of the two answers is sent first.
    expect(h.backend.upserts.map((u) => u.answer.type).sort()).toEqual(['interactive', 'normal']);
  });
});

describe('a date change', () => {
  it('opens the new day with the tab strip and the bars shown', async () => {
    const h = await harness();
    await h.controller.start();
    h.controller.scrolled('reverse', 0, 0);
    h.controller.scrolled('reverse', 300, 0);
    expect(h.controller.getSnapshot().headerOffset).toBeLessThan(0);
    await h.controller.chooseCalendarDay('2024-05-08');
    expect(h.controller.getSnapshot().headerOffset).toBe(0);
    // Scrolling the new day starts from there: a small scroll moves the strip only a little.
    h.controller.scrolled('reverse', 10, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(0);
    // The first position after the change, 10, serves as the new reference and moves nothing. From
    // there to 30 is 20, so the offset becomes -20.
    h.controller.scrolled('reverse', 30, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(-20);
    await h.controller.dispose();
  });
});
