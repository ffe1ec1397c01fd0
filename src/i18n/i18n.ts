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
const savedLocaleFile = () => (localeFile ??= defaultFile('locale'));

function deviceLocale(): LocaleParts | null {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return tag ? parseLocale(tag) : null;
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
  const saved = await savedLocaleFile().read().catch(() => null);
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
  await ensureLoaded(instance, FALLBACK_LOCALE);
  await ensureLoaded(instance, start);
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

async function ensureLoaded(instance: I18n, locale: string): Promise<void> {
  if (!(SUPPORTED_LOCALES as readonly string[]).includes(locale) || instance.hasResourceBundle(locale, 'translation')) return;
  const loader = loaders.get(instance) ?? fetchTranslations;
  try {
    instance.addResourceBundle(locale, 'translation', await loader(locale), true, true);
  } catch (error) {
    console.warn('Could not load translations', locale, error instanceof Error ? error.message : error);
  }
}

function localeTag(l: LocaleParts): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** The localisation layer's current locale, as language and country. */
export function currentLocale(instance: I18n = i18next): LocaleParts {
  return parseLocale(instance.language || FALLBACK_LOCALE);
}

/** Sets the current locale, loads its texts and saves it for the next run. */
export async function setCurrentLocale(locale: LocaleParts, instance: I18n = i18next): Promise<void> {
  const tag = localeTag(locale);
  await ensureLoaded(instance, tag);
  await instance.changeLanguage(tag);
  await savedLocaleFile().write(tag).catch(() => undefined);
}

export { i18next };
