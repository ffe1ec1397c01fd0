/*
 * Drives the page with a real GlobalPrayersController over a fake provider, so the controller's
 * filtering and the page's rendering are checked together. The dialog opener is mocked, so a tap
 * is judged by the arguments passed to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CountryRow } from '../../providers/country';
import { withPageEnvironment } from '../../test/pageEnvironment';
import { GlobalPrayersController } from './globalPrayersController';
import GlobalPrayersPage from './GlobalPrayersPage';
import { openCountryPrayerDialog } from './PrayerDialogs';

// Vitest hoists this call above the imports, so the page picks up the mock as well.
vi.mock('./PrayerDialogs', () => ({ openCountryPrayerDialog: vi.fn(async () => undefined) }));

const row = (country_code: string, prayer_requests: string[] | null) => ({ country_code, prayer_requests }) as CountryRow;

withPageEnvironment();

describe('GlobalPrayersPage', () => {
  it('lists the countries with requests by their codes’ order under their names, and opens one’s requests', async () => {
    // FR has an empty request list and gets no row, which leaves three of the four countries.
    const getCountries = vi.fn(async () => ({ data: { countries: [row('ES', ['Churches']), row('FR', []), row('IN', ['Schools', 'Health']), row('ZZ', ['Rain'])] } }) as never);
    render(<GlobalPrayersPage controller={new GlobalPrayersController({ provider: { getCountries } })} />);
    await screen.findByTestId('countries');
    const rows = screen.getAllByTestId('country');
    // A code without a name of its own shows as the code.
    expect(rows.map((r) => r.textContent)).toEqual(['Spain', 'India', 'ZZ']);
    // With France left out, index 1 is India, the third country of the answer.
    fireEvent.click(rows[1]);
    expect(openCountryPrayerDialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'India', requests: ['Schools', 'Health'] }));
  });

  it('offers to try again when the countries answer has no data', async () => {
    // The first load fails and brings up the retry button; the tap calls load again, which takes
    // the second answer.
    const getCountries = vi
      .fn()
      .mockResolvedValueOnce({ error: { message: 'offline' }, data: null })
      .mockResolvedValueOnce({ data: { countries: [row('BR', ['Floods'])] } });
    render(<GlobalPrayersPage controller={new GlobalPrayersController({ provider: { getCountries } })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect((await screen.findByTestId('countries')).textContent).toBe('Brazil');
  });
});
