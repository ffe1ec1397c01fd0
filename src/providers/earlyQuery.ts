import { deviceConnectivity } from '../platform/connectivity';
import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { readClaims, type TokenClaims } from './claims';
import { appConfig } from './config';
import { decodeJwtPayload } from './token';

// Queries sent early: at start-up, while a page's code is still on its way, the page's first query
// can go out; the page's own identical query then takes its answer instead of asking again. Kept
// apart from the GraphQL client, so the request leaves before the client's code has arrived. The
// same for a REST page's first GET.

/** How long an early answer waits for the query it was sent for. */
export const EARLY_QUERY_MS = 20_000;

type Variables = Record<string, unknown>;

/** What a page's early queries are made with: the settings store and the signed-in user's claims. */
export interface EarlySession {
  store: KeyValueStore;
  claims: TokenClaims;
}

/**
 * The settings store and the signed-in user, when a page's early queries may go out: online, with a
 * readable token. Offline nothing is sent, as the pages would not ask either.
 */
export async function earlySession(): Promise<EarlySession | null> {
  if (!(await deviceConnectivity.isOnline())) return null;
  const store = storage();
  const claims = readClaims(store);
  return claims ? { store, claims } : null;
}

/** An early answer that came back whole: data and no errors. */
export interface EarlyAnswer {
  data: Record<string, unknown>;
}

const sent = new Map<string, { at: number; answer: Promise<unknown> }>();

const keyOf = (store: KeyValueStore, document: unknown, variables: Variables | undefined) =>
  typeof document === 'string' ? JSON.stringify([store.getItem('id-token'), document, variables ?? {}]) : null;
const restKey = (store: KeyValueStore, path: string) => JSON.stringify([store.getItem('id-token'), 'GET', path]);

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

/**
 * Sends `request` now with the stored id token, when it is still valid: nothing here renews a
 * session or signs anyone out, the page's own request does that as always. The answer is kept under
 * `key` for the page; anything but a clean one is null, and the page asks again and handles it.
 */
function send<T>(store: KeyValueStore, key: string, request: (token: string) => Promise<T | null>): Promise<T | null> {
  const token = validIdToken(store);
  if (!token) return Promise.resolve(null);
  const answer = request(token).catch(() => null);
  sent.set(key, { at: Date.now(), answer });
  return answer;
}

function take(key: string | null): Promise<unknown> | null {
  const found = key ? sent.get(key) : undefined;
  if (!key || !found) return null;
  sent.delete(key);
  return Date.now() - found.at <= EARLY_QUERY_MS ? found.answer : null;
}

/**
 * Sends a query now for a page that will ask the same (same text, variables and id token) within
 * EARLY_QUERY_MS. Resolves with the answer (null when there is none to hand over); never rejects.
 */
export function sendEarlyQuery(store: KeyValueStore, document: string, variables: Variables = {}): Promise<EarlyAnswer | null> {
  return send(store, keyOf(store, document, variables)!, async (token) => {
    const res = await fetch(appConfig().graphqlEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-hasura-role': 'user', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: document, variables }),
    });
    const { data, errors } = res.ok ? ((await res.json()) as { data?: unknown; errors?: unknown }) : { data: null };
    return errors === undefined && data !== null && typeof data === 'object' && !Array.isArray(data) ? { data: data as Record<string, unknown> } : null;
  });
}

/** The answer of an early query matching this one, taken once; none when it is too old. */
export function takeEarlyQuery(store: KeyValueStore, document: unknown, variables: Variables | undefined): Promise<EarlyAnswer | null> | null {
  return take(keyOf(store, document, variables)) as Promise<EarlyAnswer | null> | null;
}

/** A REST answer that came back whole: a success with its JSON body. */
export interface EarlyRestAnswer {
  status: number;
  body: unknown;
}

/** Sends a REST GET now for a page that will ask the same (address and id token), as sendEarlyQuery does. */
export function sendEarlyGet(store: KeyValueStore, path: string): Promise<EarlyRestAnswer | null> {
  return send(store, restKey(store, path), async (token) => {
    const res = await fetch(appConfig().restBase + path, { headers: { Authorization: token, 'Content-Type': 'application/json' } });
    return res.ok ? { status: res.status, body: (await res.json()) as unknown } : null;
  });
}

/** The answer of an early GET of this address, taken once; none when it is too old. */
export function takeEarlyGet(store: KeyValueStore, path: string): Promise<EarlyRestAnswer | null> | null {
  return take(restKey(store, path)) as Promise<EarlyRestAnswer | null> | null;
}
