import type { UiPort } from '../../app/uiPort';
import { LatestLoad, type LoadState } from '../../lib/latestLoad';
import type { Connectivity } from '../../platform/connectivity';
import type { CountryRow } from '../../providers/country';
import type { GraphQLResult } from '../../providers/graphql';
import { NO_COUNTRY_LINKS, type CountryLinks, type NewsFlag, type NotificationData } from './dashboardLinks';

export interface DashboardDeps {
  connectivity: Connectivity;
  notifications: { getUserNotificationsCounter(context?: UiPort): Promise<GraphQLResult<{ nx_notifications_aggregate: { aggregate: { count: number } } }>> };
  country: { getCountry(context?: UiPort): Promise<GraphQLResult<{ countries: CountryRow[] }>> };
  user: { getHasViewedNews(context?: UiPort): Promise<GraphQLResult<{ users_by_pk: { has_viewed_news: boolean } | null }>> };
  /** The country claim of the stored token, read afresh each time; null when unreadable. */
  countryCode: () => string | null;
  context?: UiPort;
}

/** The data of a result, or a failure when the result carries an error or no data. */
function dataOf<T>(result: GraphQLResult<T>): T {
  if (result.error || !result.data) throw result.error ?? new Error('no data');
  return result.data;
}

async function online(connectivity: Connectivity): Promise<boolean> {
  return connectivity.isOnline().catch(() => false);
}

/** The unread count, or only the offline mark. */
export async function loadNotificationData(deps: DashboardDeps): Promise<NotificationData> {
  if (!(await online(deps.connectivity))) return { 'has-internet': false };
  const data = dataOf(await deps.notifications.getUserNotificationsCounter(deps.context));
  const count = data.nx_notifications_aggregate?.aggregate?.count;
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new Error('no count');
  return { notifications: count, 'has-internet': true };
}

/** The links of the user's country row; three nulls offline or without a row. */
export async function loadCountryData(deps: DashboardDeps): Promise<CountryLinks> {
  if (!(await online(deps.connectivity))) return NO_COUNTRY_LINKS;
  const rows = dataOf(await deps.country.getCountry(deps.context)).countries;
  const row = Array.isArray(rows) ? rows[0] : undefined;
  if (!row) return NO_COUNTRY_LINKS;
  return { website: row.website ?? null, podcast_link: row.podcast_link ?? null, missions_link: row.missions_link ?? null };
}

/** Whether the user has opened the news; null offline. */
export async function loadNewsFlag(deps: DashboardDeps): Promise<NewsFlag> {
  if (!(await online(deps.connectivity))) return null;
  const data = dataOf(await deps.user.getHasViewedNews(deps.context));
  return { users_by_pk: data.users_by_pk ?? null };
}

/** A load's value as the page draws it: the last answer, but none after a failure. */
export function shown<T>(state: LoadState<T>): T | undefined {
  return state.status === 'ready' || state.status === 'reloading' ? state.value : undefined;
}

/**
 * The dashboard's three loads. Each build of the page (its first showing, a return from the
 * notifications) starts all of them again; the country row is not fetched for India.
 */
export class DashboardController {
  readonly notifications = new LatestLoad<NotificationData>();
  readonly country = new LatestLoad<CountryLinks>();
  readonly newsFlag = new LatestLoad<NewsFlag>();

  constructor(private readonly deps: DashboardDeps) {}

  /** The country claim that picks the bottom bar. */
  countryCode(): string | null {
    return this.deps.countryCode();
  }

  async reload(): Promise<void> {
    const loads: Array<Promise<unknown>> = [this.notifications.run(() => loadNotificationData(this.deps)), this.newsFlag.run(() => loadNewsFlag(this.deps))];
    if (this.countryCode() !== 'IN') loads.push(this.country.run(() => loadCountryData(this.deps)));
    await Promise.all(loads);
  }

  dispose(): void {
    this.notifications.cancel();
    this.country.cancel();
    this.newsFlag.cancel();
  }
}
