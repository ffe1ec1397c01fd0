// Hostile requests against a running backend: each gets its refusal at once, and another caller is
// answered normally meanwhile.
import { buildClientSchema, getIntrospectionQuery, type IntrospectionQuery } from 'graphql';
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer } from './app';
import { insertRows } from './graphql';
import { DEFAULT_LIMITS } from './graphql/limits';
import { NAME_MAX } from './identity/params';
import { raw, signIn } from './test-client';

/**
 * One server serves the first suite, the accounts and the CORS tests, so what one test writes is
 * there for the next. Tests that change a demo account's row for their own ends put it back.
 */
let s: RunningServer;
let mine: string;
let theirs: string;
let otherId: string;

/**
 * Reads the user id from the token's middle part, its payload, without checking the signature;
 * enough here, since the tokens come from the server under test.
 */
const idOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).sub as string;

// Port 0 lets the system pick a free port and the database lives in memory, so suites can run side
// by side. The tokens must exist before otherId and the group are made from them.
beforeAll(async () => {
  s = await startServer({ dbPath: ':memory:', port: 0, quiet: true, today: '2026-03-29' });
  [mine, theirs] = await Promise.all([signIn(s, 'demo@example.com'), signIn(s, 'alex@example.com')]);
  otherId = idOf(theirs);
  // Gives the relation filters rows to walk. With 60 requests in the group, three levels mean up
  // to 60 x 60 x 60 = 216,000 combinations, small enough to be answered normally.
  groupWithRequests(s, mine, 60);
});
// When startServer fails, s is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => s?.close());

function gql(server: RunningServer, token: string, query: string, variables?: Record<string, unknown>, body?: string) {
  return raw(server, 'POST', '/v1/graphql', body ?? JSON.stringify({ query, variables }), {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'x-hasura-role': 'user',
  });
}

/**
 * Each field gets its own alias, a0, a1 and so on. Without them GraphQL would merge the identical
 * selections into one field, and 900 copies would cost no more than one.
 */
const aliases = (n: number) => `query { ${Array.from({ length: n }, (_, i) => `a${i}: devotionals { id commentary author verse encouragement }`).join(' ')} }`;
function nested(levels: number): string {
  let inner = 'id';
  for (let i = 0; i < levels; i++) inner = i % 2 === 0 ? `prayer_group { id ${inner} }` : `vl_prayer_group_people { id ${inner} }`;
  return `query { prayer_groups { id vl_prayer_group_people { id ${inner} } } }`;
}

/** A group of the token's user holding `n` requests of theirs. */
function groupWithRequests(server: RunningServer, token: string, n: number): string {
  // Rows go straight into the database, which needs no request per row. The owner is the token's
  // own user, and each request carries the new group's id.
  const me = idOf(token);
  const group = randomUUID();
  insertRows(server.db, 'prayer_groups', [{ id: group, name: 'Many', user_id: me }]);
  insertRows(server.db, 'prayer_requests', Array.from({ length: n }, (_, i) => ({ request: `Request ${i}`, group_id: group, user_id: me })));
  return group;
}

/** A filter of the groups that crosses from groups to their requests and back, `levels` requests deep. */
function requestLevels(levels: number): string {
  // No request has this text, so a search cannot end early on a match and has to go through the
  // combinations.
  let w = '{request: {_eq: "nothing like it"}}';
  // The first pass adds one relationship and each later pass two, so n levels cross 2n - 1 of
  // them: three levels cross 5, exactly the depth limit, and five levels cross 9.
  for (let i = 0; i < levels; i++) w = i === 0 ? `{prayer_requests: ${w}}` : `{prayer_requests: {prayer_group: ${w}}}`;
  return `query { prayer_groups(where: ${w}) { id } }`;
}

/** How long another user may wait for an ordinary answer, whatever a hostile request does meanwhile. */
const NEIGHBOUR_MS = 1500;

