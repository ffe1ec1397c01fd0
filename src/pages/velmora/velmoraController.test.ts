/*
 * Drives the page controller against a fake backend, a box and a faked clock, and checks what it
 * shows, sends and keeps on the device. A typical test builds a harness, awaits start, edits, and
 * moves the clock 500 ms so that the autosave runs. Results are read from the controller snapshot,
 * the uploads the backend recorded and the answer list in the box. Hold and release stop a request
 * half way, so a test can type or change the day during it, while upsertOutcomes decides how the
 * coming uploads end. Typing needs a finished start, because before that there is no record to
 * edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { dayRowsFor, fakeBackend, harness, openBox, type Harness } from './fakeVelmora.test-util';
import { readAnswerList } from './offlineAnswers';

/**
 * Must name the same day as the clock set in beforeEach, since the controller works out its base
 * day from that clock.
 */
const TODAY = '2024-05-10';

beforeEach(() => {
  vi.useFakeTimers();
  // The month argument counts from zero, so 4 is May. The faked Date moves on with the timers,
  // which is why a save after 500 ms is stamped 09:30:00.500.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Types into the first question of the shown record, as the question view does. */
function typeAnswer(h: Harness, text: string): void {
  // Needs a ready day with a readable question set, otherwise interactiveAnswer is null and the
  // next line throws. The entry is changed in place and manipulate then reports the edit.
  const record = h.controller.getSnapshot().interactiveAnswer as AnswerRecord;
  record.answers.list[0][0].answer = text;
  h.controller.manipulate(record);
}

/**
 * Lists the first answer of the uploads in sending order. It suits tests that send interactive
 * answers alone: a normal answer has no list, so reading it here would throw.
 */
const sentFirstAnswers = (h: Harness) => h.backend.upserts.map((u) => (u.answer.answers as AnswerRecord['answers']).list[0][0].answer);

describe('loading a day', () => {
  it('online: the devotional of base less 7 × span days, with the answers and the commentary order', async () => {
    const backend = fakeBackend({ span: 2 });
    // Stored under the devotional day and not under today: with a span of 2 the page goes back 14
    // days, from 2024-05-10 to 2024-04-26.
    backend.store({ devotional_date: '2024-04-26', type: 'normal', language: 'en_US', id: 'n', answers: { text: 'hi', apply: 'go' } });
    const h = await harness({ backend, settings: { defaultCommentaryType: 'expanded' } });
    await h.controller.start();
    const s = h.controller.getSnapshot();
    expect(s.status).toBe('ready');
    expect(s.weeksSpan).toBe(2);
    expect(s.devotionalDate).toBe('2024-04-26');
    expect(backend.dayQueries).toEqual([{ language: 'en_US', date: '2024-04-26', commentaryType: 'expanded' }]);
    expect(s.normalRows.map((r) => r.author)).toEqual(['Student', 'Expanded']);
    expect(s.audio).toBe('https://audio.test/1');
    expect(s.normalAnswer?.answers).toEqual({ text: 'hi', apply: 'go' });
    // The record is prepared for the set: one entry per question.
    expect(s.interactiveAnswer?.answers.list).toEqual([[{ answer: '' }, { answer: false }]]);
    // Audio belongs to the selected author. Index 0 has a recording, while index 1, Expanded, has
    // none and must give null instead of keeping the previous one.
    h.controller.setAuthorIndex(1);
    expect(h.controller.getSnapshot().audio).toBeNull();
  });

  it('sends nothing by itself: no upload while nobody edits', async () => {
    const backend = fakeBackend();
    backend.store({ devotional_date: TODAY, type: 'interactive', language: 'en_US', id: 'x', answers: { share: 's', list: [[{ answer: 'a' }, { answer: true }]], version: 1 } });
    const h = await harness({ backend });
    await h.controller.start();
    // An edit goes out within 500 ms in the tests below, so three seconds would reveal a save
    // caused by merely loading or preparing the record.
    await vi.advanceTimersByTimeAsync(3000);
    expect(backend.upserts).toEqual([]);
    expect(h.controller.getSnapshot().interactiveAnswer?.answers.share).toBe('s');
  });

  // Each row gives one cause of failure and the loadError it must produce. The third differs from
  // the others in being offline, where the missing weeks-span key stands for a device without a
  // download.
  it.each([
    ['a missing weeks-span row', { span: null }, {}, 'failed', 'no-weeks-span'],
    ['an unreachable backend', { failDay: true }, {}, 'failed', 'network'],
    ['offline without a download on this device', {}, { online: false, box: { 'weeks-span': undefined } }, 'failed', 'no-offline-data'],
  ] as const)('%s gives an error state with a retry', async (_name, backendOpts, hOpts, status, kind) => {
    // Tested with "in" because null is a meaningful span here: a ?? default would turn the missing
    // row into 0 and the load would succeed.
    const backend = fakeBackend({ span: 'span' in backendOpts ? backendOpts.span : 0 });
    if ('failDay' in backendOpts) backend.failDay = true;
    const box = await openBox();
    if ('box' in hOpts) await box.delete('weeks-span');
    const h = await harness({ backend, box, online: 'online' in hOpts ? hOpts.online : true });
    await h.controller.start();
    expect(h.controller.getSnapshot()).toMatchObject({ status, loadError: kind, dayRows: null });
    // Removes the causes of all three rows at once, the backend's for the online ones and the
    // box's for the offline one, so the same retry works for each.
    backend.span = 1;
    backend.failDay = false;
    await box.put('weeks-span', 0);
    await h.controller.retry();
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'ready', loadError: null });
  });

  it('a question set that is not JSON leaves the interactive tab empty and the normal tab working', async () => {
    // The JSON breaks off after an opening bracket, so parsing must fail. The failure stays within
    // the interactive part: status is still ready and both normal rows are there.
    const backend = fakeBackend({ rows: (day, language) => dayRowsFor(day, language, '{"sections": [') });
    const h = await harness({ backend });
    await h.controller.start();
    const s = h.controller.getSnapshot();
    expect(s).toMatchObject({ status: 'ready', questionSetUnreadable: true, interactiveRow: null, interactiveAnswer: null });
    expect(s.normalRows).toHaveLength(2);
    // With no interactive record there is nothing to attach the share text to, so the call must
    // neither throw nor cause an upload.
    h.controller.setShareText('nothing to save');
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.upserts).toEqual([]);
  });

  it('an empty day is a ready day without rows', async () => {
    const h = await harness({ backend: fakeBackend({ rows: () => [] }) });
    await h.controller.start();
    // An empty array means the day was loaded and has no rows, whereas the failed loads above
    // leave dayRows null.
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'ready', dayRows: [], normalRows: [], interactiveRow: null });
  });

  it('an empty downloaded week gives empty days offline, not a failure', async () => {
    const backend = fakeBackend({ rows: () => [] });
    const box = await openBox();
    // This first page exists to fill the box: offlineMode makes its load download the week, which
    // the offline page then reads from the same box.
    const online = await harness({ backend, box, settings: { offlineMode: true } });
    await online.controller.start();
    expect(box.get('velmoras')).toEqual([]);
    // A stored 0 counts as a download. Code that tested the span for truthiness would take this
    // box for one without data and report no-offline-data.
    expect(box.get('weeks-span')).toBe(0);
    const offline = await harness({ backend, box, online: false });
    await offline.controller.start();
    expect(offline.controller.getSnapshot()).toMatchObject({ status: 'ready', dayRows: [], loadError: null });
  });

  it('offline: the rows of the day from the box, the cached answers, the stored span', async () => {
    const devotional = '2024-05-03';
    // The span of 1 takes the page from 2024-05-10 back to 2024-05-03. The rows of 2024-05-04 are
    // there to show that the day's rows are filtered by date.
    const box = await openBox({
      'weeks-span': 1,
      velmoras: [...dayRowsFor(devotional), ...dayRowsFor('2024-05-04')],
      'velmora-answers': [
        { language: 'en_US', type: 'interactive', devotional_date: devotional, answers: { share: 'mine', list: [[{ answer: 'x' }, { answer: true }]], version: 1 }, manipulated: false },
      ],
    });
    const h = await harness({ online: false, box });
    await h.controller.start();
    const s = h.controller.getSnapshot();
    expect(s).toMatchObject({ status: 'ready', isOnline: false, weeksSpan: 1, devotionalDate: devotional, normalAnswer: null });
    expect(s.dayRows?.every((r) => r.date_simple === devotional)).toBe(true);
    expect(s.interactiveAnswer?.answers).toMatchObject({ share: 'mine', list: [[{ answer: 'x' }, { answer: true }]] });
    // Offline, the backend must not even be asked; this covers reads as well as uploads.
    expect(h.backend.calls).toEqual([]);
  });
});

