import { onAppEvent } from './appEvents';

/**
 * "When the page is hidden or the app paused, run these flushes."
 *
 * A flush runs synchronously inside the event, so whatever it writes synchronously (memory, then
 * `localStorage`) is on the device before a reload or a close takes the page away; on Android and
 * iOS the app's pause gives asynchronous writes time to finish as well. Flushes run in the order
 * they were registered, each at most once per hiding, and one that throws does not stop the others.
 * Flushes of pending edits run first; those of the stores (phase 'storage', which make the
 * stores' own unfinished writes safe) run after them, so they also keep what the edits just wrote.
 */
export type Flush = () => void | Promise<unknown>;

export interface LifecycleSource {
  /** Calls `run` whenever the page goes away or into the background; returns its remover. */
  listen(run: () => void): () => void;
}

/** `pagehide` and a hidden `visibilitychange` on the web, the app's pause event on native. */
export const deviceLifecycle: LifecycleSource = {
  listen(run) {
    const removers: Array<() => void> = [];
    if (typeof window !== 'undefined') {
      const onHide = () => run();
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') run();
      };
      window.addEventListener('pagehide', onHide);
      document.addEventListener('visibilitychange', onVisibility);
      removers.push(() => {
        window.removeEventListener('pagehide', onHide);
        document.removeEventListener('visibilitychange', onVisibility);
      });
    }
    removers.push(onAppEvent('pause', () => run(), 'The app pause'));
    return () => {
      for (const remove of removers) remove();
    };
  },
};

export type FlushPhase = 'edits' | 'storage';

const flushes: Array<{ flush: Flush; phase: FlushPhase }> = [];
let stopListening: (() => void) | null = null;
let source: LifecycleSource = deviceLifecycle;

/** Runs every registered flush now (what a hiding does); resolves when asynchronous ones are done. */
export function runFlushes(): Promise<void> {
  const waits: Array<Promise<unknown>> = [];
  const ordered = [...flushes.filter((f) => f.phase === 'edits'), ...flushes.filter((f) => f.phase === 'storage')];
  for (const { flush } of ordered) {
    try {
      const result = flush();
      if (result && typeof (result as Promise<unknown>).then === 'function') waits.push(Promise.resolve(result).catch(report));
    } catch (error) {
      report(error);
    }
  }
  return Promise.all(waits).then(() => undefined);
}

function report(error: unknown): void {
  console.warn('Pending work could not be kept when the page was hidden', error);
}

/** Registers a flush for every hiding of the page until the returned remover is called. */
export function onPageHidden(flush: Flush, phase: FlushPhase = 'edits'): () => void {
  const item = { flush, phase };
  flushes.push(item);
  stopListening ??= source.listen(() => void runFlushes());
  return () => {
    const at = flushes.indexOf(item);
    if (at >= 0) flushes.splice(at, 1);
    if (flushes.length === 0 && stopListening) {
      stopListening();
      stopListening = null;
    }
  };
}

/** Tests hand in their own source of hidings (or null for the device's). */
export function setLifecycleForTests(next: LifecycleSource | null): void {
  stopListening?.();
  stopListening = null;
  flushes.length = 0;
  source = next ?? deviceLifecycle;
}
