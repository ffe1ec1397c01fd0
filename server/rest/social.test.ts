/*
 * Drives the social routes through createRest, from the request down to the rows and files it
 * leaves behind. Each test builds its own seeded in-memory database with setup, so nothing carries
 * over between them. Requests are sent as a chosen user with call, and count reads the tables to
 * confirm what the answer alone does not show. Expected names, orders and totals rest on the demo
 * seed, so a change there can break them.
 */
import { openDatabase } from '../db/open';
import { migrate } from '../graphql';
import { createFileStore } from '../files/store';
import { solidPng } from '../files/png';
import { seedDemo } from '../db/seed';
import { fixedId, userId } from '../db/seed/ids';
import { createRest } from '.';

/**
 * The position in the list gives the number: the gap skips user 7, so RUI is userId(8).
 */
const [DEMO, ALEX, SAM, PRIYA, LUCAS, ELI, , RUI] = [1, 2, 3, 4, 5, 6, 7, 8].map(userId);

/**
 * Tests about hourly limits pass their own clock and move it; the others run on the machine's
 * time.
 */
function setup(clock = () => Date.now()) {
  const db = openDatabase(':memory:');
  migrate(db);
  const files = createFileStore(db);
  // The store is created before seeding because seedDemo is handed it, and later tests look for
  // seeded avatars there. The identity stub does nothing, since the verify below accepts any id
  // without an account.
  seedDemo(db, { identity: { seedAccount: () => {} }, files }, { today: '2026-03-29', publicBaseUrl: 'http://h', password: 'x', announcements: true });
  // The token is the user id here; signature checks are the identity module's.
  const rest = createRest({ verify: (t) => ({ userId: t }), db, files, clock: () => clock() });
  // Takes the path and query as one string and splits them at "?", as handle expects them apart.
  // The user id goes in the header without "Bearer", and an empty object is the body when none is
  // given, for GET as well.
  const call = async (me: string, method: string, pathAndQuery: string, body: unknown = {}) => {
    const [path, q = ''] = pathAndQuery.split('?');
    return rest.handle({ method, path, query: new URLSearchParams(q), headers: { authorization: me }, body });
  };
  // The SQL must name its number n and yield a row, as in "SELECT counter n"; without a row,
  // reading n throws.
  const count = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { n: number }).n;
  return { db, files, rest, call, count };
}

