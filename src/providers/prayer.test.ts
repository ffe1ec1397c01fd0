// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightColours } from '../app/theme';
import { fakeUiPort } from '../app/uiPort';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { GraphQLProvider } from './graphql';
import {
  PrayerProvider,
  WriteFailedError,
  groupObject,
  orderUpdates,
  prayerObject,
  requireAffected,
  requireRestSuccess,
  restStatus,
  touchedRows,
  writtenRow,
  type PrayerGroupRow,
  type PrayerRequestRow,
} from './prayer';
import { SessionEndedError } from './shared';
import { UserProvider } from './user';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';
import { GroupGoneError, readSharedPeople } from '../pages/prayers/groupPeopleController';

/**
 * The builders only copy this value into "user_id" and nothing here is sent, so it need not be a
 * uuid.
 */
const ME = 'me-id';

describe('objects the writes send', () => {
  // Each case runs `prayerObject` without a store or network. The new-request cases pin that a
  // null id counts as no id and that a mark passed along is dropped. The edit case hands in
  // "counter", "order" and another writer: the first two must not appear, and "user_id" becomes
  // the editor's id, which `UPSERT_PRAYER` leaves out of its update columns.
  it.each([
    ['a new request (no id)', { request: 'Rain', group_id: 'g', is_public: false, is_answered: '2024-01-01' }, { request: 'Rain', is_public: false, group_id: 'g', user_id: ME }],
    ['a new request (null id)', { id: null, request: '', group_id: 'g', is_public: true }, { request: '', is_public: true, group_id: 'g', user_id: ME }],
    [
      'an edit, by whoever edits',
      { id: 'r', request: 'Rain', group_id: 'g2', is_public: true, is_answered: '2024-03-05 14:07:09.250', counter: 4, order: 2, user_id: 'writer' },
      { id: 'r', user_id: ME, request: 'Rain', group_id: 'g2', is_public: true, is_answered: '2024-03-05 14:07:09.250' },
    ],
    ['an edit without a mark', { id: 'r', request: 'Rain', group_id: 'g', is_public: false }, { id: 'r', user_id: ME, request: 'Rain', group_id: 'g', is_public: false, is_answered: null }],
  ])('%s', (_name, prayer, expected) => {
    const object = prayerObject(prayer, ME);
    expect(object).toEqual(expected);
    // `toEqual` skips keys whose value is undefined, so an extra "is_answered: undefined" would
    // pass the line above. Comparing the key lists catches it, and pins the key order too.
    expect(Object.keys(object)).toEqual(Object.keys(expected));
  });

  it('sends a new group with its owner, a rename with its id, nothing else', () => {
    // A null id takes the create branch, so the object has no "id" key at all rather than one
    // holding null.
    expect(groupObject({ name: 'Family', id: null }, ME)).toEqual({ name: 'Family', user_id: ME });
    expect(groupObject({ id: 'g', name: '', user_id: 'owner', order: 3 }, ME)).toEqual({ id: 'g', name: '', user_id: ME });
  });

  it('numbers a reorder from 1 in list order, sending each row’s id and place only', () => {
    // The old places (9 and none) must have no influence. The cast lets the rows leave out the
    // columns `orderUpdates` does not read.
    const rows = [
      { id: 'c', user_id: 'u2', request: 'C', group_id: 'g', order: 9, counter: 1 },
      { id: 'a', user_id: 'u1', request: 'A', group_id: 'g' },
    ] as unknown as PrayerRequestRow[];
    // The place is the index plus one: "c" at index 0 gets 1 although it came with 9, and "a" at
    // index 1 gets 2.
    expect(orderUpdates(rows)).toEqual([
      { where: { id: { _eq: 'c' } }, _set: { order: 1 } },
      { where: { id: { _eq: 'a' } }, _set: { order: 2 } },
    ]);
    expect(orderUpdates([])).toEqual([]);
  });
});

