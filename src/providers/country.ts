import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { GET_COUNTRIES, GET_COUNTRY } from './countryQueries';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';

export { GET_COUNTRIES, GET_COUNTRY };

export interface CountryRow {
  address: string | null;
  city: string | null;
  country_code: string;
  created_at: string;
  email: string | null;
  id: string;
  phone: string | null;
  prayer_requests: string[] | null;
  state: string | null;
  updated_at: string;
  zipcode: string | null;
  website: string | null;
  /** Only in the answer of the own-country query. */
  podcast_link?: string | null;
  missions_link?: string | null;
}

/** The backend's table of countries. */
export class CountryProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** Every country, by country code; filtering (say, on prayer requests) is the caller's. */
  getCountries(context?: UiPort): Promise<GraphQLResult<{ countries: CountryRow[] }>> {
    return this.graphQLProvider.query(context, GET_COUNTRIES, {});
  }

  /** The row of the signed-in user's country (an empty list when it has none), with its links. */
  async getCountry(context?: UiPort): Promise<GraphQLResult<{ countries: CountryRow[] }>> {
    const countryCode = this.graphQLProvider.countryCode;
    return this.graphQLProvider.query(context, GET_COUNTRY, { country_code: countryCode });
  }
}
