/*
 * Runs the user, country and translation providers against a replaced global fetch and an
 * in-memory key-value store, then checks three things: what was sent, what the caller received and
 * which tokens are left. A typical test sets up the fake answers, fills the store, makes one
 * provider call and reads the recorded requests. The store has to be installed before a provider
 * is built without arguments, because providers take the current default store. Hooks around each
 * test set the configuration and undo the global changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { CountryProvider } from './country';
import { TranslateProvider, translatedText } from './translate';
import { IdentityError, UserProvider, identityError } from './user';
import { accessToken, idToken, testUser } from './testTokens';
import { readClaims } from './claims';
import { imageUrl, SessionEndedError } from './shared';
import { fakeUiPort } from '../app/uiPort';
import { startupTheme } from '../app/theme';

/**
 * One hour ahead in whole seconds, the unit in which a JWT states its expiry; Date.now() counts
 * milliseconds.
 */
const farFuture = Math.floor(Date.now() / 1000) + 3600;

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * Replaces the global fetch and returns a live array that fills as requests go out, so a test can
 * take it before making its call. The answer is a function because a Response body can be read
 * just once: a call that sends two requests needs a new Response for each.
 */
function recordFetch(answer: (sent: Sent) => Response) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // Passing the headers through Headers lower-cases their names, which is why tests look up
      // "x-amz-target" whatever case the sender used. A request without a text body is recorded
      // with an empty object.
      const s = {
        url: String(input),
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : {},
      };
      sent.push(s);
      return answer(s);
    }),
  );
  return sent;
}

/**
 * Installs the new store as the default one, so code that calls storage() without being handed a
 * store sees these tokens. A second call within a test swaps in another store, and nothing carries
 * over from the first.
 */
async function storeWith(tokens: Record<string, string>) {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  for (const [k, v] of Object.entries(tokens)) await store.setItem(k, v);
  setStorageForTests(store);
  return store;
}

beforeEach(() => {
  globalThis.__VELMORA_CONFIG__ = { base: 'http://backend.test' };
});

afterEach(() => {
  vi.unstubAllGlobals();
  setStorageForTests(null);
  globalThis.__VELMORA_CONFIG__ = undefined;
});

