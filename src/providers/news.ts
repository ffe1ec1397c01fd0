import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';

/** One news article of a country. */
export interface ArticleRow {
  id: string;
  /** May hold HTML character references ("&amp;"). */
  title: string;
  /** The full address of the header picture. */
  image: string | null;
  /** The body as HTML. */
  content: string | null;
  /** An outside address, empty, or null. */
  link: string | null;
  country_code: string;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

export const GET_NEWS = `query ($country_code: String!) { articles(where: {country_code: {_eq: $country_code}}) { updated_at title published_at link image id created_at content country_code } }`;

/** The news articles of the signed-in user's country. */
export class NewsProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** The articles of the country claim, in the order the backend returns them. */
  async getNevNews(context?: UiPort): Promise<GraphQLResult<{ articles: ArticleRow[] }>> {
    const countryCode = this.graphQLProvider.countryCode;
    return this.graphQLProvider.query(context, GET_NEWS, { country_code: countryCode });
  }
}
