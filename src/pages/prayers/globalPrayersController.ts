import type { UiPort } from '../../app/uiPort';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { LatestLoad, type LoadStatus } from '../../lib/latestLoad';
import type { CountryProvider, CountryRow } from '../../providers/country';

/** A country as the page lists it: its code and its prayer texts. */
export interface PrayerCountry {
  country_code: string;
  prayer_requests: string[];
}

/** The countries that have prayer requests, in the answer's order; a row without a list of texts is left out. */
export function countriesToShow(rows: readonly CountryRow[]): PrayerCountry[] {
  return rows.flatMap((row) => {
    const texts = Array.isArray(row?.prayer_requests) ? row.prayer_requests.filter((p): p is string => typeof p === 'string') : [];
    return texts.length > 0 && typeof row.country_code === 'string' ? [{ country_code: row.country_code, prayer_requests: texts }] : [];
  });
}

/** The prayer requests of the countries, loaded when the page is shown. */
export class GlobalPrayersController extends ChangeNotifier {
  countries: PrayerCountry[] = [];
  private readonly countriesLoad = new LatestLoad<PrayerCountry[]>();
  private disposed = false;

  constructor(private readonly deps: { provider: Pick<CountryProvider, 'getCountries'>; context?: UiPort }) {
    super();
  }

  get status(): LoadStatus {
    const { status } = this.countriesLoad.current;
    return status === 'reloading' ? 'ready' : status;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const run = this.countriesLoad.run(async () => {
      const result = await this.deps.provider.getCountries(this.deps.context);
      const rows = result.data?.countries;
      if (result.error || !Array.isArray(rows)) throw result.error ?? new Error('no countries');
      return countriesToShow(rows);
    });
    this.changed();
    const countries = await run;
    if (this.disposed) return;
    if (countries) this.countries = countries;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.countriesLoad.cancel();
  }
}