/** An ordinary query of another user, sent while `server` is busy: answered within about a second. */
async function neighbourAnswers(server: RunningServer, token: string) {
  const started = performance.now();
  // The time includes the whole round trip, and the length check makes sure that a quick error
  // does not count as an answer.
  const r = await gql(server, token, 'query { countries(limit: 2) { country_code } }');
  expect(r.json().data.countries).toHaveLength(2);
  expect(performance.now() - started).toBeLessThan(NEIGHBOUR_MS);
}

/** Sends the hostile request with an ordinary one of another user beside it; both must come back. */
async function withNeighbour(hostile: () => Promise<{ status: number; json(): any }>) {
  // The promise is kept and not awaited yet. Awaiting it here would send the neighbour's query
  // after the hostile one had finished, and the test would no longer show that the two run side by
  // side.
  const answer = hostile();
  await neighbourAnswers(s, theirs);
  return (await answer).json();
}

describe('hostile GraphQL requests are refused at once', () => {
  // Every send is a function because this table is built while the tests are being collected,
  // before beforeAll has set s, mine and otherId. Reading them directly in the table would give
  // undefined.
  const cases: Array<{ name: string; send: () => Promise<{ status: number; json(): any }>; code: string; message: RegExp }> = [
    { name: '900 aliases', send: () => gql(s, mine, aliases(900)), code: 'validation-failed', message: /limit/ },
    { name: '120 aliases', send: () => gql(s, mine, aliases(120)), code: 'validation-failed', message: /limit/ },
    { name: 'relations nested 20 deep', send: () => gql(s, mine, nested(20)), code: 'validation-failed', message: /depth limit/ },
    {
      name: 'relations nested 20 deep beside an introspection field',
      // The replacement touches the first "query {" and puts __schema beside the deep relations.
      // The anchored message shows that one introspection field does not move the whole query
      // under the separate introspection limit.
      send: () => gql(s, mine, nested(20).replace('query {', 'query { __schema { queryType { name } }')),
      code: 'validation-failed',
      message: /^the query exceeds the depth limit/,
    },
    {
      name: 'an introspection query with ofType 30 deep',
      send: () => gql(s, mine, getIntrospectionQuery({ typeDepth: 30 })),
      code: 'validation-failed',
      message: /introspection query exceeds the depth limit of 20/,
    },
    {
      name: 'a type looked up by name with ofType 25 deep',
      // Twelve repeats of type and ofType give 24 nested levels beneath __type and fields, past
      // the introspection limit of 20. It shows that __type is held to that limit as well as
      // __schema.
      send: () => gql(s, mine, `query { __type(name: "prayer_groups") { fields { ${'type { ofType { '.repeat(12)}name${' } }'.repeat(12)} } } }`),
      code: 'validation-failed',
      message: /introspection query exceeds the depth limit/,
    },
    {
      name: 'a 14 MB pattern',
      // About 14.7 million characters. The expected code is bad-request, not the validation-failed
      // of the shorter patterns below, which do get as far as the _ilike length rule.
      send: () => gql(s, mine, 'query ($p: String!) { devotionals(where: {commentary: {_ilike: $p}}, limit: 1) { id } }', { p: `%${'e'.repeat(14 * 1024 * 1024)}%` }),
      code: 'bad-request',
      message: /exceeds the limit/,
    },
    ...[1_000_000, 200_000].map((length) => ({
      name: `a pattern of ${length.toLocaleString('en')} characters`,
      send: () => gql(s, mine, 'query ($p: String!) { devotionals(where: {commentary: {_ilike: $p}}, limit: 1) { id } }', { p: 'x'.repeat(length) }),
      code: 'validation-failed',
      message: /pattern of _ilike exceeds the length limit of 1000 characters/,
    })),
    {
      name: 'a pattern past the limit inside a relation filter',
      // 1001 characters is one past the limit; the test further down that sends 1000 expects a
      // row. Together they fix the boundary, here also for a pattern that sits inside a relation
      // filter.
      send: () => gql(s, mine, 'query ($p: String!) { prayer_groups(where: {prayer_requests: {request: {_like: $p}}}) { id } }', { p: '%'.repeat(1001) }),
      code: 'validation-failed',
      message: /pattern of _like exceeds the length limit/,
    },
    {
      name: "a relation filter five levels of a group's requests deep",
      send: () => gql(s, mine, requestLevels(5)),
      code: 'validation-failed',
      message: /^the filter exceeds the relationship depth limit of 5$/,
    },
    {
      name: 'a relation filter past the limit inside _or, in a variable',
      // The variable crosses six relationships, prayer_group and vl_prayer_group_people three
      // times each, one more than the limit. The depth therefore has to be counted through _or and
      // in the variable's value, not just in the query text.
      send: () =>
        gql(s, mine, 'query ($w: vl_prayer_group_people_bool_exp!) { vl_prayer_group_people(where: {_or: [{id: {_is_null: true}}, $w]}) { id } }', {
          w: { prayer_group: { vl_prayer_group_people: { prayer_group: { vl_prayer_group_people: { prayer_group: { vl_prayer_group_people: { id: { _is_null: true } } } } } } } },
        }),
      code: 'validation-failed',
      message: /relationship depth limit/,
    },
    {
      name: 'a filter on a hidden column',
      // Selecting only id would still give the address away: whether the row comes back answers
      // "does it start with a?", and repeating that spells it out. So the column has to be missing
      // from the filter type itself.
      send: () => gql(s, mine, 'query ($other: uuid!) { users(where: {id: {_eq: $other}, email: {_like: "a%"}}) { id } }', { other: otherId }),
      code: 'validation-failed',
      message: /^field 'email' not found in type: 'users_bool_exp'$/,
    },
    {
      name: 'a hidden column inside a relation filter',
      // The same rule one relationship away: the user relation filters by users_bool_exp too, so a
      // hidden column cannot be reached through another table.
      send: () => gql(s, mine, 'query { vl_prayer_group_people(where: {user: {birthdate: {_gt: "1990-01-01"}}}) { id } }'),
      code: 'validation-failed',
      message: /not found in type: 'users_bool_exp'/,
    },
    { name: 'sorting on a hidden column', send: () => gql(s, mine, 'query { users(order_by: {email: asc}) { id } }'), code: 'validation-failed', message: /'users_order_by'/ },
    { name: 'distinct on a hidden column', send: () => gql(s, mine, 'query { users(distinct_on: [gender]) { id } }'), code: 'validation-failed', message: /gender/ },
    ...(
      [
        ['a name past the limit', { name: 'n'.repeat(6000) }, /users_name_length/],
        ['a name ending in a right-to-left override', { name: 'Eli\u202e' }, /users_name_check/],
        ['a name holding a control character', { name: 'Eli\u0007' }, /users_name_check/],
        ['a country code of 6,000 characters', { country_code: 'U'.repeat(6000) }, /users_country_code_length/],
        ['a country code of 3,000 control characters', { country_code: '\u0001'.repeat(3000) }, /users_country_code_length/],
        ['a country code of two characters that are not letters', { country_code: '\u0001\u0002' }, /users_country_code_check/],
        ['a gender other than male or female', { gender: 'x'.repeat(100) }, /users_gender_check/],
      ] as const
    ).map(([name, o, message]) => ({
      name,
      // The user changes their own row, so the value is what gets refused and not the access.
      // Where a value breaks both rules, as 3,000 control characters do for a country code, the
      // length constraint is the one reported.
      send: () => gql(s, mine, 'mutation ($id: uuid!, $o: users_set_input!) { update_users(where: {id: {_eq: $id}}, _set: $o) { affected_rows } }', { id: idOf(mine), o }),
      code: 'constraint-violation',
      message,
    })),
  ];
  it.each(cases)('$name', async ({ send, code, message }) => {
    const body = await withNeighbour(send);
    // No data at all may come back beside the error: the request is refused as a whole, not
    // answered in part.
    expect(body.data).toBeUndefined();
    expect(body.errors[0].extensions.code).toBe(code);
    expect(body.errors[0].message).toMatch(message);
  }, 5000);

  // Row counts prove the meaning as well as the speed. Each _ stands for one character, so
  // ____-__-__ fits a date like 2026-03-29, and the dot in %.% must be a real dot. The last
  // pattern reaches the server as x followed by a single backslash, which has to match nothing
  // without raising an error.
  it.each([
    ['a backtracking-prone pattern', 'query { devotionals(where: {commentary: {_ilike: "%e%e%e%e%e%e%QQQ"}}, limit: 1) { id } }', 0],
    ['a pattern with a dash and other regular-expression characters', 'query { devotionals(where: {date_simple: {_like: "____-__-__"}, verse: {_like: "%.%"}}, limit: 3) { id } }', 3],
    ['a pattern ending in a backslash', 'query { devotionals(where: {author: {_like: "x\\\\"}}, limit: 1) { id } }', 0],
  ])('%s is matched in linear time', async (_n, query, rows) => {
    const body = await withNeighbour(() => gql(s, mine, query));
    expect(body.errors).toBeUndefined();
    expect(body.data.devotionals).toHaveLength(rows);
  }, 5000);

  it("answers a filter three levels of a group's requests deep, and a pattern at the length limit", async () => {
    // Five relationships, the deepest filter allowed. The empty list is the right answer, not a
    // refusal, because no request holds the text searched for.
    expect(await withNeighbour(() => gql(s, mine, requestLevels(3)))).toEqual({ data: { prayer_groups: [] } });
    // A thousand % signs match any verse, so one row must return; an empty result would mean that
    // the pattern was mishandled at its limit.
    const body = await withNeighbour(() => gql(s, mine, 'query ($p: String!) { devotionals(where: {verse: {_like: $p}}, limit: 1) { id } }', { p: '%'.repeat(1000) }));
    expect(body.data.devotionals).toHaveLength(1);
  });

  it('answers the standard introspection query of GraphQL tooling, whose types go deeper than the depth limit', async () => {
    // The second set of options asks for the optional parts too, which makes the query longer than
    // the default one; tools send either form.
    for (const options of [{}, { descriptions: true, specifiedByUrl: true, directiveIsRepeatable: true, inputValueDeprecation: true }]) {
      const body = await withNeighbour(() => gql(s, mine, getIntrospectionQuery(options)));
      expect(body.errors).toBeUndefined();
      // Building a schema from the answer fails if types it refers to are missing, so this checks
      // the content and not just the absence of errors.
      const schema = buildClientSchema(body.data as IntrospectionQuery);
      expect(Object.keys(schema.getMutationType()!.getFields())).toContain('update_prayer_requests_many');
    }
  }, 5000);

  it('still lets a user filter and sort on what every row shows, and read their own row whole', async () => {
    // Filters and sorts by id and name alone, while email and birthdate are merely selected, which
    // is allowed on one's own row. The demo account's name must contain "maria" in any letter case
    // for this to find it.
    const body = (await gql(s, mine, 'query ($me: uuid!) { users(where: {id: {_eq: $me}, name: {_ilike: "%maria%"}}, order_by: {name: asc}) { id email birthdate } }', { me: idOf(mine) })).json();
    expect(body.data.users).toEqual([expect.objectContaining({ email: 'demo@example.com', birthdate: '1995-04-12' })]);
  });
});