describe('write checks', () => {
  // `never` is assignable to every parameter type, so these partial results can be passed to each
  // checker without building a full `GraphQLResult`.
  const result = (data: unknown, error?: { message: string }) => ({ data, error }) as never;

  // Three ways to have no row: `resultData` throws on the error itself, while a null row and null
  // data both come back as nothing and are refused by `writtenRow`.
  it.each([
    ['an error', result(undefined, { message: 'permission denied' })],
    ['no row', result({ insert_prayer_groups_one: null })],
    ['no data', result(null)],
  ])('refuses a write that returned %s', (_name, r) => {
    expect(() => writtenRow(r, 'insert_prayer_groups_one')).toThrow(WriteFailedError);
  });

  // The limit is a minimum: 2 rows fail for 3, and 0 rows pass when 0 are asked for. A null answer
  // counts as -1 inside `requireAffected`, so it stays below any limit of 0 or more, though the
  // message reports it as 0.
  it.each([
    [{ affected_rows: 0 }, 1, false],
    [{ affected_rows: 1 }, 1, true],
    [{ affected_rows: 2 }, 3, false],
    [{ affected_rows: 0 }, 0, true],
    [null, 1, false],
  ])('a change of %o passes for at least %i rows: %s', (value, atLeast, passes) => {
    const check = () => requireAffected(result({ delete_prayer_groups: value }), 'delete_prayer_groups', atLeast);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(WriteFailedError);
  });

  // An entry that is null adds nothing: 1 + 0 + 0 + 1 gives 2. An empty list is still an answer
  // and sums to 0.
  it.each([
    [[{ affected_rows: 1 }, { affected_rows: 0 }, null, { affected_rows: 1 }], 2],
    [[], 0],
  ])('sums the rows the entries of %j touched: %i', (entries, touched) => {
    expect(touchedRows(result({ update_prayer_groups_many: entries }), 'update_prayer_groups_many')).toBe(touched);
  });

  // A missing list has to throw instead of summing to 0, or a caller could not tell it from a
  // write that ran and matched no row.
  it.each([
    ['an error', result(undefined, { message: 'permission denied' })],
    ['no list', result({ update_prayer_groups_many: null })],
  ])('refuses an update of many rows that returned %s', (_name, r) => {
    expect(() => touchedRows(r, 'update_prayer_groups_many')).toThrow(WriteFailedError);
  });
});

/**
 * The part of the backend these tests rely on. The value is cast to it through `unknown` at
 * start-up, so the compiler does not notice when the two drift apart.
 */
interface Backend {
  url: string;
  identity: { revokeRefreshTokens(email: string): void };
  db: {
    /**
     * Statements run directly on the database, past the provider and its permissions, so a check
     * sees what is stored and not what an answer claims.
     */
    prepare(sql: string): { get(...args: unknown[]): any; all(...args: unknown[]): any[]; run(...args: unknown[]): unknown };
  };
  close(): Promise<void>;
}

const PASSWORD = 'Velmora#2024';
const DEMO = 'demo@example.com';
// Seeded groups: the demo user owns 1 to 3 (3 has Eli and Sam as members) and is a member of Alex's group 4.
const gid = (n: number) => `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Pads the number to 12 digits, so `rid(6)` ends in 000000000006. The leading 3 tells request ids
 * from group ids, which start with 2.
 */
const rid = (n: number) => `30000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

