import type { AnyVariables, Client, DocumentInput, OperationContext, OperationResult } from '@urql/core';
import { startupTheme } from '../app/theme';
import { uiPort, type UiPort } from '../app/uiPort';
import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { lazyModule } from '../lib/lazyModule';
import { appConfig } from './config';
import { takeEarlyQuery } from './earlyQuery';
import { renewSession, signOutOnDevice, userPool } from './identity';
import { TokenError, decodeBase64Url, decodeHasuraClaims, decodeJwtPayload, type JwtPayload } from './token';

/** A GraphQL client's answer: data as plain maps and lists, or the failure in `error`. */
export type GraphQLResult<Data = Record<string, unknown>> = OperationResult<Data, AnyVariables>;

export { TokenError, decodeBase64Url, decodeHasuraClaims, decodeJwtPayload, type JwtPayload } from './token';

// ---------------------------------------------------------------------------------------------
// Token check and renewal

type Renewal = 'fresh' | 'renewed' | 'signed-out';

/** Renewals in flight, by the refresh token they use: callers that overlap share one request. */
const inflight = new Map<string, Promise<Renewal>>();

function resolvePort(context: UiPort | undefined): UiPort | null {
  if (context) return context;
  try {
    return uiPort();
  } catch {
    return null;
  }
}

/**
 * Signs the user out on the device after a refused renewal: tokens gone, a dark theme back to
 * light with "darkmode" stored false, and a fresh history on the sign-in landing page.
 */
export async function renewalFailed(store: KeyValueStore, context?: UiPort): Promise<void> {
  await signOutOnDevice(store);
  const ui = resolvePort(context);
  if (!ui) return;
  if (ui.currentTheme().brightness === 'dark') {
    ui.setTheme(startupTheme(false));
    void store.setItem('darkmode', false);
  }
  ui.navigateRoot('auth');
}

/**
 * Passes when the stored id token has not expired (an expiry equal to now still passes); otherwise
 * renews the three tokens once for every caller waiting at that moment. A refused or unreachable
 * renewal signs the user out and resolves 'signed-out'. A missing or unreadable token rejects.
 */
export async function checkToken(store: KeyValueStore, context?: UiPort): Promise<Renewal> {
  const payload = decodeJwtPayload(store.getItem('id-token'));
  const exp = payload.exp;
  if (typeof exp !== 'number' || !Number.isInteger(exp)) throw new TokenError('invalid expiry');
  if (!(exp * 1000 < Date.now())) return 'fresh';

  const refreshToken = store.getItem<string>('refresh-token');
  const key = typeof refreshToken === 'string' ? refreshToken : '';
  let running = inflight.get(key);
  if (!running) {
    running = (async (): Promise<Renewal> => {
      try {
        const email = payload.email;
        if (typeof email !== 'string' || email === '' || !refreshToken) throw new Error('no session to renew');
        const session = await renewSession(await userPool(), refreshToken);
        // Signed out (or into another account) while the renewal ran: its tokens are kept by no one.
        if (store.getItem('refresh-token') !== refreshToken) return 'signed-out';
        void store.setItem('id-token', session.idToken);
        void store.setItem('access-token', session.accessToken);
        void store.setItem('refresh-token', session.refreshToken);
        return 'renewed';
      } catch {
        await renewalFailed(store, context);
        return 'signed-out';
      }
    })().finally(() => inflight.delete(key));
    inflight.set(key, running);
  }
  return running;
}

// ---------------------------------------------------------------------------------------------

// The GraphQL client's code is fetched once a provider exists, not with the start-up code: a start
// whose first queries went out early draws its page without it. Once it is there a request uses it
// without waiting, so a save sent while the page is being closed still leaves at once.
const urql = lazyModule(() => import('@urql/core'));

/** Reads the claims of the stored id token and makes a GraphQL client for one operation. */
export class GraphQLProvider {
  readonly store: KeyValueStore;

  constructor(store: KeyValueStore = storage()) {
    this.store = store;
    if (!urql.current()) urql.load().catch(() => undefined);
  }

