/*
 * Runs the prayer tab's controller against a mocked provider and a flow port that writes down the
 * overlay and the messages in the order they happen. `setup` joins the two and hands back the
 * controller, the mocks and that event list, so a case can check the lists on screen and the order
 * of the steps the user would notice. Where the order of answers matters, a `deferred` promise
 * stands in for the request and the case settles it by hand. A few cases also cover `moveItem` and
 * `requestCount`, which need no controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrayerGroupRow } from '../../providers/prayer';
import type { FlowPort } from './prayerFlows';
import { moveItem } from './prayerFlows';
import { PrayerGroupsController, requestCount, type PrayerGroupsDeps } from './prayerGroupsController';

/**
 * The extras are spread last, so a case can override a default even with undefined; without any,
 * the row belongs to 'me' and carries one request.
 */
const group = (id: string, extra: Partial<PrayerGroupRow> = {}): PrayerGroupRow =>
  ({ id, name: id.toUpperCase(), user_id: 'me', created_at: '', updated_at: '', prayer_requests_aggregate: { aggregate: { count: 1 } }, ...extra }) as PrayerGroupRow;

/**
 * A promise that the test settles from outside, which lets it answer a later request before an
 * earlier one, or act while a request is still open.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the
  // compiler cannot see that, hence the `!` on their declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The overlay and the messages, as a list of what happened in order. */
function fakeFlow() {
  const events: string[] = [];
  const flow: FlowPort = {
    async busy(fn) {
      events.push('overlay');
      // The failure passes through to the controller's own catch, yet 'overlay down' is recorded
      // first. A failed creation therefore reads overlay, overlay down, report.
      try {
        return await fn();
      } finally {
        events.push('overlay down');
      }
    },
    async report(key, title) {
      // The title is written only when the controller passes one, so an entry without brackets
      // means the port's default title was left in place.
      events.push(title ? `report ${key} (${title})` : `report ${key}`);
    },
  };
  return { flow, events };
}

/**
 * The overrides replace single provider methods. No `context` is put into the deps, which is why
 * the calls checked below expect undefined as their first argument.
 */
function setup(provider: Partial<PrayerGroupsDeps['provider']> = {}) {
  // Each default load answers with these same arrays, so the controller must replace its lists and
  // not change them in place, or an edit would leak into the next answer.
  const answers = { personal: [group('a'), group('b'), group('c')], shared: [group('s', { user_id: 'other' })] };
  const full: PrayerGroupsDeps['provider'] = {
    getPrayerGroups: vi.fn(async () => ({ data: answers }) as never),
    upsertPrayerGroup: vi.fn(async () => ({ data: { insert_prayer_groups_one: group('new', { name: '' }) } }) as never),
    reorderPrayerGroups: vi.fn(async (_c, list) => ({ data: { update_prayer_groups_many: list.map(() => ({ affected_rows: 1 })) } }) as never),
    getRandomPrayer: vi.fn(async () => ({ data: { random_prayer_request: [{ id: 'r1', request: 'Rain' }] } }) as never),
    incrementCounter: vi.fn(async () => ({ error: false })),
    ...provider,
  };
  const { flow, events } = fakeFlow();
  const controller = new PrayerGroupsController({ provider: full, flow });
  return { controller, provider: full, events };
}

const ids = (groups: PrayerGroupRow[]) => groups.map((g) => g.id);

describe('moving a list element', () => {
  // `to` is an index of the list after the removal: taking "a" out of a, b, c leaves b, c, and
  // index 2 puts it at the end. A target of 9 is cut down to that same end.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  it('counts a missing or null request count as 0', () => {
    expect(requestCount(group('x', { prayer_requests_aggregate: { aggregate: { count: null } } }))).toBe(0);
    expect(requestCount(group('x', { prayer_requests_aggregate: undefined }))).toBe(0);
    expect(requestCount(group('x'))).toBe(1);
  });
});