describe('one user cannot hold the others up', () => {
  let busy: RunningServer;
  let demo: string;
  let sam: string;
  let alex: string;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Asks a route outside GraphQL, without a token, so a slow answer here would point at the server
  // as a whole and not at its GraphQL workers.
  const healthAnswers = async () => {
    const started = performance.now();
    expect((await raw(busy, 'GET', '/health')).json()).toMatchObject({ ok: true });
    expect(performance.now() - started).toBeLessThan(NEIGHBOUR_MS);
  };

  beforeAll(async () => {
    // A separate server with four workers, so that the load made here cannot slow the tests that
    // share s.
    busy = await startServer({ dbPath: ':memory:', port: 0, quiet: true, today: '2026-03-29', graphqlWorkers: 4 });
    [demo, sam, alex] = await Promise.all([signIn(busy, 'demo@example.com'), signIn(busy, 'sam@example.com'), signIn(busy, 'alex@example.com')]);
    // Three levels of 400 requests run into the deadline; of 150, a few hundred milliseconds each.
    groupWithRequests(busy, demo, 400);
    // 150 x 150 x 150 is about 3.4 million combinations, roughly a nineteenth of the 64 million
    // that 400 requests give, so Sam's filter finishes where the demo user's is cut off.
    groupWithRequests(busy, sam, 150);
  });
  afterAll(() => busy?.close());

  it('while a request of theirs runs to its deadline', async () => {
    const started = performance.now();
    // The end time is taken when the answer arrives. Taken after the await further down, it would
    // include the neighbours' time and the last comparison would hold by itself.
    const slow = gql(busy, demo, requestLevels(3)).then((r) => ({ body: r.json(), ended: performance.now() - started }));
    // Leaves the slow request time to reach a worker, so the neighbour meets a busy server and not
    // an idle one.
    await sleep(100);
    await neighbourAnswers(busy, alex);
    await healthAnswers();
    const answeredBefore = performance.now() - started;
    const { body, ended } = await slow;
    expect(body.errors[0].extensions.code).toBe('timeout');
    // The neighbour and the health check were both done before the slow request ended, which shows
    // they did not simply wait for it.
    expect(answeredBefore).toBeLessThan(ended);
  });

  it('while ten clients of theirs loop the legal three-level filter', async () => {
    let looping = true;
    let answered = 0;
    // Ten loops start at once against four workers, so requests have to queue. Each loop waits for
    // its answer before sending again, which keeps Sam at no more than ten open requests.
    const loops = Array.from({ length: 10 }, async () => {
      while (looping) {
        expect((await gql(busy, sam, requestLevels(3))).json()).toEqual({ data: { prayer_groups: [] } });
        answered += 1;
      }
    });
    await sleep(200);
    for (let i = 0; i < 3; i++) {
      await neighbourAnswers(busy, alex);
      await healthAnswers();
    }
    // A loop looks at the flag only between requests, so each finishes the one it has open.
    // Awaiting them all brings any failed expectation to light and leaves nothing running when the
    // server closes.
    looping = false;
    await Promise.all(loops);
    // Each loop sends at least one request before the flag can drop, so fewer than ten answers
    // would mean that some were lost.
    expect(answered).toBeGreaterThanOrEqual(10);
  });

  it('while a slow mutation of theirs holds the write lock: it gives up within the mutation time, and a sign-in goes through', async () => {
    // The tests share their thread with the server's: a held thread would stop this clock's readers too.
    const started = performance.now();
    // The filter crosses four relationships, within the depth limit, so it is accepted and runs.
    // Each of the 400 candidate rows leads to 400 x 400 more, the same 64 million as the
    // three-level query. Nothing matches, so no row would be deleted.
    const slow = gql(
      busy,
      demo,
      'mutation { delete_prayer_requests(where: {prayer_group: {prayer_requests: {prayer_group: {prayer_requests: {request: {_eq: "nothing like it"}}}}}}) { affected_rows } }',
    );
    await sleep(100);
    expect(await signIn(busy, 'eli@example.com')).toBeTruthy();
    // The sign-in may wait for the mutation to give up, but for no longer than the mutation's time
    // limit plus an ordinary answer's.
    expect(performance.now() - started).toBeLessThan(DEFAULT_LIMITS.mutationTimeoutMs + NEIGHBOUR_MS);
    expect((await slow).json().errors[0].extensions.code).toBe('timeout');
  });
});

