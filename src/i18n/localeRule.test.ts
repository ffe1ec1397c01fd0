/*
 * Runs resolveLocale over a table of stored and proposed locales, then checks the file name and
 * the tag parser on one value each.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale, resolveLocale, translationFileName } from './localeRule';

describe('locale rule', () => {
  // "pt" picks pt_PT because it stands before pt_BR in SUPPORTED_LOCALES, and es_MX reaches es_ES
  // by language alone. "iw" becomes "he", which no supported locale has, so iw_IL ends at en_US.
  // The number 42 is compared as the text "42", which is not supported either.
  const cases: Array<[string, unknown, string | null, string, boolean, boolean]> = [
    // name, stored "language", proposed, chosen, setCurrent, deleteStored
    ['full tag match', null, 'pt_BR', 'pt_BR', true, false],
    ['language without country picks the first of that language', null, 'pt', 'pt_PT', true, false],
    ['language match with an unsupported country', null, 'es_MX', 'es_ES', true, false],
    ['unsupported language falls back and keeps the current locale', null, 'de_DE', 'en_US', false, false],
    ['no proposal falls back', null, null, 'en_US', false, false],
    ['stored value wins over the proposal', 'es_ES', 'pt_BR', 'es_ES', false, false],
    ['stored value is used unchanged', 'it_IT', 'de_DE', 'it_IT', false, false],
    ['hyphenated stored value is deleted and the proposal matched', 'pt-BR', 'fr_FR', 'fr_FR', true, true],
    ['hyphenated stored value with an unsupported proposal', 'pt-BR', 'de_DE', 'en_US', false, true],
    ['stored value that is no supported locale is deleted', 'de_DE', 'it_IT', 'it_IT', true, true],
    ['stored garbage is deleted', 42, 'pt_PT', 'pt_PT', true, true],
    ['deprecated subtag compared after canonicalising', null, 'iw_IL', 'en_US', false, false],
  ];
  it.each(cases)('%s', (_name, stored, proposed, chosen, setCurrent, deleteStored) => {
    const decision = resolveLocale(stored, proposed ? parseLocale(proposed) : null);
    const { languageCode, countryCode } = decision.locale;
    expect(`${languageCode}_${countryCode}`).toBe(chosen);
    // True only for a match of the proposal; a stored winner and the fallback both leave the
    // layer's locale alone.
    expect(decision.setCurrent).toBe(setCurrent);
    expect(decision.deleteStored).toBe(deleteStored);
  });

  it('names translation files by language and country with a hyphen', () => {
    expect(translationFileName('es_ES')).toBe('es-ES.json');
    // The first two parts of the tag count; the extension after them is dropped.
    expect(parseLocale('pt-BR-u-ca-gregory')).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });
});
