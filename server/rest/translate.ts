import { ALL_PHRASES, type Lang } from './phrases';

const LANGS: Lang[] = ['en', 'es', 'fr', 'pt', 'it'];

const index = new Map<string, { phrase: (typeof ALL_PHRASES)[number]; lang: Lang }>();
for (const phrase of ALL_PHRASES) {
  for (const lang of LANGS) {
    const k = phrase[lang].trim().toLowerCase();
    if (!index.has(k)) index.set(k, { phrase, lang });
  }
}

export interface Translation {
  translatedText: string;
  detectedSourceLanguage: string;
}

/**
 * A deterministic stand-in for a translation engine: known demo phrases are
 * looked up in every language; anything else comes back marked with the
 * target language. Texts already in the target language pass unchanged.
 */
export function translateText(text: string, target: string): Translation {
  const lang = target.trim().toLowerCase().split(/[-_]/)[0];
  const hit = index.get(text.trim().toLowerCase());
  if (hit) {
    if (hit.lang === lang) return { translatedText: text, detectedSourceLanguage: hit.lang };
    const known = (LANGS as string[]).includes(lang) ? hit.phrase[lang as Lang] : undefined;
    return { translatedText: known ?? `[${lang}] ${text}`, detectedSourceLanguage: hit.lang };
  }
  if (text.trim() === '' || lang === 'en') return { translatedText: text, detectedSourceLanguage: 'en' };
  return { translatedText: `[${lang}] ${text}`, detectedSourceLanguage: 'en' };
}
