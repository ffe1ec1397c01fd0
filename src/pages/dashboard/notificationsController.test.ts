/*
 * Tests loading and clearing notifications against a fake provider that logs its calls in order
 * and answers from a body the test can swap. Loading must fetch the list first, then mark the
 * unread rows, and hand the rows back as they were before the mark. Clearing must delete on the
 * server first; success hides the row and fetches the list again, while failure keeps the row and
 * reports it. The list answer is a plain status and body, whereas marking and deleting answer with
 * GraphQL results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GraphQLResult } from '../../providers/graphql';
import type { NotificationRow } from '../../providers/notifications';
import { NotificationsController, loadNotifications, type NotificationsDeps } from './notificationsController';

const ok = <T,>(data: T) => ({ data, error: undefined }) as unknown as GraphQLResult<T>;
const refused = <T,>() => ({ data: undefined, error: new Error('refused') }) as unknown as GraphQLResult<T>;

/**
 * A function, so each call gives fresh objects and no test can see another's changes. Rows a and c
 * are unread, b is read.
 */
const rows = (): NotificationRow[] => [
  { id: 'a', notification_type: 'public_prayer', viewed: false, prayer_request: { request: 'R' } },
  { id: 'b', notification_type: 'partner_encouragement', viewed: true, user_from: { name: 'Alex' } },
  { id: 'c', notification_type: 'group_prayer', viewed: false, user_from: { name: 'Eli' } },
];

/**
 * The argument is the whole answer body, typed unknown so that malformed bodies can be passed as
 * well.
 */
function fake(list: unknown = { data: rows() }) {
  const order: string[] = [];
  // Read at the time of each list call, so setServer affects later loads only.
  let server = list;
  const provider = {
    getUserNotifications: vi.fn(async () => {
      order.push('list');
      // The status is 200 even for an error body, so a failure has to be recognised from the body.
      return { status: 200, body: server as { data?: NotificationRow[] } };
    }),
    markAllNotificationsAsRead: vi.fn(async (_c: unknown, ids: string[]) => {
      order.push(`mark ${ids.join(',')}`);
      return ok({ update_nx_notifications: { affected_rows: ids.length } });
    }),
    deleteNotification: vi.fn(async (_c: unknown, id: string) => {
      order.push(`delete ${id}`);
      return ok({ delete_nx_notifications: { affected_rows: 1 } });
    }),
  };
  // The intersection type keeps the mock's own methods visible next to the plain deps type, so its
  // calls can be counted.
  const deps: NotificationsDeps & { reportClearFailed: ReturnType<typeof vi.fn> } = { provider, reportClearFailed: vi.fn(async () => undefined) };
  return { deps, provider, order, setServer: (next: unknown) => (server = next) };
}

describe('loading the notifications', () => {
  it('marks read only the unread rows shown, after the list arrived, and shows them as they were', async () => {
    const f = fake();
    const list = await loadNotifications(f.deps);
    // Row b is already read and must not be in the mark. The list comes first because the ids to
    // mark are taken from it.
    expect(f.order).toEqual(['list', 'mark a,c']);
    // Rows a and c still say unread although the mark has gone out, so the user can see which ones
    // are new.
    expect(list.map((r) => [r.id, r.viewed])).toEqual([['a', false], ['b', true], ['c', false]]);
  });

  it.each([
    ['no data', {}],
    ['an error answer', { error: true, message: 'expired' }],
    ['a data object', { data: { id: 'x' } }],
  ])('fails on %s and marks nothing', async (_name, body) => {
    const f = fake(body);
    // Accepts any truthy rejection, because the kind of error is not fixed here.
    await expect(loadNotifications(f.deps)).rejects.toBeTruthy();
    expect(f.provider.markAllNotificationsAsRead).not.toHaveBeenCalled();
  });

  it('sends no mark for a list that is empty or all read', async () => {
    const f = fake({ data: [] });
    expect(await loadNotifications(f.deps)).toEqual([]);
    // Second case in the same test: a list holding only b, which is read, leaves no ids to mark.
    f.setServer({ data: [rows()[1]] });
    await loadNotifications(f.deps);
    expect(f.provider.markAllNotificationsAsRead).not.toHaveBeenCalled();
  });

  // Covers both ways a mark can fail, a resolved result with an error and a rejected promise.
  // Neither may cost the user the list.
  it.each([
    ['refused', async () => refused<{ update_nx_notifications: { affected_rows: number } }>()],
    ['without an answer', async () => Promise.reject(new Error('Failed to fetch'))],
  ])('shows the list once the mark has ended, also when it was %s', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = fake();
    f.provider.markAllNotificationsAsRead.mockImplementationOnce(answer as never);
    const list = await loadNotifications(f.deps);
    // The first argument is the context, undefined because these deps set none.
    expect(f.provider.markAllNotificationsAsRead).toHaveBeenCalledWith(undefined, ['a', 'c']);
    expect(list.map((r) => [r.id, r.viewed])).toEqual([['a', false], ['b', true], ['c', false]]);
    warn.mockRestore();
  });
});

describe('clearing a notification', () => {
  it('removes every shown entry of that id at once and loads the list again', async () => {
    // Row a appears twice, giving a, b, c, a, so removing only the first match would leave one
    // behind.
    const doubled = [...rows(), { ...rows()[0] }];
    const f = fake({ data: doubled });
    const c = new NotificationsController(f.deps);
    await c.reload();
    f.setServer({ data: rows().slice(1).map((r) => ({ ...r, viewed: true })) });
    let release!: () => void;
    // Holds back the next list answer, the one the clear asks for, so the state in between can be
    // checked. The first reload has already finished and is not affected.
    f.provider.getUserNotifications.mockImplementationOnce(async () => {
      // release gets its value only when this mock runs, so the list must have been requested
      // before release is called below.
      await new Promise<void>((r) => (release = r));
      return { status: 200, body: { data: rows().slice(1).map((r) => ({ ...r, viewed: true })) } };
    });
    // Resolves while the new list is still held back, which shows that clear does not wait for the
    // reload.
    expect(await c.clear('a')).toBe(true);
    // While the new list loads, the old one shows without the cleared row.
    expect(c.visible(c.list.current.value)?.map((r) => r.id)).toEqual(['b', 'c']);
    release();
    // Nothing returned by clear tracks the reload, so the test polls until it has ended.
    await vi.waitFor(() => expect(c.list.current.status).toBe('ready'));
    // Both rows now read as viewed, which only the new list says; the old one had c unread.
    expect(c.visible(c.list.current.value)?.map((r) => [r.id, r.viewed])).toEqual([['b', true], ['c', true]]);
    expect(f.deps.reportClearFailed).not.toHaveBeenCalled();
  });

  // A delete that affects 0 rows comes back without an error, yet has to count as a failure like
  // the other two.
  it.each([
    ['a refused delete', async () => refused()],
    ['a delete that touched no row', async () => ok({ delete_nx_notifications: { affected_rows: 0 } })],
    ['a delete that could not be sent', async () => Promise.reject(new Error('offline'))],
  ])('keeps the row and says so after %s', async (_name, answer) => {
    const f = fake();
    const c = new NotificationsController(f.deps);
    await c.reload();
    f.provider.deleteNotification.mockImplementationOnce(answer as never);
    expect(await c.clear('b')).toBe(false);
    expect(c.visible(c.list.current.value)?.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(f.deps.reportClearFailed).toHaveBeenCalledTimes(1);
    // The one call is the reload above, so a failed clear does not fetch the list again.
    expect(f.provider.getUserNotifications).toHaveBeenCalledTimes(1);
  });
});
