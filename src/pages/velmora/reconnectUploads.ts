import type { Connectivity } from '../../platform/connectivity';

/**
 * Runs `upload` each time the device's connection comes back, one run at a time: a return
 * reported while a run is under way runs it once more afterwards. Returns the remover.
 */
export function uploadWhenReconnected(connectivity: Connectivity, upload: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      do {
        again = false;
        await upload().catch((error: unknown) => console.warn('Waiting answers could not be uploaded', error));
      } while (again);
    } finally {
      running = false;
    }
  };
  return (
    connectivity.onChange?.((online) => {
      if (!online) return;
      if (running) again = true;
      else void run();
    }) ?? (() => undefined)
  );
}
