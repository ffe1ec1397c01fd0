/*
 * Pins down what callers of the store rely on: a write can be read at once, values are JSON
 * copies, the last write reaches the file, and tokens stay out of it. File and secret store live
 * in memory, so a restart is simply a second store over the same file. Writes are started without
 * waiting, which is why the tests flush before they look at what was saved.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from './keyValueStore';
import { memoryFile } from './persistence';
import { memorySecretStore } from './secureTokens';

describe('KeyValueStore', () => {
  it('answers a write at once and hands out copies', async () => {
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    const value = { time: '2026-12-26 08:00:00.000', activated: true, nested: [1, { a: 'b' }] };
    void store.setItem('notifications', value);
    // Changed after the write on purpose: the store must have taken its copy during setItem, not
    // when saving.
    value.activated = false;
    const read = store.getItem<typeof value>('notifications')!;
    expect(read.activated).toBe(true);
    read.nested.push(3);
    expect(store.getItem<typeof value>('notifications')!.nested).toHaveLength(2);
    expect(store.getItem('absent')).toBeNull();
  });

  it('gives the same values after a reload from disk, with JSON semantics', async () => {
    const file = memoryFile();
    const first = new KeyValueStore(file);
    await first.ready();
    void first.setItem('darkmode', true);
    void first.setItem('fontSize', '35');
    // JSON turns a Date into its ISO text, and a string is what comes back after the reload.
    void first.setItem('when', new Date(Date.UTC(2026, 0, 2)));
    void first.setItem('gone', 1);
    void first.deleteItem('gone');
    await first.flush();
    const second = new KeyValueStore(file);
    await second.ready();
    expect(second.getItem('darkmode')).toBe(true);
    expect(second.getItem('fontSize')).toBe('35');
    expect(second.getItem('when')).toBe('2026-01-02T00:00:00.000Z');
    expect(second.getItem('gone')).toBeNull();
  });

  it('does not bring back a key deleted before the file was read', async () => {
    const file = memoryFile(JSON.stringify({ language: 'pt-BR', fontSize: '30' }));
    const secrets = memorySecretStore({ 'id-token': 'old' });
    const store = new KeyValueStore(file, secrets);
    // Both deletions happen while the first read is still under way, one for a key in the file and
    // one for a token. Merging what was read without remembering them would restore both.
    void store.deleteItem('language');
    void store.deleteItem('id-token');
    await store.ready();
    expect(store.getItem('language')).toBeNull();
    expect(store.getItem('id-token')).toBeNull();
    expect(store.getItem('fontSize')).toBe('30');
    await store.flush();
    expect(JSON.parse(file.text!)).toEqual({ fontSize: '30' });
  });

  it('persists writes in order, the last one winning', async () => {
    const file = memoryFile();
    const store = new KeyValueStore(file);
    const writes: string[] = [];
    const write = file.write.bind(file);
    file.write = async (text) => {
      await new Promise((r) => setTimeout(r, 1));
      writes.push(text);
      return write(text);
    };
    // All five calls run before the first write starts, so that write already holds 4 and later
    // turns find nothing left to save. The test allows up to five writes, since only order and
    // result matter.
    for (let i = 0; i < 5; i++) void store.setItem('n', i);
    await store.flush();
    expect(JSON.parse(file.text!)).toEqual({ n: 4 });
    expect(writes.length).toBeLessThanOrEqual(5);
  });

  // The last two texts are valid JSON but not objects, and are refused just like the broken one.
  it.each([['{not json'], ['[1,2]'], ['"text"']])('starts empty from a corrupt file %s and keeps its text aside', async (text) => {
    const file = memoryFile(text);
    const store = new KeyValueStore(file);
    await store.ready();
    expect(store.keys()).toEqual([]);
    expect(file.quarantined).toEqual([text]);
    void store.setItem('darkmode', false);
    await store.flush();
    expect(JSON.parse(file.text!)).toEqual({ darkmode: false });
  });

  it('keeps the tokens in the secret store, never in the file', async () => {
    // Starts with a token still in the file and another in the secret store. Loading moves the
    // first one over and leaves darkmode where it is.
    const file = memoryFile(JSON.stringify({ 'id-token': 'old-id', darkmode: true }));
    const secrets = memorySecretStore({ 'refresh-token': 'r1' });
    const store = new KeyValueStore(file, secrets);
    await store.ready();
    void store.setItem('access-token', 'a1');
    await store.flush();
    expect(store.getItem('id-token')).toBe('old-id');
    expect(store.getItem('refresh-token')).toBe('r1');
    expect(JSON.parse(file.text!)).toEqual({ darkmode: true });
    expect(secrets.values).toEqual({ 'id-token': 'old-id', 'access-token': 'a1', 'refresh-token': 'r1' });
    void store.deleteItem('access-token');
    await store.flush();
    // Deleting a token must reach the secret store as well, or the next start would read it again.
    expect(secrets.values['access-token']).toBeUndefined();
  });
});
