// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../i18n/localeRule';
import { fakeConnectivity, setConnectivityForTests } from '../platform/connectivity';
import type { KeyValueStore } from '../platform/keyValueStore';
import { AccountabilityProvider } from '../providers/accountability';
import { CorventaProvider } from '../providers/corventa';
import { PrayerProvider } from '../providers/prayer';
import { UserProvider } from '../providers/user';
import { PrayerRequestsController } from '../pages/prayers/prayerRequestsController';
import { recordBackendRequests } from '../test/graphqlRequests';
import { startSignedIn, stopSignedIn } from '../test/localBackend';
import { fakeUiPort } from './uiPort';
import { lightColours } from './theme';
import { sendEarlyQueries } from './earlyQueries';

// The demo user's "Family" group.
const FAMILY = '20000000-0000-4000-8000-000000000001';

// Runs only where `server/app.ts` exists relative to the working directory, since the queries are
// answered by the local backend. One signed-in backend and store serve the whole suite, while
// connectivity and the request recording are set up again in each test.
describe.skipIf(!existsSync('server/app.ts'))('the first queries of a start, sent before the page has arrived', () => {
  let backend: { url: string; close(): Promise<void> };
  let store: KeyValueStore;
  const ready = () => Promise.resolve(parseLocale('en_US'));

  beforeAll(async () => {
    ({ backend, store } = await startSignedIn());
  });

  // Drops the connectivity a test put in place, so an offline row cannot leave the next test
  // offline.
  afterEach(() => {
    vi.restoreAllMocks();
    setConnectivityForTests(null);
  });

  afterAll(async () => {
    await stopSignedIn(backend);
  });

  // Each page's first loads, as the page makes them; each gives whether its answer holds data.
  const pages: Array<[page: string, path: () => string, sent: string[], load: () => Promise<boolean>]> = [
    ['the prayer tab', () => '/home/2', ['personal'], async () => Array.isArray((await new PrayerProvider(store).getPrayerGroups(undefined)).data?.personal)],
    ['the profile', () => '/home/3', ['users'], async () => ((await new UserProvider(store).get()).data?.users.length ?? 0) > 0],
    ['the partners', () => '/home/4', ['GET accountability/connections'], async () => Array.isArray((await new AccountabilityProvider(store).getConnections()).data)],
    ['the lessons', () => '/home/6', ['vl_corventa_content'], async () => ((await new CorventaProvider(store).getContent(undefined, 'en_US')).data?.vl_corventa_content.length ?? 0) > 0],
    [
      "a group's requests",
      () => `/prayers/group/${FAMILY}`,
      ['prayer_requests', 'prayer_groups'],
      async () => {
        // This page loads through its controller, so the real one runs here with a fake UI port
        // and a `t` that returns the key. Both lists must hold something: prayers without
        // categories gives false.
        const provider = new PrayerProvider(store);
        const controller = new PrayerRequestsController({ provider, ui: fakeUiPort(lightColours), t: (k) => k }, { data: null, ownerId: '', prayerGroupId: FAMILY });
        await controller.load();
        return (controller.current.prayers?.length ?? 0) > 0 && (controller.current.categories?.length ?? 0) > 0;
      },
    ],
  ];

  it.each(pages)("for %s are the page's own: it takes their answers and asks nothing again", async (_page, path, expected, load) => {
    setConnectivityForTests(fakeConnectivity(true));
    const sent = recordBackendRequests();
    // Awaited, so the early queries are sent before the page's own load starts and looks for their
    // answers.
    await sendEarlyQueries(path(), ready());
    // The order of sending does not matter, so both sides are sorted; `expected` is copied first
    // because sorting in place would reorder the shared table.
    expect(sent.sort()).toEqual([...expected].sort());
    expect(await load()).toBe(true);
    // `sent` would grow if the load asked again: for a group's requests, 2 entries would become 3
    // or more.
    expect(sent).toHaveLength(expected.length);
  });

  // Position 5 has no entry in `shellPages`, and the last row's addresses give neither a shell
  // position nor a group, so `sendFor` finds no sender for them.
  it.each([
    ['offline, for any page', false, ['/home', '/home/1', '/home/2', '/home/3', '/home/4', '/home/6', `/prayers/group/${FAMILY}`]],
    ['for the settings, which ask for nothing', true, ['/home/5']],
    ['for an address that is no page', true, ['/prayers/global', '/home/news', '/elsewhere']],
  ])('are none %s', async (_what, online, paths) => {
    setConnectivityForTests(fakeConnectivity(online));
    const sent = recordBackendRequests();
    for (const path of paths) await sendEarlyQueries(path, ready());
    expect(sent).toEqual([]);
  });
});
