// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today, weekWindow } from '../lib/days';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { UserProvider } from './user';
import { VelmoraProvider, answerObject, doneAtText, typeOrder } from './velmora';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';

describe('upsert object and ordering variable', () => {
  // The input carries its own language, an id and an unknown key. answerObject picks named fields,
  // so the extra keys fall away and the language argument wins over 'pt_BR'.
  it('sends the language argument, the known keys in order, and nothing else', () => {
    const object = answerObject(
      'me',
      { manipulated: true, id: 'x', language: 'pt_BR', type: 'normal', answers: { text: 'a', apply: 'b' }, devotional_date: '2024-05-01', done_at_simple: '2024-05-01', done_at: new Date(2024, 4, 1, 14, 3, 12, 123) },
      'en_US',
    );
    // Object.keys gives an array, so this checks the order of the keys as well as their names.
    expect(Object.keys(object)).toEqual(['user_id', 'devotional_date', 'language', 'type', 'answers', 'done_at', 'done_at_simple']);
    // Month 4 is May, as Date counts months from zero. The Date is built and formatted in local
    // time, so the expected text holds in any time zone.
    expect(object).toMatchObject({ language: 'en_US', done_at: '2024-05-01 14:03:12.123' });
    expect(doneAtText('kept as typed')).toBe('kept as typed');
  });

  // The order applies to normal_type in the devotional queries. Of these inputs only 'student'
  // reverses it; an empty or null type falls back to ascending.
  it.each([
    ['student', 'desc'],
    ['expanded', 'asc'],
    ['', 'asc'],
    [null, 'asc'],
  ])('commentary type %s orders %s', (type, order) => {
    expect(typeOrder(type)).toBe(order);
  });
});

