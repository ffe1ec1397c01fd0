/*
 * Runs the start-up steps against a settings file and an offline box held in memory, then checks
 * what they leave behind. The settings defaults must be filled in before the box is opened,
 * because the box step reads "cleanOffline" to decide whether the kept answers are emptied. The
 * first route, the starting address and the theme are checked as plain functions of their inputs.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { OfflineBox, memoryBox } from '../platform/offlineBox';
import { _onLoadHive, _onLoadVariables, firstRoute, startPath } from './startup';
import { startupTheme } from './theme';

/**
 * Plays one whole start; null stands for a first run without a settings file. The start-up does
 * not wait for its own writes, so both flushes are needed before a test looks at the file's text.
 */
async function boot(fileText: string | null, boxData: Record<string, unknown> = {}) {
  const file = memoryFile(fileText);
  const store = new KeyValueStore(file);
  const backend = memoryBox(boxData);
  const box = new OfflineBox(backend);
  await _onLoadVariables(store);
  await _onLoadHive(store, box);
  await store.flush();
  await box.flush();
  return { store, box, file, backend };
}

describe('start-up', () => {
  it('writes the eight defaults on a first run, empties the answers once and starts at sign-in', async () => {
    // "cleanOffline" is first written as false with the defaults. The box step then finds it not
    // true, empties the answers and sets it to true, which is the value expected in the file.
    const { store, box, file } = await boot(null, { 'velmora-answers': [{ devotional_date: '2026-01-01' }] });
    expect(JSON.parse(file.text!)).toEqual({
      darkmode: false,
      cleanOffline: true,
      offlineMode: false,
      fontSize: '20',
      bibleVersion: '1',
      defaultCommentary: 'normal',
      defaultCommentaryType: 'student',
      fontFamily: 'Montserrat',
    });
    // toEqual ignores the order of keys, so the order in which the defaults are written is checked
    // separately.
    expect(Object.keys(JSON.parse(file.text!))).toEqual([
      'darkmode', 'cleanOffline', 'offlineMode', 'fontSize', 'bibleVersion', 'defaultCommentary', 'defaultCommentaryType', 'fontFamily',
    ]);
    expect(box.get('velmora-answers')).toEqual([]);
    expect(box.get('velmoras')).toEqual([]);
    expect(firstRoute(store)).toBe('auth');
  });

  it('keeps every stored value and box entry on a later run', async () => {
    // With "cleanOffline" already true the answers must survive. The token need not be valid:
    // firstRoute only asks whether it is there and not empty.
    const kept = { darkmode: 'true', cleanOffline: true, fontSize: '35', bibleVersion: '7', 'access-token': 'expired.jwt.text' };
    const answers = [{ devotional_date: '2026-01-01', manipulated: true }];
    const { store, box } = await boot(JSON.stringify(kept), { 'velmora-answers': answers, velmoras: [{ id: 1 }] });
    expect(store.getItem('fontSize')).toBe('35');
    expect(store.getItem('bibleVersion')).toBe('7');
    expect(box.get('velmora-answers')).toEqual(answers);
    expect(box.get('velmoras')).toEqual([{ id: 1 }]);
    // The text "true" is not the value true.
    expect(startupTheme(store.getItem('darkmode')).brightness).toBe('light');
    expect(firstRoute(store)).toBe('home');
  });

  it.each([
    ['false', { cleanOffline: false }],
    ['absent', {}],
    ['a text', { cleanOffline: 'yes' }],
  ])('empties the kept answers when "cleanOffline" is %s', async (_name, settings) => {
    // Only the value true keeps the answers. An absent setting becomes false through the defaults,
    // while the text "yes" is left by the defaults and still fails the strict comparison.
    const { store, box } = await boot(JSON.stringify(settings), { 'velmora-answers': [{ a: 1 }, { b: 2 }] });
    expect(box.get('velmora-answers')).toEqual([]);
    expect(store.getItem('cleanOffline')).toBe(true);
  });

  it('waits for a box that another part of the app has started opening', async () => {
    const store = new KeyValueStore(memoryFile(JSON.stringify({ cleanOffline: true })));
    const backend = memoryBox({ 'velmora-answers': [{ devotional_date: '2026-01-01' }], velmoras: [{ id: 1 }] });
    const loadAll = backend.loadAll;
    // Delays loading by 5 ms so the box is still opening when _onLoadHive runs. Without the wait,
    // both lists would seem to be missing and empty ones would be written over the stored data.
    backend.loadAll = () => new Promise((resolve) => setTimeout(() => resolve(loadAll()), 5));
    const box = new OfflineBox(backend);
    void box.open();
    await _onLoadVariables(store);
    await _onLoadHive(store, box);
    // Lets pending writes reach the backend, so a wrongly written empty list would show in the
    // check of its data.
    await box.flush();
    expect(box.get('velmora-answers')).toEqual([{ devotional_date: '2026-01-01' }]);
    expect(backend.data.get('velmoras')).toEqual([{ id: 1 }]);
  });

  it('gives the dark theme only for the value true', () => {
    expect(startupTheme(true).brightness).toBe('dark');
    expect(startupTheme(true).appBarTitle).toEqual({ size: 17, family: 'Montserrat', weight: 700, centred: true });
    expect(startupTheme(null).primary).toBe('#D1E3EF');
  });
});

describe('the address the app opens at', () => {
  it.each([
    // path, first route, path to start at (null: kept)
    ['/home/1', 'auth', '/auth'],
    ['/home', 'auth', '/auth'],
    ['/browser', 'auth', '/auth'],
    ['/', 'auth', '/auth'],
    ['/somewhere', 'auth', '/auth'],
    ['/login', 'auth', null],
    ['/register', 'auth', null],
    ['/auth', 'auth', null],
    ['/login', 'home', null],
    ['/home/2', 'home', null],
    ['/home', 'home', null],
    ['/dev/questions', 'auth', null],
  ] as const)('%s with first route %s', (path, route, expected) => {
    // Null comes from any of three conditions: the first route is home, the path is a development
    // page, or it is a signed-out page. So /browser without a token becomes /auth, while
    // /dev/questions stays.
    expect(startPath(path, route)).toBe(expected);
  });
});
