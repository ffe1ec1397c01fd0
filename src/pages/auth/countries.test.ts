/*
 * Checks that country names follow the locale, that the search matches names and codes whatever
 * their accents or case, and that the list is well formed.
 */
import { describe, expect, it } from 'vitest';
import { countryChoices, countryName, filterCountries } from './countries';

describe('country picker list', () => {
  it('names countries in the current locale', () => {
    expect(countryName('US', 'en_US')).toBe('United States');
    expect(countryName('DE', 'pt_BR')).toBe('Alemanha');
  });

  it.each([
    ['bras', ['BR']],
    ['BR', ['BR']],
    ['côte', ['CI']],
    ['cote', ['CI']],
  ])('searching %j finds %j', (search, codes) => {
    // Searches starting with "c" run on the French list, where "cote" must find the same country
    // as "côte"; the others run on the Portuguese one.
    const found = filterCountries(countryChoices(search.startsWith('c') ? 'fr_FR' : 'pt_BR'), search).map((c) => c.code);
    // Other countries may match as well, so only the presence of the expected code is required.
    for (const code of codes) expect(found).toContain(code);
  });

  it('every code is a unique two-letter code with a name', () => {
    const all = countryChoices('en_US');
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length);
    // A name equal to its code would mean the locale data had no name for it.
    expect(all.every((c) => /^[A-Z]{2}$/.test(c.code) && c.name !== c.code)).toBe(true);
  });
});
