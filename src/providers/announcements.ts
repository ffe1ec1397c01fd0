import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';

export interface AnnouncementRow {
  min_version: number;
  message: string;
  max_version: number | null;
  language: string;
}

export const GET_ANNOUNCEMENT = `query ($language: String!, $min_version: Int) { nx_announcements(where: {language: {_eq: $language}, min_version: {_gt: $min_version}, platform: {_eq: "velmora"}}) { min_version message max_version language } }`;

/** Messages the team shows to users of older builds. */
export class AnnouncementsProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /**
   * Announcements in `language` ("pt_BR") meant for builds below their minimum version. A build
   * number that is not a whole number fails here rather than matching a wrong set of rows.
   */
  async getAnnouncement(
    context: UiPort | undefined,
    language: string,
    buildNumber: string,
  ): Promise<GraphQLResult<{ nx_announcements: AnnouncementRow[] }>> {
    if (!/^\d+$/.test(buildNumber.trim())) throw new Error(`Build number is not a whole number: ${buildNumber}`);
    const minVersion = Number.parseInt(buildNumber.trim(), 10);
    return this.graphQLProvider.query(context, GET_ANNOUNCEMENT, { language, min_version: minVersion });
  }
}
