import type { RunningServer } from '../../server/app';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { UserProvider } from '../providers/user';

/** Starts the local backend on a free port, in memory, and points the app's addresses at it. */
export async function startLocalBackend(): Promise<RunningServer> {
  const { startServer } = await import('../../server/app');
  const backend = await startServer({ port: 0, dbPath: ':memory:', quiet: true, host: '127.0.0.1' });
  globalThis.__VELMORA_CONFIG__ = { base: backend.url };
  return backend;
}

/** Stops what startLocalBackend started and forgets its addresses. */
export async function stopLocalBackend(backend: { close(): Promise<void> } | undefined): Promise<void> {
  globalThis.__VELMORA_CONFIG__ = undefined;
  await backend?.close();
}

/**
 * The local backend with an account signed in on a fresh settings store, which is the app's store
 * until stopSignedIn.
 */
export async function startSignedIn(email = 'demo@example.com', password = 'Velmora#2024'): Promise<{ backend: RunningServer; store: KeyValueStore }> {
  const backend = await startLocalBackend();
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  setStorageForTests(store);
  const result = await new UserProvider(store).login(email, password);
  if (result.error) throw new Error(`Could not sign in as ${email}: ${result.data}`);
  return { backend, store };
}

/** Stops what startSignedIn started. */
export async function stopSignedIn(backend: { close(): Promise<void> } | undefined): Promise<void> {
  setStorageForTests(null);
  await stopLocalBackend(backend);
}
