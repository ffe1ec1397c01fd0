import { defaultFile, type TextFile } from '../platform/persistence';
import type { KeyValueStore } from '../platform/keyValueStore';
import { FALLBACK_LOCALE, SUPPORTED_LOCALES, localeText, parseLocale, resolveLocale, translationFileName, type LocaleParts } from './localeRule';

// What the localisation layer reads first, kept apart from it: the start-up asks for these before
// the layer's own code has arrived.

export const TRANSLATIONS_PATH = 'assets/translations';

export type TranslationLoader = (locale: string) => Promise<Record<string, string>>;

/** Fetches a locale's file from the app's shipped assets. */
export const fetchTranslations: TranslationLoader = async (locale) => {
  const base = import.meta.env.BASE_URL ?? '/';
  const res = await fetch(`${base}${TRANSLATIONS_PATH}/${translationFileName(locale)}`);
  if (!res.ok) throw new Error(`Missing translations for ${locale}`);
  return (await res.json()) as Record<string, string>;
};

export type Bundle = { texts: Record<string, string> } | { error: unknown };

export const fetchBundle = (loader: TranslationLoader, locale: string): Promise<Bundle> =>
  loader(locale).then(
    (texts) => ({ texts }),
    (error: unknown) => ({ error }),
  );

let localeFile: TextFile | null = null;

/** The file that keeps the locale chosen in an earlier run. */
export const savedLocaleFile = (): TextFile => (localeFile ??= defaultFile('locale'));

/** Keeps the locale in `file` from now on (tests hand one of their own). */
export function keepLocaleIn(file: TextFile): void {
  localeFile = file;
  startSaved = null;
}

let early: { fallback: Promise<Bundle>; saved: Promise<string | null> } | null = null;
// The saved locale as read early, still there once the localisation layer has taken its reads: the
// start-up's expected locale comes from the same read as the layer's start, not from a second one.
let startSaved: Promise<string | null> | null = null;

/**
 * Asks for what the localisation layer reads first, the fallback's texts and the saved locale,
 * before the rest of the start-up code has arrived; its start then takes them.
 */
export function readTextsEarly(): void {
  if (early) return;
  early = { fallback: fetchBundle(fetchTranslations, FALLBACK_LOCALE), saved: savedLocaleFile().read().catch(() => null) };
  startSaved = early.saved;
}

/** What `readTextsEarly` asked for, handed over once; null when it was not called. */
export function takeEarlyTexts(): { fallback: Promise<Bundle>; saved: Promise<string | null> } | null {
  const taken = early;
  early = null;
  return taken;
}

/** The device's locale, as the browser or the system reports it. */
export function deviceLocale(): LocaleParts | null {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return tag ? parseLocale(tag) : null;
}

/** The locale the localisation layer starts in: the saved one when the app ships it, else the device's, else en_US. */
export function startLocaleTag(saved: string | null, device: LocaleParts | null): string {
  return saved && (SUPPORTED_LOCALES as readonly string[]).includes(saved) ? saved : device ? localeText(device) : FALLBACK_LOCALE;
}

/**
 * The locale the app will run in once the localisation layer has started and the locale rule has
 * been applied to the stored "language", worked out from the same reads before that code has
 * arrived. For queries sent ahead of the page: a page in another locale simply asks again.
 */
export async function expectedLocale(store: KeyValueStore): Promise<LocaleParts> {
  const saved = await (startSaved ?? savedLocaleFile().read().catch(() => null));
  const proposed = parseLocale(startLocaleTag(saved, deviceLocale()));
  return resolveLocale(store.getItem('language'), proposed).locale;
}
