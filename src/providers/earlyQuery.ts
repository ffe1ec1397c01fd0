import type { KeyValueStore } from '../platform/keyValueStore';
import { appConfig } from './config';
import { decodeJwtPayload } from './token';

// Queries sent early: at start-up, while a page's code is still on its way, the page's first query
// can go out; the page's own identical query then takes its answer instead of asking again. Kept
// apart from the GraphQL client, so the request leaves before the client's code has arrived.

/** How long an early answer waits for the query it was sent for. */
export const EARLY_QUERY_MS = 20_000;

type Variables = Record<string, unknown>;

/** An early answer that came back whole: data and no errors. */
export interface EarlyAnswer {
  data: Record<string, unknown>;
}

const sent = new Map<string, { at: number; answer: Promise<EarlyAnswer | null> }>();

const keyOf = (store: KeyValueStore, document: unknown, variables: Variables | undefined) =>
  typeof document === 'string' ? JSON.stringify([store.getItem('id-token'), document, variables ?? {}]) : null;

function validIdToken(store: KeyValueStore): string | null {
  const token = store.getItem('id-token');
  try {
    const { exp } = decodeJwtPayload(token);
    // A token about to expire is left to the page's own query, which renews it.
    return typeof exp === 'number' && exp * 1000 >= Date.now() + 60_000 && typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

async function post(token: string, document: string, variables: Variables): Promise<EarlyAnswer | null> {
  try {
    const res = await fetch(appConfig().graphqlEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/graphql-response+json, application/json', 'x-hasura-role': 'user', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: document, variables }),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { data?: unknown; errors?: unknown };
    const { data } = body;
    // Anything but a clean answer is asked again by the page, which handles every failure.
    if (body.errors !== undefined || data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { data: data as Record<string, unknown> };
  } catch {
    return null;
  }
}

/**
 * Sends a query now for a page that will ask the same (same text, variables and id token) within
 * EARLY_QUERY_MS. Only with a stored id token that is still valid, so nothing here renews a session
 * or signs anyone out: otherwise the page's own query does that as always. Resolves with the
 * answer (null when there is none to hand over); never rejects.
 */
export function sendEarlyQuery(store: KeyValueStore, document: string, variables: Variables = {}): Promise<EarlyAnswer | null> {
  const key = keyOf(store, document, variables);
  const token = validIdToken(store);
  if (!key || !token) return Promise.resolve(null);
  const answer = post(token, document, variables);
  sent.set(key, { at: Date.now(), answer });
  return answer;
}

/** The answer of an early query matching this one, taken once; none when it is too old. */
export function takeEarlyQuery(store: KeyValueStore, document: unknown, variables: Variables | undefined): Promise<EarlyAnswer | null> | null {
  const key = keyOf(store, document, variables);
  const found = key ? sent.get(key) : undefined;
  if (!key || !found) return null;
  sent.delete(key);
  return Date.now() - found.at <= EARLY_QUERY_MS ? found.answer : null;
}
