// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { readClaims } from './claims';
import { CorventaProvider } from './corventa';
import { UserProvider } from './user';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';

const PASSWORD = 'Velmora#2024';

/**
 * Signs in through the real login and keeps the tokens in a store of its own, so two accounts can
 * be signed in side by side. The user id is read from the claims of the token just stored.
 */
async function signedIn(email: string): Promise<{ provider: CorventaProvider; userId: string }> {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  expect(await new UserProvider(store).login(email, PASSWORD)).toEqual({ error: false, data: 'success' });
  return { provider: new CorventaProvider(store), userId: readClaims(store)!.userId };
}

// The path is relative to the working directory; where the server's source is absent the whole
// group is skipped instead of failing.
describe.skipIf(!existsSync('server/app.ts'))('lesson programme against the local backend', () => {
  let backend: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    backend = await startLocalBackend();
    // The providers fall back to the shared store; keep it a blank one.
    setStorageForTests(new KeyValueStore(memoryFile()));
  });
  afterAll(async () => {
    setStorageForTests(null);
    await stopLocalBackend(backend);
  });

  it('reads the lessons of one language in order, each with only the signed-in user\'s row, and saves by upsert', async () => {
    const demo = await signedIn('demo@example.com');
    const alex = await signedIn('alex@example.com');

    const mine = await demo.provider.getContent(undefined, 'en_US');
    expect(mine.error).toBeUndefined();
    const lessons = mine.data!.vl_corventa_content;
    // Lesson numbers count from 0, and the order comes from the query's `order_by`, not from
    // sorting here.
    expect(lessons.map((l) => l.lesson_number)).toEqual([0, 1, 2, 3, 4]);
    expect(lessons[0].title).toBe('Who is Jesus?');
    expect(lessons[0].vl_corventa_answers).toHaveLength(1);
    expect(lessons[0].vl_corventa_answers[0].notes).toBe('Remember to ask Sam about this.');
    const other = await demo.provider.getContent(undefined, 'pt_BR');
    expect(other.data!.vl_corventa_content[1].title).toBe('A oração');

    // Alex sees none of the demo user's rows, then saves twice: one row, the last text stays.
    const theirs = (await alex.provider.getContent(undefined, 'en_US')).data!.vl_corventa_content;
    expect(theirs.every((l) => l.vl_corventa_answers.length === 0)).toBe(true);
    const lesson = theirs[1];
    const answers = { share: '', list: [[{ answer: 'first' }]], version: 1 };
    // A save may outlive the page that sends it (the app is being closed).
    const realFetch = globalThis.fetch;
    // Records the keepalive flag of GraphQL requests and passes them on, so the save still reaches
    // the backend. The real fetch has to be captured before the stub is set, or the stub would
    // call itself.
    const keepalive: unknown[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('graphql')) keepalive.push(init?.keepalive);
      return realFetch(input, init);
    });
    const first = await alex.provider.answerQuestions(undefined, answers, 'n1', lesson.id, alex.userId);
    vi.unstubAllGlobals();
    // The variables are far shorter than the 60,000 character limit, so the flag is true; the
    // single element also shows that one save is one GraphQL request.
    expect(keepalive).toEqual([true]);
    expect(first.error).toBeUndefined();
    expect(first.data?.insert_vl_corventa_answers_one?.id).toEqual(expect.any(String));
    const second = await alex.provider.answerQuestions(undefined, { ...answers, list: [[{ answer: 'second' }]] }, 'n2', lesson.id, alex.userId);
    // The same id means that the conflict on user and lesson turned the second insert into an
    // update of the first row.
    expect(second.data?.insert_vl_corventa_answers_one?.id).toBe(first.data?.insert_vl_corventa_answers_one?.id);
    const after = (await alex.provider.getContent(undefined, 'en_US')).data!.vl_corventa_content[1].vl_corventa_answers;
    expect(after).toEqual([{ answers: { share: '', list: [[{ answer: 'second' }]], version: 1 }, notes: 'n2' }]);
    expect((await demo.provider.getContent(undefined, 'en_US')).data!.vl_corventa_content[1].vl_corventa_answers).toEqual([]);
  });

  it.each([
    // Demo has a row for lesson 0: the update is not allowed and returns no row.
    ['a row the other user has', 0],
    // Demo has none for lesson 2: the insert check refuses it.
    ['a row the other user has not', 2],
  ])('writes nothing under another user\'s id (%s)', async (_, index) => {
    const demo = await signedIn('demo@example.com');
    const alex = await signedIn('alex@example.com');
    const lesson = (await demo.provider.getContent(undefined, 'en_US')).data!.vl_corventa_content[index];
    const before = lesson.vl_corventa_answers;
    // Alex's token goes out with the demo user's id in the variables, so the backend's permissions
    // are what has to stop the write.
    const refused = await alex.provider.answerQuestions(undefined, { list: [], version: 1 }, 'taken over', lesson.id, demo.userId);
    // Covers both refusals: a null row from the update that was not allowed, and no data at all
    // from the failed insert check.
    expect(refused.data?.insert_vl_corventa_answers_one ?? null).toBeNull();
    // Rules out a request that failed on the way, which would also leave the row unwritten and
    // prove nothing about permissions.
    expect(refused.error?.networkError).toBeUndefined();
    // Read back as the demo user, because Alex is not shown that row and would see an empty list
    // whether or not it had changed.
    const still = (await demo.provider.getContent(undefined, 'en_US')).data!.vl_corventa_content[index].vl_corventa_answers;
    expect(still).toEqual(before);
  });
});