describe('identity failures reach callers with a code and a message', () => {
  // Leaves the code property off altogether when none is given. The table separates similar cases:
  // the text "null" counts as no message, an Error without a code becomes "UnknownError", and a
  // thrown value that is not an Error becomes "Unknown error", with a space. An unconfirmed
  // account gets a fixed message in place of the service's own.
  const withCode = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
  it.each([
    ['a refusal', withCode('Incorrect username or password.', 'NotAuthorizedException'), 'NotAuthorizedException', 'Incorrect username or password.'],
    ['a refusal without a message', withCode('null', 'LimitExceededException'), 'LimitExceededException', 'Cognito client request error with unknown message'],
    ['a refusal without a type', new TypeError("Cannot read properties of undefined (reading 'split')"), 'UnknownError', 'Cognito client request error with unknown message'],
    ['an unconfirmed account', withCode('User is not confirmed.', 'UserNotConfirmedException'), 'UserNotConfirmedException', 'User Confirmation Necessary'],
    ['no connection', withCode('Network error', 'NetworkError'), 'NetworkError', 'Network error'],
    ['anything else', 'boom', 'Unknown error', 'Unknown Error'],
  ])('%s', (_n, raw, code, message) => {
    const e = identityError(raw);
    expect(e).toBeInstanceOf(IdentityError);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('registration answers the refusal with its code; sign-in without network answers its message', async () => {
    recordFetch(() =>
      Response.json({ __type: 'InvalidParameterException', message: 'Invalid email address format.' }, { status: 400 }),
    );
    await storeWith({});
    expect(await new UserProvider().register('bad', 'Velmora#2024', 'Ana', 'US')).toEqual({
      error: true,
      data: 'Invalid email address format.',
      code: 'InvalidParameterException',
    });
    // Replaces the recorder from the first half. A real fetch also rejects with a TypeError when
    // there is no connection, and the caller must see "Network error" instead of that error's own
    // text.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('fetch failed'))));
    const store = await storeWith({});
    // Login resolves with an error object here instead of rejecting. toEqual ignores undefined
    // properties, so this does not tell a missing code from an undefined one.
    expect(await new UserProvider().login('demo@example.com', 'Velmora#2024')).toEqual({ error: true, data: 'Network error' });
    expect(store.getItem('access-token')).toBeNull();
  });
});

describe('sign-out on the device', () => {
  // Sign-out must not depend on readable tokens: a missing or malformed id token still ends in
  // success with all three keys gone.
  it.each([
    ['a full token set', { 'id-token': idToken(farFuture), 'access-token': accessToken(farFuture), 'refresh-token': 'r' }],
    ['no id token', { 'access-token': accessToken(farFuture), 'refresh-token': 'r' }],
    ['a malformed id token', { 'id-token': 'not-a-jwt', 'access-token': 'x', 'refresh-token': 'r' }],
  ])('succeeds with %s, deletes every token and sends nothing', async (_n, tokens) => {
    const sent = recordFetch(() => Response.json({}));
    const store = await storeWith(tokens);
    expect(await new UserProvider().logout()).toEqual({ error: false, data: 'success' });
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(store.getItem(key)).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('password change and refresh', () => {
  it.each([
    ['a fresh access token is sent as it is', farFuture, false],
    ['an expired access token is renewed first', Math.floor(Date.now() / 1000) - 60, true],
  ])('change: %s, and a refusal is passed on', async (_n, exp, renews) => {
    // The later expiry gives this token a different text from the stored one, so the last check
    // can tell which of the two was sent.
    const renewed = accessToken(farFuture + 100);
    // One fake plays both operations, chosen by the target header: a renewal succeeds and whatever
    // else arrives is refused.
    const sent = recordFetch((req) =>
      req.headers['x-amz-target'].endsWith('InitiateAuth')
        ? Response.json({ AuthenticationResult: { IdToken: idToken(farFuture), AccessToken: renewed, RefreshToken: 'r2' } })
        : Response.json({ __type: 'InvalidParameterException', message: 'Value at proposedPassword failed' }, { status: 400 }),
    );
    await storeWith({ 'id-token': idToken(exp), 'access-token': accessToken(exp), 'refresh-token': 'r' });
    // Turning the rejection into a value lets the test go on to inspect the requests. Had the
    // change succeeded, its result would land here and fail the match.
    const failure = await new UserProvider().changePassword('old', 'x').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'InvalidParameterException', message: 'Value at proposedPassword failed' });
    const change = sent.at(-1)!;
    // The operation name is the part of the target after its last dot. Comparing the whole list
    // also fixes the order: the renewal comes before the change that uses its token.
    expect(sent.map((r) => r.headers['x-amz-target'].split('.').pop())).toEqual(renews ? ['InitiateAuth', 'ChangePassword'] : ['ChangePassword']);
    expect(change.body).toMatchObject({ PreviousPassword: 'old', ProposedPassword: 'x', AccessToken: renews ? renewed : accessToken(exp) });
  });

  it('a refused renewal before a change signs out on the device, shows the sign-in page and sends no change', async () => {
    const sent = recordFetch(() => Response.json({ __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' }, { status: 400 }));
    const exp = Math.floor(Date.now() / 1000) - 60;
    const store = await storeWith({ 'id-token': idToken(exp), 'access-token': accessToken(exp), 'refresh-token': 'r' });
    const ui = fakeUiPort(startupTheme());
    const failure = await new UserProvider().changePassword('old', 'new#Pass1', ui).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionEndedError);
    expect(sent.map((r) => r.headers['x-amz-target'].split('.').pop())).toEqual(['InitiateAuth']);
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(store.getItem(key)).toBeNull();
    // Looks for this call among all those recorded, so other calls on the port do not matter.
    expect(ui.calls).toContainEqual(['navigateRoot', 'auth', undefined]);
  });

  // Unlike the renewal before a password change, a direct refresh that is refused leaves the
  // stored id token in place and passes the service's code on. The tokens here are still fresh,
  // yet the request goes out.
  it('a refused refresh fails and stores nothing', async () => {
    recordFetch(() => Response.json({ __type: 'NotAuthorizedException', message: 'Invalid Refresh Token' }, { status: 400 }));
    const tokens = { 'id-token': idToken(farFuture), 'access-token': accessToken(farFuture), 'refresh-token': 'r' };
    const store = await storeWith(tokens);
    await expect(new UserProvider().refresh()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    expect(store.getItem('id-token')).toBe(tokens['id-token']);
  });
});

describe('operations on records send their variables', () => {
  const other = '20000000-0000-4000-8000-000000000002';
  // Each row holds a test name, the call, a piece of the query text and the exact variables. The
  // country rows ignore the user provider they are given and build their own inside the function,
  // so it picks up the store installed by the test.
  const operations: Array<[string, (u: UserProvider) => Promise<{ data?: unknown; error?: { graphQLErrors: Array<{ message: string }> } }>, string, Record<string, unknown>]> = [
    ['get', (u: UserProvider) => u.get(), 'users(where', { id: testUser.id }],
    ['update', (u: UserProvider) => u.update(undefined, { name: 'N', gender: null }), 'update_users(', { object: { name: 'N', gender: null }, id: testUser.id }],
    ['own weeks span', (u: UserProvider) => u.getDevotionalWeeksSpan(), 'users_basic_information', { id: testUser.id }],
    ["a partner's weeks span", (u: UserProvider) => u.getDevotionalWeeksSpan(undefined, other), 'users_basic_information', { id: other }],
    ['weeks span update', (u: UserProvider) => u.updateDevotionalWeeksSpan(undefined, 3), 'velmora_devotional_weeks_span: $weeks', { id: testUser.id, weeks: 3 }],
    ['news flag', (u: UserProvider) => u.getHasViewedNews(), 'users_by_pk(id: $user_id)', { user_id: testUser.id }],
    ['news flag update', (u: UserProvider) => u.updateHasViewedNews(), 'has_viewed_news: true', { user_id: testUser.id }],
    ['own country', () => new CountryProvider().getCountry(), 'podcast_link missions_link', { country_code: 'US' }],
    ['countries', () => new CountryProvider().getCountries(), 'order_by: {country_code: asc}', {}],
  ];
  it.each(operations)('%s', async (_n, run, fragment, variables) => {
    // GraphQL errors arrive with status 200, and the operations hand them back in the result's
    // error field instead of rejecting.
    const sent = recordFetch(() => Response.json({ errors: [{ message: 'no', extensions: { code: 'access-denied' } }] }));
    await storeWith({ 'id-token': idToken(farFuture), 'access-token': accessToken(farFuture), 'refresh-token': 'r' });
    const result = await run(new UserProvider());
    expect(result.data).toBeUndefined();
    expect(result.error?.graphQLErrors[0].message).toBe('no');
    // Runs of white space are collapsed first, so the line breaks and indentation of a query do
    // not affect the match.
    expect(String(sent[0].body.query).replace(/\s+/g, ' ')).toContain(fragment);
    expect(sent[0].body.variables).toEqual(variables);
  });

  // Callers chain .catch on the promise: an unreadable token must not throw at the call itself.
  it.each(operations)('%s fails through its promise without a readable token', async (_n, run) => {
    const sent = recordFetch(() => Response.json({}));
    await storeWith({ 'id-token': 'not-a-jwt' });
    // Assigned inside the callback below, which separates two failures: a throw at the call itself
    // breaks the first expectation, while a rejection is checked by the second. The text
    // "not-a-jwt" has one part where a token needs three, hence "invalid token".
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = run(new UserProvider()))).not.toThrow();
    await expect(pending).rejects.toThrow('invalid token');
    expect(sent).toHaveLength(0);
  });
});

describe('translation', () => {
  it('posts language then text and returns the answer whatever the status', async () => {
    const sent = recordFetch(() => Response.json({ error: true, message: 'quota' }, { status: 429 }));
    await storeWith({ 'id-token': idToken(farFuture), 'refresh-token': 'r' });
    const answer = await new TranslateProvider().translate(undefined, '', 'pt');
    expect(answer).toEqual({ error: true, message: 'quota' });
    expect(translatedText(answer)).toBeNull();
    // Compared as a list of pairs because toEqual on objects would ignore key order. The empty
    // text is still sent as a field.
    expect(Object.entries(sent[0].body)).toEqual([
      ['language', 'pt'],
      ['text', ''],
    ]);
  });

  it('fails on an answer that is not a JSON object', async () => {
    // An array also has typeof "object", so this case exercises the separate array check in
    // translate.
    recordFetch(() => Response.json(['a']));
    await storeWith({ 'id-token': idToken(farFuture), 'refresh-token': 'r' });
    await expect(new TranslateProvider().translate(undefined, 'hi', 'es')).rejects.toThrow('invalid answer');
  });
});

describe('helpers for views', () => {
  it('claims are null, never a failure, without a readable token', async () => {
    await storeWith({});
    expect(readClaims()).toBeNull();
    // Two parts instead of three, so decoding fails and the reader turns that into null.
    await storeWith({ 'id-token': 'a.b' });
    expect(readClaims()).toBeNull();
    // An expiry of 1 lies in 1970; reading claims does not look at it, so an expired token still
    // yields them.
    await storeWith({ 'id-token': idToken(1) });
    expect(readClaims()).toMatchObject({ userId: testUser.id, name: 'Maria João Silva', userEmail: 'demo@example.com', countryCode: 'US' });
  });

  it('file keys are encoded per path segment and cannot leave the store', () => {
    expect(imageUrl('user_photo/u1/a b?.jpg')).toBe('http://backend.test/api/storage/file/user_photo/u1/a%20b%3F.jpg');
    // Splitting gives "..", "..", "v1" and "graphql#x"; the first two are dropped and "#" becomes
    // "%23", so the rest stays part of the path instead of starting a fragment.
    expect(imageUrl('../../v1/graphql#x')).toBe('http://backend.test/api/storage/file/v1/graphql%23x');
  });
});
