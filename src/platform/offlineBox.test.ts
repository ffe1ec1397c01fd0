/*
 * Exercises the offline box against IndexedDB and against in-memory disks whose writes can be
 * stalled or held back. A closed page is imitated by abandoning one box and opening another on the
 * same disk and journal. Writes are often left unawaited on purpose, because the cases concern
 * what survives when the disk has not confirmed them.
 */
import { describe, expect, it } from 'vitest';
import { OfflineBox, indexedDbBox, memoryBox, memoryJournal } from './offlineBox';

describe('OfflineBox', () => {
  it('answers from memory, survives a reopen and writes a window in one step', async () => {
    // A random name gives each run its own database, so rows from an earlier run cannot satisfy
    // the checks.
    const name = `box-${Math.random()}`;
    const box = new OfflineBox(indexedDbBox(name));
    await box.open();
    const rows = [{ id: 'a', answers: { list: [] } }];
    void box.putAll({ velmoras: rows, 'velmora-answers': [], 'weeks-span': 2 });
    // Changing the caller's row after the write must not reach the box, which copied the value
    // when it was handed over.
    rows[0].id = 'changed';
    expect(box.get('velmoras')).toEqual([{ id: 'a', answers: { list: [] } }]);
    expect(box.containsKey('weeks-span')).toBe(true);
    // Waits for the queued write; without it the second box could load the database before the
    // rows are there.
    await box.flush();

    const again = new OfflineBox(indexedDbBox(name));
    await again.open();
    expect(again.get('weeks-span')).toBe(2);
    expect(again.get('velmoras')).toEqual([{ id: 'a', answers: { list: [] } }]);
    await again.clear();
    const third = new OfflineBox(indexedDbBox(name));
    await third.open();
    expect(third.containsKey('velmoras')).toBe(false);
  });
});

describe('OfflineBox at a reload', () => {
  /** A disk that never finishes a write: the page went away before it could. */
  function stalledDisk(initial: Record<string, unknown>) {
    const disk = memoryBox(initial);
    // These promises never settle, so the box's write queue stops at its first task and its keys
    // stay marked as unwritten.
    return { ...disk, putMany: () => new Promise<void>(() => undefined), deleteMany: () => new Promise<void>(() => undefined), clear: () => new Promise<void>(() => undefined) };
  }

  it('keeps writes the disk had not finished and applies them at the next open', async () => {
    const disk = memoryBox({ 'velmora-answers': [{ answers: 'old' }], velmoras: ['row'], 'weeks-span': 1 });
    const journal = memoryJournal();
    // Loads come from the real disk while writes stall, so the first box sees the stored rows but
    // can change nothing there.
    const first = new OfflineBox({ ...stalledDisk({}), loadAll: disk.loadAll }, journal);
    await first.open();
    void first.put('velmora-answers', [{ answers: 'typed just now' }]);
    void first.delete('weeks-span');
    // The journal now holds the typed answers under `values` and `weeks-span` under `deleted`; the
    // untouched `velmoras` is in neither.
    first.keepUnwritten();
    expect(journal.text).not.toBeNull();

    const next = new OfflineBox(disk, journal);
    await next.open();
    expect(next.get('velmora-answers')).toEqual([{ answers: 'typed just now' }]);
    expect(next.containsKey('weeks-span')).toBe(false);
    expect(next.get('velmoras')).toEqual(['row']);
    // Opening only queues the journal's content for the disk, so the disk and the emptied journal
    // can be checked only after this.
    await next.flush();
    // On the disk now, so the journal is no longer needed.
    expect(disk.data.get('velmora-answers')).toEqual([{ answers: 'typed just now' }]);
    expect(disk.data.has('weeks-span')).toBe(false);
    expect(journal.text).toBeNull();
  });

  it('keeps a clear that had not reached the disk', async () => {
    const disk = memoryBox({ velmoras: ['row'] });
    const journal = memoryJournal();
    const first = new OfflineBox({ ...stalledDisk({}), loadAll: disk.loadAll }, journal);
    await first.open();
    void first.clear();
    // Put after the clear, so the journal records both: at the next open the old rows are dropped
    // first and this empty list is then applied.
    void first.put('velmora-answers', []);
    first.keepUnwritten();
    const next = new OfflineBox(disk, journal);
    await next.open();
    expect(next.containsKey('velmoras')).toBe(false);
    expect(next.get('velmora-answers')).toEqual([]);
  });

  it('writes no journal when every write has reached the disk', async () => {
    const journal = memoryJournal();
    const box = new OfflineBox(memoryBox(), journal);
    await box.open();
    await box.put('velmoras', []);
    box.keepUnwritten();
    expect(journal.text).toBeNull();
  });

  it('never leaves a value in the journal older than the one on the disk', async () => {
    const disk = memoryBox({});
    let releaseFirst!: () => void;
    // The executor runs at once, so `releaseFirst` is assigned before anything can call it.
    const first = new Promise<void>((r) => (releaseFirst = r));
    const journal = memoryJournal();
    const box = new OfflineBox(
      {
        ...disk,
        putMany: async (items) => {
          const [[key, value]] = items;
          if (key === 'velmora-answers' && JSON.stringify(value) === '["v1"]') await first;
          // The week's write never finishes: the page goes away first.
          if (key === 'velmoras') await new Promise(() => undefined);
          await disk.putMany(items);
        },
      },
      journal,
    );
    await box.open();
    void box.put('velmora-answers', ['v1']);
    // Writes v1 into the journal while its disk write is held at the gate, which is the stale copy
    // this case is about.
    box.keepUnwritten();
    const second = box.put('velmora-answers', ['v2']);
    void box.put('velmoras', ['rows']);
    releaseFirst();
    // By now each finished write has rewritten the journal: after v1 it held v2 and the rows,
    // after v2 only the rows, whose write is stuck. The next open therefore takes v2 from the
    // disk.
    await second;
    expect(disk.data.get('velmora-answers')).toEqual(['v2']);
    const next = new OfflineBox(disk, journal);
    await next.open();
    expect(next.get('velmora-answers')).toEqual(['v2']);
  });
});