describe('the groups of the tab', () => {
  it('shows the newest answer and drops a slower older one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The mock hands out the promises in call order, so the first load waits on `first` and the
    // second on `second`.
    const getPrayerGroups = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = setup({ getPrayerGroups });
    // Both loads are under way before either is answered; nothing has been shown yet, so the
    // status is 'loading' and not 'ready'.
    const loads = [controller.load(), controller.load()];
    expect(controller.status).toBe('loading');
    // The newer request is answered first and the older one after it. If the older answer counted,
    // 'old' and 'old-shared' would end up on screen.
    second.resolve({ data: { personal: [group('new')], shared: [] } });
    first.resolve({ data: { personal: [group('old')], shared: [group('old-shared')] } });
    await Promise.all(loads);
    expect(ids(controller.personalGroups)).toEqual(['new']);
    expect(controller.sharedGroups).toEqual([]);
    expect(controller.status).toBe('ready');
  });

  // The first three answers arrive normally and are turned into a failure by the check inside
  // `load`; the last one rejects by itself. In all four cases `load` still resolves, and only the
  // status tells of the failure.
  it.each([
    ['an error', async () => ({ error: { message: 'offline' } })],
    ['no data', async () => ({ data: null })],
    ['a list missing', async () => ({ data: { personal: [] } })],
    ['a thrown failure', async () => Promise.reject(new Error('signed out'))],
  ])('marks a load with %s failed and keeps the lists it had', async (_name, failing) => {
    const { controller, provider } = setup();
    await controller.load();
    vi.mocked(provider.getPrayerGroups).mockImplementationOnce(failing as never);
    await controller.load();
    expect(controller.status).toBe('failed');
    expect(ids(controller.personalGroups)).toEqual(['a', 'b', 'c']);
  });

  it('fetches again at every switch of the list', async () => {
    const { controller, provider } = setup();
    await controller.load();
    controller.setTab('shared');
    expect(controller.currentTab).toBe('shared');
    controller.setTab('personal');
    // One explicit load plus one for each switch makes three. `setTab` does not return its load,
    // so the count also shows that the fetch starts within the call itself.
    expect(provider.getPrayerGroups).toHaveBeenCalledTimes(3);
  });
});

describe('creating a group', () => {
  it('appends the new row, fetches again and closes the sheet before the overlay goes down', async () => {
    const { controller, provider, events } = setup();
    await controller.load();
    // Set directly because `setTab` would fetch as well and spoil the count of two below. It also
    // shows that the new row goes to the own list while the shared one is chosen.
    controller.currentTab = 'shared';
    // Held back so that the appended row can be seen; an immediate answer could replace the list
    // before the check.
    const reload = deferred<unknown>();
    vi.mocked(provider.getPrayerGroups).mockReturnValueOnce(reload.promise as never);
    const close = vi.fn(() => events.push('sheet closed'));
    expect(await controller.createGroup('', close)).toBe(true);
    expect(provider.upsertPrayerGroup).toHaveBeenCalledWith(undefined, { name: '', id: null });
    expect(ids(controller.personalGroups)).toEqual(['a', 'b', 'c', 'new']);
    // The sheet closes inside the overlay's function, so the sheet is already gone when the
    // overlay lifts.
    expect(events).toEqual(['overlay', 'sheet closed', 'overlay down']);
    expect(provider.getPrayerGroups).toHaveBeenCalledTimes(2);
    // The next answer replaces the list.
    reload.resolve({ data: { personal: [group('x')], shared: [] } });
    await vi.waitFor(() => expect(ids(controller.personalGroups)).toEqual(['x']));
  });

  // The row is appended only after the answer has yielded a written row, so none of these three
  // failures gets as far as the list or `close`.
  it.each([
    ['is refused', async () => ({ error: { message: 'permission' } })],
    ['returns no row', async () => ({ data: { insert_prayer_groups_one: null } })],
    ['fails outright', async () => Promise.reject(new Error('network'))],
  ])('keeps the sheet open and the list as it was when the write %s', async (_name, failing) => {
    const { controller, events } = setup({ upsertPrayerGroup: vi.fn(failing) as never });
    await controller.load();
    const close = vi.fn();
    expect(await controller.createGroup('Family', close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(ids(controller.personalGroups)).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['overlay', 'overlay down', 'report prayer-groups.create-failed']);
  });
});

describe('reordering the own groups', () => {
  it('sends all three groups in their new order in one request', async () => {
    const { controller, provider, events } = setup();
    await controller.load();
    await controller.reorder(0, 2);
    expect(ids(controller.personalGroups)).toEqual(['b', 'c', 'a']);
    expect(provider.reorderPrayerGroups).toHaveBeenCalledTimes(1);
    // The second argument of the first call is the list that was sent; its order is the only place
    // where the new positions show.
    expect(ids(vi.mocked(provider.reorderPrayerGroups).mock.calls[0][1] as PrayerGroupRow[])).toEqual(['b', 'c', 'a']);
    expect(events).toEqual(['overlay', 'overlay down']);
  });

  it.each([
    ['is refused', async () => ({ error: { message: 'permission' } })],
    ['answers no list', async () => ({ data: { update_prayer_groups_many: null } })],
    ['fails outright', async () => Promise.reject(new Error('network'))],
  ])('puts the old order back and says so when the write %s', async (_name, failing) => {
    const { controller, events } = setup({ reorderPrayerGroups: vi.fn(failing) as never });
    await controller.load();
    // The list reads c, a, b while the write runs. The old array is put back inside the overlay,
    // and the message follows once the overlay is down.
    await controller.reorder(2, 0);
    expect(ids(controller.personalGroups)).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['overlay', 'overlay down', 'report prayer-groups.reorder-failed']);
  });

  it('fetches the groups again and says so when a group was deleted elsewhere meanwhile', async () => {
    // Two groups touched out of three sent marks the order as stale, which is treated differently
    // from a failed write: the old order is not restored, the groups are loaded again.
    const touched = [{ affected_rows: 1 }, { affected_rows: 0 }, { affected_rows: 1 }];
    const { controller, provider, events } = setup({ reorderPrayerGroups: vi.fn(async () => ({ data: { update_prayer_groups_many: touched } })) as never });
    await controller.load();
    vi.mocked(provider.getPrayerGroups).mockResolvedValueOnce({ data: { personal: [group('c'), group('a')], shared: [] } } as never);
    await controller.reorder(0, 2);
    expect(ids(controller.personalGroups)).toEqual(['c', 'a']);
    expect(events).toEqual(['overlay', 'overlay down', 'report prayer-groups.list-changed']);
  });

  it('is not undone by an answer that was on its way before the move', async () => {
    const { controller, provider } = setup();
    await controller.load();
    const late = deferred<unknown>();
    vi.mocked(provider.getPrayerGroups).mockReturnValueOnce(late.promise as never);
    // Started but not awaited, so this request is still open when the move begins; the move has to
    // cancel it.
    const load = controller.load();
    await controller.reorder(0, 1);
    // The late answer carries the order from before the move. Were it accepted, the list would
    // jump from b, a, c back to a, b, c.
    late.resolve({ data: { personal: [group('a'), group('b'), group('c')], shared: [] } });
    await load;
    expect(ids(controller.personalGroups)).toEqual(['b', 'a', 'c']);
  });
});

