// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkColours, lightColours } from '../app/theme';
import { fakeUiPort } from '../app/uiPort';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { readClaims } from './claims';
import { CountryProvider } from './country';
import { GraphQLProvider } from './graphql';
import { restRequest } from './shared';
import { TranslateProvider, translatedText } from './translate';
import { UserProvider } from './user';
import { startLocalBackend, stopLocalBackend } from '../test/localBackend';

/**
 * Tests sign in with this account without registering it, so the local backend must start with it
 * present and confirmed.
 */
const DEMO = { email: 'demo@example.com', password: 'Velmora#2024' };

/**
 * The parts of the backend handle used here. The value is cast through unknown, so the compiler
 * does not notice when the real handle differs.
 */
interface RunningBackend {
  url: string;
  identity: { confirm(email: string): boolean; revokeRefreshTokens(email: string): void };
  db: { prepare(sql: string): { get(...args: unknown[]): unknown } };
  close(): Promise<void>;
}

/**
 * One recorded request. A null authorization means the header was absent, and authFlow stays
 * undefined unless the body is JSON text that carries AuthFlow.
 */
interface Sent {
  url: string;
  target: string | null;
  authFlow?: string;
  authorization: string | null;
}

// The path is relative to the working directory and is tested while tests are collected, so
// without the backend's source the whole suite is skipped.
describe.skipIf(!existsSync('server/app.ts'))('backend access against the local backend', () => {
  let backend: RunningBackend;
  let sent: Sent[] = [];
  // Captured before beforeEach replaces the global; a wrapper that looked up globalThis.fetch at
  // call time would call itself.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    // One backend serves the whole suite and nothing here resets it between tests, so changed
    // names, spans and flags can carry over to later ones.
    backend = (await startLocalBackend()) as unknown as RunningBackend;
  });

  afterAll(async () => {
    await stopLocalBackend(backend);
  });

  beforeEach(async () => {
    sent = [];
    // Watch what leaves the app while passing every request through.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // Headers looks names up regardless of case, so "Authorization" as GraphQLProvider writes it
      // is found in lower case below.
      const headers = new Headers(init.headers);
      let authFlow: string | undefined;
      try {
        authFlow = typeof init.body === 'string' ? (JSON.parse(init.body) as { AuthFlow?: string }).AuthFlow : undefined;
      } catch {
        authFlow = undefined;
      }
      // Recorded before the request goes out, so one that later fails still counts.
      sent.push({ url: String(input), target: headers.get('x-amz-target'), authFlow, authorization: headers.get('authorization') });
      return realFetch(input, init);
    });
    // Each test gets an empty in-memory store, installed as the shared one before any provider is
    // built, so no tokens leak from one test to the next.
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    setStorageForTests(store);
  });

  afterEach(() => {
    // Undoes the clock moved by expireIdToken; otherwise the next test would start at the shifted
    // time.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setStorageForTests(null);
  });

  const store = () => new UserProvider().store;
  // Counts renewals by the AuthFlow that renewSession puts in its request body.
  const renewals = () => sent.filter((s) => s.authFlow === 'REFRESH_TOKEN_AUTH');
  const tokens = () => ['id-token', 'access-token', 'refresh-token'].map((k) => store().getItem(k));

  async function signIn(email = DEMO.email, password = DEMO.password) {
    const result = await new UserProvider().login(email, password);
    expect(result).toEqual({ error: false, data: 'success' });
  }

  /** Moves the clock (of the app and of the backend in this process) past the id token's expiry. */
  function expireIdToken() {
    const exp = new GraphQLProvider().parseJwt().exp as number;
    // Only Date is faked. Real timers keep running, so network calls and their timeouts still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // checkToken still accepts an expiry equal to now, hence the extra millisecond: with exp 1000,
    // a clock at 1,000,000 ms is fresh and 1,000,001 ms triggers a renewal.
    vi.setSystemTime(exp * 1000 + 1);
  }

  it('registers, refuses sign-in until the account is confirmed, then signs in with the three tokens', async () => {
    const email = `new.${Date.now()}@example.com`;
    const user = new UserProvider();
    // The refused attempt must leave no account behind, since the next line registers the same
    // address successfully.
    expect(await user.register(email, 'short', 'Zoë Nova', 'BR')).toMatchObject({ error: true, code: 'InvalidParameterException' });
    expect(await user.register(email, 'Velmora#2024', 'Zoë Nova', 'BR')).toEqual({ error: false, data: 'success' });
    expect(await user.register(email, 'Velmora#2024', 'Zoë Nova', 'BR')).toMatchObject({ error: true, code: 'UsernameExistsException' });
    expect(await user.resendVerification(email)).toEqual({ error: false, data: 'success' });
    // toEqual also rejects an extra defined code, so this pins an answer with the message alone.
    // The text is the one identityError gives for UserNotConfirmedException.
    expect(await user.login(email, 'Velmora#2024')).toEqual({ error: true, data: 'User Confirmation Necessary' });
    expect(tokens()).toEqual([null, null, null]);

    // Confirms the account directly in the backend, so no confirmation code is needed.
    expect(backend.identity.confirm(email)).toBe(true);
    expect(await user.login(email, 'wrong-Password1!')).toEqual({ error: true, data: 'Incorrect username or password.' });
    expect(tokens()).toEqual([null, null, null]);
    await signIn(email, 'Velmora#2024');
    expect(tokens().every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
    expect(readClaims()).toMatchObject({ email, userEmail: email, name: 'Zoë Nova', countryCode: 'BR' });
    expect(await user.resendPassword(email)).toEqual({ error: false, data: 'success' });
  });

  it('renews an expired id token once for two operations running together', async () => {
    await signIn();
    const before = store().getItem('id-token');
    expireIdToken();
    const user = new UserProvider();
    // Both operations find the token expired. The later one picks up the promise that checkToken
    // keeps in inflight under the same refresh token, so one renewal serves both.
    const [own, news] = await Promise.all([user.get(), user.getHasViewedNews()]);
    expect(renewals()).toHaveLength(1);
    expect(own.error).toBeUndefined();
    expect(own.data?.users[0].email).toBe(DEMO.email);
    expect(typeof news.data?.users_by_pk?.has_viewed_news).toBe('boolean');
    expect(store().getItem('id-token')).not.toBe(before);
    const graphqlAuth = sent.filter((s) => s.url.endsWith('/v1/graphql')).map((s) => s.authorization);
    // getClient reads the id token after checkToken has settled, so both requests must carry the
    // renewed token and neither the expired one.
    expect(graphqlAuth).toEqual([`Bearer ${store().getItem('id-token')}`, `Bearer ${store().getItem('id-token')}`]);
  });

  it.each([
    ['light', lightColours, false],
    ['dark', darkColours, true],
  ] as const)('signs out after a refused renewal in the %s theme', async (_n, colours, wasDark) => {
    await signIn();
    void store().setItem('darkmode', wasDark);
    backend.identity.revokeRefreshTokens(DEMO.email);
    // Without the expiry, checkToken would answer 'fresh' and the revoked refresh token would
    // never be tried.
    expireIdToken();
    const ui = fakeUiPort({ ...colours, fontFamily: 'Montserrat' });
    // The refused renewal itself does not reject: checkToken resolves 'signed-out'. The error
    // comes from getClient, which then finds no id token in the store and stops before making a
    // client.
    await expect(new UserProvider().get(ui)).rejects.toThrow('invalid token');
    expect(sent.filter((s) => s.url.endsWith('/v1/graphql'))).toHaveLength(0);
    expect(tokens()).toEqual([null, null, null]);
    expect(ui.calls.filter(([c]) => c === 'navigateRoot')).toEqual([['navigateRoot', 'auth', undefined]]);
    expect(ui.theme.brightness).toBe('light');
    // In the light row this false is the value the test stored itself; only for a dark theme does
    // renewalFailed write it.
    expect(store().getItem('darkmode')).toBe(false);
  });

  it('still sends a REST request after a refused renewal, without "Authorization"', async () => {
    await signIn();
    backend.identity.revokeRefreshTokens(DEMO.email);
    expireIdToken();
    const ui = fakeUiPort({ ...lightColours });
    // Unlike a GraphQL operation, which rejects once the user is signed out, the REST call goes on
    // and hands back the backend's 401 as an ordinary answer.
    const answer = await restRequest<{ error?: boolean }>('POST', 'translate', { body: { language: 'es', text: 'Hello' }, context: ui });
    const rest = sent.filter((s) => s.url.includes('/rest/v1/'));
    expect(rest).toHaveLength(1);
    expect(rest[0].authorization).toBeNull();
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(true);
    expect(ui.calls.some(([c, r]) => c === 'navigateRoot' && r === 'auth')).toBe(true);
  });

  describe('operations return the shapes their callers read', () => {
    const ui = fakeUiPort({ ...lightColours });
    // Needs a second user in the database; the ordering makes the pick repeatable.
    const otherUserId = () =>
      (backend.db.prepare('SELECT id FROM users WHERE email <> ? ORDER BY email LIMIT 1').get(DEMO.email) as { id: string }).id;

    // Rows hold functions because the table is built during collection, before the backend runs or
    // anyone has signed in. The never parameter lets checks with different result types share one
    // array, at the price of the cast where they are called.
    const table: Array<[string, () => Promise<unknown>, (r: never) => void]> = [
      ['UserProvider.get', () => new UserProvider().get(ui), (r: { users: Array<Record<string, unknown>> }) => {
        expect(r.users).toHaveLength(1);
        // Comparing with the id in the claims proves the row is the signed-in user's own.
        expect(r.users[0]).toMatchObject({ email: DEMO.email, id: readClaims()?.userId });
        expect(Object.keys(r.users[0])).toEqual(expect.arrayContaining(['birthdate', 'country_code', 'gender', 'name', 'file']));
      }],
      ['UserProvider.update', () => new UserProvider().update(ui, { name: 'Demo Renamed', gender: 'female' }), (r: { update_users: { returning: Array<Record<string, unknown>> } }) => {
        expect(r.update_users.returning[0]).toMatchObject({ name: 'Demo Renamed', gender: 'female', email: DEMO.email });
      }],
      ['UserProvider.getDevotionalWeeksSpan (own)', () => new UserProvider().getDevotionalWeeksSpan(ui), (r: { users_basic_information: Array<{ velmora_devotional_weeks_span: unknown }> }) => {
        expect(Number.isInteger(r.users_basic_information[0].velmora_devotional_weeks_span)).toBe(true);
      }],
      ["UserProvider.getDevotionalWeeksSpan (another user's)", () => new UserProvider().getDevotionalWeeksSpan(ui, otherUserId()), (r: { users_basic_information: Array<{ velmora_devotional_weeks_span: unknown }> }) => {
        expect(Number.isInteger(r.users_basic_information[0].velmora_devotional_weeks_span)).toBe(true);
      }],
      ['UserProvider.updateDevotionalWeeksSpan', () => new UserProvider().updateDevotionalWeeksSpan(ui, 2), (r: { update_users_by_pk: { id: string } }) => {
        expect(r.update_users_by_pk.id).toBe(readClaims()?.userId);
      }],
      ['UserProvider.getHasViewedNews', () => new UserProvider().getHasViewedNews(ui), (r: { users_by_pk: { has_viewed_news: unknown } }) => {
        expect(typeof r.users_by_pk.has_viewed_news).toBe('boolean');
      }],
      ['UserProvider.updateHasViewedNews', () => new UserProvider().updateHasViewedNews(ui), (r: { update_users_by_pk: { id: string } }) => {
        expect(r.update_users_by_pk.id).toBe(readClaims()?.userId);
      }],
      ['CountryProvider.getCountries', () => new CountryProvider().getCountries(ui), (r: { countries: Array<{ country_code: string; prayer_requests: unknown }> }) => {
        const codes = r.countries.map((c) => c.country_code);
        expect(codes.length).toBeGreaterThan(1);
        // The copy matters: sort works in place, so sorting codes itself would compare the array
        // with itself and pass in any order.
        expect([...codes].sort()).toEqual(codes);
        expect(r.countries.every((c) => c.prayer_requests === null || Array.isArray(c.prayer_requests))).toBe(true);
      }],
      ['CountryProvider.getCountry', () => new CountryProvider().getCountry(ui), (r: { countries: Array<Record<string, unknown>> }) => {
        expect(r.countries).toHaveLength(1);
        for (const c of r.countries) {
          expect(c.country_code).toBe(readClaims()?.countryCode);
          // Requires the key to be present; a null link still passes.
          expect(c).toHaveProperty('podcast_link');
          expect(c).toHaveProperty('missions_link');
        }
      }],
    ];

    it.each(table)('%s', async (_name, run, check) => {
      await signIn();
      const result = (await run()) as { data?: unknown; error?: { message: string } };
      // Checked before the shape, so a failed operation shows its message instead of a type error
      // from reading missing data.
      expect(result.error?.message).toBeUndefined();
      check(result.data as never);
    });

    it('the weeks span and the news flag read back what was written', async () => {
      await signIn();
      const user = new UserProvider();
      await user.updateDevotionalWeeksSpan(ui, 3);
      const span = await user.getDevotionalWeeksSpan(ui);
      // Differs from the 2 written by the table row, so a value left over from there cannot pass.
      expect(span.data?.users_basic_information[0].velmora_devotional_weeks_span).toBe(3);
      await user.updateHasViewedNews(ui);
      expect((await user.getHasViewedNews(ui)).data?.users_by_pk?.has_viewed_news).toBe(true);
    });

    it('TranslateProvider.translate answers data.translations[0].translatedText', async () => {
      await signIn();
      const answer = await new TranslateProvider().translate(ui, 'Pray for peace', 'es');
      expect(typeof translatedText(answer)).toBe('string');
    });

    it('refresh makes a saved name show in the next claims', async () => {
      await signIn();
      const user = new UserProvider();
      await user.update(ui, { name: 'Ana Refreshed' });
      // Claims come from the stored token, issued before the update, so the saved name appears
      // only after refresh. The new name must differ from the one held at sign-in.
      expect(readClaims()?.name).not.toBe('Ana Refreshed');
      await user.refresh();
      expect(readClaims()?.name).toBe('Ana Refreshed');
    });

    it('password change refuses a wrong or short password with the code and message of the identity provider', async () => {
      await signIn();
      const user = new UserProvider();
      await expect(user.changePassword('not-it-1A!', 'Another#2025')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
      // The current password is right here, so the refusal concerns the new one and carries a
      // different code.
      await expect(user.changePassword(DEMO.password, 'x')).rejects.toMatchObject({ code: 'InvalidParameterException' });
    });

    it('sign-out deletes the tokens and sends nothing', async () => {
      await signIn();
      // Drops the requests made by signing in, so the count below covers sign-out alone.
      sent = [];
      expect(await new UserProvider().logout()).toEqual({ error: false, data: 'success' });
      expect(tokens()).toEqual([null, null, null]);
      expect(sent).toHaveLength(0);
      expect(readClaims()).toBeNull();
    });
  });
});
