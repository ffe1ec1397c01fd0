import type { UiPort } from '../app/uiPort';
import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { appConfig } from './config';
import { takeEarlyGet } from './earlyQuery';
import { checkToken } from './graphql';

/** The REST service base, ending in "/v1/"; a request's address is this followed by its path. */
export function globalUrl(): string {
  return appConfig().restBase;
}

/** The file store base, ending in "/api/storage/file/". */
export function imagesUrl(): string {
  return appConfig().filesBase;
}

/**
 * The address of a stored file: the file-store base and the key, each path segment encoded so a
 * key cannot step out of the store (".." segments are dropped) or carry a query.
 */
export function imageUrl(key: string): string {
  const path = key
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
  return imagesUrl() + path;
}

/** The address of a photo kept in a user row's "file" relation, or null when there is none. */
export function fileKeyUrl(file: { file?: { key?: unknown } | null } | null | undefined): string | null {
  const key = file?.file?.key;
  return typeof key === 'string' && key !== '' ? imageUrl(key) : null;
}

/**
 * Headers of a REST request, after the token check (a stale token is renewed first). After a refused
 * renewal the user is already signed out and routed to sign-in; the headers then carry no
 * "Authorization" and the request still goes out. Fails when no readable id token is stored.
 */
export async function globalHeaders(context?: UiPort, store: KeyValueStore = storage()): Promise<Record<string, string>> {
  return (await checkedHeaders(context, store)).headers;
}

async function checkedHeaders(context: UiPort | undefined, store: KeyValueStore): Promise<{ signedOut: boolean; headers: Record<string, string> }> {
  const renewal = await checkToken(store, context);
  const headers: Record<string, string> = {};
  const idToken = store.getItem<string>('id-token');
  if (typeof idToken === 'string' && idToken !== '') headers.Authorization = idToken;
  headers['Content-Type'] = 'application/json';
  return { signedOut: renewal === 'signed-out', headers };
}

/** A request that was not sent because the renewal before it was refused and the user signed out. */
export class SessionEndedError extends Error {
  constructor() {
    super('signed out');
    this.name = 'SessionEndedError';
  }
}

export interface RestResponse<T = unknown> {
  /** The HTTP status, for callers that must tell a refusal from a success. */
  status: number;
  /** The body decoded as JSON, whatever the status. */
  body: T;
}

export interface RestOptions {
  /** Sent as JSON text. */
  body?: unknown;
  /** Query values, URL-encoded here. */
  query?: Record<string, string | number | boolean | null | undefined>;
  context?: UiPort;
  store?: KeyValueStore;
  /** After a refused renewal, send nothing and fail with SessionEndedError (instead of sending without a token). */
  failWhenSignedOut?: boolean;
}

/**
 * The one way to the REST service: headers, the request, and the answer decoded as JSON whatever
 * its status. Fails on a missing token, no connection, or an answer that is not JSON.
 */
export async function restRequest<T = unknown>(method: 'GET' | 'POST', path: string, options: RestOptions = {}): Promise<RestResponse<T>> {
  const store = options.store ?? storage();
  // The start-up may have sent this GET already, while the page's code was on its way.
  const sent = method === 'GET' && !options.query ? takeEarlyGet(store, path) : null;
  const early = sent ? await sent : null;
  if (early) return early as RestResponse<T>;
  const { signedOut, headers } = await checkedHeaders(options.context, store);
  if (signedOut && options.failWhenSignedOut) throw new SessionEndedError();
  let url = globalUrl() + path;
  if (options.query) {
    const pairs = Object.entries(options.query)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  }
  const response = await fetch(url, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as T };
}

/** Whether the service refused or failed a write: a status of 400 or more, or an answer saying "error". */
export function isRestFailure(response: RestResponse): boolean {
  const body = response.body as { error?: unknown } | null;
  return response.status >= 400 || (body !== null && typeof body === 'object' && body.error === true);
}

export interface BibleVersion {
  code: string;
  name: string;
}

/** The versions offered in the settings; the code is the version's number at the outside Bible site. */
export const bibleVersions: ReadonlyArray<BibleVersion> = Object.freeze([
  { code: '1', name: 'KJV (English)' },
  { code: '59', name: 'ESV (English)' },
  { code: '111', name: 'NIV (English)' },
  { code: '116', name: 'NLT (English)' },
  { code: '114', name: 'NKJV (English)' },
  { code: '1637', name: 'NVI (Español)' },
  { code: '149', name: 'RV1960 (Español)' },
  { code: '127', name: 'NTV (Español)' },
  { code: '176', name: 'TLA (Español)' },
  { code: '103', name: 'NBLA (Español)' },
  { code: '21', name: 'BDS (Français)' },
  { code: '93', name: 'LSG (Français)' },
  { code: '129', name: 'NVI (Português)' },
  { code: '122', name: 'NR06 (Italiano)' },
]);

export interface LanguageOption {
  value: string;
  title: string;
}

/** The app's languages; the value is what the settings page stores as "language". */
export const languages: ReadonlyArray<LanguageOption> = Object.freeze([
  { value: 'en_US', title: 'English' },
  { value: 'es_ES', title: 'Español' },
  { value: 'fr_FR', title: 'Français' },
  { value: 'pt_PT', title: 'Português (Portugal)' },
  { value: 'pt_BR', title: 'Português (Brasil)' },
  { value: 'it_IT', title: 'Italiano' },
]);
