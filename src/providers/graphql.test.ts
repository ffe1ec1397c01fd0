/*
 * Tests how stored tokens are read, checked, renewed and sent by the GraphQL client, the REST
 * helper and the early queries. A test fills a fresh in-memory store, which also becomes the
 * shared one, replaces fetch with a fake that records requests, runs an operation and then counts
 * the requests by service. The clock stands still at a fixed time, so expiry can be set to the
 * millisecond. The store, the fetch stub, the clock and the configuration override are global, so
 * they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkColours, lightColours, type AppTheme } from '../app/theme';
import { fakeUiPort } from '../app/uiPort';
import { KeyValueStore, setStorageForTests, storage } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { EARLY_QUERY_MS, sendEarlyQuery } from './earlyQuery';
import { GraphQLProvider, decodeBase64Url } from './graphql';
import { globalHeaders, restRequest } from './shared';
import { UserProvider } from './user';
import { accessToken, base64Url, CLAIMS_KEY, idToken, jwt, testUser } from './testTokens';

const NOW = Date.UTC(2026, 11, 26, 8, 0, 0);
/**
 * A token's `exp` is in seconds while Date works in milliseconds. NOW falls on a whole second, so
 * the quotient is an integer, which the expiry check demands.
 */
const nowSeconds = NOW / 1000;

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Stands in for the three services over fetch: the identity provider answers renewals with
 * `renewal`, GraphQL and REST echo an empty success.
 */
function fakeBackend(renewal: () => Promise<Response>) {
  const sent: Sent[] = [];
  const state = { failNext: false };
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input instanceof Request ? input.url : input);
    // Passing through Headers turns the names to lower case, so the tests look up `authorization`
    // however the caller wrote it.
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the answer is made, so a renewal that is still held open already counts as
    // sent.
    sent.push({ url, method: init.method ?? 'GET', headers, body });
    if (url.includes('/cognito/')) return renewal();
    if (url.includes('/v1/graphql')) {
      if (state.failNext) {
        // The flag works for one GraphQL request: it clears itself with the 503, and the next
        // request succeeds.
        state.failNext = false;
        return Response.json({ error: 'unavailable' }, { status: 503 });
      }
      return Response.json({ data: { users: [] } });
    }
    // A REST request without the header gets a JSON body with status 401, so a test can tell that
    // it was sent and answered, not dropped.
    if (!headers.authorization) return Response.json({ error: true, message: 'Unauthorised' }, { status: 401 });
    return Response.json({ data: { ok: true } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    sent,
    // A setter, because the fetch mock reads `state`; a plain property on the returned object
    // would not reach it.
    set failNext(v: boolean) {
      state.failNext = v;
    },
    identityCalls: () => sent.filter((s) => s.url.includes('/cognito/')),
    graphqlCalls: () => sent.filter((s) => s.url.includes('/v1/graphql')),
    restCalls: () => sent.filter((s) => s.url.includes('/rest/v1/')),
  };
}

/**
 * Made once, so tests can compare the stored and sent tokens with these exact strings. The `jti`
 * sets the id token apart from one made for the same user and expiry.
 */
const renewed = { id: idToken(nowSeconds + 3600, testUser, { jti: 'new' }), access: accessToken(nowSeconds + 3600) };

/**
 * The answer carries no new refresh token, so the one already stored has to survive the renewal.
 */
function grantRenewal(): Promise<Response> {
  return Promise.resolve(
    Response.json({ AuthenticationResult: { IdToken: renewed.id, AccessToken: renewed.access, ExpiresIn: 3600, TokenType: 'Bearer' } }),
  );
}

/**
 * An answer from the identity provider that says no, with the reason in both body and header, as
 * opposed to a connection that failed.
 */
