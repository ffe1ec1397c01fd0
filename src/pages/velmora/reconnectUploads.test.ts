/*
 * Runs `keepUploading` against a scripted backend, hand-fired timers and a connection the test
 * switches, so retry pauses are checked without waiting for them. Each case lists the upload
 * results in advance, lets the first upload settle, then fires a retry, restores the connection or
 * wakes the uploads. `wakeWaitingUploads` takes no argument and reaches whatever loop is
 * listening, so a case has to end with its loop stopped.
 */
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../../platform/connectivity';
import { wakeWaitingUploads } from '../../lib/waitingAnswers';
import { keepUploading, LONGEST_PAUSE_MS } from './reconnectUploads';

/** Timers that run only when the test says so, and a connection the test switches. */
function setup(answers: boolean[]) {
  // A slot's index is its timer handle; fired or cleared slots become null instead of being
  // removed, so later handles stay valid.
  const planned: Array<{ fn: () => void; ms: number } | null> = [];
  const connection: Array<(online: boolean) => void> = [];
  const connectivity: Connectivity = {
    isOnline: async () => true,
    onChange: (l) => {
      connection.push(l);
      return () => connection.splice(connection.indexOf(l), 1);
    },
  };
  let owner: string | null = 'me';
  let uploads = 0;
  const stop = keepUploading({
    connectivity,
    owner: () => owner,
    upload: async () => {
      uploads++;
      // True asks for another try; a used-up script answers false, which lets the loop rest.
      return answers.shift() ?? false;
    },
    setTimeout: (fn, ms) => planned.push({ fn, ms }) - 1,
    clearTimeout: (h) => void (planned[h as number] = null),
  });
  // A real zero timer, so pending promise callbacks finish before the test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    stop,
    uploads: () => uploads,
    pauses: () => planned.filter(Boolean).map((p) => p!.ms),
    /** Runs the newest planned retry. */
    fire: async () => {
      const i = planned.findLastIndex(Boolean);
      const next = planned[i]!;
      planned[i] = null;
      next.fn();
      await settle();
    },
    planned: () => planned.some(Boolean),
    signInAs: (id: string | null) => (owner = id),
    connectionBack: async () => {
      // Iterates over a copy, since a listener may unsubscribe and splice the array meanwhile.
      for (const l of [...connection]) l(true);
      await settle();
    },
    listening: () => connection.length,
    settle,
  };
}

describe('keeping waiting answers uploading from the shell', () => {
  it('tries again while the backend does not answer, after a pause that doubles up to half a minute, and rests once all went', async () => {
    const s = setup([true, true, true, true, true, true, true, false]);
    await s.settle();
    const pauses: number[] = [];
    while (s.planned()) {
      pauses.push(...s.pauses());
      await s.fire();
    }
    // Seven true results plan seven pauses; doubling 16000 would give 32000, so the cap applies.
    // The eighth upload returns false.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, LONGEST_PAUSE_MS, LONGEST_PAUSE_MS]);
    expect(s.uploads()).toBe(8);
    s.stop();
  });

  it('the connection coming back starts over at once with a short pause', async () => {
    const s = setup([true, true, true]);
    await s.settle();
    await s.fire();
    expect(s.pauses()).toEqual([2000]);
    await s.connectionBack();
    expect(s.uploads()).toBe(3);
    // The planned 2000 retry was replaced, not joined by a second one.
    expect(s.pauses()).toEqual([1000]);
    s.stop();
  });

  it('something new kept on the device is sent at once, unless a retry is planned anyway', async () => {
    const s = setup([false, true]);
    await s.settle();
    expect(s.uploads()).toBe(1);
    wakeWaitingUploads();
    await s.settle();
    expect(s.uploads()).toBe(2);
    wakeWaitingUploads();
    await s.settle();
    expect(s.uploads()).toBe(2);
    s.stop();
  });

  it.each([
    ['a sign-out', null],
    ['another account signing in', 'someone-else'],
  ])('stops for good at %s', async (_n, next) => {
    const s = setup([true, true]);
    await s.settle();
    s.signInAs(next);
    // The account is compared when the retry fires, so no second upload starts.
    await s.fire();
    expect(s.uploads()).toBe(1);
    expect(s.planned()).toBe(false);
    expect(s.listening()).toBe(0);
    wakeWaitingUploads();
    await s.settle();
    expect(s.uploads()).toBe(1);
  });
});
