/*
 * Drives `LessonSaver` through a clock, a timer and a backend that the tests move by hand. Time is
 * a plain number, the fake interval never fires, and each save hangs in `pending` until `settle`
 * ends it. A test therefore marks an edit, calls `tick` or `flush` itself, and reads the length of
 * `pending` to see whether a save went out. Assertions on `status` and `dirty` come after
 * `settle`, which gives the saver time to record the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../../lib/timers';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, LessonSaver, type SaveOutcome } from './lessonSaver';

/** A saver on a hand-driven clock; each save waits until the test settles it. */
function setup() {
  // Starts at 0 like the saver's `retryAt`, so the first tick is not held back by a pause.
  let now = 0;
  const pending: Array<(outcome: SaveOutcome | Error) => void> = [];
  let intervals = 0;
  const timers: Timers = {
    // The callback is dropped, so `start()` brings no tick of its own; the running count doubles
    // as a handle that is never null.
    setInterval: () => ++intervals,
    clearInterval: () => void intervals--,
  };
  const saver = new LessonSaver({
    save: () =>
      new Promise<SaveOutcome>((resolve, reject) => {
        // An `Error` makes the save reject, which exercises the saver's catch branch; a plain
        // outcome resolves it.
        pending.push((o) => (o instanceof Error ? reject(o) : resolve(o)));
      }),
    clock: { now: () => new Date(now) },
    timers,
    log: () => {},
  });
  // Ends the oldest save, then waits for a real zero timeout. Without that wait the saver would
  // not yet have updated its status or cleared its running save, and the next `tick` would be
  // ignored.
  const settle = async (outcome: SaveOutcome | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no save is running');
    next(outcome);
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    saver,
    pending,
    settle,
    advance: (ms: number) => void (now += ms),
    // A getter, because a plain property would keep the 0 it had when `setup` returned.
    get intervals() {
      return intervals;
    },
  };
}

describe('lesson saver', () => {
  it('sends nothing until an edit, one save for edits within a tick, and one more for an edit during a save', async () => {
    const s = setup();
    s.saver.tick();
    expect(s.pending).toHaveLength(0);

    s.saver.markDirty();
    s.saver.markDirty();
    s.saver.tick();
    // The first tick has already called `save` synchronously, so this one finds a save running and
    // returns.
    s.saver.tick();
    expect(s.pending).toHaveLength(1);
    expect(s.saver.status.current.saving).toBe(true);

    s.saver.markDirty(); // while the first save runs
    s.saver.tick();
    expect(s.pending).toHaveLength(1);
    await s.settle('saved');
    // The finished save carried edit count 2 while the third edit raised the count to 3, so one
    // edit still waits.
    expect(s.saver.dirty).toBe(true);
    s.saver.tick();
    expect(s.pending).toHaveLength(1);
    await s.settle('saved');
    expect(s.saver.dirty).toBe(false);
    s.saver.tick();
    expect(s.pending).toHaveLength(0);
    expect(s.saver.status.current).toEqual({ saving: false, notSaved: false });
  });

  it.each<[string, SaveOutcome | Error]>([
    ['fails', 'failed'],
    ['throws', new Error('offline')],
  ])('a save that %s stays due, shows "not saved" and is retried after a growing pause', async (_, outcome) => {
    const s = setup();
    s.saver.markDirty();
    s.saver.tick();
    await s.settle(outcome);
    expect(s.saver.status.current).toEqual({ saving: false, notSaved: true });
    expect(s.saver.dirty).toBe(true);

    const pauses: number[] = [];
    for (let round = 0; round < 7; round++) {
      let waited = 0;
      // Steps in the autosave interval of 500 ms, so `waited` ends exactly on the pause. After one
      // failure the tick at 500 is too early and the one at 1000 sends.
      while (s.pending.length === 0) {
        s.advance(500);
        waited += 500;
        s.saver.tick();
        // Ends the loop after 60 seconds of fake time, so a saver that never retries fails the
        // test instead of hanging it.
        if (waited > LONGEST_RETRY_MS * 2) throw new Error('never retried');
      }
      pauses.push(waited);
      await s.settle(outcome);
    }
    // The sixth pause would be 32000 by doubling, so the cap of 30000 applies from there on.
    expect(pauses).toEqual([FIRST_RETRY_MS, 2000, 4000, 8000, 16000, LONGEST_RETRY_MS, LONGEST_RETRY_MS]);

    // Back online: the retry stores it and the state clears.
    s.advance(LONGEST_RETRY_MS);
    s.saver.tick();
    await s.settle('saved');
    expect(s.saver.status.current).toEqual({ saving: false, notSaved: false });
    expect(s.saver.dirty).toBe(false);
  });

  it('does not repeat a refused save until the next edit', async () => {
    const s = setup();
    s.saver.markDirty();
    s.saver.tick();
    await s.settle('refused');
    expect(s.saver.status.current.notSaved).toBe(true);
    // Far beyond the pause, so only the remembered refusal can be what holds back both the tick
    // and the flush.
    s.advance(10 * LONGEST_RETRY_MS);
    s.saver.tick();
    await s.saver.flush();
    expect(s.pending).toHaveLength(0);

    // Raises the edit count from 1 to 2; it no longer equals the refused count, which makes a save
    // possible again.
    s.saver.markDirty();
    s.advance(FIRST_RETRY_MS * 2);
    s.saver.tick();
    expect(s.pending).toHaveLength(1);
  });

  it('flushes on leaving: after the running save, the newer edit is sent at once, past any pause', async () => {
    const s = setup();
    s.saver.start();
    expect(s.intervals).toBe(1);
    s.saver.markDirty();
    s.saver.tick();
    s.saver.markDirty();
    // The interval is cleared synchronously, while the flush waits for the running save, which
    // holds only the first edit.
    const done = s.saver.dispose();
    expect(s.intervals).toBe(0);
    await s.settle('failed');
    // The pause after the failure does not hold the leave back.
    expect(s.pending).toHaveLength(1);
    await s.settle('saved');
    expect(await done).toBe(true);
    // A second leave (unmount after close) sends nothing more.
    expect(await s.saver.dispose()).toBe(true);
    expect(s.pending).toHaveLength(0);
  });

  it('a flush with nothing waiting sends nothing; overlapping flushes share one save', async () => {
    const s = setup();
    expect(await s.saver.flush()).toBe(true);
    expect(s.pending).toHaveLength(0);
    s.saver.markDirty();
    // Both calls get the same promise, so they share one save and one result. A failed save leaves
    // the edit waiting, hence false for both.
    const a = s.saver.flush();
    const b = s.saver.flush();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.pending).toHaveLength(1);
    await s.settle('failed');
    expect(await a).toBe(false);
    expect(await b).toBe(false);
  });
});
