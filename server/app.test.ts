/*
 * Exercises the local backend end to end: one server on an in-memory database is started before
 * the tests, and most of them send it real HTTP requests and check status, headers and body. That
 * server and the demo user's token are shared, so rows a test adds stay for the tests after it.
 * The identity tests also call the service and the database directly, to see state that HTTP does
 * not show. The start-up tests open servers of their own on a temporary data file, because they
 * need restarts.
 */
import { networkInterfaces } from 'node:os';
import { request as httpRequest } from 'node:http';
import { startServer, type RunningServer } from './app';
import { isLoopback } from './http/router';
import { raw, signIn } from './test-client';

let s: RunningServer;
let token: string;

// Port 0 lets the system pick a free port. The fixed day makes the date-based expectations below
// repeatable, and the public base deliberately differs from the address the server listens on, so
// a link built from the wrong one shows up.
beforeAll(async () => {
  s = await startServer({ dbPath: ':memory:', port: 0, quiet: true, today: '2026-03-29', publicBaseUrl: 'http://10.0.2.2:9999' });
  token = await signIn(s, 'demo@example.com');
});
// The optional call keeps a failed start from being followed by a second error here, since s is
// then still undefined.
afterAll(() => s?.close());

const JSON_BODY = { 'Content-Type': 'application/json' };
/**
 * 15 MiB plus 10 bytes of spaces, 15,728,650 bytes in all. It is a function so that the buffer is
 * built only when a case asks for it.
 */
const big = () => Buffer.alloc(15 * 1024 * 1024 + 10, 0x20);

