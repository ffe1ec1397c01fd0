/*
 * Runs the controller behind a prayer group's page against a mocked provider and a fake screen
 * port that records its calls. `setup` wires them together and returns small readers for the
 * alerts, the overlay and the ids of the shown requests. The write mocks mostly echo what they
 * were sent, so the later state of the list shows what the controller did with the saved row. Most
 * cases load first, then replace the next answer of one mock and check three things: the returned
 * boolean, the list and the message. The `failures` table is reused by several writes to show that
 * a failed one leaves the page as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { moveItem } from './prayerFlows';
import { PrayerRequestsController, type GroupRow, type PrayerRow, type RequestsProvider } from './prayerRequestsController';

/**
 * The group whose page is under test; the other one serves as the target of moves and clones and
 * as a group that has members.
 */
const GROUP = 'g-1';
const OTHER = 'g-2';

/**
 * By default a private, unanswered request written by 'u-me' in the page's group; the given fields
 * are spread last and win.
 */
function row(id: string, fields: Partial<PrayerRow> = {}): PrayerRow {
  return { id, request: `Request ${id}`, is_public: false, is_answered: null, counter: 1, group_id: GROUP, user_id: 'u-me', created_at: 'T0', updated_at: 'T0', ...fields };
}

/**
 * A function, so each call builds fresh objects and no change leaks between cases. Only the second
 * group has a member, which gives `hasPeople` one case of each kind.
 */
const groups = (): GroupRow[] => [
  { id: GROUP, name: 'Family', user_id: 'u-me', created_at: 'T0', updated_at: 'T0', vl_prayer_group_people: [] },
  { id: OTHER, name: 'Friends', user_id: 'u-me', created_at: 'T0', updated_at: 'T0', vl_prayer_group_people: [{ user: { name: 'Sam' } }] },
];

const ok = (data: unknown): Promise<{ data: unknown; error?: unknown }> => Promise.resolve({ data, error: undefined });

/**
 * `me` is the signed-in user's id. The group's owner stays 'u-me', so passing another id makes the
 * viewer a member who does not own the group.
 */
function setup(prayers: PrayerRow[] = [row('a'), row('b'), row('c')], me = 'u-me') {
  // The requests are copied for each answer, so the controller never holds the rows a case passed
  // in. A saved request comes back as sent, with 'new-id' when its id was null or absent, as for a
  // new request or a clone. Deletes touch one row, and a reorder touches one row per element sent.
  const provider = {
    getPrayers: vi.fn(() => ok({ prayer_requests: prayers.map((p) => ({ ...p })) })),
    getAllPrayerGroups: vi.fn(() => ok({ prayer_groups: groups() })),
    upsertPrayer: vi.fn((_c: unknown, p: Record<string, unknown>) => ok({ insert_prayer_requests_one: { ...p, id: p.id ?? 'new-id', created_at: 'now' } })),
    upsertPrayerGroup: vi.fn((_c: unknown, g: Record<string, unknown>) => ok({ insert_prayer_groups_one: { ...g } })),
    deletePrayer: vi.fn(() => ok({ delete_prayer_requests: { affected_rows: 1 } })),
    deletePrayerGroup: vi.fn(() => ok({ delete_prayer_groups: { affected_rows: 1 } })),
    reorderPrayerRequests: vi.fn((_c: unknown, list: unknown[]) => ok({ update_prayer_requests_many: list.map(() => ({ affected_rows: 1 })) })),
  };
  const ui = fakeUiPort(lightColours);
  // `t` returns the key itself, so the alerts can be compared with text keys. The group row handed
  // in has a different name from the loaded one, which shows from which of the two a name was
  // taken.
  const controller = new PrayerRequestsController(
    { provider: provider as unknown as RequestsProvider, ui, t: (k) => k, signedIn: () => true, userId: () => me },
    { data: { ...groups()[0], name: 'Family (as the tab saw it)' }, ownerId: 'u-me', prayerGroupId: GROUP },
  );
  // Picks the message out of each recorded alert, in the order shown, so an empty array means that
  // the user was told nothing.
  const alerts = () => ui.calls.filter((c) => c[0] === 'alert').map((c) => (c[1] as { message: string }).message);
  // Compares only the numbers of shows and hides; a show without its hide would leave the page
  // covered after a failure.
  const overlayBalanced = () => ui.calls.filter((c) => c[0] === 'showOverlay').length === ui.calls.filter((c) => c[0] === 'hideOverlay').length;
  // Gives undefined, not an empty array, as long as no load has brought a list.
  const ids = () => controller.current.prayers?.map((p) => p.id);
  return { provider, ui, controller, alerts, overlayBalanced, ids };
}