describe('a running request stops at its limits', () => {
  const servers: RunningServer[] = [];
  // Limits are given at start-up, so each test here runs a server of its own, passing just the
  // limit it lowers.
  const serverWith = async (graphqlLimits: object) => {
    const server = await startServer({ dbPath: ':memory:', port: 0, quiet: true, today: '2026-03-29', graphqlLimits });
    // Stored before the sign-in, so that afterAll closes the server even when signing in fails.
    servers.push(server);
    return { server, token: await signIn(server, 'demo@example.com') };
  };
  afterAll(() => Promise.all(servers.map((x) => x.close())));

  it('refuses an answer past its size', async () => {
    const { server, token } = await serverWith({ maxResponseBytes: 100_000 });
    const body = (await gql(server, token, 'query { devotionals { id commentary } }')).json();
    // The whole body is compared: the error stands alone, with no cut-off data beside it.
    expect(body).toEqual({ errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'response-too-large' }) })] });
  });

  it('stops a statement at its deadline, not once it has run to its end', async () => {
    const { server, token } = await serverWith({ timeoutMs: 200 });
    // Three levels of 400 requests: some 64 million rows for SQLite to visit, seconds of work.
    groupWithRequests(server, token, 400);
    const started = performance.now();
    const body = (await gql(server, token, requestLevels(3))).json();
    expect(body.errors[0]).toMatchObject({ message: 'the request exceeded its time limit and was cancelled', extensions: { code: 'timeout' } });
    // 200 ms of deadline plus 1500 ms of slack. A limit checked only after the statement had
    // finished would miss this, since the full walk takes seconds.
    expect(performance.now() - started).toBeLessThan(200 + NEIGHBOUR_MS);
  });

  it('cancels a request past its time and answers the next one', async () => {
    const { server: small, token } = await serverWith({ timeoutMs: 50 });
    // Thirty aliased scans, each with many wildcards and an ending chosen to match nothing, add up
    // to more than 50 ms of work in one request.
    const slow = `query { ${Array.from({ length: 30 }, (_, i) => `a${i}: devotionals(where: {commentary: {_ilike: "%a%b%c%d%e%f%g%h%i%j%k%l%m%n%o%QQQ"}}) { id }`).join(' ')} }`;
    const body = (await gql(small, token, slow)).json();
    expect(body.errors[0].extensions.code).toBe('timeout');
    // The same server, under the same 50 ms limit, must still answer: cancelling a request may not
    // leave its worker unusable.
    expect((await gql(small, token, 'query { countries(limit: 1) { country_code } }')).json().data.countries).toHaveLength(1);
  });
});

