/*
 * Checks the dashboard's three loads one at a time, then the controller that runs them together. A
 * helper builds a full set of fake dependencies that answer successfully, and each test replaces
 * just the part it is about. The controller tests look at its stores mostly through shown, the
 * same reading the page uses, to cover failure, recovery and answers that arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeConnectivity } from '../../platform/connectivity';
import type { GraphQLResult } from '../../providers/graphql';
import { DashboardController, loadCountryData, loadNewsFlag, loadNotificationData, shown, type DashboardDeps } from './dashboardController';

/**
 * The cast lets a fake carry just data and error, the two fields the loads look at.
 */
function ok<T>(data: T): GraphQLResult<T> {
  return { data, error: undefined } as unknown as GraphQLResult<T>;
}
function failed<T>(): GraphQLResult<T> {
  return { data: undefined, error: new Error('refused') } as unknown as GraphQLResult<T>;
}

/**
 * Overrides replace a whole entry, not single fields inside it: passing `user` drops the default
 * flag answer. The defaults are a count of 3, one US row and a user who has not viewed the news.
 */
function deps(over: Partial<DashboardDeps> = {}, online = true) {
  const d = {
    connectivity: fakeConnectivity(online),
    notifications: { getUserNotificationsCounter: vi.fn(async () => ok({ nx_notifications_aggregate: { aggregate: { count: 3 } } })) },
    country: { getCountry: vi.fn(async () => ok({ countries: [{ country_code: 'US', website: 'https://us.example.org', podcast_link: null, missions_link: '' } as never] })) },
    user: { getHasViewedNews: vi.fn(async () => ok({ users_by_pk: { has_viewed_news: false } })) },
    countryCode: () => 'US' as string | null,
    ...over,
  };
  return d;
}

describe('dashboard loads', () => {
  it('offline ask nothing of the backend', async () => {
    const d = deps({}, false);
    expect(await loadNotificationData(d)).toEqual({ 'has-internet': false });
    expect(await loadCountryData(d)).toEqual({ website: null, podcast_link: null, missions_link: null });
    expect(await loadNewsFlag(d)).toBeNull();
    // Each load checks the connection before it calls its provider; these lines fail if that order
    // is swapped.
    expect(d.notifications.getUserNotificationsCounter).not.toHaveBeenCalled();
    expect(d.country.getCountry).not.toHaveBeenCalled();
    expect(d.user.getHasViewedNews).not.toHaveBeenCalled();
  });

  it('online read the count, the country row and the flag', async () => {
    const d = deps();
    expect(await loadNotificationData(d)).toEqual({ notifications: 3, 'has-internet': true });
    // The empty missions link survives because `??` replaces only null and undefined. Unusable
    // links are sorted out later, when the bottom bar is built.
    expect(await loadCountryData(d)).toEqual({ website: 'https://us.example.org', podcast_link: null, missions_link: '' });
    expect(await loadNewsFlag(d)).toEqual({ users_by_pk: { has_viewed_news: false } });
  });

  // Neither case is a failure, since the result does carry data. The flag answer with a null row
  // also stays distinct from the plain null that means offline.
  it('a country without a row gives three nulls; a missing user row gives a flag without a row', async () => {
    const d = deps({ country: { getCountry: vi.fn(async () => ok({ countries: [] })) }, user: { getHasViewedNews: vi.fn(async () => ok({ users_by_pk: null })) } });
    expect(await loadCountryData(d)).toEqual({ website: null, podcast_link: null, missions_link: null });
    expect(await loadNewsFlag(d)).toEqual({ users_by_pk: null });
  });

  it.each([
    ['count', (d: DashboardDeps) => loadNotificationData(d), { notifications: { getUserNotificationsCounter: vi.fn(async () => failed()) } }],
    ['count without a number', (d: DashboardDeps) => loadNotificationData(d), { notifications: { getUserNotificationsCounter: vi.fn(async () => ok({ nx_notifications_aggregate: { aggregate: {} } })) } }],
    ['country', (d: DashboardDeps) => loadCountryData(d), { country: { getCountry: vi.fn(async () => failed()) } }],
    ['news flag', (d: DashboardDeps) => loadNewsFlag(d), { user: { getHasViewedNews: vi.fn(async () => failed()) } }],
  ] as Array<[string, (d: DashboardDeps) => Promise<unknown>, Partial<DashboardDeps>]>)('a failed %s load fails', async (_name, load, over) => {
    // The rejection reasons differ: the refused results throw their own error, while the answer
    // without a number gets through as data and then throws 'no count'.
    await expect(load(deps(over))).rejects.toBeTruthy();
  });
});

describe('DashboardController', () => {
  it('shows nothing for a failed load, even after an earlier answer, and the next answer again', async () => {
    // The fake reads this on each call, so one controller can be taken through success, failure
    // and success again.
    let fail = false;
    const d = deps({
      notifications: {
        getUserNotificationsCounter: vi.fn(async () => (fail ? failed() : ok({ nx_notifications_aggregate: { aggregate: { count: 12 } } }))) as never,
      },
    });
    const c = new DashboardController(d);
    await c.reload();
    expect(shown(c.notifications.current)).toEqual({ notifications: 12, 'has-internet': true });
    fail = true;
    // Has to resolve although one of its loads fails; a rejection here would end the test.
    await c.reload();
    expect(shown(c.notifications.current)).toBeUndefined();
    // The flag load ran in the same reload and succeeded, so one failing load must not blank the
    // others.
    expect(shown(c.newsFlag.current)).toEqual({ users_by_pk: { has_viewed_news: false } });
    fail = false;
    await c.reload();
    expect(shown(c.notifications.current)).toEqual({ notifications: 12, 'has-internet': true });
  });

  it('does not fetch the country row for India, reading the claim at each reload', async () => {
    // The dependency closes over this variable, so changing it below works like a changed claim in
    // the stored token, with no new controller.
    let code: string | null = 'IN';
    const d = deps({ countryCode: () => code });
    const c = new DashboardController(d);
    await c.reload();
    expect(d.country.getCountry).not.toHaveBeenCalled();
    code = 'US';
    await c.reload();
    expect(d.country.getCountry).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest answer when an older load comes back late', async () => {
    // Holds the resolvers in call order: index 0 belongs to the older load, index 1 to the newer.
    const answers: Array<(v: GraphQLResult<{ nx_notifications_aggregate: { aggregate: { count: number } } }>) => void> = [];
    const d = deps({ notifications: { getUserNotificationsCounter: vi.fn(() => new Promise((resolve) => answers.push(resolve))) as never } });
    const c = new DashboardController(d);
    const first = c.reload();
    // The load awaits the connectivity check before it calls the provider, so the resolver is not
    // there right after reload. Waiting here also fixes which load is the older one.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = c.reload();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer load answers 0 first and the older one 5 afterwards; 0 must remain. It also shows
    // that a count of zero is kept as a real answer.
    answers[1](ok({ nx_notifications_aggregate: { aggregate: { count: 0 } } }));
    answers[0](ok({ nx_notifications_aggregate: { aggregate: { count: 5 } } }));
    await Promise.all([first, second]);
    expect(shown(c.notifications.current)).toEqual({ notifications: 0, 'has-internet': true });
  });
});