function refuseRenewal(): Promise<Response> {
  return Promise.resolve(
    Response.json(
      { __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' },
      { status: 400, headers: { 'x-amzn-ErrorType': 'NotAuthorizedException:' } },
    ),
  );
}

/**
 * Null values are skipped, so `{ 'id-token': null }` gives a store without that key. The store is
 * also installed as the shared one, which providers created without a store fall back to.
 */
async function storeWith(tokens: Record<string, string | null>, extra: Record<string, unknown> = {}) {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  for (const [k, v] of Object.entries({ ...tokens, ...extra })) if (v !== null) await store.setItem(k, v);
  setStorageForTests(store);
  return store;
}

function signedIn(exp: number) {
  return { 'id-token': idToken(exp), 'access-token': accessToken(exp), 'refresh-token': 'refresh-1' };
}

beforeEach(() => {
  // Fakes Date alone: real timers keep running, and `vi.waitFor` needs them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  globalThis.__VELMORA_CONFIG__ = { base: 'http://backend.test' };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setStorageForTests(null);
  globalThis.__VELMORA_CONFIG__ = undefined;
});

describe('reading the stored id token', () => {
  const good = idToken(nowSeconds + 60);
  const payloadOf = (token: string) => token.split('.')[1];
  // The third entry is the expected error message when it is text, otherwise the fields the
  // payload must contain. The padding cases follow from the byte count: `{"a":1}` is 7 bytes and
  // encodes to 10 characters, 4·2+2, while `{"ab":1}` is 8 bytes and encodes to 11, 4·2+3.
  const cases: Array<[string, string | null, string | Record<string, unknown>]> = [
    ['a good token', good, { email: 'demo@example.com', exp: nowSeconds + 60 }],
    ['UTF-8 names', jwt({ email: 'jo@example.com', name: 'Zoë Łukasz 祈り' }), { name: 'Zoë Łukasz 祈り' }],
    ['a payload of length 4n+2 (needs "==")', `h.${base64Url('{"a":1}')}.s`, { a: 1 }],
    ['a payload of length 4n+3 (needs "=")', `h.${base64Url('{"ab":1}')}.s`, { ab: 1 }],
    ['a payload of length 4n+1', `h.${payloadOf(good).slice(0, 4 * 10 + 1)}.s`, 'Illegal base64url string!"'],
    ['a truncated token', good.slice(0, good.indexOf('.') + 30), 'invalid token'],
    ['two parts', `${good.split('.')[0]}.${payloadOf(good)}`, 'invalid token'],
    ['four parts', `${good}.extra`, 'invalid token'],
    ['no token', null, 'invalid token'],
    ['a payload that is not JSON', `h.${base64Url('{"email": ')}.s`, 'invalid payload'],
    ['a JSON payload that is not an object', `h.${base64Url('[1,2]')}.s`, 'invalid payload'],
    ['a payload of invalid UTF-8', `h.${btoa('\xff\xfe{}').replace(/=+$/, '')}.s`, 'invalid payload'],
  ];

  it.each(cases)('%s', async (_name, token, expected) => {
    await storeWith({ 'id-token': token });
    const provider = new GraphQLProvider();
    if (typeof expected === 'string') {
      expect(() => provider.parseJwt()).toThrow(expected);
      expect(() => provider.parseJwt()).toThrow(new Error(expected).message);
    } else {
      expect(provider.parseJwt()).toMatchObject(expected);
    }
  });

  it('checks the padding by length before decoding', () => {
    expect(decodeBase64Url('YQ')).toBe('a');
    expect(decodeBase64Url('YWI')).toBe('ab');
    expect(decodeBase64Url('YWJj')).toBe('abc');
    // Five characters leave a remainder of 1 when divided by 4, a length that no whole number of
    // bytes encodes to, so padding cannot mend it.
    expect(() => decodeBase64Url('YWJjZ')).toThrow('Illegal base64url string!"');
    // Uses `-` and `_`, which stand for `+` and `/` in the URL-safe alphabet.
    expect(decodeBase64Url('Pz4-Pz8_')).toBe('?>>???');
  });

  // The identity does not change on renewal, so these getters work from a token that expired an
  // hour ago and send nothing.
  it('reads the claims of an expired token without renewing', async () => {
    const backend = fakeBackend(grantRenewal);
    await storeWith(signedIn(nowSeconds - 3600));
    const provider = new GraphQLProvider();
    expect(provider.id).toBe(testUser.id);
    expect(provider.countryCode).toBe('US');
    expect(provider.hasura()['x-hasura-name']).toBe('Maria João Silva');
    expect(backend.sent).toHaveLength(0);
  });

  // The claims are JSON text inside the payload and are parsed in a second step, so a token with a
  // good payload can still fail here. Malformed and absent claims give the same message.
  it('fails on claims that are absent or not JSON text', async () => {
    await storeWith({ 'id-token': jwt({ exp: nowSeconds, [CLAIMS_KEY]: '{not json' }) });
    expect(() => new GraphQLProvider().id).toThrow('invalid claims');
    await storeWith({ 'id-token': jwt({ exp: nowSeconds }) });
    expect(() => new GraphQLProvider().hasura()).toThrow('invalid claims');
  });
});

describe('the token check', () => {
  it.each([
    ['expiry equal to now', 0, 0],
    ['expiry one ms after now', -1, 0],
    ['expiry one ms before now', +1, 1],
  ])('%s → %i renewals', async (_name, clockShift, renewals) => {
    const backend = fakeBackend(grantRenewal);
    const exp = nowSeconds + 10;
    await storeWith(signedIn(exp));
    // The token expires 10 seconds after NOW. With the clock exactly on that moment it still
    // counts as valid; one millisecond later the query renews first.
    vi.setSystemTime(exp * 1000 + clockShift);
    await new GraphQLProvider().query(undefined, 'query { users { id } }');
    expect(backend.identityCalls()).toHaveLength(renewals);
    expect(backend.graphqlCalls()).toHaveLength(1);
  });

  it('renews with the stored refresh token and sends the new id token in the same call, as a POST', async () => {
    const backend = fakeBackend(grantRenewal);
    const store = await storeWith(signedIn(nowSeconds - 1));
    const result = await new GraphQLProvider().query(undefined, 'query { users { id } }');
    expect(result.data).toEqual({ users: [] });
    const [renewal] = backend.identityCalls();
    expect(renewal.headers['x-amz-target']).toBe('AWSCognitoIdentityProviderService.InitiateAuth');
    expect(renewal.body).toMatchObject({ AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: 'refresh-1' } });
    const [gql] = backend.graphqlCalls();
    expect(gql.method).toBe('POST');
    expect(gql.url).toBe('http://backend.test/v1/graphql');
    // GraphQL gets the token after "Bearer ", whereas the REST headers carry it bare.
    expect(gql.headers.authorization).toBe(`Bearer ${renewed.id}`);
    expect(gql.headers['x-hasura-role']).toBe('user');
    expect(store.getItem('id-token')).toBe(renewed.id);
    expect(store.getItem('access-token')).toBe(renewed.access);
    // The identity provider kept the refresh token: it is stored again unchanged.
    expect(store.getItem('refresh-token')).toBe('refresh-1');
  });

  it('merges the renewals of overlapping operations into one request', async () => {
    let release!: () => void;
    // Holds the renewal's answer back until `release()` is called. The promise's executor runs at
    // once, so `release` is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const backend = fakeBackend(async () => {
      await gate;
      return grantRenewal();
    });
    await storeWith(signedIn(nowSeconds - 1));
    // Two separate providers and the REST headers take part, so the renewal has to be shared
    // beyond a single instance.
    const first = new GraphQLProvider().query(undefined, 'query { users { id } }');
    const second = new GraphQLProvider().query(undefined, 'query { users { id } }');
    const headers = globalHeaders(undefined);
    await vi.waitFor(() => expect(backend.identityCalls()).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect((await headers).Authorization).toBe(renewed.id);
    // Counted again after all three have finished, since a second renewal could have started once
    // the first was answered.
    expect(backend.identityCalls()).toHaveLength(1);
    expect(backend.graphqlCalls().map((c) => c.headers.authorization)).toEqual([`Bearer ${renewed.id}`, `Bearer ${renewed.id}`]);
  });

  it.each([
    ['an operation', () => new GraphQLProvider().getClient()],
    ['a refresh of the account', () => new UserProvider().refresh()],
  ])('keeps no tokens from a renewal that finishes after a sign-out (%s)', async (_name, renew) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = fakeBackend(async () => {
      await gate;
      return grantRenewal();
    });
    const store = await storeWith(signedIn(nowSeconds - 1));
    const running = renew();
    // The renewal must be under way before the sign-out; otherwise the tokens would be gone before
    // it began and the late answer would not be tested.
    await vi.waitFor(() => expect(backend.identityCalls()).toHaveLength(1));
    await new UserProvider(store).logout();
    release();
    await expect(running).rejects.toThrow();
    // The renewal was granted, yet its tokens must not be written back, or the user would be
    // signed in again after signing out.
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(store.getItem(key)).toBeNull();
    expect(backend.graphqlCalls()).toHaveLength(0);
  });

  it('fails without sending anything when the token is missing or has no integer expiry', async () => {
    const backend = fakeBackend(grantRenewal);
    await storeWith({ 'id-token': null });
    await expect(new GraphQLProvider().getClient()).rejects.toThrow('invalid token');
    await expect(globalHeaders()).rejects.toThrow('invalid token');
    // The expiry is the text '123', not a number. A refresh token is present, so the empty request
    // list shows that such a token is not renewed either.
    await storeWith({ 'id-token': jwt({ exp: '123', email: 'a@b.c' }), 'refresh-token': 'r' });
    await expect(new GraphQLProvider().getClient()).rejects.toThrow('invalid expiry');
    expect(backend.sent).toHaveLength(0);
  });
});

