import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';
import { restRequest } from './shared';
import { GET_ALL_PRAYER_GROUPS, GET_PRAYERS, GET_PRAYER_GROUPS } from './prayerQueries';

/** A row of "prayer_requests". */
export interface PrayerRequestRow {
  id: string;
  request: string;
  is_public: boolean;
  /** null while unanswered; then a "yyyy-MM-dd" day or the local date-time text of the moment it was marked. */
  is_answered: string | null;
  /** How many said they prayed for it; raised only by `incrementCounter`. Absent on a row an insert returned. */
  counter?: number;
  group_id: string;
  /** The writer. */
  user_id: string;
  created_at: string;
  updated_at: string;
  [key: string]: unknown;
}

/** A row of "prayer_groups" with the two relations the group queries select. */
export interface PrayerGroupRow {
  id: string;
  /** May be empty. */
  name: string;
  /** The owner. */
  user_id: string;
  shared_people_counter?: number;
  created_at: string;
  updated_at: string;
  prayer_requests_aggregate?: { aggregate: { count: number | null } | null } | null;
  /** One entry per member; empty for a group shared with nobody. Absent on a row an insert returned. */
  vl_prayer_group_people?: Array<{ user: { name: string | null } | null }>;
  [key: string]: unknown;
}

/** A user as the REST service nests it: "file" holds the photo's key in the file store. */
export interface PrayerUserSummary {
  id: string;
  name: string | null;
  email: string | null;
  file: { file?: { key?: string | null } | null } | null;
}

/** One user's membership of a shared group ("vl_prayer_group_people"). */
export interface GroupMemberRow {
  /** The membership's id: what `deleteSharedConnection` takes. */
  id: string;
  prayer_group_id?: string;
  user_id: string;
  /** In the answer of "prayers/shared-people". */
  user?: PrayerUserSummary;
}

/** The answer of "prayers/shared-people": the group's owner and its memberships. */
export interface SharedPeopleAnswer {
  data?: {
    user: PrayerUserSummary;
    vl_prayer_group_people: GroupMemberRow[];
  };
  error?: boolean;
  [key: string]: unknown;
}

/** What the REST service answers to the counter, the invitation and the notification. */
export interface RestAnswer {
  error?: boolean;
  [key: string]: unknown;
}

/** The answer of an `update_..._many` write: one entry per update sent. */
export type ManyAnswer = Array<{ affected_rows: number } | null> | null;

/** The prayer of `upsertPrayer`: no "id" for a new request. */
export interface PrayerInput {
  id?: string | null;
  request: string;
  group_id: string;
  is_public: boolean;
  is_answered?: string | null;
  [key: string]: unknown;
}

/** The group of `upsertPrayerGroup`: no "id" for a new group. */
export interface PrayerGroupInput {
  id?: string | null;
  name: string;
  [key: string]: unknown;
}

export const GET_RANDOM_PRAYER = 'query { random_prayer_request { id request } }';

export const UPSERT_PRAYER = `mutation ($object: prayer_requests_insert_input!) {
  insert_prayer_requests_one(object: $object, on_conflict: {constraint: prayer_requests_pkey, update_columns: [group_id, is_answered, is_public, request]}) { created_at group_id id is_answered is_public request updated_at user_id }
}`;

export const UPSERT_PRAYER_GROUP = `mutation ($object: prayer_groups_insert_input!) {
  insert_prayer_groups_one(object: $object, on_conflict: {constraint: prayer_groups_pkey, update_columns: name}) { created_at id name updated_at user_id prayer_requests_aggregate { aggregate { count } } }
}`;

export const DELETE_PRAYER = 'mutation ($id: uuid!) { delete_prayer_requests(where: {id: {_eq: $id}}) { affected_rows } }';

export const DELETE_PRAYER_GROUP = 'mutation ($id: uuid!) { delete_prayer_groups(where: {id: {_eq: $id}}) { affected_rows } }';

// A reorder only updates rows that still exist: a row deleted elsewhere is not written again.
export const REORDER_PRAYERS = `mutation ($updates: [prayer_requests_updates!]!) {
  update_prayer_requests_many(updates: $updates) { affected_rows }
}`;

export const REORDER_PRAYER_GROUPS = `mutation ($updates: [prayer_groups_updates!]!) {
  update_prayer_groups_many(updates: $updates) { affected_rows }
}`;

export const ADD_PERSON_TO_SHARE = `mutation ($userId: uuid!, $prayerGroupId: uuid!) {
  insert_vl_prayer_group_people_one(object: {prayer_group_id: $prayerGroupId, user_id: $userId}) { id }
}`;

export const DELETE_SHARED_CONNECTION = 'mutation ($newId: uuid!) { delete_vl_prayer_group_people_by_pk(id: $newId) { id } }';