describe('accounts', () => {
  // The body and headers are spread last, so a caller can replace the ClientId or a header.
  const identity = (target: string, body: object, headers: Record<string, string> = {}) =>
    raw(s, 'POST', '/cognito/', JSON.stringify({ ClientId: s.config.clientId, ...body }), {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
      ...headers,
    });
  // The password meets DEFAULT_POLICY: 12 characters with upper and lower case, digits and a
  // symbol. A refusal in the tests below therefore comes from the name, the address or the
  // country.
  const signUp = (email: string, name: string, country = 'BR') =>
    identity('SignUp', {
      Username: email,
      Password: 'Velmora#2024',
      UserAttributes: [{ Name: 'name', Value: name }, { Name: 'email', Value: email }, { Name: 'custom:country_code', Value: country }],
    });

  // NAME_MAX + 1 is 257 characters, one too many. Addresses are held more strictly than names: a
  // zero-width character is refused here, while the joiner test below keeps U+200D in a name.
  it.each([
    ['a name past the limit', 'long@example.com', 'n'.repeat(NAME_MAX + 1), /no longer than/],
    ['a name ending in a right-to-left override', 'rlo@example.com', 'Eli\u202e', /name: .*bidirectional/],
    ['a name holding an isolate', 'isolate@example.com', 'Eli\u2066', /name: .*bidirectional/],
    ['a name holding a control character', 'control@example.com', 'Eli\u0000', /name: .*control/],
    ['a zero-width character in the address', 'demo\u200b@example.com', 'Maria', /email address/],
    ['a bidirectional mark in the address', 'demo\u202e@example.com', 'Maria', /email address/],
    ['a control character in the address', 'demo\u0000x@example.com', 'Maria', /email address/],
  ])('sign-up refuses %s', async (_n, email, name, message) => {
    const r = await signUp(email, name);
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ __type: 'InvalidParameterException', message: expect.stringMatching(message) });
  });

  // The last value is two characters long, so it passes the length rule and has to be caught by
  // the letter rule. The other two must be reported for their length.
  it.each([
    ['of 6,000 characters', 'U'.repeat(6000), /custom:country_code: String must be no longer than 2 characters/],
    ['of 3,000 control characters', '\u0001'.repeat(3000), /custom:country_code: String must be no longer than 2 characters/],
    ['of two characters that are not letters', '1\u0001', /custom:country_code: .*two-letter/],
  ])('sign-up refuses a country code %s', async (_n, country, message) => {
    const r = await signUp('country@example.com', 'Ana', country);
    expect(r.status).toBe(400);
    expect(r.json()).toMatchObject({ __type: 'InvalidParameterException', message: expect.stringMatching(message) });
  });

  it('keeps the joiners that emoji and several scripts need, at sign-up and at a profile save', async () => {
    // U+200D joins the three emoji into one family and also shapes the Devanagari text, so
    // dropping or refusing it would change how both are shown.
    const family = 'Ana \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u0928\u094D\u200D\u092F';
    expect((await signUp('joiners@example.com', family)).status).toBe(200);
    const saved = await gql(s, mine, 'mutation ($id: uuid!, $o: users_set_input!) { update_users(where: {id: {_eq: $id}}, _set: $o) { returning { name } } }', { id: idOf(mine), o: { name: family } });
    expect(saved.json().data.update_users.returning).toEqual([{ name: family }]);
    // Puts the demo account's name back, because the server is shared and another test looks that
    // user up by "maria".
    await gql(s, mine, 'mutation ($id: uuid!) { update_users(where: {id: {_eq: $id}}, _set: {name: "Maria João Silva"}) { affected_rows } }', { id: idOf(mine) });
  });

  it('reads a row stored before the limits as it stands', async () => {
    // Writes past the API, since a mutation would refuse both values. The table itself has to
    // accept them; the test shows that reading and signing in do not apply the limits for new
    // values to old rows.
    s.db.prepare("UPDATE users SET country_code = ?, gender = 'other' WHERE email = 'eli@example.com'").run('E'.repeat(40));
    const eli = await signIn(s, 'eli@example.com');
    const body = (await gql(s, eli, 'query ($me: uuid!) { users(where: {id: {_eq: $me}}) { country_code gender } }', { me: idOf(eli) })).json();
    expect(body.data.users).toEqual([{ country_code: 'E'.repeat(40), gender: 'other' }]);
    // Restores the row, as later tests use this account as well.
    s.db.prepare("UPDATE users SET country_code = 'ES', gender = NULL WHERE email = 'eli@example.com'").run();
  });

  it('a name at the limit makes a token well under common header limits', async () => {
    const email = 'longname@example.com';
    // The character takes three bytes in UTF-8, so 256 of them make 768 bytes, or 1024 characters
    // in base64url. That leaves most of the 6144 allowed for the rest of the token.
    expect((await signUp(email, '名'.repeat(NAME_MAX))).status).toBe(200);
    s.identity.confirm(email);
    expect((await signIn(s, email)).length).toBeLessThan(6 * 1024);
  });

  it('answers resend and confirm alike for a confirmed account and an unknown one', async () => {
    const [known, unknown] = await Promise.all([identity('ResendConfirmationCode', { Username: 'sam@example.com' }), identity('ResendConfirmationCode', { Username: 'nobody@example.com' })]);
    expect(known.status).toBe(unknown.status);
    expect(Object.keys(known.json())).toEqual(Object.keys(unknown.json()));
    const [c1, c2] = await Promise.all([
      identity('ConfirmSignUp', { Username: 'sam@example.com', ConfirmationCode: '123456' }),
      identity('ConfirmSignUp', { Username: 'nobody@example.com', ConfirmationCode: '123456' }),
    ]);
    expect([c1.status, c1.json()]).toEqual([c2.status, c2.json()]);
  });

  describe('a password reset answers alike for an account and an unknown address', () => {
    // Folds status, error type and message into one string, so a run of answers can be compared as
    // a list and any difference shows which step it came from.
    const answer = async (target: string, body: object) => {
      const r = await identity(target, body);
      return `${r.status} ${r.json().__type ?? 'ok'} ${r.json().message ?? ''}`;
    };
    const forgot = (email: string) => answer('ForgotPassword', { Username: email });
    const confirm = (email: string) => answer('ConfirmForgotPassword', { Username: email, ConfirmationCode: '000000', Password: 'Another#2024' });
    // Sends one at a time, because the answers depend on how many came before; in parallel, their
    // order in the list would mean nothing.
    const times = async (n: number, send: () => Promise<string>) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push(await send());
      return out;
    };
    // Each case uses a different account, so attempts counted in one cannot bring on the limit
    // early in another.
    it.each([
      ['a wrong code when no reset was asked for', 'lucas@example.com', (who: string) => confirm(who).then((a) => [a])],
      ['eleven reset requests', 'eli@example.com', (who: string) => times(11, () => forgot(who))],
      ['wrong codes after a reset request', 'alex@example.com', async (who: string) => [await forgot(who), ...(await times(6, () => confirm(who)))]],
    ])('%s', async (_n, real, run) => {
      const [known, unknown] = await Promise.all([run(real), run(`nobody.${real}`)]);
      expect(unknown).toEqual(known);
      // Each ends the way a real account's does: refused, and refused for good once over the limit.
      expect(known.at(-1)).toMatch(/^400 (ExpiredCodeException|LimitExceededException)/);
    });

    it('a weak new password is refused before the name is looked at', async () => {
      // "weakweak" has eight characters, enough for the default length, but no capital. The code
      // is wrong as well, so equal answers show that the password is judged first.
      const weak = (email: string) => answer('ConfirmForgotPassword', { Username: email, ConfirmationCode: '000000', Password: 'weakweak' });
      expect(await weak('nobody@example.com')).toBe(await weak('sam@example.com'));
    });
  });

  it('locks an unknown address out after the same wrong passwords as a real one', async () => {
    const attempts = async (email: string) => {
      const out: string[] = [];
      // A successful sign-in becomes "signed in" and would fail the comparison below, while a
      // refusal is kept as its message. The attempts run in sequence, so their positions match the
      // failure count.
      for (let i = 0; i < 8; i++) out.push(await signIn(s, email, 'Wrong#Pass1').then(() => 'signed in', (e: Error) => e.message));
      return out;
    };
    // The lock lasts a second after the fifth failure and doubles with each further one.
    for (const answers of await Promise.all([attempts('priya@example.com'), attempts('ghost@example.com')])) {
      expect(answers.slice(0, 5)).toEqual(Array(5).fill('Incorrect username or password.'));
      // Looks for the lock message somewhere in the last three answers, not in all of them, since
      // a lock may run out between two attempts.
      expect(answers.slice(5)).toContain('Password attempts exceeded');
    }
  });
});

