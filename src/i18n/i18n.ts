import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { defaultFile, type TextFile } from '../platform/persistence';
import { FALLBACK_LOCALE, SUPPORTED_LOCALES, parseLocale, translationFileName, type LocaleParts } from './localeRule';

export const TRANSLATIONS_PATH = 'assets/translations';

export type TranslationLoader = (locale: string) => Promise<Record<string, string>>;

/** Fetches a locale's file from the app's shipped assets. */
export const fetchTranslations: TranslationLoader = async (locale) => {
  const base = import.meta.env.BASE_URL ?? '/';
  const res = await fetch(`${base}${TRANSLATIONS_PATH}/${translationFileName(locale)}`);
  if (!res.ok) throw new Error(`Missing translations for ${locale}`);
  return (await res.json()) as Record<string, string>;
};

let localeFile: TextFile | null = null;
/** The locale the file holds, as last read or written: an unchanged one is not written again. */
let savedTag: string | null = null;
const savedLocaleFile = () => (localeFile ??= defaultFile('locale'));

function deviceLocale(): LocaleParts | null {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return tag ? parseLocale(tag) : null;
}

let early: { fallback: Promise<Bundle>; saved: Promise<string | null> } | null = null;

/**
 * Asks for what `initI18n` reads first, the fallback's texts and the saved locale, before the rest
 * of the start-up code has run; `initI18n` with the shipped files then takes them.
 */
export function readTextsEarly(): void {
  early ??= { fallback: fetchBundle(fetchTranslations, FALLBACK_LOCALE), saved: savedLocaleFile().read().catch(() => null) };
}

/**
 * Starts the localisation layer: restores the locale saved by an earlier run (a first run starts
 * from the device's locale) and loads its texts with the en_US fallback.
 */
export async function initI18n(
  opts: { loader?: TranslationLoader; savedLocale?: TextFile; instance?: I18n } = {},
): Promise<I18n> {
  const instance = opts.instance ?? i18next;
  const loader = opts.loader ?? fetchTranslations;
  if (opts.savedLocale) localeFile = opts.savedLocale;
  const started = !opts.loader && !opts.savedLocale ? early : null;
  early = null;
  // The fallback's texts are needed whatever the saved locale: they leave before it is read.
  const fallback = started?.fallback ?? fetchBundle(loader, FALLBACK_LOCALE);
  const saved = await (started?.saved ?? savedLocaleFile().read().catch(() => null));
  savedTag = saved;
  const device = deviceLocale();
  const start = saved && (SUPPORTED_LOCALES as readonly string[]).includes(saved) ? saved : device ? localeTag(device) : FALLBACK_LOCALE;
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
  await Promise.all([ensureLoaded(instance, FALLBACK_LOCALE, fallback), ensureLoaded(instance, start, start === FALLBACK_LOCALE ? fallback : undefined)]);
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

type Bundle = { texts: Record<string, string> } | { error: unknown };

const fetchBundle = (loader: TranslationLoader, locale: string): Promise<Bundle> =>
  loader(locale).then(
    (texts) => ({ texts }),
    (error: unknown) => ({ error }),
  );

/** Adds a locale's texts unless they are there; `started` is a fetch of them already on its way. */
async function ensureLoaded(instance: I18n, locale: string, started?: Promise<Bundle>): Promise<void> {
  if (!(SUPPORTED_LOCALES as readonly string[]).includes(locale) || instance.hasResourceBundle(locale, 'translation')) return;
  const bundle = await (started ?? fetchBundle(loaders.get(instance) ?? fetchTranslations, locale));
  if ('texts' in bundle) instance.addResourceBundle(locale, 'translation', bundle.texts, true, true);
  else console.warn('Could not load translations', locale, bundle.error instanceof Error ? bundle.error.message : bundle.error);
}

function localeTag(l: LocaleParts): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** The localisation layer's current locale, as language and country. */
export function currentLocale(instance: I18n = i18next): LocaleParts {
  return parseLocale(instance.language || FALLBACK_LOCALE);
}

/**
 * Sets the current locale, loads its texts and saves it for the next run. With `untilSaved: false`
 * it resolves once the locale is current, and the save goes on behind it.
 */
export async function setCurrentLocale(locale: LocaleParts, instance: I18n = i18next, { untilSaved = true } = {}): Promise<void> {
  const tag = localeTag(locale);
  await ensureLoaded(instance, tag);
  if (instance.language !== tag) await instance.changeLanguage(tag);
  if (savedTag !== tag) {
    const saved = savedLocaleFile().write(tag).then(
      () => (savedTag = tag),
      () => undefined,
    );
    if (untilSaved) await saved;
  }
}

export { i18next };
