/*
 * Answers Cognito-style JSON actions for one user pool, with accounts, codes and refresh tokens
 * held in SQLite. A request enters through handle, which picks an action by name, lets it read its
 * parameters through Params and turns thrown faults into error responses. Password sign-in takes
 * two requests: the first stores an SRP session in memory under a secret block, the second proves
 * the password against it and leads to tokens or to a forced password change. Refresh rows tie the
 * tokens of one sign-in together through origin_jti, so revoking a row also stops its access
 * tokens here. Challenges, counters and lockouts live in memory and end with the process.
 */
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { claimSignature, computeVerifier, newSalt, parseHex, serverEphemeral, sessionKey, verifierMatches, type ServerEphemeral } from './srp';
import { decodeVerified, IdentityError, loadSigningKey, signJwt } from './tokens';
import {
  checkPolicy,
  CognitoFault,
  COUNTRY_CODE,
  COUNTRY_CODE_MAX,
  DEFAULT_POLICY,
  EMAIL,
  fault,
  INVISIBLE,
  maskEmail,
  NAME_MAX,
  NAME_REFUSED,
  Params,
  PASSWORD_RULE,
  type PasswordPolicy,
} from './params';

export { IdentityError } from './tokens';
export type { PasswordPolicy } from './params';

/**
 * The three TTLs are in seconds: the two JWT ones are added to iat, while the refresh one is
 * multiplied by 1000 before it meets the millisecond clock. preventUserExistenceErrors chooses
 * between naming an unknown user openly and giving such names a made-up challenge or delivery.
 */
export interface IdentityConfig {
  poolId: string;
  clientId: string;
  region: string;
  issuer: string;
  idTokenTtl: number;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  autoConfirm: boolean;
  preventUserExistenceErrors: boolean;
  passwordPolicy?: Partial<PasswordPolicy>;
  /** Admin* actions carry no credentials here; switch them off when the server is reachable by others. Default on. */
  adminActions?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now?: () => number;
}

/**
 * Both hooks are called synchronously. A null from profileFor is allowed and makes the claims fall
 * back to the account's own row.
 */
export interface IdentityHooks {
  /** Creates the users row; runs in the same transaction as the confirmation. */
  onConfirmed(user: { sub: string; email: string; name: string; countryCode: string }): void;
  /** Claims read from the users row at every issue. */
  profileFor(sub: string): { name: string; email: string; country_code: string } | null;
}

/**
 * Sign-up starts an account as UNCONFIRMED, which can get an SRP challenge but no tokens.
 * FORCE_CHANGE_PASSWORD answers a correct password with a second challenge and becomes CONFIRMED
 * once a new password is set.
 */
export type AccountState = 'CONFIRMED' | 'UNCONFIRMED' | 'FORCE_CHANGE_PASSWORD';

/**
 * Times are in whole seconds, unlike the millisecond times in the database. The Hasura claim is a
 * JSON string inside the token, not a nested object, so a reader has to parse it a second time.
 */
export interface IdTokenPayload {
  sub: string;
  aud: string;
  iss: string;
  token_use: 'id';
  'cognito:username': string;
  email: string;
  email_verified: boolean;
  name: string;
  'custom:country_code': string;
  auth_time: number;
  iat: number;
  exp: number;
  jti: string;
  origin_jti: string;
  event_id: string;
  'https://hasura.io/jwt/claims': string;
  [claim: string]: unknown;
}

/**
 * Stands in for a sent e-mail, so the code is in plain digits here, whereas idp_codes keeps its
 * hash.
 */
export interface OutboxMessage {
  to: string;
  kind: 'sign-up' | 'password-reset';
  code: string;
  at: string;
}

export interface IdentityResponse {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Errors inside handle come back as responses, but verifyIdToken throws, so its callers need their
 * own catch.
 */
export interface Identity {
  handle(target: string, body: unknown): IdentityResponse;
  jwks(): { keys: object[] };
  verifyIdToken(token: string): IdTokenPayload;
  seedAccount(a: { sub: string; email: string; password: string; name: string; countryCode: string; state: AccountState }): void;
  /** Dev confirmation (the e-mail link); with a code, the code must match the one sent. */
  confirm(email: string, code?: string): boolean;
  outbox(): OutboxMessage[];
  revokeRefreshTokens(emailOrSub: string): void;
}

const JSON_TYPE = 'application/x-amz-json-1.1';

/** The Cognito error answer, also for callers that refuse a request before it reaches handle(). */
export function cognitoError(type: string, message: string, status = 400): IdentityResponse {
  // The error type goes out twice, in the header with a trailing colon and in the body as __type,
  // so a client can read it from either.
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'x-amzn-ErrorType': `${type}:`, 'x-amzn-RequestId': randomUUID() },
    body: { __type: type, message },
  };
}

/**
 * The password is kept as an SRP salt and verifier. The verifier is computed from sub, not from
 * the e-mail, so a row's sub cannot change without a new password. SQLite has no boolean type,
 * hence enabled as 0 or 1.
 */
interface UserRow {
  sub: string;
  email: string;
  name: string;
  country_code: string;
  status: AccountState;
  enabled: number;
  srp_salt: string;
  srp_verifier: string;
}

/**
 * State between the SRP challenge and its answer. A null sub marks a challenge made for an unknown
 * name; userId is then invented, and the verifier is the shared decoy.
 */
interface SrpSession {
  sub: string | null;
  userId: string;
  A: bigint;
  eph: ServerEphemeral;
  verifier: string;
  expires: number;
}

const SRP_SESSION_MS = 5 * 60 * 1000;
/**
 * Caps the SRP sessions and, through keep, also the counters, lockouts and decoy resets, each map
 * on its own.
 */
const MAX_SESSIONS = 10_000;
const SIGN_UP_CODE_MS = 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;
/**
 * Wrong tries allowed per code. After the fifth the code is dead, and even the right digits are
 * refused until a new one is sent.
 */
const CODE_ATTEMPTS = 5;
const SENDS_PER_HOUR = 10;
const PASSWORD_FAILURES_BEFORE_LOCK = 5;
/**
 * The client signs this exact text, so its shape matters: the day has no leading zero, and "Jan 5"
 * passes where "Jan 05" does not.
 */
