/*
 * Exercises how the app settles on its locale at start-up, from the saved locale, the device's
 * locale and the stored "language". A localisation layer is started on its own i18next instance
 * with in-memory files, then the rule is applied and the texts, the page language and what is kept
 * for the next run are compared. Other cases hold back or fail the loads and writes to show what
 * waits for what. The file holding the saved locale and the early reads are module state, which
 * outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { KeyValueStore } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { applyLocaleRule } from './appLocale';
import { currentLocale, initI18n } from './i18n';
import { expectedLocale, readTextsEarly } from './earlyTexts';
import { parseLocale } from './localeRule';

/** A started localisation layer whose saved locale lives in `saved`, and a settings store. */
async function start(savedLocale: string | null, language: unknown) {
  const saved = memoryFile(savedLocale);
  const instance = await initI18n({
    instance: i18next.createInstance(),
    savedLocale: saved,
    // The text carries the locale it was loaded for, so a translated string shows which bundle is
    // in use.
    loader: async (locale) => ({ 'menu.item1': `home ${locale}` }),
  });
  const store = new KeyValueStore(memoryFile(language === undefined ? null : JSON.stringify({ language })));
  await store.ready();
  return { saved, instance, store };
}

describe('applying the locale rule at start', () => {
  const cases: Array<[string, string | null, unknown, string, string, unknown, string | null]> = [
    // name, saved locale, stored "language", proposal, chosen, "language" afterwards, saved locale afterwards
    ['a match becomes the saved locale', null, undefined, 'pt_BR', 'pt_BR', null, 'pt_BR'],
    ['a hyphenated value is deleted and the proposal matched', null, 'pt-BR', 'fr_FR', 'fr_FR', null, 'fr_FR'],
    ['a stored value is chosen while the layer keeps its saved locale', 'pt_BR', 'es_ES', 'pt_BR', 'es_ES', 'es_ES', 'pt_BR'],
    ['a stored value wins over a device locale the app also ships', null, 'es_ES', 'en_US', 'es_ES', 'es_ES', null],
    ['no match falls back to en_US while the layer keeps its saved locale', 'fr_FR', undefined, 'de_DE', 'en_US', null, 'fr_FR'],
    ['a first run on a language the app does not ship gets en_US', null, undefined, 'de_DE', 'en_US', null, null],
  ];
  it.each(cases)('%s', async (_name, savedLocale, language, proposal, chosen, languageAfter, savedAfter) => {
    const { saved, instance, store } = await start(savedLocale, language);
    // The proposal is passed in rather than taken from the instance, so the device locale the
    // layer may have started in has no say. With de_DE neither the full tag nor "de" matches,
    // which gives en_US with nothing saved.
    const locale = await applyLocaleRule(store, parseLocale(proposal), instance);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(chosen);
    // The texts, the page's language and the data all follow the locale the rule chose.
    expect(currentLocale(instance)).toEqual(parseLocale(chosen));
    expect(instance.t('menu.item1')).toBe(`home ${chosen}`);
    expect(document.documentElement.lang).toBe(chosen.replace('_', '-'));
    expect(store.getItem('language')).toBe(languageAfter);
    expect(saved.text).toBe(savedAfter);
  });

  it('does not hold the start for the locale to be written, and writes it all the same', async () => {
    const { saved, instance, store } = await start(null, undefined);
    let finishWrite = () => {};
    // Bound before `write` is replaced below, so the replacement can still reach the real one.
    const write = saved.write.bind(saved);
    saved.write = (text) => new Promise<void>((resolve) => (finishWrite = () => void write(text).then(resolve)));
    // The write stays pending until `finishWrite` is called, so this await would never end if the
    // rule waited for the save.
    await applyLocaleRule(store, parseLocale('es_ES'), instance);
    expect(currentLocale(instance)).toEqual(parseLocale('es_ES'));
    expect(saved.text).toBeNull();
    finishWrite();
    await vi.waitFor(() => expect(saved.text).toBe('es_ES'));
  });
});

