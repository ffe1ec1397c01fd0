// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { AccountabilityProvider, RestError, isFound, otherSide, type ConnectionRow } from './accountability';
import { SessionEndedError } from './shared';
import { globalUrl } from './shared';
import { idToken } from './testTokens';
import { UserProvider } from './user';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';

/**
 * A store kept in memory, holding a token stamped one hour ahead (the argument is in seconds,
 * hence the division by 1000). The token has to be there before any request, because
 * AccountabilityProvider throws SignedOutError when the store has no id token after the answer
 * arrives.
 */
async function signedInStore() {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  await store.setItem('id-token', idToken(Math.floor(Date.now() / 1000) + 3600));
  return store;
}

interface Seen {
  method: string;
  url: string;
  body: string | undefined;
  authorization: string | null;
}

/**
 * Replaces the global fetch with one that gives the same answer to every request, and returns the
 * list that fills up as requests are made. A further call installs a new answer with a new, empty
 * list. The Response is built inside the function because a body can be read only once, and some
 * tests send several requests under one answer.
 */
function answerWith(status: number, text: string) {
  const seen: Seen[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      // Going through Headers makes the lookup work for any form the headers were passed in and
      // any case of the name; a missing header gives null.
      seen.push({ method: init.method ?? 'GET', url: String(url), body: init.body as string | undefined, authorization: new Headers(init.headers).get('authorization') });
      return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

describe('AccountabilityProvider requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each row holds the test name, the call, then the expected method, path and body. Bodies are
  // compared as exact strings, so the key order of the objects built in the provider counts. In
  // the search row "+" must become %2B and "&" must become %26: left raw, the "&" would end the
  // email parameter after "a+b".
  const requests: Array<[string, (p: AccountabilityProvider) => Promise<unknown>, string, string, string | undefined]> = [
    ['connections', (p) => p.getConnections(), 'GET', 'accountability/connections', undefined],
    ['invitations', (p) => p.getInvitations(), 'GET', 'accountability/invitations', undefined],
    ['search with + and &', (p) => p.findPartner(undefined, 'a+b&c@x.org'), 'GET', 'users/find?email=a%2Bb%26c%40x.org', undefined],
    ['invite a user', (p) => p.sendInvitation(undefined, 'u-2', 'sam@example.com', 'pt_BR'), 'POST', 'accountability/invite', '{"email":"sam@example.com","userId":"u-2","language":"pt_BR"}'],
    ['invite an address', (p) => p.sendInvitation(undefined, null, 'new@x.org', 'en_US'), 'POST', 'accountability/invite', '{"email":"new@x.org","userId":null,"language":"en_US"}'],
    ['accept', (p) => p.acceptInvitation(undefined, 'c-1'), 'POST', 'accountability/accept', '{"id":"c-1"}'],
    ['reject', (p) => p.rejectInvitation(undefined, 'c-1'), 'POST', 'accountability/reject', '{"id":"c-1"}'],
    ['encourage', (p) => p.notifyEncouragementPartner(undefined, 'u-3'), 'POST', 'notifications/accountability-partner-encouragement', '{"partner_id":"u-3"}'],
  ];

  it.each(requests)('%s: one request with the raw id token, path and body as the service reads them', async (_name, run, method, path, body) => {
    const seen = answerWith(200, '{"data":[]}');
    const store = await signedInStore();
    await run(new AccountabilityProvider(store));
    // Comparing the whole list also fails on a second request. The header must equal the stored
    // token itself, with no scheme word before it.
    expect(seen).toEqual([{ method, url: globalUrl() + path, body, authorization: store.getItem('id-token') }]);
  });

  // Reads do not look at the status, so a 500 with a JSON object resolves to that object. What
  // makes a read fail is the shape: the HTML page is not JSON, and [1,2] is valid JSON but an
  // array, which isPlainObject turns down even with status 200.
  it('returns a read answer whatever its status, and fails on an answer that is not a JSON object', async () => {
    const provider = new AccountabilityProvider(await signedInStore());
    answerWith(500, '{"error":true,"message":"down"}');
    expect(await provider.getConnections()).toEqual({ error: true, message: 'down' });
    expect(await provider.findPartner(undefined, 'x@y.z')).toEqual({ error: true, message: 'down' });
    answerWith(502, '<html><body>Bad gateway</body></html>');
    await expect(provider.getInvitations()).rejects.toThrow();
    answerWith(200, '[1,2]');
    await expect(provider.findPartner(undefined, 'x@y.z')).rejects.toThrow();
  });

  // A write is refused on a status of 400 or more, or on "error" being exactly true, and the last
  // two rows have just one of these each. With 500 and {} there is no message in the body, so the
  // RestError reads "status 500".
  it.each([
    ['an error status', 403, '{"error":true,"message":"Not an accountability partner"}'],
    ['"error": true with status 200', 200, '{"error":true,"message":"no"}'],
    ['an error status without "error"', 500, '{}'],
  ])('a write the service refused with %s fails', async (_name, status, text) => {
    answerWith(status, text);
    const provider = new AccountabilityProvider(await signedInStore());
    await expect(provider.notifyEncouragementPartner(undefined, 'u')).rejects.toBeInstanceOf(RestError);
    await expect(provider.sendInvitation(undefined, null, 'a@b.cd', 'en_US')).rejects.toBeInstanceOf(RestError);
  });

  // Only the first row meets every condition. The third has an id but no "error", and undefined is
  // not false; in the fourth "error" is the string 'false', which the strict comparison rejects;
  // the fifth has no user to take an id from.
  it.each([
    [{ error: false, data: { id: 'u-1', name: 'A', email: 'a@b.c', file: null } }, true],
    [{ error: true, message: 'User not found' }, false],
    [{ data: { id: 'u-1' } }, false],
    [{ error: 'false', data: { id: 'u-1' } }, false],
    [{ error: false, data: null }, false],
  ])('the search answer %j counts as found: %s', (answer, found) => {
    expect(isFound(answer as never)).toBe(found);
  });

  // Only the sender's id is compared: viewer "me" matches user_from and gets user_to, while viewer
  // "you" does not match and gets user_from.
  it('the other side of a connection is the party that is not the viewer', () => {
    const row = { id: 'c', user_from: { id: 'me', name: 'Me', email: null, file: null }, user_to: { id: 'you', name: 'You', email: null, file: null } } as ConnectionRow;
    expect(otherSide(row, 'me').id).toBe('you');
    expect(otherSide(row, 'you').id).toBe('me');
  });
});

describe.skipIf(!existsSync('server/app.ts'))('AccountabilityProvider against the local backend', () => {
  let backend: { url: string; db: { prepare(sql: string): { get(...a: unknown[]): unknown; run(...a: unknown[]): unknown } }; close(): Promise<void> };
  const password = 'Velmora#2024';

  beforeAll(async () => {
    backend = (await startLocalBackend()) as unknown as typeof backend;
  });

  afterAll(async () => {
    await stopLocalBackend(backend);
  });

  beforeEach(() => setStorageForTests(null));
  afterEach(() => setStorageForTests(null));

  /** A provider signed in as the given demo user, with a store of its own. */
  async function as(email: string) {
    // Login and provider share this store, which is how the saved tokens reach the provider's
    // calls. A store per user lets one test hold several sessions side by side.
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    // Checked here so that a failed login stops the test at once, not later as a puzzling refusal.
    expect(await new UserProvider(store).login(email, password)).toEqual({ error: false, data: 'success' });
    const provider = new AccountabilityProvider(store);
    return { provider, id: provider.graphQLProvider.id };
  }

  // One long test because each step needs the state the step before it left in the backend:
  // invited, accepted, then ended.
  it('invites, lists, accepts and ends a partnership; only the parties may act', async () => {
    const eli = await as('eli@example.com');
    const lucas = await as('lucas@example.com');
    const priya = await as('priya@example.com');

    const found = await eli.provider.findPartner(undefined, 'Lucas@Example.com');
    // When nobody is found the expression is false, which does not equal the id, so the check
    // still fails as it should. The capitals in the address above show that the search ignores
    // case.
    expect(isFound(found) && found.data.id).toBe(lucas.id);
    await eli.provider.sendInvitation(undefined, lucas.id, 'lucas@example.com', 'fr_FR');
    // A second invitation to the same person is refused, not reported as sent.
    await expect(eli.provider.sendInvitation(undefined, lucas.id, 'lucas@example.com', 'fr_FR')).rejects.toBeInstanceOf(RestError);
    await expect(eli.provider.sendInvitation(undefined, eli.id, 'eli@example.com', 'fr_FR')).rejects.toBeInstanceOf(RestError);

    // The invitation's id is taken from the receiver's list, matched by its sender, since Lucas
    // may have other invitations open.
    const received = (await lucas.provider.getInvitations()).data!.find((r) => otherSide(r, lucas.id).id === eli.id)!;
    expect(received.user_from.id).toBe(eli.id);
    expect(received.user_to).toMatchObject({ id: lucas.id, name: 'Lucas Martin', email: 'lucas@example.com' });

    // These three refusals hold only while the invitation is open, so they must come before Lucas
    // accepts: the sender cannot accept for him, an outsider cannot either, and encouragement
    // needs an accepted partner.
    await expect(eli.provider.acceptInvitation(undefined, received.id)).rejects.toBeInstanceOf(RestError);
    await expect(priya.provider.acceptInvitation(undefined, received.id)).rejects.toBeInstanceOf(RestError);
    await expect(eli.provider.notifyEncouragementPartner(undefined, lucas.id)).rejects.toBeInstanceOf(RestError);
    await lucas.provider.acceptInvitation(undefined, received.id);

    const partners = (await eli.provider.getConnections()).data!;
    // The row keeps its id when an invitation becomes a partnership, so received.id still serves
    // to find it here and to end it below.
    expect(partners.map((r) => [r.id, otherSide(r, eli.id).id])).toContainEqual([received.id, lucas.id]);
    expect((await eli.provider.getInvitations()).data!.some((r) => r.id === received.id)).toBe(false);
    await eli.provider.notifyEncouragementPartner(undefined, lucas.id);

    await expect(priya.provider.rejectInvitation(undefined, received.id)).rejects.toBeInstanceOf(RestError);
    // The call that declines an invitation also ends an accepted partnership, and the invited side
    // may make it. Afterwards the encouragement that went through above is refused again.
    await lucas.provider.rejectInvitation(undefined, received.id);
    expect((await eli.provider.getConnections()).data!.some((r) => r.id === received.id)).toBe(false);
    await expect(eli.provider.notifyEncouragementPartner(undefined, lucas.id)).rejects.toBeInstanceOf(RestError);
  });

  it('an address without an account is not found, and can still be invited by e-mail', async () => {
    const demo = await as('demo@example.com');
    const answer = await demo.provider.findPartner(undefined, 'nobody+tag@example.org');
    expect(isFound(answer)).toBe(false);
    // An empty address is an ordinary "not found" answer, not a thrown error.
    expect(isFound(await demo.provider.findPartner(undefined, ''))).toBe(false);
    await expect(demo.provider.sendInvitation(undefined, null, 'nobody+tag@example.org', 'en_US')).resolves.toBeTruthy();
    // The provider does not check the address itself; the refusal comes from the service and
    // surfaces as a RestError.
    await expect(demo.provider.sendInvitation(undefined, null, 'not-an-address', 'en_US')).rejects.toBeInstanceOf(RestError);
  });

  it('days done are read for oneself and accepted partners only', async () => {
    const demo = await as('demo@example.com');
    const alex = await as('alex@example.com');
    const lucas = await as('lucas@example.com');
    const priya = await as('priya@example.com');
    // Adds up both lists. Missing data would throw here, so a count of 0 below means two empty
    // lists and not a failed query.
    const count = (r: Awaited<ReturnType<AccountabilityProvider['getCalendars']>>) =>
      r.data!.normal_devotionals_done_view.length + r.data!.interactive_devotionals_done_view.length;

    const partner = await demo.provider.getCalendars(undefined, alex.id);
    expect(partner.error).toBeUndefined();
    expect(count(partner)).toBeGreaterThan(0);
    for (const row of partner.data!.normal_devotionals_done_view) expect(row).toMatchObject({ user_id: alex.id, devotional_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    // Alex's own view gives the same total, so the partner sees as many days as the owner does.
    expect(count(await alex.provider.getCalendars(undefined, alex.id))).toBe(count(partner));

    // A pending invitation (demo to Lucas, Priya to demo) gives no access.
    expect(count(await demo.provider.getCalendars(undefined, lucas.id))).toBe(0);
    expect(count(await demo.provider.getCalendars(undefined, priya.id))).toBe(0);
    // Alex does have days done, as the counts above show, so this 0 comes from Lucas not being an
    // accepted partner.
    expect(count(await lucas.provider.getCalendars(undefined, alex.id))).toBe(0);
  });

  it('a user with no day done gets two empty lists', async () => {
    const lucas = await as('lucas@example.com');
    const own = await lucas.provider.getCalendars(undefined, lucas.id);
    expect(own.data).toEqual({ normal_devotionals_done_view: [], interactive_devotionals_done_view: [] });
  });

  it('a call whose token renewal is refused fails as signed out', async () => {
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    expect(await new UserProvider(store).login('sam@example.com', password)).toEqual({ error: false, data: 'success' });
    // Overwrites the tokens of a real login: the id token is now a minute past its time, which
    // forces a renewal, and the refresh token is one the backend does not accept.
    await store.setItem('id-token', idToken(Math.floor(Date.now() / 1000) - 60));
    await store.setItem('refresh-token', 'revoked');
    // SessionEndedError has to come out of restRequest itself: the provider's own check after it
    // would throw SignedOutError, a different class.
    await expect(new AccountabilityProvider(store).getConnections()).rejects.toBeInstanceOf(SessionEndedError);
    expect(store.getItem('id-token')).toBeNull();
  });
});