/** The insert object of a request: a new one gets only its text, flag, group and writer; an edit also its id and mark. */
export function prayerObject(prayer: PrayerInput, me: string): Record<string, unknown> {
  if (prayer.id === null || prayer.id === undefined) {
    return { request: prayer.request, is_public: prayer.is_public, group_id: prayer.group_id, user_id: me };
  }
  return {
    id: prayer.id,
    user_id: me,
    request: prayer.request,
    group_id: prayer.group_id,
    is_public: prayer.is_public,
    is_answered: prayer.is_answered ?? null,
  };
}

/** The insert object of a group: the name and owner, and the id when it exists (a rename). */
export function groupObject(group: PrayerGroupInput, me: string): Record<string, unknown> {
  if (group.id === null || group.id === undefined) return { name: group.name, user_id: me };
  return { id: group.id, name: group.name, user_id: me };
}

/** One update per row, by its id: its place in the list, from 1, and nothing else. */
export function orderUpdates(rows: ReadonlyArray<{ id: string }>) {
  return rows.map((row, i) => ({ where: { id: { _eq: row.id } }, _set: { order: i + 1 } }));
}

// ---------------------------------------------------------------------------------------------
// Checking writes

/** A write the backend refused, or one that changed nothing. */
export class WriteFailedError extends Error {
  /** @param refused false when the backend was not reached (a failed connection). */
  constructor(
    message: string,
    readonly refused = true,
  ) {
    super(message);
    this.name = 'WriteFailedError';
  }
}

const restStatuses = new WeakMap<object, number>();

/** The HTTP status a REST answer of this provider came with. */
export function restStatus(answer: object): number | undefined {
  return restStatuses.get(answer);
}

function resultData(result: GraphQLResult<any>, root: string): unknown {
  if (result.error) throw new WriteFailedError(result.error.message, !result.error.networkError);
  const data = result.data as Record<string, unknown> | null | undefined;
  return data?.[root];
}

/** The row a write returned; fails when the backend refused it or returned no row. */
export function writtenRow<T>(result: GraphQLResult<any>, root: string): T {
  const row = resultData(result, root);
  if (row === null || row === undefined || typeof row !== 'object') throw new WriteFailedError(`${root}: nothing was written`);
  return row as T;
}

/** Fails when the write was refused or touched fewer rows than `atLeast`. */
export function requireAffected(result: GraphQLResult<any>, root: string, atLeast = 1): number {
  const value = resultData(result, root) as { affected_rows?: unknown } | null | undefined;
  const affected = typeof value?.affected_rows === 'number' ? value.affected_rows : -1;
  if (affected < atLeast) throw new WriteFailedError(`${root}: ${Math.max(affected, 0)} of ${atLeast} rows changed`);
  return affected;
}

/** The rows an `update_..._many` write touched, summed over its entries; fails when it was refused. */
export function touchedRows(result: GraphQLResult<any>, root: string): number {
  const entries = resultData(result, root);
  if (!Array.isArray(entries)) throw new WriteFailedError(`${root}: no answer`);
  return entries.reduce((sum: number, entry: { affected_rows?: unknown } | null) => sum + (typeof entry?.affected_rows === 'number' ? entry.affected_rows : 0), 0);
}

/** Fails when a REST answer came with an error status or says "error": true. */
export function requireRestSuccess(answer: RestAnswer): void {
  const status = restStatus(answer) ?? 200;
  if (status >= 400 || answer.error === true) {
    const message = typeof answer.message === 'string' ? answer.message : `status ${status}`;
    throw new WriteFailedError(message);
  }
}

// ---------------------------------------------------------------------------------------------

