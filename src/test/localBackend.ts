import type { RunningServer } from '../../server/app';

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
