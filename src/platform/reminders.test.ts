/*
 * Tests the web reminders on a hand-driven clock, so days pass without real waiting. The fake
 * supplies time, timers, display, permission and storage; moving its clock forward fires due
 * timers in order and records what was shown. A later visit is played by a second fake that
 * receives the first one's saved text.
 */
import { describe, expect, it } from 'vitest';
import { nextOccurrence, webReminders } from './reminders';

function webFake(start: Date) {
  let now = start.getTime();
  const timers = new Map<number, { at: number; fn: () => void }>();
  let seq = 0;
  let saved: string | null = null;
  const shown: string[] = [];
  const deps = {
    now: () => new Date(now),
    setTimeout: (fn: () => void, ms: number) => {
      // A timer is due relative to the fake clock, and ids start at 1, so a handle is never zero.
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    show: (title: string, body: string) => void shown.push(`${title}|${body}`),
    permission: async () => true,
    saved: { read: () => saved, write: (t: string | null) => void (saved = t) },
  };
  const advanceTo = (to: Date) => {
    for (;;) {
      // Picks the earliest due timer afresh each round, because a callback may have set another
      // that also falls before the target.
      const due = [...timers.entries()].filter(([, t]) => t.at <= to.getTime()).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stands at the timer's own time while it runs, so a follow-up is computed from
      // there and not from the target.
      now = due[1].at;
      due[1].fn();
    }
    now = to.getTime();
  };
  // `saved` is a function because a plain property would stay at the initial null.
  return { deps, shown, advanceTo, timers, saved: () => saved };
}

const reminder = { id: 5, title: 'Time to read', body: 'Your devotional is waiting', hour: 19, minute: 5 };

describe('reminder on the web', () => {
  // Months count from zero, so 2 is March. At exactly 19:05 the next occurrence is tomorrow's, not
  // the current minute.
  it.each([
    [new Date(2026, 2, 5, 8, 0), new Date(2026, 2, 5, 19, 5)],
    [new Date(2026, 2, 5, 19, 5), new Date(2026, 2, 6, 19, 5)],
    [new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 19, 5)],
    // The night the clocks go forward in Europe keeps 19:05 local time.
    [new Date(2026, 2, 28, 20, 0), new Date(2026, 2, 29, 19, 5)],
  ])('after %s the next 19:05 is %s', (now, next) => expect(nextOccurrence(now, 19, 5)).toEqual(next));

  it('shows the reminder at its time each day while open, and not after it was cancelled', async () => {
    const f = webFake(new Date(2026, 2, 5, 8, 0));
    const web = webReminders(f.deps);
    await web.scheduleDaily(reminder);
    f.advanceTo(new Date(2026, 2, 5, 19, 4));
    expect(f.shown).toEqual([]);
    // One jump passes 19:05 on 5, 6 and 7 March, which gives the three entries; a reminder that
    // did not re-arm itself would give one.
    f.advanceTo(new Date(2026, 2, 7, 20, 0));
    expect(f.shown).toEqual(['Time to read|Your devotional is waiting', 'Time to read|Your devotional is waiting', 'Time to read|Your devotional is waiting']);
    await web.cancelAll();
    f.advanceTo(new Date(2026, 2, 9, 20, 0));
    expect(f.shown).toHaveLength(3);
    expect(f.saved()).toBeNull();
  });

  it('a new schedule replaces the old one, and a later visit picks up the kept reminder', async () => {
    const f = webFake(new Date(2026, 2, 5, 8, 0));
    const first = webReminders(f.deps);
    await first.scheduleDaily(reminder);
    await first.scheduleDaily({ ...reminder, hour: 9, minute: 0 });
    // A single timer is left, so the 19:05 one was cancelled when the 9:00 schedule came in.
    expect(f.timers.size).toBe(1);

    const later = webFake(new Date(2026, 2, 6, 7, 0));
    later.deps.saved.write(f.saved());
    // Not awaited, and the clock moves on in the same turn, so resuming has to set its timer
    // synchronously for the reminder to show at 9:00.
    webReminders(later.deps).resume();
    later.advanceTo(new Date(2026, 2, 6, 9, 0));
    expect(later.shown).toHaveLength(1);
  });
});
