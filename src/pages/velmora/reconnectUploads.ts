import { onWaitingUploads } from '../../lib/waitingAnswers';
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

export const FIRST_PAUSE_MS = 1_000;
export const LONGEST_PAUSE_MS = 30_000;

export interface KeepUploadingDeps {
  connectivity: Connectivity;
  /** Sends what waits; true when something got no answer from the backend and is worth trying again. */
  upload(): Promise<boolean>;
  /** The signed-in account now, or null once signed out. */
  owner(): string | null;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/**
 * Uploads what waits on the device now, whenever the connection returns or something new waits,
 * and, while the backend does not answer, again after a pause that doubles up to half a minute (the
 * backend can come back while the connection never went). One run at a time. Stops for good at a
 * sign-out or a change of account, and with the returned remover.
 */
export function keepUploading(deps: KeepUploadingDeps): () => void {
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const owner = deps.owner();
  let stopped = false;
  let running = false;
  let again = false;
  let pause = 0;
  let timer: unknown = null;
  const clearTimer = () => {
    if (timer !== null) cancel(timer);
    timer = null;
  };
  const stop = () => {
    stopped = true;
    clearTimer();
    removeWake();
    removeListener();
  };
  const sameAccount = () => owner !== null && deps.owner() === owner;
  const run = async (): Promise<void> => {
    if (stopped) return;
    if (!sameAccount()) return stop();
    if (running) {
      again = true;
      return;
    }
    clearTimer();
    running = true;
    let unanswered: boolean;
    try {
      do {
        again = false;
        unanswered = await deps.upload().catch((error: unknown) => {
          console.warn('Waiting answers could not be uploaded', error);
          return true;
        });
      } while (again && !stopped);
    } finally {
      running = false;
    }
    if (stopped) return;
    if (!sameAccount()) return stop();
    if (!unanswered) {
      pause = 0;
      return;
    }
    pause = pause === 0 ? FIRST_PAUSE_MS : Math.min(pause * 2, LONGEST_PAUSE_MS);
    timer = later(() => {
      timer = null;
      void run();
    }, pause);
  };
  // A retry already planned takes what was just kept along; edits need not call the backend each.
  const wake = () => {
    if (timer === null) void run();
  };
  const removeWake = onWaitingUploads(wake);
  const removeListener =
    deps.connectivity.onChange?.((online) => {
      if (!online) return;
      pause = 0;
      void run();
    }) ?? (() => undefined);
  void run();
  return stop;
}
