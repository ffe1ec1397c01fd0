import type { CognitoUserAttribute, CognitoUserSession } from 'amazon-cognito-identity-js';
import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, renewalFailed, type GraphQLProvider, type GraphQLResult } from './graphql';
import { SessionEndedError } from './shared';
import { decodeJwtPayload } from './token';
import { IdentityError, SUCCESS, identityError, identityLibrary, identityRequest, renewSession, signOutOnDevice, storedSession, userFor, userPool, type AccountResult } from './identity';
import { GET_HAS_VIEWED_NEWS, GET_USER, GET_WEEKS_SPAN, USER_FIELDS } from './userQueries';

export { GET_HAS_VIEWED_NEWS, GET_WEEKS_SPAN };

// The identity access lives a floor down, shared with the GraphQL client's token renewal.
export {
  IdentityError,
  createPool,
  identityError,
  identityRequest,
  memoryStorage,
  renewSession,
  userPool,
  type AccountResult,
  type SessionTokens,
} from './identity';

// ---------------------------------------------------------------------------------------------
// Account results and user records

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

export const UPDATE_USER = `mutation ($object: users_set_input!, $id: uuid!) { update_users(_set: $object, where: {id: {_eq: $id}}) { returning { ${USER_FIELDS} } } }`;
export const UPDATE_WEEKS_SPAN = `mutation ($id: uuid!, $weeks: Int!) { update_users_by_pk(pk_columns: {id: $id}, _set: {velmora_devotional_weeks_span: $weeks}) { id } }`;
export const UPDATE_HAS_VIEWED_NEWS = `mutation ($user_id: uuid!) { update_users_by_pk(pk_columns: {id: $user_id}, _set: {has_viewed_news: true}) { id } }`;

/** The signed-in user's account at the identity provider and their own record in the backend. */
export class UserProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  async register(email: string, password: string, name: string, countryCode: string): Promise<AccountResult> {
    try {
      const [{ CognitoUserAttribute }, pool] = await Promise.all([identityLibrary(), userPool()]);
      const attributes = [
        new CognitoUserAttribute({ Name: 'name', Value: name }),
        new CognitoUserAttribute({ Name: 'email', Value: email }),
        new CognitoUserAttribute({ Name: 'custom:country_code', Value: countryCode }),
      ];
      await new Promise<void>((resolve, reject) => {
        pool.signUp(email, password, attributes, null as unknown as CognitoUserAttribute[], (err) =>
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
      const [{ AuthenticationDetails }, user] = await Promise.all([identityLibrary(), userFor(email)]);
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
      const user = await userFor(email);
      await new Promise<void>((resolve, reject) => user.resendConfirmationCode((err) => (err ? reject(err) : resolve())));
      return SUCCESS();
    } catch (err) {
      return { error: true, data: identityError(err).message };
    }
  }

  /** Asks the identity provider to send a reset code; the reset itself is completed outside the app. */
  async resendPassword(email: string): Promise<AccountResult> {
    try {
      const user = await userFor(email);
      await new Promise<void>((resolve, reject) =>
        user.forgotPassword({ onSuccess: () => resolve(), onFailure: reject, inputVerificationCode: () => resolve() }),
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
  async changePassword(oldPassword: string, newPassword: string, context?: UiPort, nowSeconds: () => number = () => Date.now() / 1000): Promise<void> {
    const access = this.store.getItem<string>('access-token');
    let expired = true;
    try {
      const exp = decodeJwtPayload(access).exp;
      expired = typeof exp !== 'number' || exp < nowSeconds();
    } catch {
      // An unreadable token is renewed like an expired one.
    }
    if (expired) {
      const tried = this.store.getItem('refresh-token');
      try {
        await this.refresh();
      } catch (error) {
        // A refused renewal ends the session here as it does before any other request: signed out,
        // on the sign-in page, nothing sent. A lost connection is only this change's failure.
        if (!(error instanceof IdentityError) || error.code === 'NetworkError') throw error;
        // Another sign-in while the renewal ran keeps its session.
        if (this.store.getItem('refresh-token') === tried) await renewalFailed(this.store, context);
        throw new SessionEndedError();
      }
    }
    const email = this.graphQLProvider.parseJwt().email as string;
    const user = await userFor(email);
    user.setSignInUserSession(await this._storedSession());
    await identityRequest(await userPool(), 'ChangePassword', {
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
    const session = await renewSession(await userPool(), refreshToken);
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
    return signOutOnDevice(this.store);
  }

  private _storedSession(): Promise<CognitoUserSession> {
    return storedSession(this.store);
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