/** Prayer requests, prayer groups and their members, the counter and the group-prayer notification. */
export class PrayerProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** The signed-in user's id, from the stored id token (fails before anything is sent when there is none). */
  private get _me(): string {
    return this.graphQLProvider.id;
  }

  /** The requests of a group, by their order (never-reordered ones last, oldest first). */
  getPrayers(context: UiPort | undefined, groupId: string): Promise<GraphQLResult<{ prayer_requests: PrayerRequestRow[] }>> {
    return this.graphQLProvider.query(context, GET_PRAYERS, { group_id: groupId });
  }

  /** "personal": the own groups by their order; "shared": the groups the user is a member of, oldest first. */
  async getPrayerGroups(context: UiPort | undefined): Promise<GraphQLResult<{ personal: PrayerGroupRow[]; shared: PrayerGroupRow[] }>> {
    const me = this._me;
    return this.graphQLProvider.query(context, GET_PRAYER_GROUPS, { user_id: me });
  }

  /** Own and shared groups in one list, in the backend's order. */
  async getAllPrayerGroups(context: UiPort | undefined): Promise<GraphQLResult<{ prayer_groups: PrayerGroupRow[] }>> {
    const me = this._me;
    return this.graphQLProvider.query(context, GET_ALL_PRAYER_GROUPS, { user_id: me });
  }

  /** A list whose first element (when there is one) is a request the backend picked. */
  getRandomPrayer(context: UiPort | undefined): Promise<GraphQLResult<{ random_prayer_request: Array<{ id: string; request: string }> }>> {
    return this.graphQLProvider.query(context, GET_RANDOM_PRAYER);
  }

  /** Inserts a request (no "id") or updates its text, group, public flag and answered mark. */
  async upsertPrayer(context: UiPort | undefined, prayer: PrayerInput): Promise<GraphQLResult<{ insert_prayer_requests_one: PrayerRequestRow | null }>> {
    const object = prayerObject(prayer, this._me);
    return this.graphQLProvider.mutate(context, UPSERT_PRAYER, { object });
  }

  /** Creates a group (no "id") or renames it; the owner and order stay as they were. */
  async upsertPrayerGroup(context: UiPort | undefined, group: PrayerGroupInput): Promise<GraphQLResult<{ insert_prayer_groups_one: PrayerGroupRow | null }>> {
    const object = groupObject(group, this._me);
    return this.graphQLProvider.mutate(context, UPSERT_PRAYER_GROUP, { object });
  }

  deletePrayer(context: UiPort | undefined, id: string): Promise<GraphQLResult<{ delete_prayer_requests: { affected_rows: number } | null }>> {
    return this.graphQLProvider.mutate(context, DELETE_PRAYER, { id });
  }

  /** Deletes the group with its requests and memberships. */
  deletePrayerGroup(context: UiPort | undefined, id: string): Promise<GraphQLResult<{ delete_prayer_groups: { affected_rows: number } | null }>> {
    return this.graphQLProvider.mutate(context, DELETE_PRAYER_GROUP, { id });
  }

  /** Stores the list's order as the requests' order (from 1); the list holds every request of the group. */
  reorderPrayerRequests(context: UiPort | undefined, prayers: ReadonlyArray<Pick<PrayerRequestRow, 'id'>>): Promise<GraphQLResult<{ update_prayer_requests_many: ManyAnswer }>> {
    return this.graphQLProvider.mutate(context, REORDER_PRAYERS, { updates: orderUpdates(prayers) });
  }

  /** Stores the list's order as the own groups' order (from 1). */
  reorderPrayerGroups(context: UiPort | undefined, groups: ReadonlyArray<Pick<PrayerGroupRow, 'id'>>): Promise<GraphQLResult<{ update_prayer_groups_many: ManyAnswer }>> {
    return this.graphQLProvider.mutate(context, REORDER_PRAYER_GROUPS, { updates: orderUpdates(groups) });
  }

  /** Makes a user a member of a group. */
  addPersonToShare(context: UiPort | undefined, groupId: string, userId: string): Promise<GraphQLResult<{ insert_vl_prayer_group_people_one: { id: string } | null }>> {
    return this.graphQLProvider.mutate(context, ADD_PERSON_TO_SHARE, { userId, prayerGroupId: groupId });
  }

  /** Ends a membership: takes the membership's id (a `GroupMemberRow`'s "id"), not a user id. */
  deleteSharedConnection(context: UiPort | undefined, membershipId: string): Promise<GraphQLResult<{ delete_vl_prayer_group_people_by_pk: { id: string } | null }>> {
    return this.graphQLProvider.mutate(context, DELETE_SHARED_CONNECTION, { newId: membershipId });
  }

  /** The owner and the members of a group. */
  getSharedPeopleGroup(context: UiPort | undefined, groupId: string): Promise<SharedPeopleAnswer> {
    return this._rest<SharedPeopleAnswer>(context, 'GET', 'prayers/shared-people', { query: { id: groupId } });
  }

  /** Invites an address that has no account yet; `language` is the locale text, as "pt_BR". */
  sendInvitation(context: UiPort | undefined, email: string, language: string): Promise<RestAnswer> {
    return this._rest(context, 'GET', 'prayers/send-invitation', { query: { email, language } });
  }

  /** Counts one more prayer for a request. */
  incrementCounter(context: UiPort | undefined, id: string): Promise<RestAnswer> {
    return this._rest(context, 'GET', 'prayers/counter/add', { query: { id } });
  }

  /** Tells a member of the request's group about the request. */
  notifyPrayer(context: UiPort | undefined, prayerRequestId: string, userId: string): Promise<RestAnswer> {
    return this._rest(context, 'POST', 'notifications/group-prayer', { body: { prayer_request_id: prayerRequestId, user_id: userId } });
  }

  /**
   * The answer decoded as a JSON object whatever its status (kept for `restStatus`). Nothing is sent
   * after a refused renewal; a body that is not a JSON object fails.
   */
  private async _rest<T extends object = RestAnswer>(
    context: UiPort | undefined,
    method: 'GET' | 'POST',
    path: string,
    options: { query?: Record<string, string>; body?: unknown },
  ): Promise<T> {
    const { status, body } = await restRequest<unknown>(method, path, { ...options, context, store: this.store, failWhenSignedOut: true });
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(`${path}: the answer is not a JSON object`);
    restStatuses.set(body, status);
    return body as T;
  }
}