describe('partner connections', () => {
  it('lists accepted partners and open invitations of the caller only, oldest first, as user summaries', async () => {
    const { call } = setup();
    const partners = (await call(DEMO, 'GET', 'accountability/connections')).body as any;
    // The caller is the sender of the first connection and the recipient of the second, so both
    // directions must be looked up.
    expect(partners.data.map((c: any) => [c.user_from.name, c.user_to.name])).toEqual([['Maria João Silva', 'Alex Rivera'], ['Sam Lee', 'Maria João Silva']]);
    expect(partners.data[0].user_from.file).toEqual({ file: { key: 'seed/avatars/demo.png' } });
    // A user without a photo has file null, not a missing field.
    expect(partners.data[1].user_from.file).toBeNull();
    const open = (await call(DEMO, 'GET', 'accountability/invitations')).body as any;
    // Open invitations also run both ways: one received from Priya, one sent to Lucas.
    expect(open.data.map((c: any) => [c.user_from.id, c.user_to.id])).toEqual([[PRIYA, DEMO], [DEMO, LUCAS]]);
    // Having no partners is an empty list, not an error.
    expect(((await call(ELI, 'GET', 'accountability/connections')).body as any).data).toEqual([]);
  });

  it('invites a user, who alone can accept; either side can end it', async () => {
    const { call, count } = setup();
    expect((await call(ELI, 'POST', 'accountability/invite', { email: 'priya@example.com', userId: PRIYA, language: 'en_US' })).status).toBe(200);
    expect(count("SELECT count(*) n FROM nx_notifications WHERE notification_to = ? AND notification_type = 'accountability_invitation' AND user_from = ?", PRIYA, ELI)).toBe(1);
    const inv = ((await call(PRIYA, 'GET', 'accountability/invitations')).body as any).data.find((c: any) => c.user_from.id === ELI);
    // The sender can see the invitation but not accept it, hence 403. Sam, who is on neither side,
    // gets 404 as if the id did not exist.
    expect((await call(ELI, 'POST', 'accountability/accept', { id: inv.id })).status).toBe(403);
    expect((await call(SAM, 'POST', 'accountability/accept', { id: inv.id })).status).toBe(404);
    expect((await call(PRIYA, 'POST', 'accountability/accept', { id: inv.id })).status).toBe(200);
    expect(((await call(ELI, 'GET', 'accountability/connections')).body as any).data).toHaveLength(1);
    expect((await call(SAM, 'POST', 'accountability/reject', { id: inv.id })).status).toBe(404);
    // Reject also ends a connection already accepted, here by the one who sent the invitation, and
    // it then disappears from Priya's list too.
    expect((await call(ELI, 'POST', 'accountability/reject', { id: inv.id })).status).toBe(200);
    expect(((await call(PRIYA, 'GET', 'accountability/connections')).body as any).data).toHaveLength(0);
  });

  // Demo is the caller in each row. Sam's seeded connection was sent by Sam, so that row checks
  // the direction opposite to the new invitation. An id that does not belong to the address gets
  // the same 404 as an unknown id, so the status does not tell the two apart.
  it.each([
    ['yourself', { email: 'demo@example.com', userId: DEMO }, 400],
    ['an existing partner, from either side', { email: 'sam@example.com', userId: SAM }, 400],
    ['an unknown user id', { email: 'x@example.com', userId: fixedId('1', 99) }, 404],
    ['a user id that is not the account of the address', { email: 'x@example.com', userId: ELI }, 404],
    ['a user id given with another user’s address', { email: 'priya@example.com', userId: ELI }, 404],
    ['a malformed user id', { email: 'x@example.com', userId: "1' OR 1=1" }, 400],
    ['no address and no user', { email: '', userId: null }, 400],
  ])('refuses an invitation to %s', async (_n, body, status) => {
    const { call, count } = setup();
    const before = count('SELECT count(*) n FROM accountability_connections');
    const res = await call(DEMO, 'POST', 'accountability/invite', { ...body, language: 'en_US' });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: true, message: expect.any(String) });
    // Nothing leads to the person behind the id: no invitation lists them.
    expect(count('SELECT count(*) n FROM accountability_connections')).toBe(before);
  });

  it('records an invitation by e-mail alone in the outbox', async () => {
    const { call, rest } = setup();
    await call(DEMO, 'POST', 'accountability/invite', { email: ' Friend@Example.com ', userId: null, language: 'pt_BR' });
    // Matching against an array also fixes its length, so exactly one mail is recorded.
    expect(rest.outbox()).toMatchObject([{ to: 'friend@example.com', kind: 'accountability-invitation', from: DEMO, language: 'pt_BR' }]);
  });

  it('sends an encouragement to an accepted partner only', async () => {
    const { call, count } = setup();
    expect((await call(DEMO, 'POST', 'notifications/accountability-partner-encouragement', { partner_id: SAM })).status).toBe(200);
    // Lucas has only an open invitation from Demo, which is not enough. The total of 2 below shows
    // that this refused call wrote no notification.
    expect((await call(DEMO, 'POST', 'notifications/accountability-partner-encouragement', { partner_id: LUCAS })).status).toBe(403);
    expect(count("SELECT count(*) n FROM nx_notifications WHERE notification_type = 'partner_encouragement' AND user_from = ?", DEMO)).toBe(2); // one seeded to Alex
  });
});

describe('user search', () => {
  it.each([
    ['the stored address', 'alex@example.com', ALEX],
    ['capitals', 'Alex@Example.COM', ALEX],
    ['an address with a "+"', 'nobody+tag@example.com', null],
    ['an empty address', '', null],
  ])('finds by %s', async (_n, email, id) => {
    const { call } = setup();
    // The encoding matters for the "+" row: left bare in a query, URLSearchParams would read it as
    // a space.
    const res = await call(DEMO, 'GET', `users/find?email=${encodeURIComponent(email)}`);
    // The exact comparison would fail if the answer carried any further field of the user. The
    // empty address gets the same message as an unknown one.
    if (id) expect(res.body).toEqual({ error: false, data: { id, name: 'Alex Rivera', email: 'alex@example.com', file: { file: { key: 'seed/avatars/alex.png' } } } });
    else expect(res.body).toEqual({ error: true, message: 'User not found' });
  });
});