describe('CORS', () => {
  it.each([
    ['GET', '/__dev/outbox', undefined, {}],
    ['OPTIONS', '/__dev/outbox', undefined, {}],
    ['POST', '/cognito/', JSON.stringify({ UserPoolId: 'x', Username: 'demo@example.com' }), { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.AdminEnableUser' }],
  ])('%s %s sends none', async (method, path, body, headers) => {
    const r = await raw(s, method, path, body, headers as Record<string, string>);
    // Without this header a browser does not let a page from another origin read the answer. The
    // OPTIONS case checks that the preflight does not grant it either.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the app routes keep theirs', async () => {
    const r = await gql(s, mine, 'query { countries(limit: 1) { country_code } }');
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('an Admin action sent by a web page is refused, even on this machine', async () => {
    // The Origin header marks a call as coming from a web page, and the pool id is the real one,
    // so a wrong pool cannot be the cause of the refusal.
    const r = await raw(s, 'POST', '/cognito/', JSON.stringify({ UserPoolId: s.config.poolId, Username: 'sam@example.com' }), {
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.AdminDisableUser',
      Origin: 'http://localhost:5173',
    });
    expect(r.json().__type).toBe('AccessDeniedException');
    // Signing in proves that the action had no effect: an error sent after the account had been
    // disabled would pass the check above.
    expect(await signIn(s, 'sam@example.com')).toBeTruthy();
  });
});
