/*
 * Checks which countries the page lists and what a failed load leaves behind, with a fake provider
 * in place of the network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CountryRow } from '../../providers/country';
import { GlobalPrayersController, countriesToShow } from './globalPrayersController';

/**
 * The cast lets the tests build rows whose prayer_requests is not a list of texts.
 */
const row = (country_code: string, prayer_requests: unknown) => ({ country_code, prayer_requests }) as unknown as CountryRow;

describe('the countries to pray for', () => {
  it('keeps the countries with requests in the answer’s order and leaves out the others', () => {
    // Only BR and US survive: FR has an empty list, IN, IT and MX have no list at all, and the
    // number 7 is dropped from the US texts.
    const rows = [row('BR', ['Floods']), row('FR', []), row('IN', null), row('IT', undefined), row('MX', 'Peace'), row('US', ['Peace', 7, 'Rain'])];
    expect(countriesToShow(rows)).toEqual([
      { country_code: 'BR', prayer_requests: ['Floods'] },
      { country_code: 'US', prayer_requests: ['Peace', 'Rain'] },
    ]);
  });

  it.each([
    ['an error', async () => ({ error: { message: 'x' }, data: null })],
    ['no data', async () => ({ data: null })],
    ['a thrown failure', async () => Promise.reject(new Error('offline'))],
  ])('fails the load on %s without losing the shown countries', async (_name, failing) => {
    const getCountries = vi.fn(async () => ({ data: { countries: [row('US', ['Peace'])] } }) as never);
    const controller = new GlobalPrayersController({ provider: { getCountries } });
    await controller.load();
    // Only the second load fails; the first one used the default answer and filled the list that
    // must still be there afterwards.
    getCountries.mockImplementationOnce(failing as never);
    await controller.load();
    expect(controller.status).toBe('failed');
    expect(controller.countries).toEqual([{ country_code: 'US', prayer_requests: ['Peace'] }]);
  });
});