/** The ways a write can fail: refused with an error, refused silently, or no answer at all. */
const failures: Array<[string, () => Promise<unknown>]> = [
  ['an error result', () => Promise.resolve({ data: null, error: new Error('permission denied') })],
  ['an empty answer', () => ok({ insert_prayer_requests_one: null, insert_prayer_groups_one: null, delete_prayer_requests: { affected_rows: 0 }, delete_prayer_groups: { affected_rows: 0 } })],
  ['a network failure', () => Promise.reject(new Error('offline'))],
];

describe('loading the requests of a group', () => {
  it('keeps the first load that has data; later loads only decide between list and spinner', async () => {
    const { provider, controller, ids } = setup();
    // Only the next call fails; the mock then falls back to its default answer, so the second load
    // is the first one with data.
    provider.getPrayers.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await controller.load();
    expect(controller.current).toMatchObject({ prayers: null, load: 'failed' });

    await controller.load();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(controller.current.load).toBe('ready');

    // Someone else changed the group: the page keeps its own lists.
    provider.getPrayers.mockImplementationOnce(() => ok({ prayer_requests: [row('z')] }));
    // The answer holds only "z", yet the list stays a, b, c: once the page has its lists, a plain
    // reload does not replace them.
    await controller.load();
    expect(ids()).toEqual(['a', 'b', 'c']);

    // A reload that fails shows the loading form but loses nothing; the next good one brings the list back.
    provider.getAllPrayerGroups.mockImplementationOnce(() => Promise.resolve({ data: null, error: new Error('offline') }));
    await controller.load();
    // One of the two requests failing is enough to fail the load, here the groups while the
    // prayers arrived.
    expect(controller.current.load).toBe('failed');
    await controller.load();
    expect(controller.current.load).toBe('ready');
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('flipping the answered switch hides answered rows without moving any', async () => {
    const { controller, provider } = setup([row('a'), row('b', { is_answered: '2024-03-05' }), row('c')]);
    await controller.load();
    const [a, b] = controller.current.prayers!;
    expect(controller.isHidden(b)).toBe(false);
    controller.toggleAnswered();
    // Hiding is a question asked per row. The list keeps all three entries, so the indexes used
    // for reordering stay the same whichever way the switch stands.
    expect([controller.isHidden(a), controller.isHidden(b)]).toEqual([false, true]);
    expect(controller.current.prayers).toHaveLength(3);
    expect(provider.getPrayers).toHaveBeenCalledTimes(2); // the page's change reloads, as every change does
  });

  it('names the group from the loaded list, from its own row before that, and knows which groups have members', async () => {
    const { controller } = setup([row('a'), row('b', { group_id: OTHER })]);
    // Before any load the only name is that of the row the page was opened with; after the load
    // the group list decides.
    expect(controller.groupName()).toBe('Family (as the tab saw it)');
    await controller.load();
    expect(controller.groupName()).toBe('Family');
    const [a, b] = controller.current.prayers!;
    // Three cases in turn: a group with an empty list of people, one with a member, and a group id
    // that is not in the loaded list, which counts as having none.
    expect([controller.hasPeople(a), controller.hasPeople(b), controller.hasPeople(row('x', { group_id: 'gone' }))]).toEqual([false, true, false]);
  });
});

describe('adding a request', () => {
  it('inserts the text as a private request of the group and appends the saved row', async () => {
    const { controller, provider, ids, overlayBalanced } = setup();
    await controller.load();
    expect(await controller.addPrayer('')).toBe(true);
    // An empty text is sent as it is, not refused. No id is sent, which makes the mock answer with
    // 'new-id', the id checked next.
    expect(provider.upsertPrayer).toHaveBeenCalledWith(expect.anything(), { request: '', group_id: GROUP, is_public: false });
    expect(ids()).toEqual(['a', 'b', 'c', 'new-id']);
    // Nobody prayed for it yet; the insert answers no counter.
    expect(controller.current.prayers![3].counter).toBe(0);
    expect(overlayBalanced()).toBe(true);
  });

  // The empty answer in the table carries the fields of inserts and deletes together, so one table
  // serves the different writes.
  it.each(failures)('after %s shows an error and adds nothing', async (_name, answer) => {
    const { controller, provider, ids, alerts, overlayBalanced } = setup();
    await controller.load();
    provider.upsertPrayer.mockImplementationOnce(answer as never);
    expect(await controller.addPrayer('Healing')).toBe(false);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(alerts()).toEqual(['prayer.write-failed']);
    expect(overlayBalanced()).toBe(true);
  });

  it('after a refused token renewal (the user is signed out) shows nothing more', async () => {
    const { controller, provider, ui, alerts } = setup();
    await controller.load();
    // A second controller on the same provider and screen port, differing in that `signedIn`
    // answers false. As the port is shared, `alerts` would also catch a message from this one.
    const signedOut = new PrayerRequestsController(
      { provider: provider as unknown as RequestsProvider, ui, t: (k) => k, signedIn: () => false },
      controller.args,
    );
    provider.upsertPrayer.mockImplementationOnce(() => Promise.reject(new Error('invalid token')));
    // The failed write still returns false, so the caller knows that nothing was saved, but no
    // alert is shown to a user whose session has ended.
    expect(await signedOut.addPrayer('x')).toBe(false);
    expect(alerts()).toEqual([]);
  });
});

describe('reordering', () => {
  it('counts hidden answered rows and sends the whole list in its new order', async () => {
    const { controller, provider, ids } = setup([row('a'), row('b', { is_answered: '2024-01-01' }), row('c'), row('d')]);
    await controller.load();
    controller.toggleAnswered();
    // The indexes count the hidden "b" too: taking "a" out leaves b, c, d, and index 2 puts it
    // after "c", giving b, c, a, d.
    await controller.reorder(0, 2); // dragged over the hidden "b" and "c"
    expect(ids()).toEqual(['b', 'c', 'a', 'd']);
    // The list that was sent is compared with the whole list, hidden row included; leaving "b" out
    // would send the order of three requests instead of four.
    expect((provider.reorderPrayerRequests.mock.calls[0] as unknown[])[1]).toEqual(controller.current.prayers);
  });

  it.each(failures)('puts the old order back after %s', async (_name, answer) => {
    const { controller, provider, ids, alerts, overlayBalanced } = setup();
    await controller.load();
    provider.reorderPrayerRequests.mockImplementationOnce(answer as never);
    // Without a failure this move would give c, a, b, so finding a, b, c afterwards proves that
    // the old order was put back.
    await controller.reorder(2, 0);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(alerts()).toEqual(['prayer.write-failed']);
    expect(overlayBalanced()).toBe(true);
  });

  it('takes a new load and says so when a request was deleted elsewhere meanwhile; the new order stays otherwise', async () => {
    const { controller, provider, ids, alerts, overlayBalanced } = setup();
    await controller.load();
    // The default mock touches one row for each element sent, three of three, so the new order
    // stays and no message appears.
    await controller.reorder(2, 0);
    expect(ids()).toEqual(['c', 'a', 'b']);
    expect(alerts()).toEqual([]);

    // "a" was deleted on another phone: its update touches nothing.
    provider.reorderPrayerRequests.mockImplementationOnce(() => ok({ update_prayer_requests_many: [{ affected_rows: 1 }, { affected_rows: 1 }, { affected_rows: 0 }] }));
    // This answer is for the load that the reorder starts itself, after only two of three rows
    // were touched.
    provider.getPrayers.mockImplementationOnce(() => ok({ prayer_requests: [row('b'), row('c')] }));
    await controller.reorder(1, 0);
    // The order comes from the new answer: the move alone would have turned c, a, b into a, c, b.
    // Here a load does replace the list, unlike the plain reloads tested above.
    expect(ids()).toEqual(['b', 'c']);
    expect(alerts()).toEqual(['prayer.list-changed']);
    expect(overlayBalanced()).toBe(true);
  });

  // In the third row, taking "b" out leaves two elements, so a target of 9 is cut to 2 and "b"
  // lands at the end.
  it.each([
    [['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], 1, 9, ['a', 'c', 'b']],
    [['a'], 0, 0, ['a']],
  ])('moveItem(%j, %i, %i) is %j', (list, from, to, expected) => {
    expect(moveItem(list, from, to)).toEqual(expected);
    expect(list).toHaveLength(expected.length); // the given list is left alone
  });
});

describe('renaming and deleting the group', () => {
  it('sends the whole group with the typed name and shows it only once saved', async () => {
    const { controller, provider } = setup();
    await controller.load();
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls `answer`, which gives it time to look at the
    // name while the save is running.
    provider.upsertPrayerGroup.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const saving = controller.renameGroup(' Home ');
    // `answer` is assigned only when the mock is called, so the test must wait for that call
    // before it can settle the promise.
    await vi.waitFor(() => expect(provider.upsertPrayerGroup).toHaveBeenCalled());
    // The other fields come from the loaded row, and the blanks around the typed name are kept.
    expect(provider.upsertPrayerGroup.mock.calls[0][1]).toEqual({ ...groups()[0], name: ' Home ' });
    // The save is still open here, so the page must go on showing the old name; it changes only
    // after the answer below.
    expect(controller.groupName()).toBe('Family');
    answer({ data: { insert_prayer_groups_one: { id: GROUP, name: ' Home ' } } });
    expect(await saving).toBe(true);
    expect(controller.groupName()).toBe(' Home ');
  });

  it.each(failures)('keeps the old name after %s', async (_name, answer) => {
    const { controller, provider, alerts } = setup();
    await controller.load();
    provider.upsertPrayerGroup.mockImplementationOnce(answer as never);
    expect(await controller.renameGroup('Home')).toBe(false);
    expect(controller.groupName()).toBe('Family');
    expect(alerts()).toHaveLength(1);
  });

  it('before the first load renames from the page’s own row', async () => {
    const { controller, provider } = setup();
    expect(await controller.renameGroup('Home')).toBe(true);
    // Without a loaded list the write carries just the id and the new name. `toEqual` ignores keys
    // whose value is undefined, so such keys would not make this fail.
    expect(provider.upsertPrayerGroup.mock.calls[0][1]).toEqual({ id: GROUP, name: 'Home' });
  });

  it('a delete that touched no group (a member asked) fails', async () => {
    const { controller, provider, alerts } = setup();
    await controller.load();
    expect(await controller.deleteGroup()).toBe(true);
    expect(provider.deletePrayerGroup).toHaveBeenCalledWith(expect.anything(), GROUP);
    // The answer has no error, only a count of zero. That count alone must turn the delete into a
    // failure, as a refusal can look just like this.
    provider.deletePrayerGroup.mockImplementationOnce(() => ok({ delete_prayer_groups: { affected_rows: 0 } }));
    expect(await controller.deleteGroup()).toBe(false);
    expect(alerts()).toHaveLength(1);
  });
});

describe('editing one request', () => {
  it('saves the sheet’s copy and applies it only after the save succeeded', async () => {
    const { controller, provider, alerts } = setup();
    await controller.load();
    const b = controller.current.prayers![1];
    // The sheet edits these three fields only; the remaining ones have to come from the row
    // itself.
    const copy = { request: 'Edited', is_public: true, is_answered: '2024-03-05 14:07:09.250' };

    // The first entry of the table is the error result. The failed save comes first so that the
    // same row and copy can then be saved successfully.
    provider.upsertPrayer.mockImplementationOnce(failures[0][1] as never);
    expect(await controller.savePrayer(b, copy)).toBe(false);
    expect(controller.current.prayers![1]).toEqual(b);
    expect(alerts()).toHaveLength(1);

    expect(await controller.savePrayer(b, copy)).toBe(true);
    // Index 1, because the refused save was call 0; the move further down is call 2.
    const sent = provider.upsertPrayer.mock.calls[1][1];
    expect(sent).toEqual({ ...b, ...copy });
    expect(controller.current.prayers![1]).toEqual({ ...b, ...copy });

    // Moving it afterwards sends the mark as the same text, unchanged.
    await controller.movePrayer(controller.current.prayers![1], OTHER);
    expect(provider.upsertPrayer.mock.calls[2][1]).toEqual({ ...b, ...copy, group_id: OTHER });
  });

  // The special text needs both conditions: the request is someone else's and its public mark
  // changes, in either direction. With only one of them, as in the last two rows, the general text
  // is shown.
  it.each([
    ['another member’s request made public', row('a', { user_id: 'u-sam' }), { is_public: true }, 'prayer.public-writer-only'],
    ['another member’s public request made private', row('a', { user_id: 'u-sam', is_public: true }), { is_public: false }, 'prayer.public-writer-only'],
    ['the own request made public', row('a'), { is_public: true }, 'prayer.write-failed'],
    ['another member’s request with new words', row('a', { user_id: 'u-sam' }), { request: 'New words' }, 'prayer.write-failed'],
  ])('a refused save of %s says %s', async (_name, entry, change, text) => {
    const { controller, provider, alerts } = setup([entry]);
    await controller.load();
    const a = controller.current.prayers![0];
    // Starts from the row's own values, so the copy differs from the row in nothing but the change
    // under test.
    const copy = { request: a.request, is_public: a.is_public, is_answered: a.is_answered, ...change };
    provider.upsertPrayer.mockImplementationOnce(() => Promise.resolve({ data: null, error: { message: 'check constraint of an insert/update permission has failed' } }) as never);
    expect(await controller.savePrayer(a, copy)).toBe(false);
    // A failed connection is no refusal: it gets the usual text.
    provider.upsertPrayer.mockImplementationOnce(() => Promise.resolve({ data: null, error: { message: 'offline', networkError: new Error('offline') } }) as never);
    expect(await controller.savePrayer(a, copy)).toBe(false);
    // One alert per attempt, in order: the refusal gets the row's own text, and the second error,
    // which carries a `networkError`, gets the general one even where the first did not.
    expect(alerts()).toEqual([text, 'prayer.write-failed']);
    expect(controller.current.prayers![0]).toEqual(a);
  });

  it('a refused move of another member’s request says where it may go', async () => {
    const { controller, provider, alerts, ids } = setup([row('a', { user_id: 'u-sam' }), row('b')]);
    await controller.load();
    const [a, b] = controller.current.prayers!;
    // Set for good and not just once, since two moves follow and both have to be refused.
    provider.upsertPrayer.mockImplementation(() => Promise.resolve({ data: null, error: { message: 'denied' } }) as never);
    expect(await controller.movePrayer(a, OTHER)).toBe(false);
    expect(await controller.movePrayer(b, OTHER)).toBe(false);
    // The same refusal gives two texts: "a" was written by someone else, "b" by the viewer.
    expect(alerts()).toEqual(['prayer.move-writer-only', 'prayer.write-failed']);
    expect(ids()).toEqual(['a', 'b']);
  });

  it('offers every other group as a target and clones as a new request', async () => {
    const { controller, provider, ids } = setup([row('a', { is_answered: '2024-01-01', is_public: true })]);
    await controller.load();
    const a = controller.current.prayers![0];
    // The request's own group is left out, so of the two loaded groups only the other one remains.
    expect(controller.targets(a).map((g) => g.id)).toEqual([OTHER]);
    expect(await controller.clonePrayer(a, OTHER)).toBe(true);
    // The null id is what makes the write a new request; the answered date and the public mark go
    // along unchanged.
    expect(provider.upsertPrayer.mock.calls[0][1]).toEqual({ ...a, group_id: OTHER, id: null });
    expect(ids()).toEqual(['a']); // the original stays as it was
    expect(await controller.movePrayer(a, OTHER)).toBe(true);
    // The moved request now belongs to the other group, so it leaves this page's list, whereas the
    // clone before it left the list untouched.
    expect(ids()).toEqual([]);
  });

  it.each(failures)('a move, clone or delete after %s changes nothing', async (_name, answer) => {
    const { controller, provider, ids, alerts, overlayBalanced } = setup();
    await controller.load();
    const a = controller.current.prayers![0];
    // Both mocks keep failing for the rest of the case: the move and the clone share
    // `upsertPrayer`, and the delete has its own method.
    provider.upsertPrayer.mockImplementation(answer as never);
    provider.deletePrayer.mockImplementation(answer as never);
    expect(await controller.movePrayer(a, OTHER)).toBe(false);
    expect(await controller.clonePrayer(a, OTHER)).toBe(false);
    expect(await controller.deletePrayer(a)).toBe(false);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(controller.current.prayers![0]).toEqual(a);
    // Three failed writes, three messages; none is swallowed or merged with another.
    expect(alerts()).toHaveLength(3);
    expect(overlayBalanced()).toBe(true);
  });

  it('a delete removes the request from the list', async () => {
    const { controller, provider, ids } = setup();
    await controller.load();
    expect(await controller.deletePrayer(controller.current.prayers![1])).toBe(true);
    expect(provider.deletePrayer).toHaveBeenCalledWith(expect.anything(), 'b');
    expect(ids()).toEqual(['a', 'c']);
  });
});

describe('deleting the group', () => {
  // The owner-only text needs a viewer who is not the owner and an answer that touched nothing. A
  // lost connection says nothing about rights, and an owner would be misled by that text, so both
  // get the general one.
  it.each([
    ['a member, refused by touching nothing', 'u-member', () => ok({ delete_prayer_groups: { affected_rows: 0 } }), 'prayer-groups.owner-only'],
    ['a member without a connection', 'u-member', () => Promise.resolve({ data: undefined, error: { message: 'offline', networkError: new Error('Failed to fetch') } }), 'prayer.write-failed'],
    ['the owner, refused', 'u-me', () => ok({ delete_prayer_groups: { affected_rows: 0 } }), 'prayer.write-failed'],
  ] as const)('%s is told %s', async (_name, me, answer, text) => {
    // Passing undefined selects the default requests, so only the viewer's id varies between the
    // rows.
    const { provider, controller, alerts, overlayBalanced } = setup(undefined, me);
    await controller.load();
    provider.deletePrayerGroup.mockImplementationOnce(answer as never);
    expect(await controller.deleteGroup()).toBe(false);
    expect(alerts()).toEqual([text]);
    expect(overlayBalanced()).toBe(true);
  });
});
