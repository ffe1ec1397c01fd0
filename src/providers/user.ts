import {
  AuthenticationDetails,
  CognitoAccessToken,
  CognitoIdToken,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';
import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { appConfig, type AppConfig } from './config';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';

// ---------------------------------------------------------------------------------------------
// Identity provider access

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

export function createPool(cfg: AppConfig = appConfig()): CognitoUserPool {
  return new CognitoUserPool({
    UserPoolId: cfg.poolId,
    ClientId: cfg.clientId,
    endpoint: cfg.identityEndpoint,
    Storage: memoryStorage(),
  });
}

let sharedPool: { pool: CognitoUserPool; key: string } | null = null;

/** The app-wide identity-pool object, made on first use (and again if the configuration moves). */
export function userPool(): CognitoUserPool {
  const cfg = appConfig();
  const key = `${cfg.poolId}|${cfg.clientId}|${cfg.identityEndpoint}`;
  if (!sharedPool || sharedPool.key !== key) sharedPool = { pool: createPool(cfg), key };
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

function userFor(email: string, pool: CognitoUserPool = userPool()): CognitoUser {
  return new CognitoUser({ Username: email, Pool: pool, Storage: memoryStorage() });
}

// ---------------------------------------------------------------------------------------------
// Account results and user records

/** What registration, sign-in, the two resend operations and sign-out answer instead of failing. */
export type AccountResult = { error: false; data: 'success' } | { error: true; data: string; code?: string };

const SUCCESS = (): AccountResult => ({ error: false, data: 'success' });

export interface UserRow {
  birthdate: string | null;
  country_code: string;
  created_at: string;
  email: string;
  gender: string | null;
  id: string;
  name: string;
  updated_at: string;
  file?: { file: { key?: string } | null } | null;
}

const USER_FIELDS = 'birthdate country_code created_at email gender id name updated_at';

export const GET_USER = `query ($id: uuid!) { users(where: {id: {_eq: $id}}) { ${USER_FIELDS} file { file } } }`;
export const UPDATE_USER = `mutation ($object: users_set_input!, $id: uuid!) { update_users(_set: $object, where: {id: {_eq: $id}}) { returning { ${USER_FIELDS} } } }`;
export const GET_WEEKS_SPAN = `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`;
export const UPDATE_WEEKS_SPAN = `mutation ($id: uuid!, $weeks: Int!) { update_users_by_pk(pk_columns: {id: $id}, _set: {velmora_devotional_weeks_span: $weeks}) { id } }`;
export const GET_HAS_VIEWED_NEWS = `query ($user_id: uuid!) { users_by_pk(id: $user_id) { has_viewed_news } }`;
export const UPDATE_HAS_VIEWED_NEWS = `mutation ($user_id: uuid!) { update_users_by_pk(pk_columns: {id: $user_id}, _set: {has_viewed_news: true}) { id } }`;

/** The signed-in user's account at the identity provider and their own record in the backend. */
export class UserProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  async register(email: string, password: string, name: string, countryCode: string): Promise<AccountResult> {
    const attributes = [
      new CognitoUserAttribute({ Name: 'name', Value: name }),
      new CognitoUserAttribute({ Name: 'email', Value: email }),
      new CognitoUserAttribute({ Name: 'custom:country_code', Value: countryCode }),
    ];
    try {
      await new Promise<void>((resolve, reject) => {
        userPool().signUp(email, password, attributes, null as unknown as CognitoUserAttribute[], (err) =>
          err ? reject(err) : resolve(),
        );
      });
      return SUCCESS();
    } catch (err) {
      const e = identityError(err);
      return { error: true, data: e.message, code: e.code };
    }
  }

  /** SRP sign-in; the three tokens are stored together once the whole session has arrived. */
  async login(email: string, password: string): Promise<AccountResult> {
    try {
      const user = userFor(email);
      const details = new AuthenticationDetails({ Username: email, Password: password });
      const session = await new Promise<CognitoUserSession>((resolve, reject) => {
        const refuse = (message: string) => () => reject(new IdentityError('ChallengeNotSupported', message));
        user.authenticateUser(details, {
          onSuccess: (s) => resolve(s),
          onFailure: (err) => reject(err),
          newPasswordRequired: () => reject(new IdentityError('NewPasswordRequired', 'New Password required')),
          mfaRequired: refuse('SMS code required'),
          totpRequired: refuse('Software token code required'),
          selectMFAType: refuse('A second factor must be chosen'),
          mfaSetup: refuse('A second factor must be set up'),
          customChallenge: refuse('Custom challenge is not supported'),
        });
      });
      const access = session.getAccessToken().getJwtToken();
      const id = session.getIdToken().getJwtToken();
      const refresh = session.getRefreshToken().getToken();
      void this.store.setItem('access-token', access);
      void this.store.setItem('id-token', id);
      void this.store.setItem('refresh-token', refresh);
      await this.store.flush();
      return SUCCESS();
    } catch (err) {
      return { error: true, data: identityError(err).message };
    }
  }

  async resendVerification(email: string): Promise<AccountResult> {
    try {
      await new Promise<void>((resolve, reject) => userFor(email).resendConfirmationCode((err) => (err ? reject(err) : resolve())));
      return SUCCESS();
    } catch (err) {
      return { error: true, data: identityError(err).message };
    }
  }

  /** Asks the identity provider to send a reset code; the reset itself is completed outside the app. */
  async resendPassword(email: string): Promise<AccountResult> {
    try {
      await new Promise<void>((resolve, reject) =>
        userFor(email).forgotPassword({ onSuccess: () => resolve(), onFailure: reject, inputVerificationCode: () => resolve() }),
      );
      return SUCCESS();
    } catch (err) {
      return { error: true, data: identityError(err).message };
    }
  }

  /**
   * Changes the password with the stored access token, renewed first when it has expired (it lives an
   * hour, so without that the change would fail an hour after sign-in); fails with the identity
   * provider's refusal.
   */
  async changePassword(oldPassword: string, newPassword: string, nowSeconds: () => number = () => Date.now() / 1000): Promise<void> {
    const access = this.store.getItem<string>('access-token');
    let expired = true;
    try {
      expired = typeof access !== 'string' || new CognitoAccessToken({ AccessToken: access }).getExpiration() < nowSeconds();
    } catch {
      // An unreadable token is renewed like an expired one.
    }
    if (expired) await this.refresh();
    const email = this.graphQLProvider.parseJwt().email as string;
    const user = userFor(email);
    user.setSignInUserSession(this._storedSession());
    await identityRequest(userPool(), 'ChangePassword', {
      PreviousPassword: oldPassword,
      ProposedPassword: newPassword,
      AccessToken: user.getSignInUserSession()?.getAccessToken().getJwtToken(),
    });
  }

  /** Replaces the three tokens from a new session (the next claims are those of the new id token). */
  async refresh(): Promise<void> {
    const email = this.graphQLProvider.parseJwt().email;
    if (typeof email !== 'string' || email === '') throw new IdentityError('NotAuthorizedException', 'invalid token');
    const refreshToken = this.store.getItem<string>('refresh-token');
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new IdentityError('NotAuthorizedException', 'Invalid Refresh Token');
    const session = await renewSession(userPool(), refreshToken);
    // A sign-out (or another sign-in) while the renewal ran: its tokens are kept by no one.
    if (this.store.getItem('refresh-token') !== refreshToken) throw new IdentityError('NotAuthorizedException', 'Signed out');
    void this.store.setItem('id-token', session.idToken);
    void this.store.setItem('access-token', session.accessToken);
    void this.store.setItem('refresh-token', session.refreshToken);
  }

  /**
   * Signs out on the device: the identity client forgets its session, nothing is sent, and the three
   * tokens are deleted even when they cannot be read back into a session.
   */
  async logout(): Promise<AccountResult> {
    try {
      const email = this.graphQLProvider.parseJwt().email;
      const user = userFor(typeof email === 'string' && email ? email : 'signed-out');
      user.setSignInUserSession(this._storedSession());
      user.signOut();
    } catch {
      // A broken or partial token set must still be removable.
    }
    try {
      await this.store.deleteItem('id-token');
      await this.store.deleteItem('access-token');
      await this.store.deleteItem('refresh-token');
      return SUCCESS();
    } catch (err) {
      return { error: true, data: err instanceof Error ? err.message : String(err) };
    }
  }

  private _storedSession(): CognitoUserSession {
    const idToken = this.store.getItem<string>('id-token');
    const accessToken = this.store.getItem<string>('access-token');
    if (typeof idToken !== 'string' || typeof accessToken !== 'string') throw new IdentityError('NotAuthorizedException', 'invalid token');
    return new CognitoUserSession({
      IdToken: new CognitoIdToken({ IdToken: idToken }),
      AccessToken: new CognitoAccessToken({ AccessToken: accessToken }),
      RefreshToken: new CognitoRefreshToken({ RefreshToken: this.store.getItem<string>('refresh-token') ?? '' }),
    });
  }

  // --- the user's record -----------------------------------------------------------------------

  async get(context?: UiPort): Promise<GraphQLResult<{ users: UserRow[] }>> {
    const id = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, GET_USER, { id });
  }

  /** Sets exactly the given columns of the user's own row. */
  async update(context: UiPort | undefined, object: Record<string, unknown>): Promise<GraphQLResult<{ update_users: { returning: UserRow[] } }>> {
    const id = this.graphQLProvider.id;
    return this.graphQLProvider.mutate(context, UPDATE_USER, { object, id });
  }

  /** The weeks span of the given user, or of the signed-in user when no id is given. */
  async getDevotionalWeeksSpan(
    context?: UiPort,
    id?: string | null,
  ): Promise<GraphQLResult<{ users_basic_information: Array<{ velmora_devotional_weeks_span: number }> }>> {
    const userId = id ?? this.graphQLProvider.id;
    return this.graphQLProvider.query(context, GET_WEEKS_SPAN, { id: userId });
  }

  async updateDevotionalWeeksSpan(context: UiPort | undefined, weeks: number): Promise<GraphQLResult<{ update_users_by_pk: { id: string } | null }>> {
    const id = this.graphQLProvider.id;
    return this.graphQLProvider.mutate(context, UPDATE_WEEKS_SPAN, { id, weeks });
  }

  async getHasViewedNews(context?: UiPort): Promise<GraphQLResult<{ users_by_pk: { has_viewed_news: boolean } | null }>> {
    const userId = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, GET_HAS_VIEWED_NEWS, { user_id: userId });
  }

  async updateHasViewedNews(context?: UiPort): Promise<GraphQLResult<{ update_users_by_pk: { id: string } | null }>> {
    const userId = this.graphQLProvider.id;
    return this.graphQLProvider.mutate(context, UPDATE_HAS_VIEWED_NEWS, { user_id: userId });
  }
}