describe('loading the texts at start', () => {
  it('asks for the fallback and the saved locale at once, and shows both', async () => {
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    const started = initI18n({
      instance: i18next.createInstance(),
      savedLocale: memoryFile('pt_BR'),
      loader: (locale) => {
        asked.push(locale);
        return new Promise((resolve) => waiting.push(() => resolve({ 'menu.item1': `home ${locale}` })));
      },
    });
    // No load has been answered yet, so seeing both requests proves that the saved locale's texts
    // do not wait for the fallback's.
    await vi.waitFor(() => expect(asked).toEqual(['en_US', 'pt_BR']));
    for (const answer of waiting) answer();
    const instance = await started;
    expect(instance.t('menu.item1')).toBe('home pt_BR');
    expect(instance.getResourceBundle('en_US', 'translation')).toEqual({ 'menu.item1': 'home en_US' });
  });

  it('asks once when the saved locale is the fallback, and starts without a file that fails', async () => {
    const asked: string[] = [];
    const instance = await initI18n({
      instance: i18next.createInstance(),
      savedLocale: memoryFile('en_US'),
      loader: async (locale) => {
        asked.push(locale);
        throw new Error('offline');
      },
    });
    expect(asked).toEqual(['en_US']);
    // A failed load is turned into a value instead of a rejection, so the start completes and
    // i18next shows the key itself.
    expect(instance.t('menu.item1')).toBe('menu.item1');
  });

  it('takes the texts and the saved locale asked for before it started, and asks for nothing twice', async () => {
    const fetched: string[] = [];
    // `readTextsEarly` takes no loader, so the network call itself is replaced. The saved locale
    // is read from the file the previous test installed, which holds en_US, so the fallback's
    // texts are the only ones needed.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify({ 'menu.item1': 'home early' }), { status: 200 });
    });
    try {
      readTextsEarly();
      readTextsEarly();
      expect(fetched).toHaveLength(1);
      // Passing a loader or a saved-locale file here would make the start discard the early reads.
      const instance = await initI18n({ instance: i18next.createInstance() });
      expect(fetched).toHaveLength(1);
      expect(instance.t('menu.item1')).toBe('home early');
      // Taken once: a later start asks again.
      await initI18n({ instance: i18next.createInstance() });
      expect(fetched).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the locale the start-up expects before the localisation layer has arrived', () => {
  // saved locale, device locale, stored "language"
  const cases: Array<[string, string | null, string, unknown]> = [
    ['a first run on a supported device locale', null, 'fr-FR', undefined],
    ['a first run on a language the app ships in another country', null, 'pt-AO', undefined],
    ['a first run on a locale the app does not ship', null, 'de-DE', undefined],
    ['a saved locale', 'it_IT', 'fr-FR', undefined],
    ['a stored "language", which the layer does not take up', 'pt_BR', 'fr-FR', 'es_ES'],
    ['a hyphenated stored "language", which is dropped', null, 'es-ES', 'pt-BR'],
  ];
  it.each(cases)('is the one the start-up settles on: %s', async (_name, savedLocale, device, language) => {
    // `deviceLocale` reads this getter. For pt-AO no full tag matches, and the language alone
    // picks pt_PT, the first "pt" in the supported list.
    const spy = vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    try {
      const saved = memoryFile(savedLocale);
      const store = new KeyValueStore(memoryFile(language === undefined ? null : JSON.stringify({ language })));
      await store.ready();
      const instance = i18next.createInstance();
      const loader = async (locale: string) => ({ 'menu.item1': `home ${locale}` });
      // As the start-up: the expectation first, from the same reads, then the layer and the rule.
      const started = initI18n({ instance, savedLocale: saved, loader });
      // `initI18n` installs `saved` before its first await, so the expectation reads that same
      // file. It must also come before the rule, which may delete the stored "language".
      const expected = await expectedLocale(store);
      await started;
      await applyLocaleRule(store, currentLocale(instance), instance);
      expect(expected).toEqual(currentLocale(instance));
    } finally {
      spy.mockRestore();
    }
  });
});
