import { describe, expect, it } from 'vitest';
import { OfflineBox, indexedDbBox } from './offlineBox';

describe('OfflineBox', () => {
  it('answers from memory, survives a reopen and writes a window in one step', async () => {
    const name = `box-${Math.random()}`;
    const box = new OfflineBox(indexedDbBox(name));
    await box.open();
    const rows = [{ id: 'a', answers: { list: [] } }];
    void box.putAll({ velmoras: rows, 'velmora-answers': [], 'weeks-span': 2 });
    rows[0].id = 'changed';
    expect(box.get('velmoras')).toEqual([{ id: 'a', answers: { list: [] } }]);
    expect(box.containsKey('weeks-span')).toBe(true);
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