describe('a query sent early', () => {
  const QUERY = 'query ($id: uuid!) { users(where: {id: {_eq: $id}}) { id } }';

  it('answers the same query of the page once, without asking again', async () => {
    const backend = fakeBackend(grantRenewal);
    await storeWith(signedIn(nowSeconds + 3600));
    // Not awaited: the query below finds the pending promise by id token, text and variables, and
    // waits for it instead of sending its own request.
    sendEarlyQuery(storage(), QUERY, { id: 'u1' });
    const first = await new GraphQLProvider().query(undefined, QUERY, { id: 'u1' });
    expect(first.data).toEqual({ users: [] });
    expect(backend.graphqlCalls()).toHaveLength(1);
    // Taken once: the next identical query asks the backend again, as a different one does.
    await new GraphQLProvider().query(undefined, QUERY, { id: 'u1' });
    await new GraphQLProvider().query(undefined, QUERY, { id: 'u2' });
    // One early request plus the two queries after it.
    expect(backend.graphqlCalls()).toHaveLength(3);
  });

  it.each([
    ['a token that needs renewing soon', nowSeconds + 30],
    ['an expired token', nowSeconds - 1],
  ])('is not sent with %s (the page renews as always)', async (_name, exp) => {
    const backend = fakeBackend(grantRenewal);
    await storeWith(signedIn(exp));
    sendEarlyQuery(storage(), QUERY, { id: 'u1' });
    // No wait is needed before this check, because an early query calls fetch before it returns. A
    // token with 30 seconds left falls short of the 60 seconds an early query asks for.
    expect(backend.sent).toHaveLength(0);
  });

  it('is not used when it is too old or failed: the page asks again', async () => {
    const backend = fakeBackend(grantRenewal);
    await storeWith(signedIn(nowSeconds + 3600));
    sendEarlyQuery(storage(), QUERY, { id: 'old' });
    // An answer exactly EARLY_QUERY_MS old is still used; one millisecond more and it is dropped,
    // so the page's query makes the second request.
    vi.setSystemTime(NOW + EARLY_QUERY_MS + 1);
    await new GraphQLProvider().query(undefined, QUERY, { id: 'old' });
    expect(backend.graphqlCalls()).toHaveLength(2);

    vi.setSystemTime(NOW);
    // The early request is the next to reach fetch, so it takes the 503 and yields null. The
    // page's query then asks again, which brings the count from 2 to 4, and the failure does not
    // show in its result.
    backend.failNext = true;
    sendEarlyQuery(storage(), QUERY, { id: 'u1' });
    const result = await new GraphQLProvider().query(undefined, QUERY, { id: 'u1' });
    expect(result.error).toBeUndefined();
    expect(backend.graphqlCalls()).toHaveLength(4);
  });
});

