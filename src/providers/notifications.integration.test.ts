// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { NewsProvider } from './news';
import { NotificationsProvider } from './notifications';
import { UserProvider } from './user';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';

/**
 * Written by hand and reached through a cast from unknown, so the compiler does not compare it
 * with what startLocalBackend returns; a mismatch shows only when a test runs.
 */
interface RunningBackend {
  url: string;
  db: { prepare(sql: string): { get(...args: unknown[]): unknown; all(...args: unknown[]): unknown[]; run(...args: unknown[]): unknown } };
  close(): Promise<void>;
}

/**
 * Pads the number to the twelve digits of a UUID's last group, so 6 gives an id ending in
 * 000000000006.
 */
const notificationId = (n: number) => `60000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe.skipIf(!existsSync('server/app.ts'))('notifications and news against the local backend', () => {
  let backend: RunningBackend;

  // One backend serves the whole block, so rows changed by the first test stay changed for the
  // second; only the client's store is renewed.
  beforeAll(async () => {
    backend = (await startLocalBackend()) as unknown as RunningBackend;
  });

  afterAll(async () => {
    setStorageForTests(null);
    await stopLocalBackend(backend);
  });

  // The providers below are built without a store argument, so the fresh one has to be ready and
  // set before the login writes its session. Asserting the login result makes a failed sign-in
  // stop here and not as a puzzling count later.
  beforeEach(async () => {
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    setStorageForTests(store);
    expect(await new UserProvider().login('demo@example.com', 'Velmora#2024')).toEqual({ error: false, data: 'success' });
  });

  // Checks the error first, so a failed query is reported as such and not as an undefined count.
  const count = async (p: NotificationsProvider) => {
    const result = await p.getUserNotificationsCounter();
    expect(result.error).toBeUndefined();
    return result.data?.nx_notifications_aggregate.aggregate.count;
  };

  it('counts, lists, marks read by id and deletes only the own notifications', async () => {
    const p = new NotificationsProvider();
    expect(await count(p)).toBe(3);

    const { status, body } = await p.getUserNotifications();
    expect(status).toBe(200);
    const rows = body.data ?? [];
    // The exact order matters beyond this line: rows[0], an unread one, is marked read below and
    // rows[4] is deleted.
    expect(rows.map((r) => r.notification_type)).toEqual(['public_prayer', 'group_prayer', 'partner_encouragement', 'accountability_invitation', 'system_message']);
    expect(rows.filter((r) => !r.viewed)).toHaveLength(3);
    expect(rows[1]).toMatchObject({ user_from: { name: expect.any(String) }, prayer_request: { request: expect.any(String) } });

    // Someone else's notification id among the shown ones changes nothing of theirs.
    const othersUnread = () => backend.db.prepare('SELECT viewed FROM nx_notifications WHERE id = ?').get(notificationId(6));
    // Two ids go out, but MARK_READ also filters on the recipient, so one row changes and the
    // unread count falls from 3 to 2.
    const marked = await p.markAllNotificationsAsRead(undefined, [rows[0].id, notificationId(6)]);
    expect(marked.data?.update_nx_notifications.affected_rows).toBe(1);
    expect(othersUnread()).toEqual({ viewed: 0 });
    expect(await count(p)).toBe(2);

    // DELETE_NOTIFICATION filters by id alone, so the backend's own row rules decide ownership
    // here; a foreign id gives 0 affected rows, not an error.
    const foreign = await p.deleteNotification(undefined, notificationId(6));
    expect(foreign.data?.delete_nx_notifications.affected_rows).toBe(0);
    const own = await p.deleteNotification(undefined, rows[4].id);
    expect(own.data?.delete_nx_notifications.affected_rows).toBe(1);
    expect((await p.getUserNotifications()).body.data?.map((r) => r.id)).not.toContain(rows[4].id);
  });

  it('lists the articles of the user country only', async () => {
    const result = await new NewsProvider().getNevNews();
    expect(result.error).toBeUndefined();
    const articles = result.data?.articles ?? [];
    expect(articles.length).toBeGreaterThan(0);
    // The set folds repeated codes together, so the test holds for any number of articles as long
    // as all carry the same country.
    expect(new Set(articles.map((a) => a.country_code))).toEqual(new Set(['US']));
    expect(articles[0]).toEqual(expect.objectContaining({ title: expect.any(String), content: expect.any(String), image: expect.stringMatching(/^http/) }));
  });
});
