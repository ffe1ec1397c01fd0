// What the pages that keep answers on the device and the shell that uploads them share, in a module
// of its own: a lesson page neither loads the devotional's code for it nor the other way round.

/** The offline box key of lesson answers not sent yet, each tied to its account and lesson. */
export const WAITING_LESSONS_KEY = 'corventa-answers';

const waiting = new EventTarget();

/** Something was just kept on the device for upload (a save that got no answer): try it soon. */
export function wakeWaitingUploads(): void {
  waiting.dispatchEvent(new Event('waiting'));
}

/** Calls `listener` at each wake; returns its remover. */
export function onWaitingUploads(listener: () => void): () => void {
  waiting.addEventListener('waiting', listener);
  return () => waiting.removeEventListener('waiting', listener);
}