describe('notifications list', () => {
  it('gives the caller’s own notifications, newest first, with sender and request', async () => {
    const { call } = setup();
    const list = ((await call(DEMO, 'GET', 'notifications/all')).body as any).data;
    // The order is part of the check, from the newest entry to the oldest.
    expect(list.map((n: any) => n.notification_type)).toEqual(['public_prayer', 'group_prayer', 'partner_encouragement', 'accountability_invitation', 'system_message']);
    // A public prayer carries its request but no sender, while the group prayer after it names
    // Eli.
    expect(list[0]).toMatchObject({ viewed: false, user_from: null, prayer_request: { request: 'Pray for Grandma’s health.' } });
    expect(list[1]).toMatchObject({ user_from: { name: 'Eli Cohen' } });
    expect(list[4]).toMatchObject({ viewed: true, user_from: null, prayer_request: null });
  });
});

describe('prayer groups', () => {
  const SMALL_GROUP = fixedId('2', 3);
  it('shows owner and members to the owner and members, to nobody else', async () => {
    const { call } = setup();
    const res = (await call(SAM, 'GET', `prayers/shared-people?id=${SMALL_GROUP}`)).body as any;
    // The owner is given apart, as user, and does not appear in the list of members.
    expect(res.data.user).toMatchObject({ id: DEMO, name: 'Maria João Silva' });
    expect(res.data.vl_prayer_group_people.map((p: any) => [p.user_id, p.user.name, p.prayer_group_id])).toEqual([[ELI, 'Eli Cohen', SMALL_GROUP], [SAM, 'Sam Lee', SMALL_GROUP]]);
    // Someone outside the group gets 404 rather than 403, so the answer does not confirm that the
    // group exists.
    expect((await call(PRIYA, 'GET', `prayers/shared-people?id=${SMALL_GROUP}`)).status).toBe(404);
  });

  it('counts a prayer and tells the writer who prayed no more than "someone", unless the writer prays', async () => {
    const { call, count, db } = setup();
    const alexPublic = fixedId('3', 10);
    // Reads the stored rows directly, so the check covers what is saved about the sender and not
    // only what the list shows.
    const told = () => db.prepare("SELECT user_from FROM nx_notifications WHERE notification_type = 'public_prayer' AND prayer_request_id = ?").all(alexPublic);
    expect((await call(PRIYA, 'GET', `prayers/counter/add?id=${alexPublic}`)).body).toEqual({ error: false });
    // Alex is the writer here. Only two notifications are found below, the seeded one and Priya's,
    // so this call added none.
    await call(ALEX, 'GET', `prayers/counter/add?id=${alexPublic}`);
    expect(count('SELECT counter n FROM prayer_requests WHERE id = ?', alexPublic)).toBe(7);
    expect(told()).toEqual([{ user_from: null }, { user_from: null }]); // the seeded one and Priya's
    // The writer's list says nothing more of who prayed.
    const alexList = ((await call(ALEX, 'GET', 'notifications/all')).body as any).data.filter((n: any) => n.notification_type === 'public_prayer');
    expect(alexList.map((n: any) => n.user_from)).toEqual([null, null]);
    // a private request of a group Priya is not in
    expect((await call(PRIYA, 'GET', `prayers/counter/add?id=${fixedId('3', 2)}`)).status).toBe(404);
  });

  it('counts one user’s prayer for one request once an hour, answering every tap alike', async () => {
    // The test holds the time itself, so the hour passes without waiting and the limits are exact.
    let now = Date.parse('2026-03-29T15:00:00Z');
    const advance = (ms: number) => void (now += ms);
    const { call, count } = setup(() => now);
    const alexPublic = fixedId('3', 10);
    const counter = () => count('SELECT counter n FROM prayer_requests WHERE id = ?', alexPublic);
    const notices = () => count("SELECT count(*) n FROM nx_notifications WHERE notification_type = 'public_prayer' AND prayer_request_id = ?", alexPublic);
    const before = { counter: counter(), notices: notices() };
    // Five taps get identical answers, yet the counter and the notifications each rise by only
    // one. The caller cannot tell a counted tap from an ignored one.
    for (let i = 0; i < 5; i++) expect(await call(PRIYA, 'GET', `prayers/counter/add?id=${alexPublic}`)).toEqual({ status: 200, body: { error: false } });
    expect([counter(), notices()]).toEqual([before.counter + 1, before.notices + 1]);
    // Another user, or another request, counts on its own.
    await call(SAM, 'GET', `prayers/counter/add?id=${alexPublic}`);
    // This is a different request, so it leaves the two totals read here alone; the step from +1
    // to +2 is Sam's.
    await call(PRIYA, 'GET', `prayers/counter/add?id=${fixedId('3', 15)}`);
    expect([counter(), notices()]).toEqual([before.counter + 2, before.notices + 2]);
    // 59 minutes after Priya's counted tap the next one is still ignored, and the total stays at
    // +2.
    advance(59 * 60 * 1000);
    await call(PRIYA, 'GET', `prayers/counter/add?id=${alexPublic}`);
    expect(counter()).toBe(before.counter + 2);
    // Now exactly 60 minutes have passed since the counted tap, and the new one counts, giving +3.
    // The ignored tap at 59 minutes did not start the hour again.
    advance(60 * 1000);
    await call(PRIYA, 'GET', `prayers/counter/add?id=${alexPublic}`);
    expect([counter(), notices()]).toEqual([before.counter + 3, before.notices + 3]);
  });

  it('notifies a member about a request of the group, not an outsider', async () => {
    const { call } = setup();
    const req = fixedId('3', 5);
    expect((await call(DEMO, 'POST', 'notifications/group-prayer', { prayer_request_id: req, user_id: ELI })).status).toBe(200);
    // The statuses differ by who is outside the group: a recipient who is no member gives 403,
    // while a caller who is no member gets 404 for the request itself.
    expect((await call(DEMO, 'POST', 'notifications/group-prayer', { prayer_request_id: req, user_id: PRIYA })).status).toBe(403);
    expect((await call(PRIYA, 'POST', 'notifications/group-prayer', { prayer_request_id: req, user_id: ELI })).status).toBe(404);
  });
});