describe('a refused renewal', () => {
  // The last value is stored as `darkmode` and tells whether the sign-out has to switch the theme
  // back to light.
  const themes: Array<[string, AppTheme, boolean]> = [
    ['light', { ...lightColours, fontFamily: 'Montserrat' }, false],
    ['dark', { ...darkColours, fontFamily: 'Montserrat' }, true],
  ];

  it.each(themes)('in the %s theme signs out and goes to sign-in; the GraphQL operation sends nothing', async (_n, theme, wasDark) => {
    const backend = fakeBackend(refuseRenewal);
    const store = await storeWith(signedIn(nowSeconds - 1), { darkmode: wasDark });
    const ui = fakeUiPort(theme);
    // The same message as for a missing token: after a refused renewal the operation has none to
    // send.
    await expect(new GraphQLProvider().getClient(ui)).rejects.toThrow('invalid token');
    expect(backend.identityCalls()).toHaveLength(1);
    expect(backend.graphqlCalls()).toHaveLength(0);
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(store.getItem(key)).toBeNull();
    expect(ui.calls.filter(([c]) => c === 'navigateRoot')).toEqual([['navigateRoot', 'auth', undefined]]);
    expect(ui.theme.brightness).toBe('light');
    if (wasDark) {
      expect(ui.theme.primary).toBe(lightColours.primary);
      expect(store.getItem('darkmode')).toBe(false);
    } else {
      expect(ui.calls.some(([c]) => c === 'setTheme')).toBe(false);
      // Compares the object itself: a light theme is left in place, not replaced by an equal one.
      expect(ui.theme).toBe(theme);
    }
  });

  it('runs the sign-out once for overlapping operations', async () => {
    fakeBackend(refuseRenewal);
    await storeWith(signedIn(nowSeconds - 1));
    const ui = fakeUiPort({ ...lightColours });
    const results = await Promise.allSettled([new GraphQLProvider().getClient(ui), new GraphQLProvider().getClient(ui), globalHeaders(ui)]);
    // The third operation builds REST headers. A refused renewal does not make it fail; it goes on
    // without "Authorization", while the two GraphQL clients reject.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(ui.calls.filter(([c]) => c === 'navigateRoot')).toHaveLength(1);
  });

  it('still sends the REST request, without "Authorization", and hands back the answer and its status', async () => {
    const backend = fakeBackend(refuseRenewal);
    const store = await storeWith(signedIn(nowSeconds - 1));
    const ui = fakeUiPort({ ...lightColours });
    const answer = await restRequest('POST', 'accountability/invite', { body: { email: 'x@y.z' }, context: ui, store });
    // The 401 comes back as a value and does not throw, so callers of `restRequest` have to look
    // at the status themselves.
    expect(answer).toEqual({ status: 401, body: { error: true, message: 'Unauthorised' } });
    const [rest] = backend.restCalls();
    expect(rest.headers.authorization).toBeUndefined();
    expect(rest.headers['content-type']).toBe('application/json');
    expect(rest.url).toBe('http://backend.test/rest/v1/accountability/invite');
    expect(ui.calls.some(([c, r]) => c === 'navigateRoot' && r === 'auth')).toBe(true);
  });
});

describe('REST requests', () => {
  it('send the raw id token, encode query values and decode the body whatever the status', async () => {
    const backend = fakeBackend(grantRenewal);
    const store = await storeWith(signedIn(nowSeconds + 60));
    const answer = await restRequest('GET', 'users/find', { query: { email: 'a+b&c@example.com' }, store });
    expect(answer.status).toBe(200);
    const [rest] = backend.restCalls();
    // Left as they are, the `+` would be read as a space and the `&` would start a new parameter.
    expect(rest.url).toBe('http://backend.test/rest/v1/users/find?email=a%2Bb%26c%40example.com');
    expect(rest.headers.authorization).toBe(store.getItem('id-token'));
    expect(rest.method).toBe('GET');
  });

  it('fail on an answer that is not JSON', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 502 })));
    const store = await storeWith(signedIn(nowSeconds + 60));
    // The error comes from parsing the HTML as JSON, not from the 502: a JSON body with an error
    // status would have been returned normally.
    await expect(restRequest('GET', 'notifications/all', { store })).rejects.toThrow(SyntaxError);
  });
});