  /** The payload of the stored "id-token". */
  parseJwt(): JwtPayload {
    return decodeJwtPayload(this.store.getItem('id-token'));
  }

  _decodeBase64(text: string): string {
    return decodeBase64Url(text);
  }

  /** The GraphQL engine's claims of the stored id token; read without a token check. */
  hasura(): Record<string, unknown> {
    return decodeHasuraClaims(this.parseJwt());
  }

  get countryCode(): string {
    return this.hasura()['x-hasura-country-code'] as string;
  }

  get id(): string {
    return this.hasura()['x-hasura-user-id'] as string;
  }

  /**
   * After the token check, a new client whose every operation is a POST with the user role and
   * the id token as bearer. Fails without a client when the token is missing or unreadable, or when
   * a renewal was refused (the user is then signed out).
   */
  async getClient(context?: UiPort): Promise<Client> {
    await checkToken(this.store, context);
    const idToken = this.store.getItem<string>('id-token');
    if (typeof idToken !== 'string' || idToken === '') throw new TokenError('invalid token');
    const { Client, fetchExchange } = urql.current() ?? (await urql.load());
    return new Client({
      url: appConfig().graphqlEndpoint,
      exchanges: [fetchExchange],
      preferGetMethod: false,
      requestPolicy: 'network-only',
      fetchOptions: { headers: { 'x-hasura-role': 'user', Authorization: `Bearer ${idToken}` } },
    });
  }

  /** getClient, then the query; the client's result comes back unchanged. Without `variables` the request carries none. */
  async query<Data = Record<string, unknown>>(
    context: UiPort | undefined,
    document: DocumentInput<Data, AnyVariables>,
    variables?: AnyVariables,
  ): Promise<GraphQLResult<Data>> {
    const sent = takeEarlyQuery(this.store, document, variables as Record<string, unknown> | undefined);
    const early = sent ? await sent : null;
    if (early) return { data: early.data as Data, stale: false, hasNext: false } as GraphQLResult<Data>;
    const client = await this.getClient(context);
    return client.query<Data, AnyVariables>(document, variables ?? {}, inWrittenOrder(variables)).toPromise();
  }

  /** `keepalive`: the request may outlive the page (a save sent while the app is being closed). */
  async mutate<Data = Record<string, unknown>>(
    context: UiPort | undefined,
    document: DocumentInput<Data, AnyVariables>,
    variables?: AnyVariables,
    opts: { keepalive?: boolean } = {},
  ): Promise<GraphQLResult<Data>> {
    const client = await this.getClient(context);
    const extra = opts.keepalive ? { keepalive: true } : undefined;
    return client.mutation<Data, AnyVariables>(document, variables ?? {}, inWrittenOrder(variables, extra)).toPromise();
  }
}

/**
 * The client writes the variables with their keys sorted (it uses the same text as a cache key). Answer
 * maps must reach the backend in the order the app wrote them, so the body is written again from the
 * operation's own variables.
 */
export function inWrittenOrder(variables: AnyVariables | undefined, extra?: RequestInit): Partial<OperationContext> {
  return {
    fetch: (input: RequestInfo | URL, init?: RequestInit) => {
      if (typeof init?.body !== 'string') return fetch(input, extra ? { ...init, ...extra } : init);
      const { variables: _sorted, ...body } = JSON.parse(init.body) as Record<string, unknown>;
      return fetch(input, { ...init, ...extra, body: JSON.stringify(variables === undefined ? body : { ...body, variables }) });
    },
  };
}

/** Fields every GraphQL-backed provider holds: the shared store, then a client factory of its own. */
export interface ProviderFields {
  store: KeyValueStore;
  graphQLProvider: GraphQLProvider;
}

/** The common constructor body of the providers: `initProvider(this, store)`. */
export function initProvider(provider: object, store: KeyValueStore = storage()): void {
  Object.assign(provider, { store, graphQLProvider: new GraphQLProvider(store) });
}