const TIMESTAMP = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) ([1-9]|[12]\d|3[01]) \d\d:\d\d:\d\d UTC \d{4}$/;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** A sign-in name as the account lookup reads it, for the state kept about names without an account. */
const loginKey = (login: string) => login.replace(/\s+/g, '').toLowerCase();

/** Sets a key of a map whose keys callers choose; the oldest go first so it cannot grow without end. */
function keep<V>(map: Map<string, V>, key: string, value: V): void {
  // A Map iterates in insertion order, so the first key is the one added earliest. Setting an
  // existing key again evicts nothing and does not move that key to the end.
  if (!map.has(key) && map.size >= MAX_SESSIONS) map.delete(map.keys().next().value as string);
  map.set(key, value);
}
const USER_NOT_CONFIRMED = () => fault('UserNotConfirmedException', 'User is not confirmed.');
const BAD_LOGIN = () => fault('NotAuthorizedException', 'Incorrect username or password.');
const LIMIT = () => fault('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
const badAttribute = (name: string, problem: string) => fault('InvalidParameterException', `Attributes did not conform to the schema: ${name}: ${problem}`);
/**
 * Used for a code that was never sent as well as for one that ran out, so the two cases read the
 * same to the caller.
 */
const EXPIRED_CODE = () => fault('ExpiredCodeException', 'Invalid code provided, please request a code again.');
const CODE_MISMATCH = () => fault('CodeMismatchException', 'Invalid verification code provided, please try again.');

/**
 * Has to run before the statements below are prepared, because SQLite refuses to prepare one on a
 * missing table. IF NOT EXISTS makes it repeatable but leaves an existing table as it is, so a new
 * column needs a step of its own. The key (sub, kind) in idp_codes allows one live code per
 * account and purpose.
 */
function migrate(db: Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idp_keys (kid TEXT PRIMARY KEY, private_pem TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS idp_users (
      sub TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, country_code TEXT NOT NULL,
      status TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1, srp_salt TEXT NOT NULL, srp_verifier TEXT NOT NULL,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS idp_codes (
      sub TEXT NOT NULL, kind TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (sub, kind));
    CREATE TABLE IF NOT EXISTS idp_refresh_tokens (
      token_hash TEXT PRIMARY KEY, sub TEXT NOT NULL, origin_jti TEXT NOT NULL, auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS idp_refresh_tokens_sub ON idp_refresh_tokens (sub);
    CREATE INDEX IF NOT EXISTS idp_refresh_tokens_origin ON idp_refresh_tokens (origin_jti);
    CREATE TABLE IF NOT EXISTS idp_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL, at TEXT NOT NULL);
  `);
}

export function createIdentity(db: Database, cfg: IdentityConfig, hooks: IdentityHooks): Identity {
  migrate(db);
  const key = loadSigningKey(db);
  const policy: PasswordPolicy = { ...DEFAULT_POLICY, ...cfg.passwordPolicy };
  // Takes the part between the first and second underscore, so "region_Abc" gives "Abc"; an id
  // without an underscore is used whole. Verifiers and claim signatures are computed with this
  // name, so it must stay the same for stored passwords to keep matching.
  const poolName = cfg.poolId.split('_')[1] ?? cfg.poolId;
  // Reads cfg.now at every call instead of once, so a test can move the clock while the instance
  // lives.
  const now = () => cfg.now?.() ?? Date.now();
  const nowSec = () => Math.floor(now() / 1000);
  // Keys the invented user ids and salts, so that the same unknown name gets the same ones at each
  // try, as a real account would.
  const fakeSecret = randomBytes(32);
  // One verifier stands in for every unknown name, so their challenge costs what a real one does.
  const decoyVerifier = computeVerifier(poolName, randomUUID(), randomBytes(16).toString('hex'), newSalt());

  // Secret block to pending challenge. An entry is removed as soon as an answer names it.
  const srpSessions = new Map<string, SrpSession>();
  // Session token to account, for sign-ins that proved a temporary password and still owe a new
  // one.
  const newPasswordSessions = new Map<string, { sub: string; expires: number }>();
  // Event key to the millisecond stamps of its recent events, read and pruned by overLimit.
  const counters = new Map<string, number[]>();
  // Failed sign-ins per account or invented id. until stays 0 while the failures are below the
  // lock threshold.
  const lockouts = new Map<string, { failures: number; until: number }>();
  // A reset asked for a name without an account, kept like a real account's code, so that the reset
  // answers alike for both.
  const decoyResets = new Map<string, { expires: number; attempts: number }>();

  const byLogin = db.prepare('SELECT * FROM idp_users WHERE email = ?');
  const bySub = db.prepare('SELECT * FROM idp_users WHERE sub = ?');

  // Tries the e-mail first, then the sub. E-mails are stored in lower case by both sign-up and
  // seeding, so lower-casing the input is enough for an exact match; the sub is compared in the
  // case given.
  function findUser(login: string): UserRow | undefined {
    const name = login.replace(/\s+/g, '');
    return (byLogin.get(name.toLowerCase()) ?? bySub.get(name)) as UserRow | undefined;
  }

  /** Counts an event; true when more than `max` happened within the window. */
  function overLimit(counterKey: string, max: number, windowMs: number): boolean {
    const t = now();
    const recent = (counters.get(counterKey) ?? []).filter((at) => t - at < windowMs);
    // The event is recorded before the verdict, so refused calls count too. With max 10, the
    // eleventh call inside the window returns true, and a caller that keeps trying stays over the
    // limit.
    recent.push(t);
    // Only whether there were more than `max` matters, so no key keeps more stamps than that.
    if (recent.length > max + 1) recent.splice(0, recent.length - max - 1);
    keep(counters, counterKey, recent);
    return recent.length > max;
  }

  function setStatus(sub: string, status: AccountState) {
    db.prepare('UPDATE idp_users SET status = ?, updated_at = ? WHERE sub = ?').run(status, new Date(now()).toISOString(), sub);
  }

  // Every change gets a fresh salt, so salt and verifier must be written together; one without the
  // other would lock the user out. The status is left alone for the caller to set.
  function setPassword(sub: string, password: string) {
    const salt = newSalt();
    db.prepare('UPDATE idp_users SET srp_salt = ?, srp_verifier = ?, updated_at = ? WHERE sub = ?').run(
      salt,
      computeVerifier(poolName, sub, password, salt),
      new Date(now()).toISOString(),
      sub,
    );
  }

  const passwordOk = (u: UserRow, password: string) => verifierMatches(poolName, u.sub, password, u.srp_salt, u.srp_verifier);

  /** Marks the account confirmed and lets the app create its users row, both or neither. */
  const confirmUser = db.transaction((u: UserRow) => {
    setStatus(u.sub, 'CONFIRMED');
    // Confirmation may also come from an admin or from confirm() without a code, so a code still
    // waiting is dropped here.
    db.prepare("DELETE FROM idp_codes WHERE sub = ? AND kind = 'sign-up'").run(u.sub);
    // Runs last and inside the transaction: if the hook throws, the status change and the deletion
    // above are rolled back. It must finish synchronously, since better-sqlite3 commits as soon as
    // this function returns.
    hooks.onConfirmed({ sub: u.sub, email: u.email, name: u.name, countryCode: u.country_code });
  });

  // Replaces any earlier code of the same kind, puts the new one in the outbox and returns the
  // delivery details the actions pass on.
  function sendCode(u: UserRow, kind: OutboxMessage['kind']) {
    // Checked before anything is written, so when the eleventh send within an hour is refused, the
    // code sent last remains usable.
    if (overLimit(`send:${kind}:${u.sub}`, SENDS_PER_HOUR, 3600 * 1000)) throw LIMIT();
    // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps six
    // digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttl = kind === 'sign-up' ? SIGN_UP_CODE_MS : RESET_CODE_MS;
    // REPLACE acts on the key (sub, kind): the old code stops working and the attempts start again
    // at 0.
    db.prepare('INSERT OR REPLACE INTO idp_codes (sub, kind, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)').run(u.sub, kind, sha256(code), now() + ttl);
    db.prepare('INSERT INTO idp_outbox (to_addr, kind, code, at) VALUES (?, ?, ?, ?)').run(u.email, kind, code, new Date(now()).toISOString());
    return { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskEmail(u.email) };
  }

  /** Refuses a code that was never sent, has been tried too often or has run out. */
  function checkCodeState(state: { expires: number; attempts: number } | undefined) {
    if (!state) throw EXPIRED_CODE();
    // Comes before the expiry test, so a code that is both used up and run out answers with the
    // limit. The callers count the attempts, not this function.
    if (state.attempts >= CODE_ATTEMPTS) throw LIMIT();
    if (state.expires <= now()) throw EXPIRED_CODE();
  }

  /** Checks and uses up a code; throws Cognito's refusal when it does not fit. */
  function consumeCode(u: UserRow, kind: OutboxMessage['kind'], code: string) {
    const row = db.prepare('SELECT code_hash, expires_at, attempts FROM idp_codes WHERE sub = ? AND kind = ?').get(u.sub, kind) as
      | { code_hash: string; expires_at: number; attempts: number }
      | undefined;
    checkCodeState(row && { expires: row.expires_at, attempts: row.attempts });
    // The row exists here, since checkCodeState throws on undefined. Both buffers are SHA-256
    // digests of 32 bytes, which matters because timingSafeEqual throws when the lengths differ.
    const a = Buffer.from(row!.code_hash, 'hex');
    const b = Buffer.from(sha256(code), 'hex');
    if (!timingSafeEqual(a, b)) {
      // The count has to survive the throw that follows, so do not call consumeCode inside a
      // db.transaction, which would roll it back.
      db.prepare('UPDATE idp_codes SET attempts = attempts + 1 WHERE sub = ? AND kind = ?').run(u.sub, kind);
      throw CODE_MISMATCH();
    }
    // A code works once. Callers go on to change the account only after this has returned.
    db.prepare('DELETE FROM idp_codes WHERE sub = ? AND kind = ?').run(u.sub, kind);
  }

  /** A code given for a reset of a name without an account: refused as a wrong code of a real one. */
  function refuseDecoyCode(name: string): never {
    const state = decoyResets.get(name);
    checkCodeState(state);
    // Changes the object held in the map, so nothing has to be stored back. The sixth guess then
    // meets the limit in checkCodeState, as it does for a real code.
    state!.attempts += 1;
    throw CODE_MISMATCH();
  }

  function checkClient(p: Params): void {
    const clientId = p.str('ClientId', { min: 1, max: 128 });
    // Follows both the caller's reads and the one above, so a single done() covers them together.
    // An action that reads a parameter after checkClient needs another done(), and an action
    // should look at its values only after this point.
    p.done();
    if (clientId !== cfg.clientId) throw fault('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
  }

  function checkAdmin(p: Params): void {
    // Compared with false so that an unset option leaves the actions on. The test comes first,
    // before any parameter is read.
    if (cfg.adminActions === false) throw fault('AccessDeniedException', 'Admin actions are switched off on this server.');
    const poolId = p.str('UserPoolId', { min: 1, max: 55 });
    p.done();
    if (poolId !== cfg.poolId) throw fault('ResourceNotFoundException', `User pool ${poolId} does not exist.`);
  }

  // Calls done() again because admin actions may read more parameters after checkAdmin; read those
  // before calling this. An unknown name is reported openly, whatever preventUserExistenceErrors
  // says.
  function adminUser(p: Params): UserRow {
    const username = p.str('Username', { min: 1, max: 128 });
    p.done();
    const u = findUser(username);
    if (!u) throw fault('UserNotFoundException', 'User does not exist.');
    return u;
  }

  /** Unknown user on the code actions: a refusal in legacy mode, a plausible answer otherwise. */
  function unknownUserDelivery(username: string) {
    if (!cfg.preventUserExistenceErrors) throw fault('UserNotFoundException', 'Username/client id combination not found.');
    // There is no stored address to mask, so the hint is made from the name the caller typed.
    return { CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskEmail(username.toLowerCase()) } };
  }

  // Rows are marked, not deleted, so that a later refresh can answer "revoked". Access tokens from
  // the same sign-ins fail too, as userFromAccessToken reads the flag through origin_jti.
  function revokeAll(sub: string) {
    db.prepare('UPDATE idp_refresh_tokens SET revoked = 1 WHERE sub = ?').run(sub);
  }

  // The app's profile wins over the account row, which only fills in when the hook returns null.
  // The country code and e-mail are normalised here because the hook's values may come in any
  // case.
  function claimsFor(u: UserRow) {
    const profile = hooks.profileFor(u.sub) ?? { name: u.name, email: u.email, country_code: u.country_code };
    return {
      name: profile.name,
      countryCode: (profile.country_code ?? '').toUpperCase(),
      hasura: JSON.stringify({
        'x-hasura-allowed-roles': ['user'],
        'x-hasura-default-role': 'user',
        'x-hasura-user-id': u.sub,
        'x-hasura-country-code': (profile.country_code ?? '').toUpperCase(),
        'x-hasura-name': profile.name,
        'x-hasura-user-email': (profile.email ?? u.email).toLowerCase(),
      }),
    };
  }

  // Signs the id and access tokens as a pair that shares iat, event_id and origin. The caller
  // supplies originJti and authTime: signIn makes new ones, refresh passes the old ones on. The
  // email claim comes from the account row, but the name and country come from the profile.
  function tokens(u: UserRow, originJti: string, authTime: number) {
    const iat = nowSec();
    const eventId = randomUUID();
    const c = claimsFor(u);
    const idToken = signJwt(key, {
      sub: u.sub,
      aud: cfg.clientId,
      iss: cfg.issuer,
      token_use: 'id',
      'cognito:username': u.sub,
      email: u.email,
      email_verified: true,
      name: c.name,
      'custom:country_code': c.countryCode,
      auth_time: authTime,
      iat,
      exp: iat + cfg.idTokenTtl,
      jti: randomUUID(),
      origin_jti: originJti,
      event_id: eventId,
      'https://hasura.io/jwt/claims': c.hasura,
    });
    // Names the client in client_id, where the id token uses aud. With token_use, this is what
    // keeps one kind from being accepted as the other, since both are signed with the same key.
    const accessToken = signJwt(key, {
      sub: u.sub,
      iss: cfg.issuer,
      client_id: cfg.clientId,
      origin_jti: originJti,
      event_id: eventId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      auth_time: authTime,
      iat,
      exp: iat + cfg.accessTokenTtl,
      jti: randomUUID(),
      username: u.sub,
    });
    return { AccessToken: accessToken, ExpiresIn: cfg.accessTokenTtl, TokenType: 'Bearer', IdToken: idToken };
  }

  // Starts a new token family. Callers must have checked the password, the enabled flag and the
  // status before, because nothing is checked here.
  function signIn(u: UserRow) {
    const originJti = randomUUID();
    const authTime = nowSec();
    const refresh = randomBytes(48).toString('base64url');
    // Long-dead rows only; a recently expired one still answers "Refresh Token has expired".
    db.prepare('DELETE FROM idp_refresh_tokens WHERE expires_at < ?').run(now() - cfg.refreshTokenTtl * 1000);
    // Stores the hash only; the token itself leaves once, in the answer. Access tokens depend on
    // this row as well, since a missing one counts as revoked. With a TTL of 3600, the row expires
    // after one hour and becomes eligible for the deletion above after two.
    db.prepare('INSERT INTO idp_refresh_tokens (token_hash, sub, origin_jti, auth_time, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      sha256(refresh),
      u.sub,
      originJti,
      authTime,
      now() + cfg.refreshTokenTtl * 1000,
      new Date(now()).toISOString(),
    );
    return { AuthenticationResult: { ...tokens(u, originJti, authTime), RefreshToken: refresh }, ChallengeParameters: {} };
  }

  // Turns an access token into its account for the actions a signed-in user calls. The account is
  // read anew each time, so disabling it takes effect at once.
  function userFromAccessToken(token: string): UserRow {
    let payload: Record<string, unknown>;
    try {
      payload = decodeVerified(key, token);
    } catch {
      throw fault('NotAuthorizedException', 'Invalid Access Token');
    }
    // The signature alone is not enough: an id token is signed with the same key, and token_use
    // tells them apart.
    if (payload.token_use !== 'access' || payload.client_id !== cfg.clientId || payload.iss !== cfg.issuer || typeof payload.sub !== 'string') {
      throw fault('NotAuthorizedException', 'Invalid Access Token');
    }
    if (typeof payload.exp !== 'number' || payload.exp <= nowSec()) throw fault('NotAuthorizedException', 'Access Token has expired');
    const origin = db.prepare('SELECT revoked FROM idp_refresh_tokens WHERE origin_jti = ?').get(payload.origin_jti) as { revoked: number } | undefined;
    // A purged row counts as revoked, so an access token cannot outlive the record of its sign-in.
    if (!origin || origin.revoked) throw fault('NotAuthorizedException', 'Access Token has been revoked');
    const u = bySub.get(payload.sub) as UserRow | undefined;
    if (!u) throw fault('NotAuthorizedException', 'Invalid Access Token');
    if (!u.enabled) throw fault('NotAuthorizedException', 'User is disabled.');
    return u;
  }

  function putSrpSession(s: SrpSession): string {
    const t = now();
    // Expired sessions go first, so that the cap below pushes out live ones only when it must.
    // Deleting from a Map while iterating over it is allowed.
    for (const [k, v] of srpSessions) if (v.expires <= t) srpSessions.delete(k);
    while (srpSessions.size >= MAX_SESSIONS) srpSessions.delete(srpSessions.keys().next().value as string);
    // The random block is both the map key and part of what the client signs, so the answer is
    // bound to this one challenge.
    const block = randomBytes(64).toString('base64');
    srpSessions.set(block, s);
    return block;
  }

  // First half of the SRP sign-in: stores the client's A with a fresh server key pair and returns
  // salt, B and the secret block. The status, enabled flag and lockout are left to
  // passwordVerifier, after the proof.
  function initiateSrp(params: Record<string, string>) {
    const username = params.USERNAME;
    const srpA = params.SRP_A;
    if (!username) throw fault('InvalidParameterException', 'Missing required parameter USERNAME');
    if (!srpA) throw fault('InvalidParameterException', 'Missing required parameter SRP_A');
    const A = parseHex(srpA);
    // Tested against null because the bigint 0n is falsy too and would otherwise be reported as
    // bad hexadecimal.
    if (A === null) throw fault('InvalidParameterException', 'SRP_A is not a hexadecimal number.');
    const u = findUser(username);
    let session: SrpSession;
    if (u) {
      // The SRP identity is the sub, whichever name was typed, because the stored verifier was
      // computed with it. The client learns it from USER_ID_FOR_SRP.
      session = { sub: u.sub, userId: u.sub, A, eph: serverEphemeral(u.srp_verifier), verifier: u.srp_verifier, expires: now() + SRP_SESSION_MS };
    } else {
      if (!cfg.preventUserExistenceErrors) throw fault('UserNotFoundException', 'User does not exist.');
      // Same-looking challenge for an unknown name, so the answer does not tell who has an account.
      const seed = createHmac('sha256', fakeSecret).update(username.toLowerCase()).digest('hex');
      // Shapes the digest like a version 4 UUID: hex digits 12 and 16 are skipped, and a fixed 4
      // and 8 take their places, giving 32 digits and four dashes as in a real sub.
      const userId = `${seed.slice(0, 8)}-${seed.slice(8, 12)}-4${seed.slice(13, 16)}-8${seed.slice(17, 20)}-${seed.slice(20, 32)}`;
      session = { sub: null, userId, A, eph: serverEphemeral(decoyVerifier), verifier: decoyVerifier, expires: now() + SRP_SESSION_MS };
    }
    // The "salt:" prefix gives a digest unrelated to the one behind the user id, cut to 32 hex
    // digits.
    const salt = u ? u.srp_salt : createHmac('sha256', fakeSecret).update(`salt:${username.toLowerCase()}`).digest('hex').slice(0, 32);
    const block = putSrpSession(session);
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: { SALT: salt, SECRET_BLOCK: block, SRP_B: session.eph.B.toString(16), USERNAME: session.userId, USER_ID_FOR_SRP: session.userId },
    };
  }

  // Keeps the origin and auth_time of the first sign-in, so revoking that one row also ends the
  // access tokens refreshed from it. The refresh token stays the same, and its expiry does not
  // move.
  function refresh(params: Record<string, string>) {
    const token = params.REFRESH_TOKEN;
    if (!token) throw fault('InvalidParameterException', 'Missing required parameter REFRESH_TOKEN');
    const row = db.prepare('SELECT sub, origin_jti, auth_time, expires_at, revoked FROM idp_refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { sub: string; origin_jti: string; auth_time: number; expires_at: number; revoked: number }
      | undefined;
    if (!row) throw fault('NotAuthorizedException', 'Invalid Refresh Token');
    if (row.revoked) throw fault('NotAuthorizedException', 'Refresh Token has been revoked');
    if (row.expires_at <= now()) throw fault('NotAuthorizedException', 'Refresh Token has expired');
    const u = bySub.get(row.sub) as UserRow | undefined;
    if (!u) throw fault('NotAuthorizedException', 'Invalid Refresh Token');
    if (!u.enabled) throw fault('NotAuthorizedException', 'User is disabled.');
    // Cognito leaves RefreshToken out; echoing it keeps clients that store whatever comes back working.
    return { AuthenticationResult: { ...tokens(u, row.origin_jti, row.auth_time), RefreshToken: token }, ChallengeParameters: {} };
  }

  // Second half of the SRP sign-in. The order matters: session, lockout, proof, and only then the
  // enabled flag and status, so the state of an account shows only to someone who knew its
  // password.
  function passwordVerifier(responses: Record<string, string>) {
    for (const name of ['USERNAME', 'PASSWORD_CLAIM_SECRET_BLOCK', 'TIMESTAMP', 'PASSWORD_CLAIM_SIGNATURE']) {
      if (!responses[name]) throw fault('InvalidParameterException', `Missing required parameter ${name}`);
    }
    const block = responses.PASSWORD_CLAIM_SECRET_BLOCK;
    const session = srpSessions.get(block);
    // Taken out before it is judged, so each challenge allows one answer. After a wrong password
    // the client has to start again with InitiateAuth.
    srpSessions.delete(block);
    if (!session || session.expires <= now()) throw fault('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    if (!TIMESTAMP.test(responses.TIMESTAMP)) throw fault('InvalidParameterException', 'TIMESTAMP format is invalid.');
    const u = session.sub ? (bySub.get(session.sub) as UserRow | undefined) : undefined;
    // Separates an account deleted since the challenge from a decoy: the decoy has a null sub and
    // goes on to the proof, where it fails.
    if (session.sub && !u) throw BAD_LOGIN();
    // The client may send back the user id from the challenge or any name that finds the same
    // account, such as the e-mail.
    if (u && responses.USERNAME !== session.userId && findUser(responses.USERNAME)?.sub !== u.sub) throw BAD_LOGIN();

    // An unknown name is checked and locked out exactly like a real one (prevention mode only gets
    // here), so neither the time taken nor the answers tell the two apart.
    const lockKey = u ? u.sub : `unknown:${session.userId}`;
    const lock = lockouts.get(lockKey);
    // A correct password is refused as well while the lock runs. Once the time has passed, one
    // more wrong answer locks again, because the failure count is kept.
    if (lock && lock.failures >= PASSWORD_FAILURES_BEFORE_LOCK && now() < lock.until) throw fault('NotAuthorizedException', 'Password attempts exceeded');

    const sKey = sessionKey(session.A, session.eph, session.verifier);
    // A null session key leaves nothing to compare with and ends as a wrong password below.
    const expected = sKey ? claimSignature(sKey, poolName, session.userId, block, responses.TIMESTAMP) : null;
    const given = Buffer.from(responses.PASSWORD_CLAIM_SIGNATURE, 'base64');
    // The length test must come before timingSafeEqual, which throws on buffers of different size.
    // A decoy fails on !u, but only after its key and signature have been computed like a real
    // one's.
    if (!u || !expected || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      const failures = (lock?.failures ?? 0) + 1;
      const extra = failures - PASSWORD_FAILURES_BEFORE_LOCK;
      // Failures 1 to 4 set no lock. The fifth gives 2 ** 0, one second, the sixth two, the
      // fourteenth 512; from the fifteenth on the cap of 15 minutes applies. Waiting does not
      // lower the count, a successful proof clears it.
      keep(lockouts, lockKey, { failures, until: extra >= 0 ? now() + Math.min(2 ** extra * 1000, 15 * 60 * 1000) : 0 });
      throw BAD_LOGIN();
    }
    lockouts.delete(lockKey);

    if (!u.enabled) throw fault('NotAuthorizedException', 'User is disabled.');
    if (u.status === 'UNCONFIRMED') throw USER_NOT_CONFIRMED();
    // The password was right but temporary, so no tokens yet: the session token below lets
    // newPassword trust this proof for the next five minutes.
    if (u.status === 'FORCE_CHANGE_PASSWORD') {
      const sessionToken = randomBytes(48).toString('base64url');
      for (const [k, v] of newPasswordSessions) if (v.expires <= now()) newPasswordSessions.delete(k);
      newPasswordSessions.set(sessionToken, { sub: u.sub, expires: now() + SRP_SESSION_MS });
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        ChallengeParameters: {
          USER_ID_FOR_SRP: u.sub,
          requiredAttributes: '[]',
          userAttributes: JSON.stringify({ email_verified: 'true', name: u.name, 'custom:country_code': u.country_code, email: u.email }),
        },
        Session: sessionToken,
      };
    }
    return signIn(u);
  }

  function newPassword(responses: Record<string, string>, sessionToken: string | undefined) {
    // Looked up but not removed yet, so a new password that breaks the policy can be corrected and
    // sent again with the same session.
    const s = sessionToken ? newPasswordSessions.get(sessionToken) : undefined;
    if (!s || s.expires <= now()) throw fault('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    const password = responses.NEW_PASSWORD;
    if (!password) throw fault('InvalidParameterException', 'Missing required parameter NEW_PASSWORD');
    // Wrapped in Params so the length and character rule is applied in the same way as for the
    // other password parameters.
    const p = new Params({ NewPassword: password });
    p.str('NewPassword', PASSWORD_RULE);
    p.done();
    checkPolicy(password, policy);
    const u = bySub.get(s.sub) as UserRow | undefined;
    // Read again because the account may have changed since the challenge, for example when an
    // admin set a permanent password in between.
    if (!u || u.status !== 'FORCE_CHANGE_PASSWORD') throw fault('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    newPasswordSessions.delete(sessionToken as string);
    setPassword(u.sub, password);
    setStatus(u.sub, 'CONFIRMED');
    return signIn(u);
  }

  type Action = (p: Params, body: Record<string, unknown>) => unknown;

  // Each key is an action name that handle will accept, so adding a method here makes it callable.
  // The usual order inside is to read the parameters, check the client or pool, then act.
  const actions: Record<string, Action> = {
    SignUp(p) {
      const username = p.str('Username', { min: 1, max: 128 });
      const password = p.str('Password', PASSWORD_RULE);
      const attrs = p.attributes('UserAttributes');
      checkClient(p);
      // The username is the e-mail; this lower-case form is what gets stored and what findUser
      // looks for.
      const email = username.trim().toLowerCase();
      if (!EMAIL.test(email) || INVISIBLE.test(email)) throw fault('InvalidParameterException', 'Invalid email address format.');
      const values: Record<string, string> = {};
      for (const a of attrs) {
        if (!['name', 'email', 'custom:country_code'].includes(a.name)) {
          throw fault('InvalidParameterException', `Attributes did not conform to the schema: Type for attribute {${a.name}} could not be determined`);
        }
        values[a.name] = a.value;
      }
      // The email attribute may be left out, but when sent it has to equal the username after
      // trimming and lower-casing.
      if (values.email !== undefined && values.email.trim().toLowerCase() !== email) {
        throw fault('InvalidParameterException', 'Attributes did not conform to the schema: email must match the username');
      }
      const name = (values.name ?? '').trim();
      if (!name) throw fault('InvalidParameterException', 'Attributes did not conform to the schema: name: The attribute is required');
      // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
      // instead of two.
      if ([...name].length > NAME_MAX) throw badAttribute('name', `String must be no longer than ${NAME_MAX} characters`);
      if (NAME_REFUSED.test(name)) throw badAttribute('name', 'String must not contain control characters or bidirectional formatting characters');
      const country = (values['custom:country_code'] ?? '').trim();
      if ([...country].length > COUNTRY_CODE_MAX) {
        throw badAttribute('custom:country_code', `String must be no longer than ${COUNTRY_CODE_MAX} characters`);
      }
      // The country is optional: an empty value skips this test and is stored as an empty string.
      if (country && !COUNTRY_CODE.test(country)) throw badAttribute('custom:country_code', 'String must be a two-letter country code');
      checkPolicy(password, policy);
      if (findUser(email)) throw fault('UsernameExistsException', 'An account with the given email already exists.');

      // Chosen here and not by the database, because the verifier needs the sub before the row can
      // be inserted.
      const sub = randomUUID();
      const salt = newSalt();
      const stamp = new Date(now()).toISOString();
      db.prepare(
        'INSERT INTO idp_users (sub, email, name, country_code, status, enabled, srp_salt, srp_verifier, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)',
      ).run(sub, email, name, country.toUpperCase(), 'UNCONFIRMED', salt, computeVerifier(poolName, sub, password, salt), stamp, stamp);
      const u = bySub.get(sub) as UserRow;
      // With autoConfirm no code is made and the outbox stays untouched; the hook runs before the
      // answer goes out.
      if (cfg.autoConfirm) {
        confirmUser(u);
        return { UserConfirmed: true, UserSub: sub };
      }
      return { UserConfirmed: false, UserSub: sub, CodeDeliveryDetails: sendCode(u, 'sign-up') };
    },

    InitiateAuth(p) {
      const flow = p.str('AuthFlow', { min: 1 });
      const params = p.map('AuthParameters', false);
      checkClient(p);
      if (flow === 'USER_SRP_AUTH') return initiateSrp(params);
      if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') return refresh(params);
      // Flow names that exist but are not offered get their own message; anything else falls
      // through to the enum error.
      if (['USER_PASSWORD_AUTH', 'CUSTOM_AUTH', 'ADMIN_NO_SRP_AUTH', 'ADMIN_USER_PASSWORD_AUTH', 'USER_AUTH'].includes(flow)) {
        throw fault('InvalidParameterException', `${flow} flow not enabled for this client`);
      }
      throw fault('InvalidParameterException', `1 validation error detected: Value '${flow}' at 'authFlow' failed to satisfy constraint: Member must satisfy enum value set`);
    },

    RespondToAuthChallenge(p) {
      const challenge = p.str('ChallengeName', { min: 1 });
      const responses = p.map('ChallengeResponses', true);
      // Needed only for NEW_PASSWORD_REQUIRED. PASSWORD_VERIFIER finds its session through the
      // secret block among the responses.
      const session = p.optStr('Session', { max: 2048 });
      checkClient(p);
      if (challenge === 'PASSWORD_VERIFIER') return passwordVerifier(responses);
      if (challenge === 'NEW_PASSWORD_REQUIRED') return newPassword(responses, session);
      throw fault('InvalidParameterException', `Unsupported challenge ${challenge}`);
    },

    // Takes two proofs: a live access token, which names the account, and the previous password.
    ChangePassword(p) {
      const previous = p.str('PreviousPassword', PASSWORD_RULE);
      const proposed = p.str('ProposedPassword', PASSWORD_RULE);
      const token = p.str('AccessToken', { min: 1 });
      p.done();
      const u = userFromAccessToken(token);
      if (!passwordOk(u, previous)) {
        if (overLimit(`change:${u.sub}`, PASSWORD_FAILURES_BEFORE_LOCK, 15 * 60 * 1000)) throw LIMIT();
        throw BAD_LOGIN();
      }
      checkPolicy(proposed, policy);
      setPassword(u.sub, proposed);
      return {};
    },

    ForgotPassword(p) {
      const username = p.str('Username', { min: 1, max: 128 });
      checkClient(p);
      const u = findUser(username);
      if (!u) {
        // In this mode unknownUserDelivery throws, so the return never yields an answer.
        if (!cfg.preventUserExistenceErrors) return unknownUserDelivery(username);
        // What a real account gets: the send limit, and a code that wrong guesses use up.
        const name = loginKey(username);
        if (overLimit(`send:password-reset:unknown:${name}`, SENDS_PER_HOUR, 3600 * 1000)) throw LIMIT();
        // Asking again overwrites the old state, just as a real account's new code starts with no
        // attempts used.
        keep(decoyResets, name, { expires: now() + RESET_CODE_MS, attempts: 0 });
        return unknownUserDelivery(username);
      }
      if (u.status === 'UNCONFIRMED') {
        throw fault('InvalidParameterException', 'Cannot reset password for the user as there is no registered/verified email or phone_number');
      }
      if (u.status === 'FORCE_CHANGE_PASSWORD') throw fault('NotAuthorizedException', 'User password cannot be reset in the current state.');
      if (!u.enabled) throw fault('NotAuthorizedException', 'User is disabled.');
      return { CodeDeliveryDetails: sendCode(u, 'password-reset') };
    },

    ConfirmForgotPassword(p) {
      const username = p.str('Username', { min: 1, max: 128 });
      const code = p.str('ConfirmationCode', { min: 1, max: 2048 });
      const password = p.str('Password', PASSWORD_RULE);
      checkClient(p);
      const u = findUser(username);
      if (!u && !cfg.preventUserExistenceErrors) throw fault('UserNotFoundException', 'Username/client id combination not found.');
      // Runs before the code is looked at, for known and unknown names alike, so a password that
      // breaks the policy costs no attempt.
      checkPolicy(password, policy);
      // Declared as never returning, which also lets TypeScript treat u as defined from here on.
      if (!u) refuseDecoyCode(loginKey(username));
      consumeCode(u, 'password-reset', code);
      setPassword(u.sub, password);
      return {};
    },

    ResendConfirmationCode(p) {
      const username = p.str('Username', { min: 1, max: 128 });
      checkClient(p);
      const u = findUser(username);
      if (u?.status === 'UNCONFIRMED') return { CodeDeliveryDetails: sendCode(u, 'sign-up') };
      // With prevention on, a confirmed account falls through and gets the same answer as an
      // unknown name.
      if (u && !cfg.preventUserExistenceErrors) throw fault('InvalidParameterException', 'User is already confirmed.');
      // Unknown and confirmed accounts get what an unconfirmed one gets, its send limit included.
      if (cfg.preventUserExistenceErrors && overLimit(`send:sign-up:${loginKey(username)}`, SENDS_PER_HOUR, 3600 * 1000)) throw LIMIT();
      return unknownUserDelivery(username);
    },

    ConfirmSignUp(p) {
      const username = p.str('Username', { min: 1, max: 128 });
      const code = p.str('ConfirmationCode', { min: 1, max: 2048 });
      checkClient(p);
      const u = findUser(username);
      if (u?.status === 'UNCONFIRMED') {
        consumeCode(u, 'sign-up', code);
        confirmUser(u);
        return {};
      }
      // Mirrors consumeCode: five tries answer with a mismatch and the sixth with the limit,
      // counted per name over 24 hours because there is no code row to count on.
      if (cfg.preventUserExistenceErrors) {
        // Unknown and confirmed accounts answer like an unconfirmed one given a wrong code.
        if (overLimit(`confirm:${loginKey(username)}`, CODE_ATTEMPTS, SIGN_UP_CODE_MS)) throw LIMIT();
        throw CODE_MISMATCH();
      }
      if (!u) throw fault('UserNotFoundException', 'Username/client id combination not found.');
      throw fault('NotAuthorizedException', `User cannot be confirmed. Current status is ${u.status}`);
    },

    GlobalSignOut(p) {
      const token = p.str('AccessToken', { min: 1 });
      p.done();
      // The access token used for this call stops working too, since its own sign-in is among the
      // rows revoked.
      revokeAll(userFromAccessToken(token).sub);
      return {};
    },

    RevokeToken(p) {
      const token = p.str('Token', { min: 1 });
      checkClient(p);
      // A token that matches no row changes nothing and still gets the empty success answer.
      // Access tokens of the same sign-in are refused afterwards, as they share the row.
      db.prepare('UPDATE idp_refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(sha256(token));
      return {};
    },

    AdminConfirmSignUp(p) {
      checkAdmin(p);
      const u = adminUser(p);
      if (u.status !== 'UNCONFIRMED') throw fault('NotAuthorizedException', `User cannot be confirmed. Current status is ${u.status}`);
      confirmUser(u);
      return {};
    },

    AdminSetUserPassword(p) {
      checkAdmin(p);
      const password = p.str('Password', PASSWORD_RULE);
      // When left out, the password is temporary and the next sign-in must replace it.
      const permanent = p.optBool('Permanent') ?? false;
      const u = adminUser(p);
      checkPolicy(password, policy);
      setPassword(u.sub, password);
      // With a permanent password, an UNCONFIRMED account goes through confirmUser so that the
      // app's users row is created; other accounts only need the status.
      if (!permanent) setStatus(u.sub, 'FORCE_CHANGE_PASSWORD');
      else if (u.status === 'UNCONFIRMED') confirmUser(u);
      else setStatus(u.sub, 'CONFIRMED');
      return {};
    },

    AdminUserGlobalSignOut(p) {
      checkAdmin(p);
      revokeAll(adminUser(p).sub);
      return {};
    },

    AdminDisableUser(p) {
      checkAdmin(p);
      const u = adminUser(p);
      db.prepare('UPDATE idp_users SET enabled = 0 WHERE sub = ?').run(u.sub);
      // Enabling the account later does not bring these tokens back, so the user has to sign in
      // again.
      revokeAll(u.sub);
      return {};
    },

    AdminEnableUser(p) {
      checkAdmin(p);
      db.prepare('UPDATE idp_users SET enabled = 1 WHERE sub = ?').run(adminUser(p).sub);
      return {};
    },
  };

  function handle(target: string, rawBody: unknown): IdentityResponse {
    try {
      // Takes the part after the last dot, so "Service.InitiateAuth" gives "InitiateAuth"; a
      // target without a dot is used whole.
      const action = typeof target === 'string' ? target.split('.').pop() ?? '' : '';
      // An own-property test, because names such as "constructor" exist on every plain object and
      // would otherwise be called as actions.
      if (!Object.hasOwn(actions, action)) return cognitoError('UnknownOperationException', 'Unknown operation');
      let body = rawBody;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          return cognitoError('SerializationException', 'Start of structure or map found where not expected.');
        }
      }
      // A missing body becomes an empty object, so the action itself reports which parameters are
      // absent.
      if (body === undefined || body === null) body = {};
      if (typeof body !== 'object' || Array.isArray(body)) {
        return cognitoError('InvalidParameterException', 'The request body must be a JSON object.');
      }
      // Actions must stay synchronous: a rejected promise would escape this try, and the promise
      // itself would become the body.
      const result = actions[action](new Params(body as Record<string, unknown>), body as Record<string, unknown>);
      return { status: 200, headers: { 'Content-Type': JSON_TYPE, 'x-amzn-RequestId': randomUUID() }, body: result };
    } catch (e) {
      // Only a CognitoFault carries its own message to the client. Any other error goes to the log
      // and is answered with a general 500.
      if (e instanceof CognitoFault) return cognitoError(e.type, e.message, e.status);
      console.error('identity: internal error', e instanceof Error ? e.stack : e);
      return cognitoError('InternalErrorException', 'An internal error occurred.', 500);
    }
  }

  return {
    handle,

    jwks: () => ({ keys: [key.jwk] }),

    verifyIdToken(raw: string): IdTokenPayload {
      // Accepts a whole Authorization header value by dropping a leading "Bearer", in any case; a
      // bare token passes unchanged.
      const token = typeof raw === 'string' ? raw.replace(/^Bearer\s+/i, '') : raw;
      const payload = decodeVerified(key, token);
      if (payload.token_use !== 'id' || payload.aud !== cfg.clientId || payload.iss !== cfg.issuer || typeof payload.sub !== 'string') {
        throw new IdentityError('invalid-jwt', 'not an id token of this pool');
      }
      // exp is in seconds and the clock in milliseconds, hence the factor. A token is already
      // expired at the exact moment of exp.
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now()) throw new IdentityError('expired', 'token has expired');
      return payload as IdTokenPayload;
    },

    seedAccount(a) {
      // Makes seeding repeatable: an account with this sub keeps its password and state, even if
      // the seed differs. The onConfirmed hook is not called for seeded accounts, not even for
      // CONFIRMED ones.
      if (bySub.get(a.sub)) return;
      const salt = newSalt();
      const stamp = new Date(now()).toISOString();
      db.prepare(
        'INSERT INTO idp_users (sub, email, name, country_code, status, enabled, srp_salt, srp_verifier, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)',
      ).run(a.sub, a.email.trim().toLowerCase(), a.name, a.countryCode.toUpperCase(), a.state, salt, computeVerifier(poolName, a.sub, a.password, salt), stamp, stamp);
    },

    confirm(email: string, code?: string): boolean {
      const u = findUser(email);
      if (!u) return false;
      // Confirming twice without a code reports true, so opening the link again does no harm. With
      // a code, or while a new password is due, the answer is false.
      if (u.status !== 'UNCONFIRMED') return u.status === 'CONFIRMED' && code === undefined;
      if (code !== undefined) {
        // Wrong, expired and used-up codes all become false, yet a wrong one still counts as an
        // attempt.
        try {
          consumeCode(u, 'sign-up', code);
        } catch {
          return false;
        }
      }
      confirmUser(u);
      return true;
    },

    outbox(): OutboxMessage[] {
      // Oldest first. Replaced codes stay in the list, so the last message for an address and kind
      // holds the current one.
      return (db.prepare('SELECT to_addr, kind, code, at FROM idp_outbox ORDER BY id').all() as Array<{ to_addr: string; kind: OutboxMessage['kind']; code: string; at: string }>).map(
        (r) => ({ to: r.to_addr, kind: r.kind, code: r.code, at: r.at }),
      );
    },

    revokeRefreshTokens(emailOrSub: string) {
      const u = findUser(emailOrSub);
      // An unknown name is ignored without an error.
      if (u) revokeAll(u.sub);
    },
  };
}
