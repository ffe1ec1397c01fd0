// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../lib/timers';
import { fakeConnectivity, setConnectivityForTests } from '../../platform/connectivity';
import { KeyValueStore, setStorageForTests } from '../../platform/keyValueStore';
import { setOfflineBoxForTests } from '../../platform/offlineBox';
import { memoryFile } from '../../platform/persistence';
import { UserProvider } from '../../providers/user';
import { VelmoraProvider } from '../../providers/velmora';
import { startLocalBackend, stopLocalBackend } from '../../test/localBackend';
import { sendDevotionalEarlyQueries } from './earlyQueries';
import { openBox } from './fakeVelmora.test-util';
import { VelmoraController } from './velmoraController';

const idleTimers: Timers = { setInterval: () => 0, clearInterval: () => {} };

/** The GraphQL requests sent, by their first field. */
function countQueries() {
  const sent: string[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/v1/graphql') && typeof init?.body === 'string') {
      sent.push(/\{\s*(\w+)/.exec(String(JSON.parse(init.body).query))?.[1] ?? '?');
    }
    return real(input, init);
  });
  return sent;
}

describe.skipIf(!existsSync('server/app.ts'))('the devotional queries sent at start-up', () => {
  let backend: { url: string; close(): Promise<void> };
  let store: KeyValueStore;

  beforeAll(async () => {
    backend = await startLocalBackend();
    store = new KeyValueStore(memoryFile());
    await store.ready();
    setStorageForTests(store);
    expect(await new UserProvider(store).login('demo@example.com', 'Velmora#2024')).toEqual({ error: false, data: 'success' });
    await store.setItem('defaultCommentaryType', 'student');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setConnectivityForTests(null);
    setOfflineBoxForTests(null);
  });

  afterAll(async () => {
    setStorageForTests(null);
    await stopLocalBackend(backend);
  });

  async function openPage(box: Awaited<ReturnType<typeof openBox>>) {
    const controller = new VelmoraController({
      provider: new VelmoraProvider(store),
      userProvider: new UserProvider(store),
      storage: store,
      offlineBox: box,
      connectivity: fakeConnectivity(true),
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
    const sent = countQueries();
    await sendDevotionalEarlyQueries(Promise.resolve());
    expect(sent).toEqual(['users_basic_information', 'devotionals']);
    const state = await openPage(box);
    expect(state.loadError).toBeNull();
    expect(state.dayRows?.length).toBeGreaterThan(0);
    expect(sent).toEqual(['users_basic_information', 'devotionals']);
  });

  it('leave the day to the page while answers wait on the device for their upload', async () => {
    const waiting = { devotional_date: '2026-12-01', type: 'interactive', language: 'en_US', answers: { list: [] }, manipulated: true };
    const box = await openBox({ 'velmora-answers': [waiting] });
    setOfflineBoxForTests(box);
    setConnectivityForTests(fakeConnectivity(true));
    const sent = countQueries();
    await sendDevotionalEarlyQueries(Promise.resolve());
    expect(sent).toEqual(['users_basic_information']);
  });

  it('are not sent offline', async () => {
    setOfflineBoxForTests(await openBox());
    setConnectivityForTests(fakeConnectivity(false));
    const sent = countQueries();
    await sendDevotionalEarlyQueries(Promise.resolve());
    expect(sent).toEqual([]);
  });
});
