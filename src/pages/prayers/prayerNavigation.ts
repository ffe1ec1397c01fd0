import { uiPort, type UiPort } from '../../app/uiPort';
import type { PrayerGroupRow } from '../../providers/prayer';
import { handedOver, PRAYER_PATHS } from './prayerRoutes';

// The one way to open each page the prayer tab pushes; the routes themselves are prayerRoutes'.

/** The address of a group's requests page. */
export function prayerRequestsPath(prayerGroupId: string, ownerId: string): string {
  return `/prayers/group/${encodeURIComponent(prayerGroupId)}?owner=${encodeURIComponent(ownerId)}`;
}

/** Pushes the requests page of a group row, personal or shared. */
export function openPrayerRequests(row: PrayerGroupRow, context: UiPort = uiPort()): void {
  handedOver.set(row.id, row);
  context.push(prayerRequestsPath(row.id, row.user_id));
}

/** Pushes the prayer requests of the countries. */
export function openGlobalPrayers(context: UiPort = uiPort()): void {
  context.push(PRAYER_PATHS.global);
}
