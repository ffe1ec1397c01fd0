import type { GroupRow } from './prayerRequestsController';

/*
 * The pages a prayer group opens, one function each. They load with their first use, so the
 * groups tab's own code stays small.
 */

/** How a requests page was left: a member left the group from its members page. */
export type RequestsPageResult = 'left' | 'deleted' | 'moved' | undefined;

/** The requests of a group, over the current page; resolves when the page is left. */
export async function openPrayerRequests(row: GroupRow): Promise<RequestsPageResult> {
  const { openPrayerRequestsPage } = await import('./PrayerRequestsPage');
  return openPrayerRequestsPage({ data: row, ownerId: String(row.user_id ?? ''), prayerGroupId: String(row.id) });
}

/** The owner and members of a group; resolves with 'left' when the viewer left it. */
export async function openGroupPeople(prayerGroupId: string, ownerId: string): Promise<'left' | undefined> {
  const { openGroupPeoplePage } = await import('./PrayerGroupPeoplePage');
  return openGroupPeoplePage({ prayerGroupId, ownerId });
}