describe('interactive autosave', () => {
  it('keeps one save in flight and sends an edit made during it afterwards, once', async () => {
    const h = await harness();
    await h.controller.start();
    // Keeps the upload unanswered, so the save started at 500 ms stays in flight while the second
    // edit is made.
    h.backend.hold = true;
    typeAnswer(h, 'first');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.controller.getSnapshot().saving).toBe(true);
    typeAnswer(h, 'second');
    await vi.advanceTimersByTimeAsync(2000);
    // The second edit changed the entry in place, yet the recorded upload still says "first", so
    // what was sent does not share that entry with the live record.
    expect(sentFirstAnswers(h)).toEqual(['first']);
    h.backend.hold = false;
    h.backend.release();
    await vi.advanceTimersByTimeAsync(500);
    // After the first 500 ms have sent "second", two more seconds show that the same edit is not
    // sent again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentFirstAnswers(h)).toEqual(['first', 'second']);
    expect(h.controller.getSnapshot()).toMatchObject({ saving: false, interactiveChanged: false });
    expect(h.controller.getSnapshot().lastSavedAnswer?.answers).toMatchObject({ list: [[{ answer: 'second' }, { answer: false }]] });
    // The day fields come from the shown day and the clock. The stamp ends in .500 because the
    // save began 500 ms after 09:30.
    expect(h.backend.upserts[0].answer).toMatchObject({ type: 'interactive', devotional_date: TODAY, done_at_simple: TODAY, done_at: '2024-05-10 09:30:00.500' });
  });

  it('saves a pending edit under the old day before a date change loads the new one', async () => {
    const h = await harness();
    await h.controller.start();
    typeAnswer(h, 'before the change');
    h.controller.setShareText('shared');
    // The clock is not moved between typing and this call, so the upload below comes from the day
    // change itself and not from the autosave tick. Both edits travel in that one upload.
    const changed = h.controller.chooseCalendarDay('2024-05-02');
    await changed;
    expect(await changed).toBe(true);
    expect(h.backend.upserts).toHaveLength(1);
    expect(h.backend.upserts[0].answer.devotional_date).toBe(TODAY);
    expect(h.backend.upserts[0].answer.answers).toMatchObject({ share: 'shared', list: [[{ answer: 'before the change' }, { answer: false }]] });
    const s = h.controller.getSnapshot();
    expect(s).toMatchObject({ baseDate: '2024-05-02', devotionalDate: '2024-05-02', authorIndex: 0, interactiveChanged: false });
    expect(s.interactiveAnswer?.answers.list).toEqual([[{ answer: '' }, { answer: false }]]);
    // Waits past several ticks to show that the old day's edit was cleared with the switch and
    // does not go out again under 2024-05-02.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.upserts).toHaveLength(1);
  });

  it('an edit made while a save runs and the date changes goes out under its own day', async () => {
    const h = await harness();
    await h.controller.start();
    h.backend.hold = true;
    typeAnswer(h, 'one');
    await vi.advanceTimersByTimeAsync(500);
    typeAnswer(h, 'two');
    // The change has to wait for the held upload of "one", then send "two", and load the new day
    // after that. Loading first would replace the record that holds "two".
    const changed = h.controller.chooseVersePickerDay('2024-04-01');
    h.backend.hold = false;
    h.backend.release();
    expect(await changed).toBe(true);
    expect(h.backend.upserts.map((u) => u.answer.devotional_date)).toEqual([TODAY, TODAY]);
    expect(sentFirstAnswers(h)).toEqual(['one', 'two']);
    expect(h.controller.getSnapshot().devotionalDate).toBe('2024-04-01');
  });

  it('an edit of the shown day while another day loads is saved under the shown day', async () => {
    const h = await harness();
    await h.controller.start();
    // The record is kept from before the change, as a view would keep the one it shows, so the
    // later edits go into the old day's record while the new day is on its way.
    const record = h.controller.getSnapshot().interactiveAnswer as AnswerRecord;
    h.backend.hold = true;
    typeAnswer(h, 'during');
    const changed = h.controller.chooseCalendarDay('2024-05-01');
    // The pending edit goes out first and is held; meanwhile the user types on.
    await vi.advanceTimersByTimeAsync(0);
    record.answers.list[0][0].answer = 'still typing';
    h.controller.manipulate(record);
    h.backend.hold = false;
    // Set before the release, so the day request that follows the uploads stops half way and
    // leaves room for one more edit.
    h.backend.holdDay = true;
    h.backend.release();
    // Now the new day is loading, and the user types once more into the day still shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.backend.dayQueries.at(-1)?.date).toBe('2024-05-01');
    record.answers.list[0][0].answer = 'while loading';
    h.controller.manipulate(record);
    // The day's rows can arrive now, but the last edit must be uploaded before they replace the
    // shown record. That gives three uploads, all under TODAY.
    h.backend.releaseDay();
    expect(await changed).toBe(true);
    expect(h.backend.upserts.map((u) => u.answer.devotional_date)).toEqual([TODAY, TODAY, TODAY]);
    expect(sentFirstAnswers(h)).toEqual(['during', 'still typing', 'while loading']);
    expect(h.controller.getSnapshot().devotionalDate).toBe('2024-05-01');
  });

  it('a failed online save keeps the answers on the device, waiting for upload', async () => {
    const h = await harness();
    await h.controller.start();
    // One outcome is used up per upload, so the first save is refused and the later one goes
    // through.
    h.backend.upsertOutcomes = ['refused'];
    typeAnswer(h, 'kept');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.controller.getSnapshot()).toMatchObject({ savedOffline: true, saving: false });
    const [entry] = readAnswerList(h.box);
    expect(entry).toMatchObject({ devotional_date: TODAY, type: 'interactive', language: 'en_US', manipulated: true, answers: { list: [[{ answer: 'kept' }, { answer: false }]] } });
    // A later successful save of newer answers leaves nothing older waiting.
    typeAnswer(h, 'newer');
    await vi.advanceTimersByTimeAsync(500);
    // Matching against a one-element array also checks the length: the newer save replaces the
    // waiting entry and clears its manipulated mark, so no later synchronisation sends "kept" over
    // "newer".
    expect(readAnswerList(h.box)).toMatchObject([{ manipulated: false, answers: { list: [[{ answer: 'newer' }, { answer: false }]] } }]);
    expect(h.controller.getSnapshot().savedOffline).toBe(false);
  });

  it('offline: two saves of one day leave one waiting entry with the latest answers', async () => {
    const box = await openBox({ 'weeks-span': 0, velmoras: dayRowsFor(TODAY) });
    const h = await harness({ online: false, box });
    await h.controller.start();
    typeAnswer(h, 'a');
    await vi.advanceTimersByTimeAsync(500);
    typeAnswer(h, 'b');
    await vi.advanceTimersByTimeAsync(500);
    const list = readAnswerList(box);
    // Language, type and day identify an entry, so the second save overwrites the first one. With
    // two entries, the older text could be uploaded after the newer.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ language: 'en_US', type: 'interactive', devotional_date: TODAY, manipulated: true, done_at_simple: TODAY });
    expect((list[0].answers as AnswerRecord['answers']).list[0][0].answer).toBe('b');
    expect(h.backend.calls).toEqual([]);
  });

  it('saves what is pending when the page goes away, and the tick stops', async () => {
    const h = await harness();
    await h.controller.start();
    typeAnswer(h, 'leaving');
    // No tick has passed since the edit, so dispose has to send it and finish before it resolves.
    await h.controller.dispose();
    expect(sentFirstAnswers(h)).toEqual(['leaving']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.upserts).toHaveLength(1);
    // A count of zero shows that the repeating timer was cleared, so a page that has gone away
    // keeps nothing running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('page life', () => {
  it('a page shown again after going away keeps its day and saves again', async () => {
    const h = await harness();
    await h.controller.start();
    await h.controller.dispose();
    await h.controller.start();
    // One day request for two starts: a page that is already ready keeps its data, and the second
    // start just gets the autosave going again.
    expect(h.backend.calls.filter((c) => c === 'day')).toHaveLength(1);
    typeAnswer(h, 'back again');
    await vi.advanceTimersByTimeAsync(500);
    expect(sentFirstAnswers(h)).toEqual(['back again']);
  });

  it('a page that goes away during its first load loads again when shown again', async () => {
    const h = await harness();
    const first = h.controller.start();
    await h.controller.dispose();
    // The interrupted start must resolve and not reject. Its result is dropped, so the status
    // stays at loading and the next start knows that it still has to load.
    await first;
    expect(h.controller.getSnapshot().status).toBe('loading');
    await h.controller.start();
    expect(h.controller.getSnapshot().status).toBe('ready');
  });
});