describe('photo upload', () => {
  it('stores the photo under a key of its own choosing and points the caller’s row at it', async () => {
    const { call, files, db } = setup();
    const png = solidPng(4, 4, [1, 2, 3]);
    // The key sent by the client survives only as a suffix: "../../etc/passwd" loses its dots and
    // slashes and becomes "etcpasswd", behind the user's own prefix and a generated id.
    const res = await call(RUI, 'POST', 'uploader/upload', { imageType: 'user_photo', contentType: null, key: '../../etc/passwd', image: png.toString('base64') });
    const key = (res.body as any).data.key as string;
    expect(key).toMatch(new RegExp(`^user_photo/${RUI}/[0-9a-f-]{36}-etcpasswd$`));
    // No content type was sent, yet the object is stored as image/png, with its bytes unchanged.
    expect(files.get(key)).toEqual({ contentType: 'image/png', data: png });
    // Follows the link from the user's file_id to the files row, whose JSON holds the key of the
    // stored object.
    expect(db.prepare("SELECT json_extract(f.file, '$.key') k FROM users u JOIN files f ON f.id = u.file_id WHERE u.id = ?").get(RUI)).toEqual({ k: key });
  });

  it('removes the photo it replaces once nothing refers to it, the seeded one too', async () => {
    const { call, files, count } = setup();
    // Each colour gives a different image, and the returned key lets the test ask the store which
    // of them remains.
    const upload = async (colour: number) =>
      ((await call(DEMO, 'POST', 'uploader/upload', { imageType: 'user_photo', contentType: 'image/png', key: 'p.png', image: solidPng(600, 600, [colour, 0, 0]).toString('base64') })).body as any).data.key as string;
    // Taken while the seeded avatar is still stored. Each of the two uploads adds one object and
    // removes one, so the total must come back to this number.
    const objects = count('SELECT count(*) n FROM file_store_objects');
    const first = await upload(1);
    expect(files.has('seed/avatars/demo.png')).toBe(false);
    const second = await upload(2);
    expect([files.has(first), files.has(second)]).toEqual([false, true]);
    expect(count('SELECT count(*) n FROM file_store_objects')).toBe(objects);
    // The files row of the first upload must go as well as its object, which leaves one row under
    // the user's prefix.
    expect(count("SELECT count(*) n FROM files WHERE json_extract(file, '$.key') LIKE ?", `user_photo/${DEMO}/%`)).toBe(1);
  });

  it('keeps a replaced file that another row still refers to', async () => {
    const { call, files, db } = setup();
    // Makes Sam share Demo's files row, so after Demo's upload there is still one reference to the
    // old photo.
    db.prepare("UPDATE users SET file_id = (SELECT file_id FROM users WHERE id = ?) WHERE id = ?").run(DEMO, SAM);
    await call(DEMO, 'POST', 'uploader/upload', { imageType: 'user_photo', contentType: null, key: 'p', image: solidPng(2, 2, [9, 9, 9]).toString('base64') });
    expect(files.has('seed/avatars/demo.png')).toBe(true);
  });

  it('bounds a photo to 2 MiB and a user to 20 uploads an hour, with a JSON refusal', async () => {
    let later = 0;
    const { call } = setup(() => Date.now() + later);
    // A real PNG with 2 MiB of zeros behind it, so it exceeds the limit by just the length of the
    // PNG.
    const big = Buffer.concat([solidPng(1, 1, [0, 0, 0]), Buffer.alloc(2 * 1024 * 1024)]);
    // The second body is all zeros and no image, yet it is also answered with 413, so its size
    // decides before its content does.
    for (const image of [big.toString('base64'), Buffer.alloc(10 * 1024 * 1024).toString('base64')]) {
      const res = await call(ELI, 'POST', 'uploader/upload', { imageType: 'user_photo', contentType: null, key: 'big', image });
      expect([res.status, res.body]).toEqual([413, { error: true, message: expect.stringMatching(/2 MiB/) }]);
    }
    const small = { imageType: 'user_photo', contentType: null, key: 'p', image: solidPng(8, 8, [1, 1, 1]).toString('base64') };
    // All 20 succeed although two oversized attempts came before them, so those refusals did not
    // use up the allowance. The next upload is the 21st and gets 429.
    for (let i = 0; i < 20; i++) expect((await call(ELI, 'POST', 'uploader/upload', small)).status).toBe(200);
    const refused = await call(ELI, 'POST', 'uploader/upload', small);
    expect([refused.status, refused.body]).toEqual([429, { error: true, message: expect.stringMatching(/20 an hour/) }]);
    // Another user's uploads are counted on their own, and an hour later the first may upload again.
    expect((await call(DEMO, 'POST', 'uploader/upload', small)).status).toBe(200);
    // Moves the clock a full hour ahead of the machine's time, so every earlier upload is at least
    // an hour old.
    later = 3600 * 1000;
    expect((await call(ELI, 'POST', 'uploader/upload', small)).status).toBe(200);
  });

  // The content type sent counts even when the bytes are a real PNG, as the text/html row shows.
  // SVG is refused although its type begins with "image/". Each row is a 400, unlike the 413 for
  // size and the 429 for frequency.
  it.each([
    ['another image type', { imageType: 'banner', contentType: null, key: 'a', image: 'iVBORw0KGgo=' }],
    ['text that is not base64', { imageType: 'user_photo', contentType: null, key: 'a', image: '<svg onload=alert(1)>' }],
    ['an SVG', { imageType: 'user_photo', contentType: 'image/svg+xml', key: 'a.svg', image: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') }],
    ['an empty image', { imageType: 'user_photo', contentType: 'image/jpeg', key: 'a', image: '' }],
    ['a content type that is no image', { imageType: 'user_photo', contentType: 'text/html', key: 'a', image: solidPng(1, 1, [0, 0, 0]).toString('base64') }],
  ])('refuses %s', async (_n, body) => {
    const { call } = setup();
    const res = await call(DEMO, 'POST', 'uploader/upload', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: true });
  });
});