describe('the random request', () => {
  // Only the first request of the list is used. An empty list is an answer and gets its own
  // message with its own title, while the three failures share one message under the default
  // title.
  it.each([
    ['a request', async () => ({ data: { random_prayer_request: [{ id: 'r1', request: 'Rain' }, { id: 'r2', request: 'x' }] } }), { id: 'r1', request: 'Rain' }, []],
    ['an empty list', async () => ({ data: { random_prayer_request: [] } }), null, ['report prayer-groups.random-empty (prayer-groups.button2)']],
    ['an error', async () => ({ error: { message: 'x' }, data: null }), null, ['report prayer-groups.random-failed']],
    ['no data', async () => ({ data: null }), null, ['report prayer-groups.random-failed']],
    ['a thrown failure', async () => Promise.reject(new Error('x')), null, ['report prayer-groups.random-failed']],
  ])('after %s gives %j', async (_name, answer, expected, reports) => {
    const { controller, events } = setup({ getRandomPrayer: vi.fn(answer) as never });
    expect(await controller.randomPrayer()).toEqual(expected);
    expect(events).toEqual(['overlay', 'overlay down', ...reports]);
  });

  it('opens nothing and says nothing when the tab went away during the fetch', async () => {
    const answer = deferred<unknown>();
    const { controller, events } = setup({ getRandomPrayer: vi.fn(() => answer.promise) as never });
    const found = controller.randomPrayer();
    // Disposed while the fetch is open: the empty list would otherwise cause a message, but only
    // the overlay's two entries remain.
    controller.dispose();
    answer.resolve({ data: { random_prayer_request: [] } });
    expect(await found).toBeNull();
    expect(events).toEqual(['overlay', 'overlay down']);
  });

  it('counts a prayer without waiting and swallows its failure', async () => {
    // The spy keeps the expected warning out of the test output and is also the sign that the
    // failure was handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, provider } = setup({ incrementCounter: vi.fn(async () => Promise.reject(new Error('offline'))) });
    controller.countPrayer('r1');
    expect(provider.incrementCounter).toHaveBeenCalledWith(undefined, 'r1');
    // `countPrayer` returns nothing to await, and the rejection is handled only after the call has
    // returned, so the check has to be repeated until the warning appears.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
