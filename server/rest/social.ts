/*
 * Builds a table of REST handlers, keyed by method and path, for accountability connections,
 * notifications, prayer groups and counts, and photo uploads. A handler gets the request and the
 * calling user, checks the input, then the caller's part in the connection, group or request
 * concerned, and answers with a body that carries an error flag. The handlers share one database,
 * the statements prepared when the table is built, and an in-memory record of recent uploads.
 * Invitations to a bare address become rows in rest_outbox, which outbox() reads back. Inserts and
 * updates that belong together run in one transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { insertRows } from '../graphql';
import { nowText } from '../graphql/rows';
import { systemClock, type Clock } from '../clock';
import type { RestRequest, ServiceAnswer } from '../http/router';
import type { FileStore } from '../files/store';
import { sniffContentType } from '../files/store';

export interface Caller {
  userId: string;
}
/**
 * Handlers are synchronous and return their answer directly. They take the acting user from `me`,
 * so an id in the query or body names a target and not the caller.
 */
export type Handler = (req: RestRequest, me: Caller) => ServiceAnswer;

export interface UserSummary {
  id: string;
  name: string;
  email: string;
  file: null | { file: { key: string } };
}

/**
 * The two ends are of different kinds: `to` is an e-mail address, while `from` is the id of the
 * inviting user. `language` is null when the request named none.
 */
export interface OutboxMail {
  to: string;
  kind: 'accountability-invitation' | 'prayer-group-invitation';
  from: string;
  language: string | null;
  at: string;
}

/**
 * Without an argument the body has no `data` at all, but null counts as data: ok() gives { error:
 * false } and ok(null) gives { error: false, data: null }.
 */
const ok = (data?: unknown): ServiceAnswer => ({ status: 200, body: data === undefined ? { error: false } : { error: false, data } });
const fail = (status: number, message: string): ServiceAnswer => ({ status, body: { error: true, message } });

/**
 * Checks the shape alone, in either letter case, without looking at the version digit. That such
 * an id exists is for the queries to find out.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const isUuid = (v: unknown): v is string => typeof v === 'string' && UUID.test(v);
/**
 * A body that is null, an array or a plain value becomes an empty object, so reading a field gives
 * undefined and the handler's own check answers 400 instead of the read throwing.
 */
const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** How long one user's prayer for one request counts once. */
const PRAYER_COUNT_INTERVAL_MS = 60 * 60 * 1000;

/** Decoded photo size limit: a 600 px photo fits in any of the accepted types, even without compression. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** Photos one user may upload within an hour. */
export const UPLOADS_PER_HOUR = 20;

/**
 * The tables queried below must exist before this is called, because better-sqlite3 compiles a
 * statement when it is prepared and throws on an unknown table. For the same reason rest_outbox is
 * created first, ahead of addMail.
 */
