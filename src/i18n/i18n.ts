import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { TextFile } from '../platform/persistence';
import { deviceLocale, fetchBundle, fetchTranslations, keepLocaleIn, savedLocaleFile, startLocaleTag, takeEarlyTexts, type Bundle, type TranslationLoader } from './earlyTexts';
import { FALLBACK_LOCALE, SUPPORTED_LOCALES, localeText, parseLocale, type LocaleParts } from './localeRule';

/** The locale the file holds, as last read or written: an unchanged one is not written again. */
let savedTag: string | null = null;

/**
 * Starts the localisation layer: restores the locale saved by an earlier run (a first run starts
 * from the device's locale) and loads its texts with the en_US fallback.
 */
export async function initI18n(
  opts: { loader?: TranslationLoader; savedLocale?: TextFile; instance?: I18n } = {},
): Promise<I18n> {
  const instance = opts.instance ?? i18next;
  const loader = opts.loader ?? fetchTranslations;
  if (opts.savedLocale) keepLocaleIn(opts.savedLocale);
  const early = takeEarlyTexts();
  const started = !opts.loader && !opts.savedLocale ? early : null;
  // The fallback's texts are needed whatever the saved locale: they leave before it is read.
  const fallback = started?.fallback ?? fetchBundle(loader, FALLBACK_LOCALE);
  const saved = await (started?.saved ?? savedLocaleFile().read().catch(() => null));
  savedTag = saved;
  const start = startLocaleTag(saved, deviceLocale());
  loaders.set(instance, loader);
  followWithPageLanguage(instance);
  await instance.use(initReactI18next).init({
    lng: start,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: false,
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    resources: {},
    react: { useSuspense: false },
  });
  await Promise.all([ensureLoaded(instance, FALLBACK_LOCALE, fallback), start === FALLBACK_LOCALE ? null : ensureLoaded(instance, start)]);
  return instance;
}

const loaders = new WeakMap<I18n, TranslationLoader>();

/** The page's language (`<html lang>`) is that of the texts shown: "pt-BR" while pt_BR is current. */
function followWithPageLanguage(instance: I18n): void {
  if (typeof document === 'undefined') return;
  instance.on('languageChanged', (lng: string) => {
    if (lng) document.documentElement.lang = lng.replace('_', '-');
  });
}

/** Adds a locale's texts unless they are there; `started` is a fetch of them already on its way. */
async function ensureLoaded(instance: I18n, locale: string, started?: Promise<Bundle>): Promise<void> {
  if (!(SUPPORTED_LOCALES as readonly string[]).includes(locale) || instance.hasResourceBundle(locale, 'translation')) return;
  const bundle = await (started ?? fetchBundle(loaders.get(instance) ?? fetchTranslations, locale));
  // The texts were parsed for this call alone: i18next need not copy them before it takes them in.
  if ('texts' in bundle) instance.addResourceBundle(locale, 'translation', bundle.texts, true, true, { skipCopy: true });
  else console.warn('Could not load translations', locale, bundle.error instanceof Error ? bundle.error.message : bundle.error);
}

/** The localisation layer's current locale, as language and country. */
export function currentLocale(instance: I18n = i18next): LocaleParts {
  return parseLocale(instance.language || FALLBACK_LOCALE);
}

/**
 * Sets the current locale, loads its texts and saves it for the next run. With `untilSaved: false`
 * it resolves once the locale is current, and the save goes on behind it; with `save: false` the
 * locale kept for the next run stays as it was.
 */
export async function setCurrentLocale(
  locale: LocaleParts,
  instance: I18n = i18next,
  { untilSaved = true, save = true } = {},
): Promise<void> {
  const tag = localeText(locale);
  await ensureLoaded(instance, tag);
  if (instance.language !== tag) await instance.changeLanguage(tag);
  if (save && savedTag !== tag) {
    const saved = savedLocaleFile().write(tag).then(
      () => (savedTag = tag),
      () => undefined,
    );
    if (untilSaved) await saved;
  }
}

export { i18next };
