/** The six locales the app ships, in their order of preference. */
export const SUPPORTED_LOCALES = ['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en_US';

export interface LocaleParts {
  languageCode: string;
  countryCode?: string;
}

export interface LocaleDecision {
  locale: LocaleParts;
  /** The stored "language" must be deleted. */
  deleteStored: boolean;
  /** The chosen locale becomes the localisation layer's current locale. */
  setCurrent: boolean;
}

// Old ISO 639 codes that platforms still report.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

/** Reads "pt_BR", "pt-BR", "pt" or a browser tag such as "pt-BR-u-ca-gregory". */
export function parseLocale(tag: string): LocaleParts {
  const [language = '', country] = tag.split(/[-_]/);
  return country && /^[A-Za-z]{2}$|^\d{3}$/.test(country)
    ? { languageCode: language, countryCode: country.toUpperCase() }
    : { languageCode: language };
}

export function localeText(l: LocaleParts): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/**
 * Picks the app's locale. A stored "language" such as "pt_BR" wins unchanged; a stored value that is
 * not one of the supported locales (a hyphenated "pt-BR", a stale code) is deleted and the proposed
 * locale is matched by full tag, then by language code, falling back to en_US.
 */
export function resolveLocale(
  stored: unknown,
  proposed: LocaleParts | null,
  supported: readonly string[] = SUPPORTED_LOCALES,
): LocaleDecision {
  let deleteStored = false;
  if (stored !== null && stored !== undefined) {
    const text = String(stored);
    if (!text.includes('-') && supported.includes(text)) {
      const [languageCode, countryCode] = text.split('_');
      return { locale: { languageCode, countryCode }, deleteStored: false, setCurrent: false };
    }
    deleteStored = true;
  }
  if (proposed) {
    const full = localeText(proposed);
    const exact = supported.find((s) => s === full);
    if (exact) return { locale: parseLocale(exact), deleteStored, setCurrent: true };
    const lang = canonicalLanguage(proposed.languageCode);
    const byLanguage = supported.find((s) => canonicalLanguage(s.split('_')[0]) === lang);
    if (byLanguage) return { locale: parseLocale(byLanguage), deleteStored, setCurrent: true };
  }
  return { locale: parseLocale(supported[0]), deleteStored, setCurrent: false };
}

/** The file a locale's texts are kept in: es_ES -> "es-ES.json". */
export function translationFileName(locale: string): string {
  return `${locale.replace('_', '-')}.json`;
}