export function createSocialRoutes(db: Database, files: FileStore, clock: Clock = systemClock): { routes: Record<string, Handler>; outbox(): OutboxMail[] } {
  db.exec(`CREATE TABLE IF NOT EXISTS rest_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, "to" TEXT NOT NULL, kind TEXT NOT NULL, "from" TEXT NOT NULL, language TEXT, at TEXT NOT NULL)`);

  // The LEFT JOIN keeps users without a photo: their key comes back as null and summary() turns
  // that into `file: null`.
  const summaryStmt = db.prepare<[string], { id: string; name: string; email: string; key: string | null }>(
    `SELECT u.id, u.name, u.email, json_extract(f.file, '$.key') AS key FROM users u LEFT JOIN files f ON f.id = u.file_id WHERE u.id = ?`,
  );
  // Accepts null so that callers can pass a nullable column straight in, such as the sender of an
  // anonymous notification. An id without a user also gives null, so whoever uses the result must
  // allow for a missing person.
  function summary(id: string | null): UserSummary | null {
    if (!id) return null;
    const r = summaryStmt.get(id);
    if (!r) return null;
    return { id: r.id, name: r.name, email: r.email, file: r.key ? { file: { key: r.key } } : null };
  }

  type Connection = { id: string; user_from: string; user_to: string; status: string; created_at: string; updated_at: string };
  // The caller's id is bound twice, which finds connections from both sides, whoever sent the
  // invitation. The id in the ordering settles rows with equal times.
  const connectionsOf = db.prepare<[string, string, string], Connection>(
    `SELECT * FROM accountability_connections WHERE status = ? AND (user_from = ? OR user_to = ?) ORDER BY created_at, id`,
  );
  const connectionById = db.prepare<[string], Connection>('SELECT * FROM accountability_connections WHERE id = ?');
  // Takes the pair in both orders (a, b, b, a), so the direction of the invitation does not
  // matter. It does not filter on status: a pending row is found too, and callers that need a
  // partnership must check.
  const connectionBetween = db.prepare<[string, string, string, string], Connection>(
    'SELECT * FROM accountability_connections WHERE (user_from = ? AND user_to = ?) OR (user_from = ? AND user_to = ?)',
  );
  const userEmail = db.prepare<[string], { email: string }>('SELECT email FROM users WHERE id = ?');
  const groupById = db.prepare<[string], { id: string; user_id: string }>('SELECT id, user_id FROM prayer_groups WHERE id = ?');
  const isMember = db.prepare<[string, string], { id: string }>('SELECT id FROM vl_prayer_group_people WHERE prayer_group_id = ? AND user_id = ?');
  const requestById = db.prepare<[string], { id: string; user_id: string; group_id: string; is_public: number }>('SELECT id, user_id, group_id, is_public FROM prayer_requests WHERE id = ?');
  const lastCount = db.prepare<[string, string], { counted_at: string }>('SELECT counted_at FROM prayer_counts WHERE prayer_request_id = ? AND user_id = ?');
  // Needs a unique constraint on (prayer_request_id, user_id), without which SQLite refuses the
  // conflict clause. On a repeat only counted_at changes; the row keeps its first id and the newly
  // passed one is dropped.
  const setCount = db.prepare<[string, string, string, string]>(
    `INSERT INTO prayer_counts (id, prayer_request_id, user_id, counted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (prayer_request_id, user_id) DO UPDATE SET counted_at = excluded.counted_at`,
  );
  const addMail = db.prepare('INSERT INTO rest_outbox ("to", kind, "from", language, at) VALUES (?, ?, ?, ?, ?)');
  const photoOf = db.prepare<[string], { file_id: string | null }>('SELECT file_id FROM users WHERE id = ?');
  const fileInUse = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE file_id = ? LIMIT 1');
  const keyOfFile = db.prepare<[string], { key: string | null }>("SELECT json_extract(file, '$.key') AS key FROM files WHERE id = ?");
  const keyInUse = db.prepare<[string], { id: string }>("SELECT id FROM files WHERE json_extract(file, '$.key') = ? LIMIT 1");
  /** Upload times of the last hour per user (only signed-in users are counted, so the map stays small). */
  const uploads = new Map<string, number[]>();

  /** Removes a files row and its stored bytes once nothing refers to them any more. */
  const dropUnused = (fileId: string) => {
    // A file that a user still points to is kept, so the caller must move users.file_id away from
    // it first. The order below matters as well: the key is read while the row exists, and
    // keyInUse runs after the delete, since the row would otherwise find itself and the bytes
    // would stay.
    if (fileInUse.get(fileId)) return;
    const key = keyOfFile.get(fileId)?.key ?? null;
    db.prepare('DELETE FROM files WHERE id = ?').run(fileId);
    if (key && !keyInUse.get(key)) files.remove(key);
  };

  // The owner passes without a row of their own in vl_prayer_group_people. An unknown group gives
  // false, so callers can answer 404 for both cases alike.
  const groupVisible = (groupId: string, me: string) => {
    const g = groupById.get(groupId);
    return !!g && (g.user_id === me || !!isMember.get(groupId, me));
  };
  const inGroup = (groupId: string, userId: string) => {
    const g = groupById.get(groupId);
    return !!g && (g.user_id === userId || !!isMember.get(groupId, userId));
  };

  // Called inside a transaction, the insert belongs to it and is undone with it. A null `from`
  // makes the notification anonymous.
  const notify = (to: string, type: string, from: string | null, prayerRequestId: string | null = null) =>
    insertRows(db, 'nx_notifications', [{ notification_to: to, notification_type: type, user_from: from, prayer_request_id: prayerRequestId, viewed: false }], clock());

  const connectionRow = (c: Connection) => ({ id: c.id, status: c.status, created_at: c.created_at, updated_at: c.updated_at, user_from: summary(c.user_from), user_to: summary(c.user_to) });

  // Fixes the status when the routes are built, so both list routes share one handler and differ
  // only in that value.
  const listConnections = (status: string): Handler => (_req, me) => ok(connectionsOf.all(status, me.userId, me.userId).map(connectionRow));

  const routes: Record<string, Handler> = {
    'GET accountability/connections': listConnections('accepted'),
    'GET accountability/invitations': listConnections('pending'),

    'GET users/find': (req) => {
      const email = (req.query.get('email') ?? '').replace(/\s+/g, '').toLowerCase();
      const row = email ? (db.prepare<[string], { id: string }>('SELECT id FROM users WHERE lower(email) = ?').get(email)) : undefined;
      return row ? ok(summary(row.id)) : { status: 404, body: { error: true, message: 'User not found' } };
    },

    'POST accountability/invite': (req, me) => {
      const b = obj(req.body);
      const email = typeof b.email === 'string' ? b.email.replace(/\s+/g, '').toLowerCase() : '';
      const language = typeof b.language === 'string' ? b.language : null;
      // Without a user id the invitation is only recorded as mail: no connection row is made. With
      // an id, the address must match that account and a pending connection is created instead.
      if (b.userId === null || b.userId === undefined) {
        if (!EMAIL.test(email)) return fail(400, 'A valid e-mail address is required');
        addMail.run(email, 'accountability-invitation', me.userId, language, nowText(clock()));
        return ok();
      }
      if (!isUuid(b.userId)) return fail(400, 'userId must be a user id or null');
      if (b.userId === me.userId) return fail(400, 'You cannot invite yourself');
      // Only the account of the address the caller searched for: an id alone never leads to a person.
      if (userEmail.get(b.userId)?.email.toLowerCase() !== email) return fail(404, 'User not found');
      // Finds a row in either direction and of any status, so two users cannot invite each other
      // at the same time. Rejecting deletes the row, which makes a new invitation possible.
      if (connectionBetween.get(me.userId, b.userId, b.userId, me.userId)) return fail(400, 'There is already an invitation or a partnership with this user');
      // The connection and its notification are saved together or not at all.
      const run = db.transaction((to: string) => {
        insertRows(db, 'accountability_connections', [{ user_from: me.userId, user_to: to, status: 'pending' }], clock());
        notify(to, 'accountability_invitation', me.userId);
      });
      run(b.userId);
      return ok();
    },

    'POST accountability/accept': (req, me) => {
      const id = obj(req.body).id;
      if (!isUuid(id)) return fail(400, 'id must be a connection id');
      const c = connectionById.get(id);
      // An outsider gets the same 404 as for an unknown id, so the answer does not reveal that the
      // connection exists. The inviter, who knows of it, gets the 403 below.
      if (!c || (c.user_to !== me.userId && c.user_from !== me.userId)) return fail(404, 'Invitation not found');
      if (c.user_to !== me.userId) return fail(403, 'Only the invited user can accept');
      // Accepting twice succeeds both times, but the second call leaves updated_at as it was.
      if (c.status !== 'accepted') db.prepare("UPDATE accountability_connections SET status = 'accepted', updated_at = ? WHERE id = ?").run(nowText(clock()), id);
      return ok();
    },

    'POST accountability/reject': (req, me) => {
      const id = obj(req.body).id;
      if (!isUuid(id)) return fail(400, 'id must be a connection id');
      const c = connectionById.get(id);
      // Either side may do this and the status is not checked, so the one route declines an
      // invitation, withdraws one already sent and ends an accepted partnership.
      if (!c || (c.user_to !== me.userId && c.user_from !== me.userId)) return fail(404, 'Connection not found');
      db.prepare('DELETE FROM accountability_connections WHERE id = ?').run(id);
      return ok();
    },

    'POST notifications/accountability-partner-encouragement': (req, me) => {
      const partner = obj(req.body).partner_id;
      if (!isUuid(partner)) return fail(400, 'partner_id must be a user id');
      const c = connectionBetween.get(me.userId, partner, partner, me.userId);
      if (!c || c.status !== 'accepted') return fail(403, 'Not an accountability partner');
      notify(partner, 'partner_encouragement', me.userId);
      return ok();
    },

    'GET notifications/all': (_req, me) => {
      // The LEFT JOIN keeps notifications that concern no prayer request. SQLite stores the viewed
      // flag as a number, hence the comparison with 1 below.
      const rows = db
        .prepare<[string], { id: string; notification_type: string; viewed: number; created_at: string; user_from: string | null; prayer_request_id: string | null; request: string | null }>(
          `SELECT n.id, n.notification_type, n.viewed, n.created_at, n.user_from, n.prayer_request_id, r.request
           FROM nx_notifications n LEFT JOIN prayer_requests r ON r.id = n.prayer_request_id
           WHERE n.notification_to = ? ORDER BY n.created_at DESC, n.id`,
        )
        .all(me.userId);
      return ok(rows.map((n) => ({
        id: n.id, notification_type: n.notification_type, viewed: n.viewed === 1, created_at: n.created_at, notification_to: me.userId,
        user_from: summary(n.user_from), prayer_request: n.prayer_request_id ? { id: n.prayer_request_id, request: n.request } : null,
      })));
    },

    'GET prayers/shared-people': (req, me) => {
      const id = req.query.get('id') ?? '';
      if (!isUuid(id)) return fail(400, 'id must be a prayer group id');
      const g = groupById.get(id);
      if (!g || !groupVisible(id, me.userId)) return fail(404, 'Prayer group not found');
      const people = db
        .prepare<[string], { id: string; user_id: string; prayer_group_id: string }>('SELECT id, user_id, prayer_group_id FROM vl_prayer_group_people WHERE prayer_group_id = ? ORDER BY created_at, id')
        .all(id);
      // The owner is given apart as `user`; the list holds just the rows of
      // vl_prayer_group_people.
      return ok({ id, user: summary(g.user_id), vl_prayer_group_people: people.map((p) => ({ ...p, user: summary(p.user_id) })) });
    },

    'GET prayers/send-invitation': (req, me) => {
      const email = (req.query.get('email') ?? '').replace(/\s+/g, '').toLowerCase();
      if (!EMAIL.test(email)) return fail(400, 'A valid e-mail address is required');
      addMail.run(email, 'prayer-group-invitation', me.userId, req.query.get('language'), nowText(clock()));
      return ok();
    },

    'GET prayers/counter/add': (req, me) => {
      const id = req.query.get('id') ?? '';
      if (!isUuid(id)) return fail(400, 'id must be a prayer request id');
      const r = requestById.get(id);
      if (!r || !(r.is_public === 1 || groupVisible(r.group_id, me.userId))) return fail(404, 'Prayer request not found');
      // One user's prayer for one request counts once an hour; a tap again meanwhile gets the same answer.
      const now = clock();
      const last = lastCount.get(id, me.userId);
      // With a count at 10:00, a tap at 10:59 returns here without a write, while one at 11:00
      // exactly is counted, as the difference is no longer below the interval. Ignored taps do not
      // move counted_at, so they do not extend the wait.
      if (last && now - Date.parse(last.counted_at) < PRAYER_COUNT_INTERVAL_MS) return ok();
      const run = db.transaction(() => {
        setCount.run(randomUUID(), id, me.userId, nowText(now));
        db.prepare('UPDATE prayer_requests SET counter = counter + 1 WHERE id = ?').run(id);
        // The writer learns that someone prayed, never who.
        if (r.user_id !== me.userId) notify(r.user_id, 'public_prayer', null, id);
      });
      run();
      return ok();
    },

    'POST notifications/group-prayer': (req, me) => {
      const b = obj(req.body);
      if (!isUuid(b.prayer_request_id) || !isUuid(b.user_id)) return fail(400, 'prayer_request_id and user_id must be ids');
      const r = requestById.get(b.prayer_request_id);
      // Stricter than the counter route: a public request is not enough here, the caller must
      // belong to its group, and so must the user being notified.
      if (!r || !groupVisible(r.group_id, me.userId)) return fail(404, 'Prayer request not found');
      if (!inGroup(r.group_id, b.user_id)) return fail(403, 'That user is not in the prayer group');
      notify(b.user_id, 'group_prayer', me.userId, r.id);
      return ok();
    },

    'POST uploader/upload': (req, me) => {
      const b = obj(req.body);
      if (b.imageType !== 'user_photo') return fail(400, 'imageType must be "user_photo"');
      // Filtering makes a new array without the times older than an hour. It is stored back only
      // after a successful upload, so refused attempts do not use up the allowance; with 20 times
      // left in it, the next upload gets 429.
      const recent = (uploads.get(me.userId) ?? []).filter((at) => clock() - at < 3600 * 1000);
      if (recent.length >= UPLOADS_PER_HOUR) return fail(429, `Too many uploads: at most ${UPLOADS_PER_HOUR} an hour, please try again later`);
      const tooLarge = () => fail(413, `image is too large: at most ${MAX_IMAGE_BYTES / 1024 / 1024} MiB`);
      // Checked on the text first, so an oversized upload is not decoded at all (line breaks allowed for).
      if (typeof b.image === 'string' && b.image.length > (MAX_IMAGE_BYTES / 3) * 4 * 1.05 + 4) return tooLarge();
      // Node's base64 decoder skips characters it does not know instead of throwing, so this test
      // is what turns away other text.
      if (typeof b.image !== 'string' || !/^[A-Za-z0-9+/\r\n]*={0,2}\s*$/.test(b.image)) return fail(400, 'image must be base64 text');
      const data = Buffer.from(b.image, 'base64');
      if (data.length === 0) return fail(400, 'image is empty');
      // The check on the text leaves about 5% of slack: 2 MiB takes 2,796,204 base64 characters,
      // yet some 2,936,016 are let through. The exact limit is therefore applied to the decoded
      // bytes.
      if (data.length > MAX_IMAGE_BYTES) return tooLarge();
      const sniffed = sniffContentType(data);
      // The client's type is checked for its form but not used further; the store receives the
      // sniffed one.
      const given = typeof b.contentType === 'string' ? b.contentType.trim().toLowerCase() : null;
      if (given !== null && !/^image\/[a-z0-9.+-]+$/.test(given)) return fail(400, 'contentType must be an image type');
      // Only bitmap formats whose bytes say so are kept (an SVG "image" could carry a script).
      if (!sniffed) return fail(400, 'Unsupported image format');
      // The client's name is only a hint: the stored key is the server's choice.
      const hint = (typeof b.key === 'string' ? b.key : '').replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '').slice(-80) || 'photo';
      const key = `user_photo/${me.userId}/${randomUUID()}-${hint}`;
      const run = db.transaction(() => {
        // Read before the update below overwrites it. The old file can be dropped only after the
        // user points to the new one, because dropUnused keeps a file still in use.
        const previous = photoOf.get(me.userId)?.file_id ?? null;
        files.put(key, data, sniffed);
        const fileId = randomUUID();
        insertRows(db, 'files', [{ id: fileId, file: { key } }], clock());
        db.prepare('UPDATE users SET file_id = ?, updated_at = ? WHERE id = ?').run(fileId, nowText(clock()), me.userId);
        if (previous) dropUnused(previous);
      });
      run();
      recent.push(clock());
      uploads.set(me.userId, recent);
      return ok({ key });
    },
  };

  return {
    routes,
    outbox: () => db.prepare<[], OutboxMail>('SELECT "to", kind, "from", language, at FROM rest_outbox ORDER BY id').all(),
  };
}
