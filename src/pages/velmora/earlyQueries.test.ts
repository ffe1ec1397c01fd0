// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../../i18n/localeRule';
import { fakeConnectivity, setConnectivityForTests } from '../../platform/connectivity';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { setOfflineBoxForTests } from '../../platform/offlineBox';
import { UserProvider } from '../../providers/user';
import { VelmoraProvider } from '../../providers/velmora';
import { recordGraphqlRequests } from '../../test/graphqlRequests';
import { startSignedIn, stopSignedIn } from '../../test/localBackend';
import { sendEarlyQueries } from '../../app/earlyQueries';
import { openBox } from './fakeVelmora.test-util';
import { VelmoraController } from './velmoraController';
import { idleTimers } from '../../test/timers';

// Runs against a local backend, so the whole suite is skipped where `server/app.ts` is not found
// from the working directory.
describe.skipIf(!existsSync('server/app.ts'))('the devotional queries sent at start-up', () => {
  let backend: { url: string; close(): Promise<void> };
  let store: KeyValueStore;

  beforeAll(async () => {
    ({ backend, store } = await startSignedIn());
    // `sendEarlyDay` reads this key from the same store to build the `type_order` variable of the
    // day's query.
    await store.setItem('defaultCommentaryType', 'student');
  });

  // The connectivity and the box are set for the whole module, so they are cleared here and no
  // test inherits those of the one before.
  afterEach(() => {
    vi.restoreAllMocks();
    setConnectivityForTests(null);
    setOfflineBoxForTests(null);
  });

  afterAll(async () => {
    await stopSignedIn(backend);
  });

  // Starts a page controller on the store the early queries used and returns its state once
  // `start` has finished.
  async function openPage(box: Awaited<ReturnType<typeof openBox>>) {
    const controller = new VelmoraController({
      provider: new VelmoraProvider(store),
      userProvider: new UserProvider(store),
      storage: store,
      offlineBox: box,
      connectivity: fakeConnectivity(true),
      // Must match the locale given to `sendEarlyQueries`: the language is a variable of the day's
      // query, and an early answer is matched by the text of its variables.
      locale: () => 'en_US',
      timers: idleTimers,
      log: () => {},
    });
    await controller.start();
    return controller.getSnapshot();
  }

  it('are the ones the page asks: it takes their answers and asks nothing again', async () => {
    const box = await openBox();
    setOfflineBoxForTests(box);
    setConnectivityForTests(fakeConnectivity(true));
    const sent = recordGraphqlRequests();
    await sendEarlyQueries('/home/1', Promise.resolve(parseLocale('en_US')));
    // The order is fixed: the day's date is counted back from the weeks span, so the first answer
    // must arrive before the second query can be built.
    expect(sent).toEqual(['users_basic_information', 'devotionals']);
    const state = await openPage(box);
    expect(state.loadError).toBeNull();
    // If no rows were loaded, the optional chain gives undefined, which fails this check too.
    expect(state.dayRows?.length).toBeGreaterThan(0);
    // `sent` is still recording while the page starts, so a query repeated by the page would show
    // up as a third entry.
    expect(sent).toEqual(['users_basic_information', 'devotionals']);
  });

  it('leave the day to the page while answers wait on the device for their upload', async () => {
    // This entry counts as pending, and one such entry in the list is enough for `sendEarlyDay` to
    // return without sending.
    const waiting = { devotional_date: '2026-12-01', type: 'interactive', language: 'en_US', answers: { list: [] }, manipulated: true };
    const box = await openBox({ 'velmora-answers': [waiting] });
    setOfflineBoxForTests(box);
    setConnectivityForTests(fakeConnectivity(true));
    const sent = recordGraphqlRequests();
    await sendEarlyQueries('/home/1', Promise.resolve(parseLocale('en_US')));
    // The weeks span is still asked, because the box is only read after its answer has come.
    expect(sent).toEqual(['users_basic_information']);
  });

  it('are not sent offline', async () => {
    // The box is empty, so no waiting answer can be what holds the day's query back here.
    setOfflineBoxForTests(await openBox());
    setConnectivityForTests(fakeConnectivity(false));
    const sent = recordGraphqlRequests();
    await sendEarlyQueries('/home/1', Promise.resolve(parseLocale('en_US')));
    expect(sent).toEqual([]);
  });
});
