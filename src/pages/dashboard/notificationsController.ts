import type { UiPort } from '../../app/uiPort';
import { LatestLoad } from '../../lib/latestLoad';
import type { GraphQLResult } from '../../providers/graphql';
import type { NotificationRow } from '../../providers/notifications';
import type { RestResponse } from '../../providers/shared';

export interface NotificationsDeps {
  provider: {
    getUserNotifications(context?: UiPort): Promise<RestResponse<{ data?: NotificationRow[] }>>;
    markAllNotificationsAsRead(context: UiPort | undefined, ids: string[]): Promise<GraphQLResult<{ update_nx_notifications: { affected_rows: number } }>>;
    deleteNotification(context: UiPort | undefined, id: string): Promise<GraphQLResult<{ delete_nx_notifications: { affected_rows: number } }>>;
  };
  context?: UiPort;
  /** Tells the user that a clear did not go through. */
  reportClearFailed: () => Promise<void>;
}

function isRow(value: unknown): value is NotificationRow {
  return !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';
}

/**
 * The list to show: fetched, then the shown ones marked read; each row keeps "viewed" as it was
 * before this opening. An answer without a list fails (the page offers to try again) and marks nothing.
 */
export async function loadNotifications(deps: NotificationsDeps): Promise<NotificationRow[]> {
  const { body } = await deps.provider.getUserNotifications(deps.context);
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('no notifications list');
  const rows = data.filter(isRow);
  const unread = rows.filter((r) => r.viewed !== true).map((r) => r.id);
  if (unread.length > 0) {
    // The list shows once the marking has ended, whether it went through or not.
    try {
      const result = await deps.provider.markAllNotificationsAsRead(deps.context, [...new Set(unread)]);
      if (result.error) console.warn('Notifications not marked read', result.error.message);
    } catch (error) {
      console.warn('Notifications not marked read', error instanceof Error ? error.message : error);
    }
  }
  return rows;
}

/** The notifications page: the latest list, and clears of single rows. */
export class NotificationsController {
  readonly list = new LatestLoad<NotificationRow[]>();
  /** Rows cleared on this page; kept out of whatever list shows. */
  private cleared = new Set<string>();
  private clearing = new Set<string>();

  constructor(private readonly deps: NotificationsDeps) {}

  reload(): Promise<unknown> {
    return this.list.run(() => loadNotifications(this.deps));
  }

  /** The rows to draw, or undefined while there is nothing to show (loading, failed). */
  visible(rows: NotificationRow[] | undefined): NotificationRow[] | undefined {
    return rows?.filter((r) => !this.cleared.has(r.id));
  }

  isClearing(id: string): boolean {
    return this.clearing.has(id);
  }

  /** Deletes one row at once (no question asked); on success it leaves the list and the list loads again. */
  async clear(id: string): Promise<boolean> {
    if (this.clearing.has(id)) return false;
    this.clearing.add(id);
    let ok: boolean;
    try {
      const result = await this.deps.provider.deleteNotification(this.deps.context, id);
      ok = !result.error && (result.data?.delete_nx_notifications?.affected_rows ?? 0) > 0;
    } catch {
      ok = false;
    } finally {
      this.clearing.delete(id);
    }
    if (!ok) {
      await this.deps.reportClearFailed();
      return false;
    }
    this.cleared.add(id);
    void this.reload();
    return true;
  }

  dispose(): void {
    this.list.cancel();
  }
}
