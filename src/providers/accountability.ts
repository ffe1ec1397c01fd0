import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';
import { isRestFailure, restRequest, SessionEndedError } from './shared';
import type { UserSummary } from './userSummary';
import type { DoneDayRow } from './velmora';

export type { UserSummary } from './userSummary';
export type { DoneDayRow } from './velmora';

/** A partnership or an open invitation: who sent it and to whom. */
export interface ConnectionRow {
  id: string;
  user_from: UserSummary;
  user_to: UserSummary;
  [key: string]: unknown;
}

/** The answer of the search by e-mail; only "error" exactly false means a user was found. */
export interface UserLookupResult {
  error?: unknown;
  data?: UserSummary | null;
  [key: string]: unknown;
}

/** The answer of a list path: "data" holds the rows in the service's order. */
export interface ListAnswer<T> {
  data?: T[];
  [key: string]: unknown;
}

export interface CalendarsData {
  normal_devotionals_done_view: DoneDayRow[];
  interactive_devotionals_done_view: DoneDayRow[];
}

export const GET_CALENDARS = `query GetCalendars($userId: uuid!) {
  normal_devotionals_done_view(where: {user_id: {_eq: $userId}}) { id user_id created_at devotional_date }
  interactive_devotionals_done_view(where: {user_id: {_eq: $userId}}) { id user_id created_at devotional_date }
}`;

/** The service refused a write (an error status, or "error": true in its answer). */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    const message = body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string' ? (body as { message: string }).message : `status ${status}`;
    super(message);
    this.name = 'RestError';
  }
}

/** The service said the row is not there (any more): withdrawn, answered or ended elsewhere. */
export function isGone(error: unknown): boolean {
  return error instanceof RestError && error.status === 404;
}

/** True for the failures a page must show: not for a sign-out that already left the page. */
export function isShownFailure(error: unknown): boolean {
  return !(error instanceof SessionEndedError);
}

/** A user was found only when the answer's "error" is exactly false and it carries the user's id. */
export function isFound(answer: UserLookupResult | null | undefined): answer is UserLookupResult & { data: UserSummary } {
  return !!answer && answer.error === false && !!answer.data && typeof answer.data.id === 'string' && answer.data.id !== '';
}

/** The party of a connection that is not the viewer. */
export function otherSide(row: ConnectionRow, ownId: string | null | undefined): UserSummary {
  return row.user_from?.id === ownId ? row.user_to : row.user_from;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Partnerships, invitations, the search by e-mail, encouragements and a user's days done. */
export class AccountabilityProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** One REST call: its answer as an object whatever the status; fails on any other answer. */
  private async call(context: UiPort | undefined, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    const answer = await restRequest<unknown>(method, path, { context, store: this.store, body });
    // The renewal failed on the way: the tokens are gone and the user is on the sign-in page.
    const token = this.store.getItem<string>('id-token');
    if (typeof token !== 'string' || token === '') throw new SessionEndedError();
    if (!isPlainObject(answer.body)) throw new Error('The service answered something other than a JSON object');
    return { status: answer.status, body: answer.body };
  }

  /** A write: fails when the service refused it, so no caller reports a refusal as done. */
  private async write(context: UiPort | undefined, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = await this.call(context, 'POST', path, body);
    if (isRestFailure(answer)) throw new RestError(answer.status, answer.body);
    return answer.body;
  }

  /** The signed-in user's accepted partnerships. */
  async getConnections(context?: UiPort): Promise<ListAnswer<ConnectionRow>> {
    return (await this.call(context, 'GET', 'accountability/connections')).body as ListAnswer<ConnectionRow>;
  }

  /** The open invitations the signed-in user sent or received. */
  async getInvitations(context?: UiPort): Promise<ListAnswer<ConnectionRow>> {
    return (await this.call(context, 'GET', 'accountability/invitations')).body as ListAnswer<ConnectionRow>;
  }

  /** The user with this address; the service's answer comes back whatever its status (see `isFound`). */
  async findPartner(context: UiPort | undefined, email: string): Promise<UserLookupResult> {
    return (await this.call(context, 'GET', `users/find?email=${encodeURIComponent(email)}`)).body as UserLookupResult;
  }

  /** Invites a found user (`userId`), or an address without an account (`userId` null). */
  async sendInvitation(context: UiPort | undefined, userId: string | null, email: string, language: string): Promise<Record<string, unknown>> {
    return this.write(context, 'accountability/invite', { email, userId: userId ?? null, language });
  }

  async acceptInvitation(context: UiPort | undefined, id: string): Promise<Record<string, unknown>> {
    return this.write(context, 'accountability/accept', { id });
  }

  /** Declines or withdraws an invitation, or ends an accepted partnership. */
  async rejectInvitation(context: UiPort | undefined, id: string): Promise<Record<string, unknown>> {
    return this.write(context, 'accountability/reject', { id });
  }

  async notifyEncouragementPartner(context: UiPort | undefined, partnerId: string): Promise<Record<string, unknown>> {
    return this.write(context, 'notifications/accountability-partner-encouragement', { partner_id: partnerId });
  }

  /** The days done of one user (oneself or an accepted partner), in every language; the result as it comes. */
  async getCalendars(context: UiPort | undefined, userId: string): Promise<GraphQLResult<CalendarsData>> {
    return this.graphQLProvider.query<CalendarsData>(context, GET_CALENDARS, { userId });
  }
}
