// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeConnectivity, setConnectivityForTests } from '../../platform/connectivity';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { readClaims } from '../../providers/claims';
import { CountryProvider } from '../../providers/country';
import { NotificationsProvider } from '../../providers/notifications';
import { UserProvider } from '../../providers/user';
import { recordGraphqlRequests } from '../../test/graphqlRequests';
import { startSignedIn, stopSignedIn } from '../../test/localBackend';
import { loadCountryData, loadNewsFlag, loadNotificationData, type DashboardDeps } from './dashboardController';
import { parseLocale } from '../../i18n/localeRule';
import { sendEarlyQueries } from '../../app/earlyQueries';

// The suite starts the local backend, so it needs server/app.ts. The path is resolved against the
// working directory, and a run without that file there skips the suite instead of failing it.
describe.skipIf(!existsSync('server/app.ts'))("the dashboard's queries sent at start-up", () => {
  let backend: { url: string; close(): Promise<void> };
  let store: KeyValueStore;

  beforeAll(async () => {
    // The parentheses are needed because a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ backend, store } = await startSignedIn());
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    setConnectivityForTests(null);
    await stopSignedIn(backend);
  });

  it("are the page's three loads: it takes their answers and asks nothing again", async () => {
    setConnectivityForTests(fakeConnectivity(true));
    // Recording starts before the first query, and the same array is read again at the end to
    // cover the page's loads too.
    const sent = recordGraphqlRequests();
    await sendEarlyQueries('/home', Promise.resolve(parseLocale('en_US')));
    // With an IN claim the country query would not go out and the three names expected next could
    // not match, so this checks the test user first.
    expect(readClaims(store)?.countryCode).not.toBe('IN');
    // Sorted because the order of sending is not part of the rule.
    expect(sent.sort()).toEqual(['countries', 'nx_notifications_aggregate', 'users_by_pk']);
    const deps: DashboardDeps = {
      connectivity: fakeConnectivity(true),
      notifications: new NotificationsProvider(store),
      country: new CountryProvider(store),
      user: new UserProvider(store),
      countryCode: () => readClaims(store)?.countryCode ?? null,
    };
    const [notifications, news, country] = await Promise.all([loadNotificationData(deps), loadNewsFlag(deps), loadCountryData(deps)]);
    expect(notifications).toEqual({ notifications: expect.any(Number), 'has-internet': true });
    expect(news).toEqual({ users_by_pk: { has_viewed_news: expect.any(Boolean) } });
    // Null passes here, since loadCountryData turns a missing website into null.
    expect(country.website).not.toBeUndefined();
    // Still three after all the loads, so none of them sent a request of its own.
    expect(sent).toHaveLength(3);
  });
});