describe('offline synchronisation on the first online load', () => {
  // Builds an entry as an offline save leaves it; manipulated: true is the mark that it still
  // waits for upload.
  const pendingEntry = (day: string, text: string, language = 'en_US') => ({
    language,
    type: 'normal',
    devotional_date: day,
    done_at_simple: day,
    done_at: `${day} 08:00:00.000`,
    answers: { text, apply: '' },
    manipulated: true,
  });

  // Uploads counts attempts, waiting counts entries still marked afterwards, and window tells
  // whether the week was requested for download. A refusal concerns one entry, so the next is
  // still tried and the download still runs. A throw ends the whole synchronisation: of two
  // entries one is tried, both keep waiting and no week is fetched.
  it.each([
    { name: 'nothing waiting, offline mode on', offlineMode: true, pending: 0, outcomes: [], uploads: 0, waiting: 0, synced: true, window: true },
    { name: 'nothing waiting, offline mode off', offlineMode: false, pending: 0, outcomes: [], uploads: 0, waiting: 0, synced: true, window: false },
    { name: 'one accepted, offline mode off', offlineMode: false, pending: 1, outcomes: ['ok'], uploads: 1, waiting: 0, synced: true, window: false },
    { name: 'two accepted, offline mode on', offlineMode: true, pending: 2, outcomes: ['ok', 'ok'], uploads: 2, waiting: 0, synced: true, window: true },
    { name: 'one refused of two, offline mode on', offlineMode: true, pending: 2, outcomes: ['refused', 'ok'], uploads: 2, waiting: 1, synced: false, window: true },
    { name: 'the session ends at the first upload', offlineMode: true, pending: 2, outcomes: ['throws'], uploads: 1, waiting: 2, synced: false, window: false },
  ] as const)('$name', async ({ offlineMode, pending, outcomes, uploads, waiting, synced, window }) => {
    const days = ['2024-05-08', '2024-05-09'].slice(0, pending);
    const box = await openBox({ 'velmora-answers': days.map((d) => pendingEntry(d, `typed ${d}`)) });
    const backend = fakeBackend();
    backend.upsertOutcomes = [...outcomes];
    const h = await harness({ backend, box, settings: { offlineMode } });
    await h.controller.start();
    expect(backend.upserts).toHaveLength(uploads);
    const list = readAnswerList(box);
    expect(list.filter((e) => e.manipulated === true)).toHaveLength(waiting);
    // Whatever happened, every typed answer is on the backend or still on the device.
    for (const d of days) {
      // The fake backend keys its answers by day, type and language, joined with a bar.
      const onBackend = backend.answers.get(`${d}|normal|en_US`);
      const onDevice = list.find((e) => e.devotional_date === d && e.manipulated === true);
      expect((onBackend?.answers ?? onDevice?.answers) as object).toEqual({ text: `typed ${d}`, apply: '' });
    }
    expect(h.controller.getSnapshot().offlineSynced).toBe(synced);
    expect(backend.calls.includes('window')).toBe(window);
    if (window) {
      expect(box.get('weeks-span')).toBe(0);
      // Seven days with three rows a day, two normal and one interactive, make 21.
      expect((box.get('velmoras') as unknown[]).length).toBe(21);
    }
  });

  it('answers whose upload was refused are the ones shown and edited online', async () => {
    const backend = fakeBackend();
    backend.store({ devotional_date: TODAY, type: 'normal', language: 'en_US', id: 'n', answers: { text: 'older', apply: '' } });
    backend.store({ devotional_date: TODAY, type: 'interactive', language: 'en_US', id: 'i', answers: { share: 'older', list: [[{ answer: 'older' }, { answer: false }]], version: 1 } });
    const box = await openBox({
      'velmora-answers': [
        pendingEntry(TODAY, 'newer'),
        { ...pendingEntry(TODAY, ''), type: 'interactive', answers: { share: 'newer', list: [[{ answer: 'newer' }, { answer: true }]], version: 1 } },
      ],
    });
    // Both uploads of the synchronisation are refused, so the two entries are still waiting when
    // the day is put together.
    backend.upsertOutcomes = ['refused', 'refused'];
    const h = await harness({ backend, box });
    await h.controller.start();
    const s = h.controller.getSnapshot();
    expect(s.normalAnswer?.answers).toEqual({ text: 'newer', apply: '' });
    // The record combines both sides: the id comes from the backend row, so a later save still
    // refers to that row, while the answers come from the waiting device entry.
    expect(s.interactiveAnswer).toMatchObject({ id: 'i', answers: { share: 'newer', list: [[{ answer: 'newer' }, { answer: true }]] } });
    typeAnswer(h, 'newest');
    await vi.advanceTimersByTimeAsync(500);
    // One question was retyped, but the share text and the second answer must still be the
    // device's. Had the edit started from the backend's older answers, this save would have lost
    // them.
    expect(h.backend.upserts.at(-1)?.answer.answers).toMatchObject({ share: 'newer', list: [[{ answer: 'newest' }, { answer: true }]] });
  });

  it('sends an entry of another language with its own language, then drops it from the box', async () => {
    const box = await openBox({ 'velmora-answers': [pendingEntry('2024-05-09', 'olá', 'pt_BR')] });
    const h = await harness({ box, settings: { offlineMode: true } });
    await h.controller.start();
    // The page runs in en_US, so the language has to come from the entry itself; the page's
    // language would file the text under the wrong key.
    expect(h.backend.upserts.map((u) => u.language)).toEqual(['pt_BR']);
    expect(h.backend.answers.get('2024-05-09|normal|pt_BR')?.answers).toEqual({ text: 'olá', apply: '' });
    expect(readAnswerList(box).some((e) => e.language === 'pt_BR')).toBe(false);
  });

  it('a failed download leaves the box as it was and is tried again by the next load', async () => {
    const old = dayRowsFor('2024-05-01');
    const box = await openBox({ velmoras: old, 'weeks-span': 3 });
    const h = await harness({ box, settings: { offlineMode: true } });
    h.backend.failWindow = true;
    await h.controller.start();
    expect(h.controller.getSnapshot()).toMatchObject({ status: 'ready', offlineSynced: false });
    // Rows and span belong together: new rows next to the old span of 3 would make an offline page
    // look for a day the rows do not cover.
    expect(box.get('velmoras')).toEqual(old);
    expect(box.get('weeks-span')).toBe(3);
    h.backend.failWindow = false;
    // Any later load may retry, not just a new start. The unfinished synchronisation is remembered
    // through offlineSynced, and changing the day is enough to run it again.
    await h.controller.chooseCalendarDay('2024-05-09');
    expect(h.controller.getSnapshot().offlineSynced).toBe(true);
    expect(box.get('weeks-span')).toBe(0);
  });

  it('an accepted entry stored without a language stops waiting, so it is not sent again over newer answers', async () => {
    // Drops the language and keeps the other fields, which gives an entry that cannot be found
    // again by comparing its language with the page's.
    const { language: _language, ...bare } = pendingEntry('2024-05-09', 'typed offline');
    const box = await openBox({ 'velmora-answers': [bare] });
    const h = await harness({ box });
    await h.controller.start();
    expect(h.backend.upserts.map((u) => u.language)).toEqual(['en_US']);
    // The entry went out as en_US but is stored without a language, and must still be recognised
    // as the one just accepted. If it kept its mark, the next synchronisation would send it again.
    expect(readAnswerList(box).filter((e) => e.manipulated === true)).toEqual([]);
    expect(h.controller.getSnapshot().offlineSynced).toBe(true);
  });

  it('reads a box written by an older version without losing an entry', async () => {
    // Three older shapes in one value: the list as a JSON string, the answers as a string inside
    // it, and done_at as a number of milliseconds. The plain string beside the entry checks that
    // an unknown element does not stop the reading.
    const box = await openBox({
      'velmora-answers': JSON.stringify([{ ...pendingEntry('2024-05-09', 'old'), answers: JSON.stringify({ text: 'old', apply: 'x' }), done_at: Date.UTC(2024, 4, 9, 8) }, 'not an entry']),
    });
    const h = await harness({ box, settings: { offlineMode: true } });
    await h.controller.start();
    expect(h.controller.getSnapshot().status).toBe('ready');
    expect(h.backend.upserts[0].answer).toMatchObject({ devotional_date: '2024-05-09', answers: { text: 'old', apply: 'x' } });
    expect(typeof h.backend.upserts[0].answer.done_at).toBe('string');
    // What cannot be read as an entry is passed over for upload but written back with the list, so
    // it is not lost when the box is updated.
    expect(readAnswerList(box)).toContain('not an entry');
  });
});

