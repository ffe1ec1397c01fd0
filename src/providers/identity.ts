import type { CognitoUser, CognitoUserPool, CognitoUserSession, ICognitoStorage } from 'amazon-cognito-identity-js';
import type { KeyValueStore } from '../platform/keyValueStore';
import { appConfig, type AppConfig } from './config';
import { decodeJwtPayload } from './token';

// ---------------------------------------------------------------------------------------------
// Identity provider access

/**
 * The identity client's library, loaded the first time a sign-in, a sign-up, a renewal or a sign-out
 * needs it: a signed-in start with a valid token never does, so its first screen comes without it.
 */
export const identityLibrary = (): Promise<typeof import('amazon-cognito-identity-js')> => import('amazon-cognito-identity-js');

/** Starts loading the library where it will be needed soon (the sign-in and sign-up pages). */
export function prepareIdentity(): void {
  void identityLibrary().catch(() => undefined);
}

/** The identity client keeps its session here, never in localStorage: the tokens live in the store. */
export function memoryStorage(): ICognitoStorage {
  const data = new Map<string, string>();
  return {
    setItem: (key, value) => void data.set(key, value),
    getItem: (key) => data.get(key) ?? null,
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

export async function createPool(cfg: AppConfig = appConfig()): Promise<CognitoUserPool> {
  const { CognitoUserPool } = await identityLibrary();
  return new CognitoUserPool({
    UserPoolId: cfg.poolId,
    ClientId: cfg.clientId,
    endpoint: cfg.identityEndpoint,
    Storage: memoryStorage(),
  });
}

let sharedPool: { pool: Promise<CognitoUserPool>; key: string } | null = null;

/** The app-wide identity-pool object, made on first use (and again if the configuration moves). */
export function userPool(): Promise<CognitoUserPool> {
  const cfg = appConfig();
  const key = `${cfg.poolId}|${cfg.clientId}|${cfg.identityEndpoint}`;
  if (!sharedPool || sharedPool.key !== key) {
    const pool = createPool(cfg);
    sharedPool = { pool, key };
    // A library that could not be loaded is asked for again next time.
    pool.catch(() => {
      if (sharedPool?.pool === pool) sharedPool = null;
    });
  }
  return sharedPool.pool;
}

/** A failure of the identity provider or of reaching it, with its code and message. */
export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }
}

const UNKNOWN_MESSAGE = 'Cognito client request error with unknown message';

/** Turns whatever the identity client reports into a code and a message the pages can show. */
export function identityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  if (error instanceof TypeError && /split/.test(error.message)) {
    // The client's own decoding of a refusal that names no error type.
    return new IdentityError('UnknownError', UNKNOWN_MESSAGE);
  }
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') {
      if (code === 'NetworkError') return new IdentityError(code, error.message || 'Network error');
      if (code === 'UserNotConfirmedException') return new IdentityError(code, 'User Confirmation Necessary');
      const message = error.message && error.message !== 'null' ? error.message : UNKNOWN_MESSAGE;
      return new IdentityError(code, message);
    }
  }
  return new IdentityError('Unknown error', 'Unknown Error');
}

interface RawClient {
  request(operation: string, params: unknown, callback: (err: unknown, data?: unknown) => void): void;
}

/** One request to the identity provider, sent once (the client's own renewal would retry for seconds). */
export function identityRequest<T = Record<string, unknown>>(pool: CognitoUserPool, action: string, params: object): Promise<T> {
  const client = (pool as unknown as { client: RawClient }).client;
  return new Promise<T>((resolve, reject) => {
    try {
      client.request(action, params, (err, data) => (err ? reject(identityError(err)) : resolve(data as T)));
    } catch (err) {
      reject(identityError(err));
    }
  });
}

export interface SessionTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

/** A new session from a refresh token; the identity provider may keep the refresh token unchanged. */
export async function renewSession(pool: CognitoUserPool, refreshToken: string): Promise<SessionTokens> {
  const answer = await identityRequest<{ AuthenticationResult?: Record<string, unknown> }>(pool, 'InitiateAuth', {
    ClientId: pool.getClientId(),
    AuthFlow: 'REFRESH_TOKEN_AUTH',
    AuthParameters: { REFRESH_TOKEN: refreshToken },
  });
  const result = answer?.AuthenticationResult ?? {};
  const { IdToken, AccessToken, RefreshToken } = result;
  if (typeof IdToken !== 'string' || typeof AccessToken !== 'string') {
    throw new IdentityError('UnknownError', UNKNOWN_MESSAGE);
  }
  return { idToken: IdToken, accessToken: AccessToken, refreshToken: typeof RefreshToken === 'string' ? RefreshToken : refreshToken };
}

export async function userFor(email: string, pool?: CognitoUserPool): Promise<CognitoUser> {
  const [{ CognitoUser }, userPoolObject] = await Promise.all([identityLibrary(), pool ?? userPool()]);
  return new CognitoUser({ Username: email, Pool: userPoolObject, Storage: memoryStorage() });
}

/** What registration, sign-in, the two resend operations and sign-out answer instead of failing. */
export type AccountResult = { error: false; data: 'success' } | { error: true; data: string; code?: string };

export const SUCCESS = (): AccountResult => ({ error: false, data: 'success' });

/** The session of the three stored tokens, for the identity client. */
export async function storedSession(store: KeyValueStore): Promise<CognitoUserSession> {
  const idToken = store.getItem<string>('id-token');
  const accessToken = store.getItem<string>('access-token');
  if (typeof idToken !== 'string' || typeof accessToken !== 'string') throw new IdentityError('NotAuthorizedException', 'invalid token');
  const { CognitoAccessToken, CognitoIdToken, CognitoRefreshToken, CognitoUserSession } = await identityLibrary();
  return new CognitoUserSession({
    IdToken: new CognitoIdToken({ IdToken: idToken }),
    AccessToken: new CognitoAccessToken({ AccessToken: accessToken }),
    RefreshToken: new CognitoRefreshToken({ RefreshToken: store.getItem<string>('refresh-token') ?? '' }),
  });
}

/** Sign-out on the device: the identity client forgets its session and the three tokens are deleted. */
export async function signOutOnDevice(store: KeyValueStore): Promise<AccountResult> {
  try {
    const email = decodeJwtPayload(store.getItem('id-token')).email;
    // The session is read now, before the tokens go; the client forgets it once its library is
    // there, which the removal of the tokens does not wait for.
    const session = storedSession(store);
    void Promise.all([userFor(typeof email === 'string' && email ? email : 'signed-out'), session])
      .then(([user, stored]) => {
        user.setSignInUserSession(stored);
        user.signOut();
      })
      .catch(() => undefined);
  } catch {
    // A broken or partial token set must still be removable.
  }
  try {
    await store.deleteItem('id-token');
    await store.deleteItem('access-token');
    await store.deleteItem('refresh-token');
    return SUCCESS();
  } catch (err) {
    return { error: true, data: err instanceof Error ? err.message : String(err) };
  }
}