// The path is relative to the working directory and is checked while the tests are collected.
// Without the file the whole block is skipped, its hooks included.
describe.skipIf(!existsSync('server/app.ts'))('prayer operations against the local backend', () => {
  // Started once for the block, so rows written by one test are still there in the next. That is
  // why tests put back the order or memberships they change.
  let backend: Backend;
  let store: KeyValueStore;
  let provider: PrayerProvider;
  let sent: Array<{ url: string; body: string | undefined }> = [];
  // Kept before any stub is installed. The stub calls this one, since calling the global `fetch`
  // from inside it would call itself without end.
  const realFetch = globalThis.fetch;
  const ui = fakeUiPort({ ...lightColours });

  // Goes through the real login, which leaves the tokens in the current `store`. The expectation
  // makes a failed sign-in stop the test here and not at a later, unrelated check.
  async function signIn(email = DEMO) {
    expect(await new UserProvider(store).login(email, PASSWORD)).toEqual({ error: false, data: 'success' });
  }
  // An email without a row makes the read of "id" throw, so a wrong address fails at once and does
  // not compare against undefined.
  const userId = (email: string) => (backend.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;

  beforeAll(async () => {
    backend = (await startLocalBackend()) as unknown as Backend;
  });

  afterAll(async () => {
    await stopLocalBackend(backend);
  });

  beforeEach(async () => {
    sent = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // Recorded before the request goes out, so one that fails is in the list too. Bodies that
      // are not text are kept as undefined.
      sent.push({ url: String(input), body: typeof init.body === 'string' ? init.body : undefined });
      return realFetch(input, init);
    });
    // A new store in memory for each test: tokens, or their removal by the sign-out test, do not
    // carry over.
    store = new KeyValueStore(memoryFile());
    await store.ready();
    setStorageForTests(store);
    await signIn();
    provider = new PrayerProvider(store);
    // Drops the login's own requests, so index 0 of `sent` or `graphqlBodies()` is the first thing
    // the test itself sent.
    sent = [];
  });

  afterEach(() => {
    // Runs after a failed test as well. A clock left past the token's expiry would make the
    // following tests start with expired sessions.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setStorageForTests(null);
  });

  // The variables of the GraphQL requests in the order they were sent. A request without a text
  // body reads as an empty object.
  const graphqlBodies = () => sent.filter((s) => s.url.endsWith('/v1/graphql')).map((s) => JSON.parse(s.body ?? '{}') as { variables: unknown });

  it('lists the own groups in their order and the shared ones, never another user’s', async () => {
    const r = await provider.getPrayerGroups(ui);
    expect(r.error).toBeUndefined();
    const personal = r.data!.personal;
    expect(personal.map((g) => g.id)).toEqual([gid(1), gid(2), gid(3)]);
    // Matched by position with the ids above: the second group has no requests and must report 0,
    // not null.
    expect(personal.map((g) => g.prayer_requests_aggregate?.aggregate?.count)).toEqual([4, 0, 2]);
    // Sorted because the order of the members is not part of what is promised here.
    expect(personal[2].vl_prayer_group_people?.map((p) => p.user?.name).sort()).toEqual(['Eli Cohen', 'Sam Lee']);
    expect(r.data!.shared.map((g) => g.id)).toEqual([gid(4)]);

    const all = await provider.getAllPrayerGroups(ui);
    // Compared after sorting, because `getAllPrayerGroups` leaves the order to the backend.
    expect(all.data!.prayer_groups.map((g) => g.id).sort()).toEqual([gid(1), gid(2), gid(3), gid(4)]);
    // Sam's, Priya's and Eli's own groups stay out of both answers.
    const listed = [...personal, ...r.data!.shared, ...all.data!.prayer_groups].map((g) => g.id);
    expect(listed.some((id) => [gid(5), gid(6), gid(7)].includes(id))).toBe(false);
    // Nor are the requests of Sam's group, public ones included.
    expect((await provider.getPrayers(ui, gid(5))).data!.prayer_requests).toEqual([]);
  });

  it('creates a group, renames it keeping owner and order, and reorders the own groups', async () => {
    const created = writtenRow<PrayerGroupRow>(await provider.upsertPrayerGroup(ui, { name: 'Neighbours', id: null }), 'insert_prayer_groups_one');
    expect(created).toMatchObject({ name: 'Neighbours', user_id: userId(DEMO), prayer_requests_aggregate: { aggregate: { count: 0 } } });
    // `groupObject` sends no order, so the column stays null until the first reorder.
    expect(backend.db.prepare('SELECT "order" FROM prayer_groups WHERE id = ?').get(created.id)).toEqual({ order: null });

    // Never reordered, the new group comes after the ordered ones (and after the older unordered one).
    let personal = (await provider.getPrayerGroups(ui)).data!.personal;
    expect(personal.map((g) => g.id)).toEqual([gid(1), gid(2), gid(3), created.id]);

    // The last group moves to the front, so the new one gets place 1 and the groups 1 to 3 get
    // places 2 to 4.
    const moved = [personal[3], personal[0], personal[1], personal[2]];
    const reorder = await provider.reorderPrayerGroups(ui, moved);
    // Four updates, each matching one row by its id, sum to 4.
    expect(touchedRows(reorder, 'update_prayer_groups_many')).toBe(4);
    // Read before the next query is sent, since `at(-1)` takes the latest GraphQL request.
    expect(graphqlBodies().at(-1)!.variables).toEqual({ updates: moved.map((g, i) => ({ where: { id: { _eq: g.id } }, _set: { order: i + 1 } })) });
    personal = (await provider.getPrayerGroups(ui)).data!.personal;
    expect(personal.map((g) => g.id)).toEqual(moved.map((g) => g.id));

    // Spreads a whole loaded row, relations included. `groupObject` reduces it to id, name and
    // owner, so callers can pass a row as it came.
    const renamed = writtenRow<PrayerGroupRow>(await provider.upsertPrayerGroup(ui, { ...personal[0], name: 'Street' }), 'insert_prayer_groups_one');
    expect(renamed).toMatchObject({ id: created.id, name: 'Street', user_id: userId(DEMO) });
    // The place 1 from the reorder survives, because a conflict on the primary key updates the
    // name alone.
    expect(backend.db.prepare('SELECT "order" FROM prayer_groups WHERE id = ?').get(created.id)).toEqual({ order: 1 });

    const deleted = await provider.deletePrayerGroup(ui, created.id);
    expect(requireAffected(deleted, 'delete_prayer_groups')).toBe(1);
    // Put the seeded order back for the other tests.
    await provider.reorderPrayerGroups(ui, personal.slice(1));
  });

  it('refuses a member’s owner-only writes and leaves the group as it was', async () => {
    // Taken from the database before the attempts and compared after all of them, so a write that
    // reports failure but still changes the row is caught.
    const before = backend.db.prepare('SELECT name, user_id, "order" FROM prayer_groups WHERE id = ?').get(gid(4));
    const rename = await provider.upsertPrayerGroup(ui, { id: gid(4), name: 'Taken over' });
    expect(() => writtenRow(rename, 'insert_prayer_groups_one')).toThrow(WriteFailedError);
    const reorder = await provider.reorderPrayerGroups(ui, [{ id: gid(4), user_id: userId('alex@example.com'), name: 'Alex’s friends' } as PrayerGroupRow]);
    // A reorder of a group one does not own comes back without an error and touches 0 rows.
    // Callers therefore have to compare the count; `touchedRows` does not throw for it.
    expect(touchedRows(reorder, 'update_prayer_groups_many')).toBe(0);
    const del = await provider.deletePrayerGroup(ui, gid(4));
    expect(() => requireAffected(del, 'delete_prayer_groups')).toThrow(WriteFailedError);
    const add = await provider.addPersonToShare(ui, gid(4), userId('priya@example.com'));
    expect(() => writtenRow(add, 'insert_vl_prayer_group_people_one')).toThrow(WriteFailedError);
    expect(backend.db.prepare('SELECT name, user_id, "order" FROM prayer_groups WHERE id = ?').get(gid(4))).toEqual(before);
    // The two memberships are the demo user's and Sam's; the refused addition must not make a
    // third.
    expect(backend.db.prepare('SELECT count(*) AS n FROM vl_prayer_group_people WHERE prayer_group_id = ?').get(gid(4))).toEqual({ n: 2 });
  });

  it('adds a request with exactly its four fields, then edits another member’s request keeping its writer', async () => {
    const added = await provider.upsertPrayer(ui, { request: 'Rain for the farms', group_id: gid(3), is_public: false });
    const row = writtenRow<PrayerRequestRow>(added, 'insert_prayer_requests_one');
    expect(graphqlBodies()[0].variables).toEqual({ object: { request: 'Rain for the farms', is_public: false, group_id: gid(3), user_id: userId(DEMO) } });
    // The insert does not select "counter", which is why the field is optional on the row type.
    // The next check shows that the column itself starts at 0.
    expect(row).not.toHaveProperty('counter');
    expect(backend.db.prepare('SELECT is_answered, "order", counter FROM prayer_requests WHERE id = ?').get(row.id)).toEqual({ is_answered: null, order: null, counter: 0 });

    // Request 6 of group 3 was written by Eli, privately: its words may change, its flag only by Eli.
    const edited = await provider.upsertPrayer(ui, { id: rid(6), request: 'Visa granted', group_id: gid(3), is_public: false, is_answered: '2024-03-05' });
    // The object sent carried the demo user's id, yet the writer is still Eli: "user_id" is not
    // among the columns an upsert updates.
    expect(writtenRow(edited, 'insert_prayer_requests_one')).toMatchObject({ user_id: userId('eli@example.com'), request: 'Visa granted', is_answered: '2024-03-05' });
    // The count of 1 outlives the edit for the same reason; only `incrementCounter` raises it.
    expect(backend.db.prepare('SELECT counter FROM prayer_requests WHERE id = ?').get(rid(6))).toEqual({ counter: 1 });
    // Repeats the stored values except for the flag, so a refusal can only be about `is_public`.
    const published = await provider.upsertPrayer(ui, { id: rid(6), request: 'Visa granted', group_id: gid(3), is_public: true, is_answered: '2024-03-05' });
    // `refused` is true for a backend error and for an empty answer alike. It is false only for a
    // network error, so this also rules out a lost connection.
    expect(() => writtenRow(published, 'insert_prayer_requests_one')).toThrow(expect.objectContaining({ refused: true }));
    // Nor may it move into a group of the demo user's that Eli is not in.
    const moved = await provider.upsertPrayer(ui, { id: rid(6), request: 'Visa granted', group_id: gid(1), is_public: false, is_answered: '2024-03-05' });
    expect(() => writtenRow(moved, 'insert_prayer_requests_one')).toThrow(WriteFailedError);
    expect(backend.db.prepare('SELECT is_public, group_id FROM prayer_requests WHERE id = ?').get(rid(6))).toEqual({ is_public: 0, group_id: gid(3) });

    const prayers = (await provider.getPrayers(ui, gid(3))).data!.prayer_requests;
    // The ordered request first, then the unordered ones oldest first.
    expect(prayers.map((p) => p.id)).toEqual([rid(5), rid(6), row.id]);
    // Pins the columns the query selects. "order" is not one of them: a loaded list carries its
    // order only by the position of its rows.
    expect(Object.keys(prayers[0]).sort()).toEqual(['counter', 'created_at', 'group_id', 'id', 'is_answered', 'is_public', 'request', 'updated_at', 'user_id']);

    // The owner reorders a group that holds another member's request.
    const reversed = [...prayers].reverse();
    // `reversed` starts with the added request, so that one gets place 1, request 6 gets 2 and
    // request 5 gets 3.
    expect(touchedRows(await provider.reorderPrayerRequests(ui, reversed), 'update_prayer_requests_many')).toBe(3);
    expect((await provider.getPrayers(ui, gid(3))).data!.prayer_requests.map((p) => p.id)).toEqual(reversed.map((p) => p.id));

    // A member reorders the requests of someone else's group, most of them written by its owner.
    const alexs = (await provider.getPrayers(ui, gid(4))).data!.prayer_requests;
    // Checks the ground of this step: without a request written by the owner, the reorder would
    // not show that a member may move other people's rows.
    expect(alexs.map((p) => p.user_id)).toContain(userId('alex@example.com'));
    const turned = [...alexs].reverse();
    expect(touchedRows(await provider.reorderPrayerRequests(ui, turned), 'update_prayer_requests_many')).toBe(turned.length);
    expect((await provider.getPrayers(ui, gid(4))).data!.prayer_requests.map((p) => p.id)).toEqual(turned.map((p) => p.id));
    // An unchanged count shows that the reorder updated rows and inserted none.
    expect(backend.db.prepare('SELECT count(*) AS n FROM prayer_requests WHERE group_id = ?').get(gid(4))).toEqual({ n: alexs.length });

    expect(requireAffected(await provider.deletePrayer(ui, row.id), 'delete_prayer_requests')).toBe(1);
    // A list loaded before that deletion: the reorder touches the others and writes no row again.
    const stale = await provider.reorderPrayerRequests(ui, reversed);
    // Three updates are sent, but the first names the deleted row: 0 + 1 + 1 gives 2. The rest
    // keep places 2 and 3, so their relative order holds despite the gap.
    expect(touchedRows(stale, 'update_prayer_requests_many')).toBe(2);
    expect(backend.db.prepare('SELECT count(*) AS n FROM prayer_requests WHERE id = ?').get(row.id)).toEqual({ n: 0 });
    // A request of a group the user cannot see is neither changed nor deleted.
    const foreign = await provider.upsertPrayer(ui, { id: rid(11), request: 'x', group_id: gid(5), is_public: true });
    expect(() => writtenRow(foreign, 'insert_prayer_requests_one')).toThrow(WriteFailedError);
    const foreignDelete = await provider.deletePrayer(ui, rid(11));
    expect(() => requireAffected(foreignDelete, 'delete_prayer_requests')).toThrow(WriteFailedError);
    expect(backend.db.prepare('SELECT request FROM prayer_requests WHERE id = ?').get(rid(11))).toBeTruthy();
  });

  it('picks only public, unanswered requests of other users as the random one, sending no variables', async () => {
    const seen = new Set<string>();
    // The backend picks anew on each call, so one draw would prove little. Every draw is checked
    // against the stored row.
    for (let i = 0; i < 25; i++) {
      const r = await provider.getRandomPrayer(ui);
      const [first] = r.data!.random_prayer_request;
      const stored = backend.db.prepare('SELECT is_public, is_answered, user_id, request FROM prayer_requests WHERE id = ?').get(first.id);
      expect(stored).toMatchObject({ is_public: 1, is_answered: null, request: first.request });
      expect(stored.user_id).not.toBe(userId(DEMO));
      seen.add(first.id);
    }
    // Chance could in theory repeat one request. With just two equally likely ones, 25 equal draws
    // would happen about once in 17 million runs.
    expect(seen.size).toBeGreaterThan(1);
    // The key must be missing altogether, not present with an empty object.
    expect(graphqlBodies().every((b) => !('variables' in b))).toBe(true);
  });

  it('answers the owner and members of a group, and refuses an outsider', async () => {
    const answer = await provider.getSharedPeopleGroup(ui, gid(3));
    // Has to come before `data` is read: `_rest` returns the decoded body whatever the status, so
    // a refusal does not reject by itself.
    requireRestSuccess(answer);
    expect(answer.data!.user).toMatchObject({ id: userId(DEMO), name: 'Maria João Silva', email: DEMO });
    expect(answer.data!.user.file?.file?.key).toEqual(expect.any(String));
    const members = answer.data!.vl_prayer_group_people;
    expect(members.map((m) => m.user?.email).sort()).toEqual(['eli@example.com', 'sam@example.com']);
    expect(members.every((m) => m.id && m.user_id === m.user?.id)).toBe(true);

    const outsider = await provider.getSharedPeopleGroup(ui, gid(5));
    // The status is not in the body. `_rest` keeps it in a WeakMap under this very object, so a
    // copy of the answer would give undefined.
    expect(restStatus(outsider)).toBe(404);
    expect(outsider.data).toBeUndefined();
    expect(() => requireRestSuccess(outsider)).toThrow(WriteFailedError);
    // The members page tells this apart from a failed connection.
    expect(() => readSharedPeople(outsider)).toThrow(GroupGoneError);
  });

  it('ends a membership by its id only, as the owner or as the member leaving', async () => {
    const membership = (group: number, email: string) =>
      backend.db.prepare('SELECT id FROM vl_prayer_group_people WHERE prayer_group_id = ? AND user_id = ?').get(gid(group), userId(email)) as { id: string } | undefined;
    const sam = membership(3, 'sam@example.com')!;
    // A user's id in place of the membership's removes nothing.
    const byUser = await provider.deleteSharedConnection(ui, userId('sam@example.com'));
    // Deleting by a primary key that matches nothing gives no row back, and `writtenRow` turns
    // that into a failure.
    expect(() => writtenRow(byUser, 'delete_vl_prayer_group_people_by_pk')).toThrow(WriteFailedError);
    expect(membership(3, 'sam@example.com')).toEqual(sam);

    expect(writtenRow(await provider.deleteSharedConnection(ui, sam.id), 'delete_vl_prayer_group_people_by_pk')).toEqual({ id: sam.id });
    expect(membership(3, 'sam@example.com')).toBeUndefined();
    // Brings the membership back for later tests, under whatever id the backend assigns, so
    // `sam.id` must not be used after this.
    expect(writtenRow(await provider.addPersonToShare(ui, gid(3), userId('sam@example.com')), 'insert_vl_prayer_group_people_one')).toEqual({ id: expect.any(String) });
    // A member may not remove another member of someone else's group, only themselves.
    const samInAlex = membership(4, 'sam@example.com')!;
    const other = await provider.deleteSharedConnection(ui, samInAlex.id);
    expect(() => writtenRow(other, 'delete_vl_prayer_group_people_by_pk')).toThrow(WriteFailedError);
    const mine = membership(4, DEMO)!;
    expect(writtenRow(await provider.deleteSharedConnection(ui, mine.id), 'delete_vl_prayer_group_people_by_pk')).toEqual({ id: mine.id });
    // Written straight to the database, since a member cannot add people to someone else's group.
    // The old id is kept, and the two time columns just get some text.
    backend.db.prepare('INSERT INTO vl_prayer_group_people (id, prayer_group_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(mine.id, gid(4), userId(DEMO), 'x', 'x');
  });

  it('sends an address holding "+" and "&" whole, counts a prayer and notifies a member', async () => {
    // In a raw query string "+" would be read as a space and "&" would end the parameter, so both
    // must be percent-encoded to arrive intact.
    const invite = await provider.sendInvitation(ui, 'ana+prayer&co@example.com', 'pt_BR');
    requireRestSuccess(invite);
    const mail = backend.db.prepare('SELECT "to", language FROM rest_outbox ORDER BY id DESC LIMIT 1').get();
    expect(mail).toEqual({ to: 'ana+prayer&co@example.com', language: 'pt_BR' });

    // Read first and compared as a difference, so the test does not depend on the seeded count.
    const before = backend.db.prepare('SELECT counter FROM prayer_requests WHERE id = ?').get(rid(10)).counter as number;
    requireRestSuccess(await provider.incrementCounter(ui, rid(10)));
    expect(backend.db.prepare('SELECT counter FROM prayer_requests WHERE id = ?').get(rid(10))).toEqual({ counter: before + 1 });

    const notified = await provider.notifyPrayer(ui, rid(5), userId('eli@example.com'));
    requireRestSuccess(notified);
    const post = sent.find((s) => s.url.endsWith('/notifications/group-prayer'))!;
    // Compared as text, so an additional field or another key order fails as well.
    expect(post.body).toBe(JSON.stringify({ prayer_request_id: rid(5), user_id: userId('eli@example.com') }));
    // Priya is in none of the demo user's groups.
    const outsider = await provider.notifyPrayer(ui, rid(5), userId('priya@example.com'));
    expect(() => requireRestSuccess(outsider)).toThrow(WriteFailedError);
  });

  it('fails on an answer that is not a JSON object, such as a gateway’s HTML page', async () => {
    // Takes the place of the recording stub from `beforeEach`. Only REST addresses get the page;
    // anything else still reaches the backend.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) =>
      String(input).includes('/rest/') ? new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 }) : realFetch(input),
    );
    await expect(provider.incrementCounter(ui, rid(10))).rejects.toThrow();
    // Valid JSON with status 200, and `typeof` calls an array an object too, so it is the
    // `Array.isArray` check in `_rest` that refuses it.
    vi.stubGlobal('fetch', async () => new Response('[1, 2]', { status: 200 }));
    await expect(provider.getSharedPeopleGroup(ui, gid(3))).rejects.toThrow('not a JSON object');
  });

  it('sends nothing, neither to GraphQL nor to REST, after a refused renewal', async () => {
    // Revoked while the id token is still valid. The tokens stay in the store until a call finds
    // the token expired and tries to renew it.
    backend.identity.revokeRefreshTokens(DEMO);
    const exp = new GraphQLProvider(store).parseJwt().exp as number;
    // Only `Date` is faked. Real timers keep running, so the network calls awaited below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // "exp" is in seconds and the clock in milliseconds: an exp of 1700000000 sets the time to
    // 1700000000001, just past expiry.
    vi.setSystemTime(exp * 1000 + 1);
    // A port of its own, so the recorded navigation can only come from this test and not from
    // earlier use of `ui`.
    const signedOut = fakeUiPort({ ...lightColours });
    await expect(provider.incrementCounter(signedOut, rid(10))).rejects.toBeInstanceOf(SessionEndedError);
    expect(signedOut.calls.some(([c, r]) => c === 'navigateRoot' && r === 'auth')).toBe(true);
    expect(store.getItem('id-token')).toBeNull();
    // Reading the user id fails at once now that the token is gone.
    await expect(provider.getPrayerGroups(signedOut)).rejects.toThrow();
    // Unlike `getPrayerGroups`, this method does not read the user's id first, so the failure has
    // to come from the GraphQL client itself.
    await expect(provider.getPrayers(signedOut, gid(1))).rejects.toThrow();
    await expect(provider.notifyPrayer(signedOut, rid(5), 'x')).rejects.toThrow();
    // Only data requests are looked for; the attempt to renew the session may itself be in `sent`.
    expect(sent.filter((s) => s.url.includes('/v1/graphql') || s.url.includes('/rest/'))).toEqual([]);
  });
});