describe('the normal-answer sheet', () => {
  it('online: one upload at a time, the final texts stored on close, the page gets its answer', async () => {
    const h = await harness();
    await h.controller.start();
    const sheet = h.controller.openNormalSheet();
    if (!sheet) throw new Error('no sheet');
    expect(sheet.initial).toEqual({ text: '', apply: '' });
    h.backend.hold = true;
    sheet.edit({ text: 'I', apply: '' });
    await vi.advanceTimersByTimeAsync(500);
    sheet.edit({ text: 'I lo', apply: '' });
    await vi.advanceTimersByTimeAsync(500);
    sheet.edit({ text: 'I love', apply: 'today' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.backend.upserts).toHaveLength(1);
    // The page takes the texts as their save starts, before the backend answers.
    expect(h.controller.getSnapshot().normalAnswer?.answers).toEqual({ text: 'I', apply: '' });
    h.backend.hold = false;
    h.backend.release();
    // Close waits for the running upload and then sends the final texts, so the checks below need
    // no move of the clock.
    await sheet.close();
    expect(h.backend.upserts.map((u) => u.answer.answers)).toEqual([
      { text: 'I', apply: '' },
      { text: 'I love', apply: 'today' },
    ]);
    expect(h.controller.getSnapshot().normalAnswer?.answers).toEqual({ text: 'I love', apply: 'today' });
    // Two week reads in the whole test, although there were two uploads; a refresh after each
    // upload on top of the load would give more.
    expect(h.backend.calls.filter((c) => c === 'week')).toHaveLength(2);
    expect(readAnswerList(h.box)).toMatchObject([{ devotional_date: TODAY, type: 'normal', manipulated: false, answers: { text: 'I love', apply: 'today' } }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.upserts).toHaveLength(2);
  });

  it('reopened while its last upload runs: what is typed then is kept and sent after it', async () => {
    const h = await harness();
    await h.controller.start();
    const first = h.controller.openNormalSheet();
    if (!first) throw new Error('no sheet');
    h.backend.hold = true;
    first.edit({ text: 'first', apply: '' });
    // Deliberately not awaited: the upload is held, so waiting here would block the test before
    // the sheet could be reopened.
    const closing = first.close();
    await vi.advanceTimersByTimeAsync(0);
    const again = h.controller.openNormalSheet();
    if (!again) throw new Error('no sheet');
    // The second sheet starts from the text still being uploaded, which works because the page
    // takes a text over when its save starts.
    expect(again.initial).toEqual({ text: 'first', apply: '' });
    again.edit({ text: 'first and more', apply: '' });
    await vi.advanceTimersByTimeAsync(1500);
    // The limit of one upload at a time holds across sheets, so the new sheet waits for the old
    // one's request. Sent side by side, "first" could arrive last and win.
    expect(h.backend.upserts).toHaveLength(1);
    h.backend.hold = false;
    h.backend.release();
    await closing;
    await again.close();
    expect(h.backend.upserts.map((u) => u.answer.answers)).toEqual([
      { text: 'first', apply: '' },
      { text: 'first and more', apply: '' },
    ]);
    expect(h.controller.getSnapshot().normalAnswer?.answers).toEqual({ text: 'first and more', apply: '' });
  });

  it('its refresh of the stored week keeps an interactive answer saved while the week was on its way', async () => {
    const h = await harness();
    await h.controller.start();
    const week = h.backend.backend.getWeekAnswers;
    let arrive: () => void = () => undefined;
    // Replaced after start, so the first load is not delayed. The week is read at once but handed
    // over later, which makes it a stale copy without the interactive answer saved in between.
    h.backend.backend.getWeekAnswers = async (...args) => {
      const read = await week(...args);
      await new Promise<void>((resolve) => (arrive = resolve));
      return read;
    };
    const sheet = h.controller.openNormalSheet();
    if (!sheet) throw new Error('no sheet');
    sheet.edit({ text: 'normal', apply: '' });
    await vi.advanceTimersByTimeAsync(500);
    typeAnswer(h, 'interactive');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.backend.upserts.map((u) => u.answer.type)).toEqual(['normal', 'interactive']);
    // Works once the refresh has asked for the week, since arrive is empty until then; the wait of
    // 500 ms after the sheet's edit makes sure of that.
    arrive();
    await sheet.close();
    const stored = readAnswerList(h.box).find((e) => e.type === 'interactive');
    // The late week has no such answer, so writing it over the list would erase the entry. It has
    // to be merged with what was saved meanwhile.
    expect((stored?.answers as AnswerRecord['answers'] | undefined)?.list[0][0].answer).toBe('interactive');
  });

  it('opening and closing without typing sends and writes nothing', async () => {
    const h = await harness();
    await h.controller.start();
    const sheet = h.controller.openNormalSheet();
    await vi.advanceTimersByTimeAsync(2000);
    await sheet?.close();
    expect(h.backend.upserts).toEqual([]);
    // Checks the box as well as the backend: an untouched sheet must not leave an empty entry that
    // would later count as an answer.
    expect(readAnswerList(h.box)).toEqual([]);
  });

  it('offline: opens with the day entry of its language, updates it, and leaves other languages alone', async () => {
    const other = { language: 'pt_BR', type: 'normal', devotional_date: TODAY, answers: { text: 'olá', apply: '' }, manipulated: false };
    const mine = { language: 'en_US', type: 'normal', devotional_date: TODAY, id: 'r1', answers: { text: 'hello', apply: 'go' }, manipulated: false };
    const box = await openBox({ 'weeks-span': 0, velmoras: dayRowsFor(TODAY), 'velmora-answers': [other, mine] });
    const h = await harness({ online: false, box });
    await h.controller.start();
    const sheet = h.controller.openNormalSheet();
    expect(sheet?.initial).toEqual({ text: 'hello', apply: 'go' });
    sheet?.edit({ text: 'hello again', apply: 'go' });
    await vi.advanceTimersByTimeAsync(500);
    sheet?.edit({ text: 'hello again!', apply: 'go' });
    await sheet?.close();
    // The whole list is compared, so the order, the id r1 and the pt_BR entry must survive. In the
    // edited entry just the answers and the manipulated mark change.
    expect(readAnswerList(box)).toEqual([other, { ...mine, answers: { text: 'hello again!', apply: 'go' }, manipulated: true }]);
    expect(h.backend.calls).toEqual([]);
  });

  it('a failed upload keeps the texts on the device for the next synchronisation', async () => {
    const h = await harness();
    await h.controller.start();
    h.backend.upsertOutcomes = ['throws'];
    const sheet = h.controller.openNormalSheet();
    sheet?.edit({ text: 'not lost', apply: '' });
    // The upload throws, yet close has to resolve: the failure shows up as a waiting entry and
    // savedOffline, not as a rejected promise.
    await sheet?.close();
    expect(readAnswerList(h.box)).toMatchObject([{ type: 'normal', devotional_date: TODAY, manipulated: true, answers: { text: 'not lost', apply: '' } }]);
    expect(h.controller.getSnapshot().savedOffline).toBe(true);
  });

  it('closes even when the device cannot write its box, keeping the texts in memory', async () => {
    const box = await openBox({ 'weeks-span': 0, velmoras: dayRowsFor(TODAY) });
    const h = await harness({ online: false, box });
    await h.controller.start();
    const sheet = h.controller.openNormalSheet();
    if (!sheet) throw new Error('no sheet');
    // Reaches through the type to the layer that writes the box to disk. It is swapped after
    // start, so loading is unaffected and just the sheet's own write fails.
    const disk = (box as unknown as { backend: { putMany(): Promise<void> } }).backend;
    disk.putMany = () => Promise.reject(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sheet.edit({ text: 'kept', apply: '' });
    await sheet.close();
    // The list is read from the box's memory, which takes the change even though the write below
    // it was rejected.
    expect(readAnswerList(box)).toMatchObject([{ type: 'normal', answers: { text: 'kept', apply: '' }, manipulated: true }]);
  });
});

describe('view state', () => {
  it('opens on the stored tab; swipes move only towards the other tab; the strip hides by at most the bar height', async () => {
    // No start is needed: the tab comes from the settings, and swiping and scrolling do not depend
    // on a loaded day.
    const h = await harness({ settings: { defaultCommentary: 'interactive' } });
    expect(h.controller.getSnapshot().selectedTab).toBe('interactive');
    h.controller.swipe('left');
    expect(h.controller.getSnapshot().selectedTab).toBe('interactive');
    h.controller.swipe('right');
    expect(h.controller.getSnapshot().selectedTab).toBe('normal');
    // The first call in a direction sets the point to measure from. The next one has moved 500 and
    // would hide the strip by that much, but the offset stops at the bar height, 75.
    h.controller.scrolled('reverse', 0, 0);
    h.controller.scrolled('reverse', 500, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(-75);
    // Turning round sets a new starting point at 480 and leaves the offset alone. From there to
    // 430 is 50 back, so -75 becomes -25.
    h.controller.scrolled('forward', 480, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(-75);
    h.controller.scrolled('forward', 430, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(-25);
    // Another 430 back would push the offset far above zero; it stops at 0, where the strip is
    // fully shown.
    h.controller.scrolled('forward', 0, 0);
    expect(h.controller.getSnapshot().headerOffset).toBe(0);
  });
});
