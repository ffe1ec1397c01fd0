import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';
import { COUNT_UNREAD } from './notificationQueries';
import { restRequest, type RestResponse } from './shared';

export { COUNT_UNREAD };

/** One in-app notification as the REST service lists it. */
export interface NotificationRow {
  id: string;
  notification_type: string;
  viewed: boolean;
  user_from?: { name?: string | null } | null;
  prayer_request?: { request?: string | null } | null;
}

export const MARK_READ = `mutation ($notification_to: uuid!, $ids: [uuid!]!) { update_nx_notifications(where: {id: {_in: $ids}, notification_to: {_eq: $notification_to}}, _set: {viewed: true}) { affected_rows } }`;
export const DELETE_NOTIFICATION = `mutation ($id: uuid!) { delete_nx_notifications(where: {id: {_eq: $id}}) { affected_rows } }`;

/** The signed-in user's in-app notifications: count, list, mark read, delete. */
export class NotificationsProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** The number of the user's unread notifications; callers read nx_notifications_aggregate.aggregate.count. */
  async getUserNotificationsCounter(context?: UiPort): Promise<GraphQLResult<{ nx_notifications_aggregate: { aggregate: { count: number } } }>> {
    const me = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, COUNT_UNREAD, { notification_to: me });
  }

  /** The list, newest first; the body is decoded whatever the status ("data" holds the rows). */
  async getUserNotifications(context?: UiPort): Promise<RestResponse<{ data?: NotificationRow[] }>> {
    return restRequest<{ data?: NotificationRow[] }>('GET', 'notifications/all', { context, store: this.store });
  }

  /**
   * Marks read the notifications that were shown (by their ids), so one that arrives while the list
   * is on its way stays unread until it is seen.
   */
  async markAllNotificationsAsRead(context: UiPort | undefined, ids: string[]): Promise<GraphQLResult<{ update_nx_notifications: { affected_rows: number } }>> {
    const me = this.graphQLProvider.id;
    return this.graphQLProvider.mutate(context, MARK_READ, { notification_to: me, ids });
  }

  async deleteNotification(context: UiPort | undefined, id: string): Promise<GraphQLResult<{ delete_nx_notifications: { affected_rows: number } }>> {
    return this.graphQLProvider.mutate(context, DELETE_NOTIFICATION, { id });
  }
}