describe('bad input gets an answer in the format of the service it was meant for', () => {
  // Bodies and headers are functions because this table is built while the tests are being
  // collected, before beforeAll has signed in. Headers get the token as an argument when the case
  // runs; reading it directly here would give undefined.
  const cases: Array<{ name: string; method: string; path: string; body?: () => string | Buffer; headers?: (t: string) => Record<string, string>; status: number; check: (j: any) => void }> = [
    // identity: {"__type", "message"}
    { name: 'identity malformed JSON', method: 'POST', path: '/cognito/', body: () => '{"ClientId":', headers: () => ({ 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' }), status: 400, check: (j) => expect(j).toMatchObject({ __type: 'SerializationException', message: expect.any(String) }) },
    { name: 'identity without action', method: 'POST', path: '/', body: () => '{}', status: 400, check: (j) => expect(j).toMatchObject({ __type: 'UnknownOperationException', message: expect.any(String) }) },
    { name: 'identity oversized body', method: 'POST', path: '/cognito/', body: big, headers: () => ({ 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' }), status: 413, check: (j) => expect(j).toMatchObject({ __type: expect.any(String), message: expect.any(String) }) },
    // GraphQL: Hasura errors inside a 200
    { name: 'graphql malformed JSON', method: 'POST', path: '/v1/graphql', body: () => '{"query": "{ users { id }', headers: (t) => ({ ...JSON_BODY, Authorization: `Bearer ${t}`, 'x-hasura-role': 'user' }), status: 200, check: (j) => expect(j.errors[0].extensions.code).toBe('invalid-json') },
    { name: 'graphql oversized body', method: 'POST', path: '/v1/graphql', body: big, status: 200, check: (j) => expect(j.errors[0]).toMatchObject({ message: expect.any(String), extensions: { code: expect.any(String) } }) },
    { name: 'graphql by GET', method: 'GET', path: '/v1/graphql', status: 405, check: (j) => expect(j.errors).toHaveLength(1) },
    { name: 'graphql without a token', method: 'POST', path: '/v1/graphql', body: () => '{"query":"{ users { id } }"}', headers: () => ({ ...JSON_BODY, 'x-hasura-role': 'user' }), status: 200, check: (j) => expect(j.data).toBeUndefined() },
    // REST: always a JSON object
    { name: 'rest malformed JSON', method: 'POST', path: '/rest/v1/translate', body: () => '{"language": pt}', headers: (t) => ({ ...JSON_BODY, Authorization: t }), status: 400, check: (j) => expect(j).toMatchObject({ error: true, message: expect.any(String) }) },
    { name: 'rest oversized body', method: 'POST', path: '/rest/v1/translate', body: big, headers: (t) => ({ Authorization: t }), status: 413, check: (j) => expect(j.error).toBe(true) },
    { name: 'rest unknown path', method: 'GET', path: '/rest/v1/accountability/nothing-here', headers: (t) => ({ ...JSON_BODY, Authorization: t }), status: 404, check: (j) => expect(j.error).toBe(true) },
    { name: 'rest without a token', method: 'POST', path: '/rest/v1/translate', body: () => '{"language":"pt","text":"x"}', headers: () => JSON_BODY, status: 401, check: (j) => expect(j.error).toBe(true) },
    { name: 'rest with a forged token', method: 'POST', path: '/rest/v1/translate', body: () => '{"language":"pt","text":"x"}', headers: (t) => ({ ...JSON_BODY, Authorization: t.slice(0, -6) + 'AAAAAA' }), status: 401, check: (j) => expect(j.error).toBe(true) },
    { name: 'rest wrong method', method: 'GET', path: '/rest/v1/translate', headers: (t) => ({ ...JSON_BODY, Authorization: t }), status: 405, check: (j) => expect(j.error).toBe(true) },
    { name: 'rest body that is not an object', method: 'POST', path: '/rest/v1/translate', body: () => '["pt","x"]', headers: (t) => ({ ...JSON_BODY, Authorization: t }), status: 400, check: (j) => expect(j.error).toBe(true) },
    // files and the rest of the server: {"error"}
    { name: 'missing file', method: 'GET', path: '/api/storage/file/seed/avatars/nobody.png', status: 404, check: (j) => expect(j.error).toEqual(expect.any(String)) },
    { name: 'bad percent-encoding in a key', method: 'GET', path: '/api/storage/file/%E0%A4%A', status: 404, check: (j) => expect(j.error).toEqual(expect.any(String)) },
    { name: 'unknown path', method: 'GET', path: '/wp-admin/index.php', status: 404, check: (j) => expect(j.error).toEqual(expect.any(String)) },
    { name: 'unknown audio', method: 'GET', path: '/audio/day-9', status: 404, check: (j) => expect(j.error).toEqual(expect.any(String)) },
  ];

  // The CORS header is checked on errors too: without it a browser hides the answer from the app,
  // which would then see a network failure instead of the service's own error. A case without
  // headers sends none, not even a content type.
  it.each(cases)('$name', async (c) => {
    const res = await raw(s, c.method, c.path, c.body?.(), c.headers?.(token) ?? {});
    expect(res.status).toBe(c.status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    c.check(res.json());
  });

  // Relies on running after the table above, against the same server: a malformed or oversized
  // request that brought the process down, or left it stuck, would show here.
  it('keeps serving after all of them', async () => {
    const res = await raw(s, 'GET', '/health');
    expect(res.json()).toMatchObject({ ok: true });
  });
});

describe('CORS', () => {
  // The request names three headers but the answer must allow at least five, as the identity calls
  // also send the x-amz ones. A missing name would make the browser block the real request before
  // it is sent.
  it('answers a preflight for every service with the headers the app sends', async () => {
    for (const path of ['/cognito/', '/v1/graphql', '/rest/v1/translate', '/api/storage/file/x']) {
      const res = await raw(s, 'OPTIONS', path, undefined, { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type, x-hasura-role' });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // Splits with or without a space after the comma, so only the names matter. The comparison
      // is case-sensitive, so they have to come back in lower case.
      const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-amz-target', 'x-amz-user-agent', 'x-hasura-role']));
      // Scripts on another origin can read the Location header of an answer only when it is
      // exposed by name.
      expect(res.headers['access-control-expose-headers']).toContain('location');
    }
  });
});

describe('file store and audio', () => {
  it('serves a seeded picture with its content type to a request without headers', async () => {
    const res = await raw(s, 'GET', '/api/storage/file/seed/avatars/demo.png');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with a byte outside ASCII, followed by the letters P, N and G, so bytes 1
    // to 3 are compared.
    expect(res.body.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('decodes percent-encoded key segments', async () => {
    // The %2F stands for the slash between seed and avatars, so this must reach the same picture
    // as the plain path in the test above.
    const res = await raw(s, 'GET', '/api/storage/file/seed%2Favatars/demo.png');
    expect(res.status).toBe(200);
  });

  // The third path would lead back to the seeded picture if its dots were resolved, yet it must
  // also give 404: dot segments are refused as such, not only when they leave the store. The
  // fourth decodes to an absolute path, and the last has a NUL byte after a valid file name.
  it.each([
    '/api/storage/file/../../package.json',
    '/api/storage/file/..%2F..%2Fpackage.json',
    '/api/storage/file/seed/../seed/avatars/demo.png',
    '/api/storage/file/%2Fetc%2Fpasswd',
    '/api/storage/file/seed/avatars/demo.png%00.txt',
  ])('refuses the traversal attempt %s with a JSON 404', async (path) => {
    const res = await raw(s, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('redirects an audio address to the playable file on the public base', async () => {
    const res = await raw(s, 'GET', '/audio/day-1');
    expect(res.status).toBe(302);
    // The redirect names the public base, which this test cannot count on reaching, so the file is
    // then fetched by its path from the running server.
    expect(res.headers.location).toBe('http://10.0.2.2:9999/static/audio/day-1.wav');
    const wav = await raw(s, 'GET', '/static/audio/day-1.wav');
    expect(wav.status).toBe(200);
    expect(wav.headers['content-type']).toBe('audio/wav');
    expect(wav.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Byte ranges include both ends, so 0-99 is 100 bytes. Media players use such requests to
    // seek, and 206 tells them that they got a part and not the whole file.
    const part = await raw(s, 'GET', '/static/audio/day-1.wav', undefined, { Range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(100);
  });

  it('seeds devotional audio addresses that lead to that redirect', () => {
    // Reads the seeded row itself, to tie the data to the route tested above: the address must
    // carry the configured public base and a day number from 0 to 2.
    const row = s.db.prepare("SELECT audio FROM devotionals WHERE audio LIKE '%/audio/%' LIMIT 1").get() as { audio: string };
    expect(row.audio).toMatch(/^http:\/\/10\.0\.2\.2:9999\/audio\/day-[0-2]$/);
  });
});

describe('REST translate over HTTP', () => {
  it('answers in the shape the app reads, the same way every time', async () => {
    const ask = () => raw(s, 'POST', '/rest/v1/translate', JSON.stringify({ language: 'it', text: 'Pray for peace in our cities.' }), { ...JSON_BODY, Authorization: token });
    // The two requests run one after the other and their bodies are compared byte for byte, so a
    // changing field or key order would fail even if the parsed content were equal.
    const [a, b] = [await ask(), await ask()];
    expect(a.status).toBe(200);
    expect(a.json()).toEqual({ data: { translations: [{ translatedText: 'Pregate per la pace nelle nostre città.', detectedSourceLanguage: 'en' }] } });
    expect(b.body.equals(a.body)).toBe(true);
  });

  it('also takes the token with a "Bearer" prefix', async () => {
    const res = await raw(s, 'POST', '/rest/v1/translate', '{"language":"es","text":"hello"}', { ...JSON_BODY, Authorization: `Bearer ${token}` });
    // This text comes back with the target language in brackets in front, unlike the Italian
    // sentence above, which gets a real translation.
    expect(res.json().data.translations[0].translatedText).toBe('[es] hello');
  });
});

describe('identity wiring', () => {
  // Follows one account from sign-up through confirmation to sign-in. The order matters: the users
  // row must be absent before the confirmation and present after it, under the sub that sign-up
  // returned.
  it('creates the users row of a confirmed sign-up and puts its profile into the claims', async () => {
    const signUp = s.identity.handle('SignUp', {
      ClientId: s.config.clientId, Username: 'fresh@example.com', Password: 'Another#Pass1',
      UserAttributes: [{ Name: 'name', Value: 'Fresh Person' }, { Name: 'email', Value: 'fresh@example.com' }, { Name: 'custom:country_code', Value: 'pt' }],
    });
    expect(signUp.status).toBe(200);
    const sub = (signUp.body as { UserSub: string }).UserSub;
    expect(s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(sub)).toBeUndefined();

    const res = await raw(s, 'GET', `/__dev/confirm?email=${encodeURIComponent('fresh@example.com')}`);
    expect(res.json()).toMatchObject({ confirmed: true });
    // The country was signed up as pt and is stored as PT. Comparing the whole row also pins the
    // starting values of the weeks span and the news flag.
    expect(s.db.prepare('SELECT email, name, country_code, velmora_devotional_weeks_span AS span, has_viewed_news FROM users WHERE id = ?').get(sub)).toEqual({
      email: 'fresh@example.com', name: 'Fresh Person', country_code: 'PT', span: 0, has_viewed_news: 0,
    });
    // The span lives in a second table too, which other users' queries read, so confirmation has
    // to leave a row in both.
    expect(s.db.prepare('SELECT velmora_devotional_weeks_span AS span FROM users_basic_information WHERE id = ?').get(sub)).toEqual({ span: 0 });

    // Changes the row behind the identity service's back, then signs in again: the new token must
    // carry Renamed and BR, which proves that the claims are read from the users row and not from
    // the sign-up attributes.
    s.db.prepare("UPDATE users SET name = 'Renamed', country_code = 'BR' WHERE id = ?").run(sub);
    // The Hasura claims are a JSON string inside the token payload, hence the second parse.
    const claims = JSON.parse(s.identity.verifyIdToken(await signIn(s, 'fresh@example.com', 'Another#Pass1'))['https://hasura.io/jwt/claims']);
    expect(claims).toMatchObject({ 'x-hasura-user-id': sub, 'x-hasura-name': 'Renamed', 'x-hasura-country-code': 'BR' });
  });

  it('publishes the signing keys at both JWKS addresses', async () => {
    for (const path of ['/cognito/.well-known/jwks.json', `/cognito/${s.config.poolId}/.well-known/jwks.json`]) {
      const res = await raw(s, 'GET', path);
      expect(res.json().keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256' });
    }
  });
});

describe('start-up', () => {
  it('refuses a port that is taken, without disturbing the server on it', async () => {
    // Uses the port the shared server already holds. The promise has to reject, so that a caller
    // can report the clash, and the health request then shows that the first server still answers.
    await expect(startServer({ dbPath: ':memory:', port: s.port, host: '127.0.0.1', quiet: true })).rejects.toThrow(/EADDRINUSE/);
    expect((await raw(s, 'GET', '/health')).status).toBe(200);
  });

  // Four servers open the same data file in turn, each closed before the next starts. The order
  // carries the test: every step checks what the one before it left in the file.
  it('keeps a data file across restarts, follows a new public base and the announcements switch, and reseeds on reset', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    const dbPath = join(dir, 'velmora.sqlite');
    // Each query must name its count n, as that is the only column read.
    const count = (x: RunningServer, sql: string) => (x.db.prepare(sql).get() as { n: number }).n;
    try {
      const a = await startServer({ dbPath, port: 0, quiet: true, today: '2026-03-29', publicBaseUrl: 'http://192.168.0.5:8787' });
      // The renamed user marks the file: the name survives as long as the data is kept, and
      // disappears when it is seeded again.
      a.db.prepare("UPDATE users SET name = 'Kept' WHERE email = 'sam@example.com'").run();
      const devotionals = count(a, 'SELECT count(*) n FROM devotionals');
      await a.close();

      // Changes three things at once against the first run: the day moves on by two, the public
      // base is another host, and announcements are off. The checks below take them one by one,
      // and none may cost the user's data.
      const b = await startServer({ dbPath, port: 0, quiet: true, today: '2026-03-31', publicBaseUrl: 'http://10.0.2.2:8787', announcements: false });
      expect(count(b, 'SELECT count(*) n FROM nx_announcements')).toBe(0);
      expect(count(b, "SELECT count(*) n FROM users WHERE name = 'Kept'")).toBe(1);
      expect(count(b, 'SELECT count(*) n FROM devotionals')).toBeGreaterThan(devotionals); // two more days
      // Addresses saved under the old base must be gone from existing rows, or pictures would
      // point at a host that no longer serves them.
      expect(count(b, "SELECT count(*) n FROM articles WHERE image LIKE 'http://192.168.0.5:8787/%'")).toBe(0);
      expect(count(b, "SELECT count(*) n FROM devotionals WHERE audio LIKE 'http://10.0.2.2:8787/audio/%'")).toBeGreaterThan(0);
      expect((await raw(b, 'GET', '/api/storage/file/seed/articles/1.png')).status).toBe(200);
      await b.close();

      // Leaving the switch out brings the seven announcements back, so turning them off empties
      // the table for that run and is not remembered in the file.
      const again = await startServer({ dbPath, port: 0, quiet: true, today: '2026-03-31' });
      expect(count(again, "SELECT count(*) n FROM nx_announcements WHERE platform = 'velmora'")).toBe(7);
      await again.close();

      // With reset and the first run's day, the devotional count must equal the first one exactly,
      // so the two added days are gone along with the renamed user.
      const c = await startServer({ dbPath, port: 0, quiet: true, today: '2026-03-29', reset: true });
      expect(count(c, "SELECT count(*) n FROM users WHERE name = 'Kept'")).toBe(0);
      expect(count(c, 'SELECT count(*) n FROM devotionals')).toBe(devotionals);
      await c.close();
    } finally {
      // Runs when an assertion fails as well, so the temporary folder does not pile up; force
      // keeps an already missing folder from raising an error.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the demo user sees something on every page', () => {
  const DEMO = '10000000-0000-4000-8000-000000000001';
  // GraphQL failures arrive inside a 200, so the absence of errors is checked here and not the
  // status. The token is read at call time, after beforeAll has set it.
  async function gql(query: string, variables: Record<string, unknown> = {}) {
    const res = await raw(s, 'POST', '/v1/graphql', JSON.stringify({ query, variables }), { ...JSON_BODY, Authorization: `Bearer ${token}`, 'x-hasura-role': 'user' });
    const j = res.json();
    expect(j.errors).toBeUndefined();
    return j.data;
  }

  // Each row is a name, a query, its variables and a check of the data. The expected values are
  // tied to the seed and to the fixed day, so changing either means changing them here: the
  // lessons row, for example, expects five lessons with an answer on the first only, [1, 0, 0, 0,
  // 0].
  it.each([
    ['profile with photo', 'query ($id: uuid!) { users(where: {id: {_eq: $id}}) { name country_code birthdate gender file { file } } }', { id: DEMO },
      (d: any) => expect(d.users[0]).toEqual({ name: 'Maria João Silva', country_code: 'US', birthdate: '1995-04-12', gender: 'female', file: { file: { key: 'seed/avatars/demo.png' } } })],
    ['weeks span of a partner', 'query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }', { id: '10000000-0000-4000-8000-000000000002' },
      (d: any) => expect(d.users_basic_information).toEqual([{ velmora_devotional_weeks_span: 1 }])],
    ['announcement for a current build', 'query ($language: String!, $min_version: Int) { nx_announcements(where: {language: {_eq: $language}, min_version: {_gt: $min_version}, platform: {_eq: "velmora"}}) { message } }', { language: 'fr_FR', min_version: 1042 },
      (d: any) => expect(d.nx_announcements).toHaveLength(1)],
    ['today’s devotional: student commentary before the expanded one', 'query ($language: String!, $date: String!, $type_order: order_by!) { devotionals(order_by: {normal_type: $type_order, order: asc}, where: {_and: {language: {_eq: $language}, date_simple: {_eq: $date}}}) { type author audio } }', { language: 'en_US', date: '2026-03-29', type_order: 'desc' },
      (d: any) => expect(d.devotionals.map((x: any) => x.author?.split(' ')[0] ?? x.type)).toEqual(['interactive', 'Student', 'Expanded'])], // desc puts nulls first, as Hasura does
    ['own days done', 'query ($user_id: uuid!, $language: String!) { normal_devotionals_done_view(where: {user_id: {_eq: $user_id}, language: {_eq: $language}}) { devotional_date created_at } }', { user_id: DEMO, language: 'en_US' },
      (d: any) => expect(d.normal_devotionals_done_view.length).toBeGreaterThan(30)],
    ['a verse found on several dates', 'query ($reference: String!, $language: String!) { devotionals(distinct_on: date_simple, where: {_and: [{language: {_eq: $language}}, {_or: [{verse: {_ilike: $reference}}, {verse2: {_ilike: $reference}}]}]}) { date_simple } }', { reference: 'JHN.3.%', language: 'es_ES' },
      (d: any) => expect(d.devotionals.length).toBeGreaterThanOrEqual(5)],
    ['a verse found nowhere', 'query ($reference: String!, $language: String!) { devotionals(distinct_on: date_simple, where: {_and: [{language: {_eq: $language}}, {_or: [{verse: {_ilike: $reference}}, {verse2: {_ilike: $reference}}]}]}) { date_simple } }', { reference: 'OBA.1.%', language: 'es_ES' },
      (d: any) => expect(d.devotionals).toEqual([])],
    ['lessons, the first answered', 'query ($language: String!) { vl_corventa_content(order_by: {lesson_number: asc}, where: {language: {_eq: $language}}) { lesson_number vl_corventa_answers { notes } } }', { language: 'en_US' },
      (d: any) => expect(d.vl_corventa_content.map((l: any) => l.vl_corventa_answers.length)).toEqual([1, 0, 0, 0, 0])],
    ['news of the own country', 'query ($country_code: String!) { articles(where: {country_code: {_eq: $country_code}}) { title link image } }', { country_code: 'US' },
      (d: any) => expect(d.articles.map((a: any) => a.link)).toEqual(expect.arrayContaining(['', null]))],
    ['unread notifications', 'query { nx_notifications_aggregate(where: {viewed: {_eq: false}}) { aggregate { count } } }', {},
      (d: any) => expect(d.nx_notifications_aggregate.aggregate.count).toBe(3)],
    ['personal and shared prayer groups', 'query ($user_id: uuid!) { personal: prayer_groups(where: {user_id: {_eq: $user_id}}, order_by: {order: asc}) { name prayer_requests_aggregate { aggregate { count } } } shared: prayer_groups(where: {vl_prayer_group_people: {user_id: {_eq: $user_id}}}, order_by: {created_at: asc}) { name } }', { user_id: DEMO },
      (d: any) => {
        // The order column decides the sequence, so the counts 4, 0 and 2 have to match position
        // by position. The group without requests must still be listed, with a count of 0.
        expect(d.personal.map((g: any) => [g.name, g.prayer_requests_aggregate.aggregate.count])).toEqual([['Family', 4], ['', 0], ['Small group', 2]]);
        expect(d.shared.map((g: any) => g.name)).toEqual(['Alex’s friends']);
      }],
    ['a random prayer of someone else', 'query { random_prayer_request { id request } }', {},
      (d: any) => expect(d.random_prayer_request).toHaveLength(1)],
  ])('%s', async (_name, query, variables, check) => {
    check(await gql(query, variables));
  });
});

describe('development and admin routes', () => {
  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false], ['::ffff:10.0.2.2', false], ['fd00::2', false], ['127.0.0.1.example.com', false], [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Looked up while the tests are collected, because skipIf needs the answer then. On a machine
  // without an external IPv4 address the test is skipped.
  const lan = Object.values(networkInterfaces()).flat().find((i) => i && !i.internal && i.family === 'IPv4')?.address;
  it.skipIf(!lan)('refuses them to a caller from the network', async () => {
    // Both the target and localAddress are the network address, so the server sees a caller that
    // is not loopback although the request comes from the same machine. Giving a body turns the
    // request into a POST.
    const get = (path: string, body?: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; json: any }>((resolve, reject) => {
        const req = httpRequest({ host: lan, port: s.port, localAddress: lan, method: body ? 'POST' : 'GET', path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The body may arrive in several pieces, so it is joined before it is parsed.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }));
        });
        req.on('error', reject);
        req.end(body);
      });
    expect((await get('/__dev/outbox')).status).toBe(403);
    expect((await get('/__dev/confirm?email=new@example.com')).status).toBe(403);
    const admin = await get('/cognito/', JSON.stringify({ UserPoolId: s.config.poolId, Username: 'new@example.com' }), { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.AdminConfirmSignUp' });
    // The identity service refuses in its own error format, so the type is checked here instead of
    // a plain 403.
    expect(admin.json.__type).toBe('AccessDeniedException');
    // The same caller still gets the health page, so the refusal belongs to those routes and not
    // to the network address as such.
    expect((await get('/health')).status).toBe(200);
  });
});