// These tests need the local server's source and are skipped where it is absent. They share one
// backend, one store and one signed-in user, so a row written by one test is still there for the
// next.
describe.skipIf(!existsSync('server/app.ts'))('devotional operations against the local backend', () => {
  let backend: { url: string; close(): Promise<void> };
  let provider: VelmoraProvider;
  const day = today();

  beforeAll(async () => {
    backend = await startLocalBackend();
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    setStorageForTests(store);
    // Login reports a refusal as a result instead of throwing, so it has to be asserted here. The
    // provider below reads the user's id from the tokens this call leaves in the store.
    expect(await new UserProvider(store).login('demo@example.com', 'Velmora#2024')).toEqual({ error: false, data: 'success' });
    provider = new VelmoraProvider(store);
  });

  afterAll(async () => {
    setStorageForTests(null);
    await stopLocalBackend(backend);
  });

  it.each([
    ['student', 'Student'],
    ['expanded', 'Expanded'],
  ])('the day query with "%s" puts that commentary first', async (type) => {
    const result = await provider.getOnlineVelmoraSuperQuery(undefined, 'en_US', day, type);
    expect(result.error).toBeUndefined();
    const rows = result.data?.devotionals ?? [];
    expect(rows.every((r) => r.date_simple === day && r.language === 'en_US')).toBe(true);
    const normal = rows.filter((r) => r.type === 'normal');
    // With fewer than two normal rows, the reversal checked below would prove nothing.
    expect(normal.length).toBeGreaterThanOrEqual(2);
    const orders = await provider.getOnlineVelmoraSuperQuery(undefined, 'en_US', day, type === 'student' ? 'expanded' : 'student');
    const other = (orders.data?.devotionals ?? []).filter((r) => r.type === 'normal');
    // Switching the type flips normal_type between desc and asc, so ids [a, b] for one type must
    // come back as [b, a] for the other. This needs normal rows with distinct normal_type values,
    // since ties are ordered by a second key that does not flip.
    expect(normal.map((r) => r.id)).toEqual([...other.map((r) => r.id)].reverse());
    expect(Array.isArray(result.data?.devotional_answers)).toBe(true);
  });

  it('the seven-day window holds seven days of rows and only answers of those days', async () => {
    // The window includes its first day, so starting six days back makes it end today: 1 May to 7
    // May when today is 7 May.
    const start = addDays(day, -6);
    const result = await provider.getOfflineVelmoraSuperQuery(undefined, 'en_US', start, 'student');
    expect(result.error).toBeUndefined();
    // A day can have several rows, so the set reduces them to distinct days. A day without any row
    // would make the comparison with the window fail.
    const days = new Set(result.data?.devotionals.map((r) => r.date_simple));
    expect([...days].sort()).toEqual(weekWindow(start));
    const window = weekWindow(start);
    expect(result.data?.devotional_answers.every((a) => window.includes(a.devotional_date) && a.language === 'en_US')).toBe(true);
    const week = await provider.getWeekAnswers(undefined, 'en_US', start);
    // Both queries filter answers by the same language and dates but neither orders them, so the
    // ids are sorted before comparing.
    expect(week.data?.devotional_answers.map((a) => a.id).sort()).toEqual(result.data?.devotional_answers.map((a) => a.id).sort());
  });

  it('a second upsert of the same day, language and type changes only the answers', async () => {
    // Three days ahead lies outside the window read by the previous test. The first upsert must
    // create this row, or its done_at would not be the one stored.
    const target = addDays(day, 3);
    const first = await provider.upsertAnswer(
      undefined,
      { type: 'interactive', answers: { share: '', list: [[{ answer: { selectedAnswer: 1, extraOption: 'x' } }]], version: 1 }, devotional_date: target, done_at_simple: day, done_at: '2024-01-01 10:00:00.000', language: 'pt_BR' },
      'en_US',
    );
    expect(first.error).toBeUndefined();
    expect(first.data?.insert_devotional_answers_one).toMatchObject({ devotional_date: target, language: 'en_US', type: 'interactive' });
    // Byte for byte: the key order the app wrote survives the trip (the client sorts keys unless told not to).
    expect(JSON.stringify(first.data?.insert_devotional_answers_one?.answers)).toBe(
      JSON.stringify({ share: '', list: [[{ answer: { selectedAnswer: 1, extraOption: 'x' } }]], version: 1 }),
    );
    // The second call changes the answers, done_at and done_at_simple. On a conflict the mutation
    // updates the answers column alone, so the two later moments must be dropped.
    const second = await provider.upsertAnswer(
      undefined,
      { type: 'interactive', answers: { share: 'new', list: [], version: 1 }, devotional_date: target, done_at_simple: addDays(day, 1), done_at: '2030-01-01 00:00:00.000' },
      'en_US',
    );
    expect(second.data?.insert_devotional_answers_one?.id).toBe(first.data?.insert_devotional_answers_one?.id);
    // The upsert's reply does not include done_at or done_at_simple, so the row is read back
    // through a week that starts on the target day.
    const stored = await provider.getWeekAnswers(undefined, 'en_US', target);
    const row = stored.data?.devotional_answers.find((a) => a.devotional_date === target && a.type === 'interactive');
    expect(row).toMatchObject({ answers: { share: 'new' }, done_at_simple: day });
    expect(String(row?.done_at)).toContain('10:00:00');
  });

  it('lists the days done of both kinds', async () => {
    const normal = await provider.getNormalVelmoraDaysDone(undefined, 'en_US');
    const interactive = await provider.getInteractiveVelmoraDaysDone(undefined, 'en_US');
    expect(normal.data?.normal_devotionals_done_view.length).toBeGreaterThan(0);
    expect(interactive.data?.interactive_devotionals_done_view.length).toBeGreaterThan(0);
    expect(Object.keys(normal.data?.normal_devotionals_done_view[0] ?? {})).toEqual(expect.arrayContaining(['id', 'user_id', 'created_at', 'devotional_date']));
  });

  it('lists the books and finds devotionals by chapter', async () => {
    const books = await provider.getBooks();
    expect(books.data?.vl_verse_picker).toHaveLength(66);
    expect(books.data?.vl_verse_picker[0]).toMatchObject({ book: 'GEN', chapters: 50 });
    // The lower-case pattern checks that matching ignores case, and '%' accepts any verse of the
    // chapter.
    const found = await provider.searchBibleReference(undefined, 'jhn.3.%', 'en_US');
    const rows = found.data?.devotionals ?? [];
    expect(rows.length).toBeGreaterThan(0);
    // Equal sizes mean no day appears twice, even when several devotionals of that day cite the
    // chapter.
    expect(new Set(rows.map((r) => r.date_simple)).size).toBe(rows.length);
    // A chapter that nothing cites gives an empty list, not an error or missing data.
    const none = await provider.searchBibleReference(undefined, 'OBA.1.%', 'en_US');
    expect(none.data?.devotionals).toEqual([]);
  });
});
