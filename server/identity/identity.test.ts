import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';
import { createIdentity, IdentityError, type Identity, type IdentityConfig } from './index';

/**
 * The server takes the part after the underscore, here Velm0ra01, as the pool name in its SRP
 * arithmetic, and the client library does the same, so the id has to keep the region_name shape.
 */
const POOL_ID = 'us-east-1_Velm0ra01';
const CLIENT_ID = '1example2client3id4abcdefg';
/**
 * Has to meet the default password policy: seedAccount does not check it, but the second test
 * changes back to it through ChangePassword, which does.
 */
const PASSWORD = 'Velmora#2024';
const DEMO = '10000000-0000-4000-8000-000000000001';
const NEW = '10000000-0000-4000-8000-000000000007';
const RESET = '10000000-0000-4000-8000-000000000008';

type Profile = { name: string; email: string; country_code: string };

let identity: Identity;
let server: http.Server;
let url: string;
let shift = 0; // ms added to the identity provider's clock
/**
 * Plays the app's users table: onConfirmed writes to it and profileFor reads it, so a test can
 * edit an entry and see the change in the next token issued.
 */
const profiles = new Map<string, Profile>();
/**
 * Subs in the order onConfirmed reported them. The first test expects exactly one entry, so
 * nothing may confirm an account before it.
 */
const confirmed: string[] = [];

/**
 * The library keeps its tokens in the storage it is given; a private map per pool stops one
 * sign-in from finding the tokens of another.
 */
class MemoryStorage implements ICognitoStorage {
  private items = new Map<string, string>();
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

/**
 * A function and not a constant, because url is empty until beforeAll has the port, and because
 * each call should start with empty storage.
 */
const pool = () => new CognitoUserPool({ UserPoolId: POOL_ID, ClientId: CLIENT_ID, endpoint: url, Storage: new MemoryStorage() });

/**
 * Reads the middle segment of the token without checking the signature; signature checks are
 * tested separately through verifyIdToken.
 */
function payloadOf(jwt: string): Record<string, any> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

type SignInResult = { session: CognitoUserSession; user: CognitoUser } | { newPasswordRequired: CognitoUser };

/**
 * Resolves for a session and for a new-password challenge alike, and rejects on a refusal. The
 * CognitoUser is handed back because it holds the state that later steps need: the tokens for
 * changePassword, or the challenge session for completeNewPasswordChallenge.
 */
function signIn(email: string, password: string, p = pool()): Promise<SignInResult> {
  const user = new CognitoUser({ Username: email, Pool: p });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: (session) => resolve({ session, user }),
      onFailure: reject,
      newPasswordRequired: () => resolve({ newPasswordRequired: user }),
    }),
  );
}

/**
 * For tests that need a full session: a challenge becomes an error here instead of an undefined
 * session further on.
 */
async function signedIn(email: string, password: string) {
  const r = await signIn(email, password);
  if (!('session' in r)) throw new Error('expected a session');
  return r;
}

/**
 * Sends exactly the three attributes SignUp accepts; any other name would be refused, and so would
 * an empty name.
 */
function signUp(email: string, password: string, name = 'Ana Souza', country = 'BR') {
  const attrs = [
    new CognitoUserAttribute({ Name: 'name', Value: name }),
    new CognitoUserAttribute({ Name: 'email', Value: email }),
    new CognitoUserAttribute({ Name: 'custom:country_code', Value: country }),
  ];
  return new Promise<{ userConfirmed: boolean; userSub: string; codeDeliveryDetails: any }>((resolve, reject) =>
    pool().signUp(email, password, attrs, [], (err, res) => (err ? reject(err) : resolve(res as any))),
  );
}

/**
 * Posts past the client library, for requests it would not send. A string body goes out unchanged,
 * so broken JSON reaches the server, and a refusal comes back as a normal result with its type in
 * body.__type instead of a rejection.
 */
async function call(action: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `AWSCognitoIdentityProviderService.${action}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, errorType: res.headers.get('x-amzn-errortype'), body: (await res.json()) as Record<string, any> };
}

/**
 * Turns a rejection into a plain value to compare. An unexpected success becomes the code 'no
 * refusal', so it fails the comparison instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => ({ code: 'no refusal', message: '' }),
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );

beforeAll(async () => {
  // With autoConfirm off, sign-up has to go through the mailed code; with
  // preventUserExistenceErrors on, the unknown-user cases expect the same answer as a wrong
  // password.
  const cfg: IdentityConfig = {
    poolId: POOL_ID,
    clientId: CLIENT_ID,
    region: 'us-east-1',
    issuer: 'http://localhost/cognito',
    idTokenTtl: 3600,
    accessTokenTtl: 3600,
    refreshTokenTtl: 30 * 86400,
    autoConfirm: false,
    preventUserExistenceErrors: true,
    // Reads shift at each call, so a test can move the provider's clock after it has been built.
    now: () => Date.now() + shift,
  };
  identity = createIdentity(new Database(':memory:'), cfg, {
    onConfirmed: (u) => {
      confirmed.push(u.sub);
      profiles.set(u.sub, { name: u.name, email: u.email, country_code: u.countryCode });
    },
    profileFor: (sub) => profiles.get(sub) ?? null,
  });
  const seed = [
    { sub: DEMO, email: 'demo@example.com', name: 'Maria João Silva', countryCode: 'US', state: 'CONFIRMED' as const },
    { sub: NEW, email: 'new@example.com', name: 'Nora New', countryCode: 'PT', state: 'UNCONFIRMED' as const },
    { sub: RESET, email: 'reset@example.com', name: 'Rui Reset', countryCode: 'IT', state: 'FORCE_CHANGE_PASSWORD' as const },
  ];
  for (const a of seed) {
    identity.seedAccount({ ...a, password: PASSWORD });
    // Seeding the same sub again must change nothing. If it replaced the password, the sign-ins
    // with PASSWORD below would fail.
    identity.seedAccount({ ...a, password: 'ignored-the-second-time' });
    // The unconfirmed account gets no profile, since its entry should first appear when
    // onConfirmed runs.
    if (a.state !== 'UNCONFIRMED') profiles.set(a.sub, { name: a.name, email: a.email, country_code: a.countryCode });
  }
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // 'AWSCognitoIdentityProviderService.SignUp' becomes 'SignUp'. A missing header becomes an
      // empty string, which handle answers as an unknown operation.
      const target = String(req.headers['x-amz-target'] ?? '').split('.').pop() ?? '';
      const out = identity.handle(target, text);
      res.writeHead(out.status, out.headers).end(JSON.stringify(out.body));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read once the server is
  // listening and not before.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  // The first test ends with the clock 3601 seconds ahead; without this reset the later tests
  // would run in that future.
  shift = 0;
});

describe('identity provider against the Cognito client library', () => {
  it('signs up, confirms with the mailed code and signs in over SRP with claims from the users row', async () => {
    const up = await signUp('ana@example.com', 'Secret#123');
    expect(up.userConfirmed).toBe(false);
    expect(up.codeDeliveryDetails).toEqual({ AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: 'a***@e***' });
    // The account state is looked at after the password has been proved, so this refusal also
    // shows that the password was right.
    expect(await refusal(signIn('ana@example.com', 'Secret#123'))).toEqual({ code: 'UserNotConfirmedException', message: 'User is not confirmed.' });

    const mail = identity.outbox().filter((m) => m.to === 'ana@example.com');
    expect(mail).toEqual([expect.objectContaining({ kind: 'sign-up', code: expect.stringMatching(/^\d{6}$/) })]);
    const user = new CognitoUser({ Username: 'ana@example.com', Pool: pool() });
    await new Promise((res, rej) => user.confirmRegistration(mail[0].code, false, (e, r) => (e ? rej(e) : res(r))));
    expect(confirmed).toEqual([up.userSub]);

    // The users row, not the sign-up attributes, decides the claims.
    profiles.set(up.userSub, { name: 'Ana Maria Souza', email: 'ana@example.com', country_code: 'PT' });
    // The leading spaces and capitals check that the login name is normalised before the account
    // is looked up.
    const { session } = await signedIn('  Ana@Example.com', 'Secret#123');
    const id = payloadOf(session.getIdToken().getJwtToken());
    expect(id).toMatchObject({ sub: up.userSub, aud: CLIENT_ID, token_use: 'id', email: 'ana@example.com', name: 'Ana Maria Souza', 'custom:country_code': 'PT' });
    expect(id.exp - id.iat).toBe(3600);
    expect(JSON.parse(id['https://hasura.io/jwt/claims'])).toEqual({
      'x-hasura-allowed-roles': ['user'],
      'x-hasura-default-role': 'user',
      'x-hasura-user-id': up.userSub,
      'x-hasura-country-code': 'PT',
      'x-hasura-name': 'Ana Maria Souza',
      'x-hasura-user-email': 'ana@example.com',
    });
    expect(payloadOf(session.getAccessToken().getJwtToken())).toMatchObject({ token_use: 'access', client_id: CLIENT_ID, sub: up.userSub });

    const idToken = session.getIdToken().getJwtToken();
    expect(identity.verifyIdToken(idToken).sub).toBe(up.userSub);
    expect(identity.jwks().keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig' })]);
    const [h, , s] = idToken.split('.');
    // Keeps the original header and signature but swaps the sub in the payload, so the signature
    // no longer covers what the token says.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...id, sub: DEMO })).toString('base64url')}.${s}`;
    // Three different reasons to fail: a changed payload, a correctly signed token of the wrong
    // kind, and text that is no token at all.
    const failures = [forged, session.getAccessToken().getJwtToken(), 'not-a-token'].map((t) => {
      try {
        identity.verifyIdToken(t);
        return 'accepted';
      } catch (e) {
        return (e as IdentityError).code;
      }
    });
    expect(failures).toEqual(['invalid-jwt', 'invalid-jwt', 'invalid-jwt']);
    // One second past the 3600-second lifetime. The signature is still good, so the code must be
    // 'expired' and not 'invalid-jwt'.
    shift = 3601_000;
    expect(() => identity.verifyIdToken(idToken)).toThrow(expect.objectContaining({ code: 'expired' }));
  });

  it('renews with the profile as saved since, and changes the password', async () => {
    const { session, user } = await signedIn('demo@example.com', PASSWORD);
    // Changed after the sign-in, so the renewed token can show these values only if the profile is
    // read again at refresh.
    profiles.set(DEMO, { name: 'Maria J. Silva', email: 'demo@example.com', country_code: 'BR' });
    const renewed = await new Promise<CognitoUserSession>((res, rej) => user.refreshSession(session.getRefreshToken(), (e, s) => (e ? rej(e) : res(s))));
    const id = payloadOf(renewed.getIdToken().getJwtToken());
    expect(id.name).toBe('Maria J. Silva');
    expect(JSON.parse(id['https://hasura.io/jwt/claims'])).toMatchObject({ 'x-hasura-name': 'Maria J. Silva', 'x-hasura-country-code': 'BR' });
    expect(renewed.getRefreshToken().getToken()).toBe(session.getRefreshToken().getToken());

    await new Promise((res, rej) => user.changePassword(PASSWORD, 'Changed#2025', (e, r) => (e ? rej(e) : res(r))));
    expect(await refusal(signIn('demo@example.com', PASSWORD))).toMatchObject({ code: 'NotAuthorizedException' });
    await signedIn('demo@example.com', 'Changed#2025');
    // The tokens held before the change stay good.
    expect(identity.verifyIdToken(renewed.getIdToken().getJwtToken()).sub).toBe(DEMO);
    // Restores the seeded password for the next test. The same user object still works because a
    // password change leaves its access token valid.
    await new Promise((res, rej) => user.changePassword('Changed#2025', PASSWORD, (e, r) => (e ? rej(e) : res(r))));
  });

  it('refuses the way the app branches on', async () => {
    // Signs in at the real time and then moves the clock, so the token's age is the shift: 31 days
    // against a lifetime of 30. DEVICE_KEY is null on purpose and must get past the parameter
    // check, or the cases would not reach the refresh token's own refusal.
    const refresh = async (revoke: boolean, later: number) => {
      const { session } = await signedIn('demo@example.com', PASSWORD);
      if (revoke) identity.revokeRefreshTokens('demo@example.com');
      shift = later;
      const r = await call('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: CLIENT_ID, AuthParameters: { REFRESH_TOKEN: session.getRefreshToken().getToken(), DEVICE_KEY: null } });
      // Reset here because all cases run inside one test, and afterEach would come too late for
      // the next case.
      shift = 0;
      return r.body;
    };
    // Gives the right previous password, so the refusal can only be about the proposed one.
    const changePassword = async (proposed: string) => {
      const { user } = await signedIn('demo@example.com', PASSWORD);
      return refusal(new Promise((res, rej) => user.changePassword(PASSWORD, proposed, (e, r) => (e ? rej(e) : res(r)))));
    };
    // Each entry holds a name, a run, the expected type and the message, where a string must match
    // exactly and a pattern loosely.
    const cases: Array<[string, () => Promise<{ code?: string; message?: string; __type?: string }>, string, string | RegExp]> = [
      ['wrong password', () => refusal(signIn('demo@example.com', 'Velmora#2025')), 'NotAuthorizedException', 'Incorrect username or password.'],
      ['unknown user', () => refusal(signIn('nobody@example.com', PASSWORD)), 'NotAuthorizedException', 'Incorrect username or password.'],
      ['unconfirmed user', () => refusal(signIn('new@example.com', PASSWORD)), 'UserNotConfirmedException', 'User is not confirmed.'],
      ['existing user', () => refusal(signUp('demo@example.com', PASSWORD)), 'UsernameExistsException', 'An account with the given email already exists.'],
      [
        'password under 6',
        () => refusal(signUp('short@example.com', 'Ab#1')),
        'InvalidParameterException',
        "1 validation error detected: Value at 'password' failed to satisfy constraint: Member must have length greater than or equal to 6",
      ],
      ['password against the policy', () => refusal(signUp('weak@example.com', 'velmora#2024')), 'InvalidPasswordException', 'Password did not conform with policy: Password must have uppercase characters'],
      ['malformed e-mail', () => refusal(signUp('not-an-email', PASSWORD)), 'InvalidParameterException', 'Invalid email address format.'],
      [
        'new password under 6',
        () => changePassword('abc'),
        'InvalidParameterException',
        "1 validation error detected: Value at 'proposedPassword' failed to satisfy constraint: Member must have length greater than or equal to 6",
      ],
      ['parameter of the wrong type', async () => (await call('SignUp', { ClientId: CLIENT_ID, Username: 5, Password: PASSWORD })).body, 'InvalidParameterException', /'username'.*must be a string/],
      ['body that is not JSON', async () => (await call('SignUp', '{"ClientId":')).body, 'SerializationException', /./],
      ['unknown action', async () => (await call('DeleteEverything', {})).body, 'UnknownOperationException', /./],
      ['expired refresh token', () => refresh(false, 31 * 86400_000), 'NotAuthorizedException', 'Refresh Token has expired'],
      ['revoked refresh token', () => refresh(true, 0), 'NotAuthorizedException', 'Refresh Token has been revoked'],
      ['unknown refresh token', async () => (await call('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: CLIENT_ID, AuthParameters: { REFRESH_TOKEN: 'x' } })).body, 'NotAuthorizedException', 'Invalid Refresh Token'],
      ['reset of an unconfirmed account', async () => (await call('ForgotPassword', { ClientId: CLIENT_ID, Username: 'new@example.com' })).body, 'InvalidParameterException', /no registered\/verified email/],
    ];
    for (const [name, run, code, message] of cases) {
      const r = await run();
      // Library errors carry the type in code and raw answers in __type. The name is compared too,
      // so a failure shows which case it was.
      expect({ name, code: r.code ?? r.__type, message: r.message }, name).toEqual({ name, code, message: typeof message === 'string' ? message : expect.stringMatching(message) });
    }
    // A confirmed account answers a resend like an unknown address would, so the answer tells no one it exists.
    const resent = await call('ResendConfirmationCode', { ClientId: CLIENT_ID, Username: 'demo@example.com' });
    expect(resent.body).toMatchObject({ CodeDeliveryDetails: { DeliveryMedium: 'EMAIL' } });
    const raw = await call('SignUp', { ClientId: CLIENT_ID, Username: 'x@example.com', Password: '' });
    // The header carries the type with a trailing colon, unlike __type in the body.
    expect([raw.status, raw.errorType]).toEqual([400, 'InvalidParameterException:']);
  });

  it('recovers access: new-password challenge, reset by mailed code, and the developer actions', async () => {
    const first = await signIn('reset@example.com', PASSWORD);
    expect('newPasswordRequired' in first).toBe(true);
    const user = (first as { newPasswordRequired: CognitoUser }).newPasswordRequired;
    const session = await new Promise<CognitoUserSession>((res, rej) =>
      user.completeNewPasswordChallenge('Fresh#2025', {}, { onSuccess: res, onFailure: rej }),
    );
    expect(identity.verifyIdToken(session.getIdToken().getJwtToken()).email).toBe('reset@example.com');

    const forgetful = new CognitoUser({ Username: 'reset@example.com', Pool: pool() });
    await new Promise((res, rej) => forgetful.forgotPassword({ onSuccess: res, onFailure: rej }));
    // The outbox keeps earlier mails in order, so the last match is the code that still counts.
    const code = identity.outbox().filter((m) => m.to === 'reset@example.com' && m.kind === 'password-reset').at(-1)!.code;
    // Picks a guess that is certain to differ, even if the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const confirmReset = (c: string) => new Promise((res, rej) => forgetful.confirmPassword(c, 'Again#2026', { onSuccess: res, onFailure: rej }));
    expect(await refusal(confirmReset(wrong))).toMatchObject({ code: 'CodeMismatchException' });
    await confirmReset(code);
    // A used code is deleted, so trying it again reads as expired and not as a mismatch.
    expect(await refusal(confirmReset(code))).toMatchObject({ code: 'ExpiredCodeException' });
    expect('session' in (await signIn('reset@example.com', 'Again#2026'))).toBe(true);

    const admin = (action: string, body: object) => call(action, { UserPoolId: POOL_ID, ...body });
    await admin('AdminSetUserPassword', { Username: 'reset@example.com', Password: PASSWORD, Permanent: false });
    expect('newPasswordRequired' in (await signIn('reset@example.com', PASSWORD))).toBe(true);
    expect((await admin('AdminConfirmSignUp', { Username: 'new@example.com' })).status).toBe(200);
    // toContain and not an exact list, because the first test has already added its own sub.
    expect(confirmed).toContain(NEW);
    expect('session' in (await signIn('new@example.com', PASSWORD))).toBe(true);
    // The pool id is checked before the account is looked up, so an existing username makes no
    // difference.
    expect((await call('AdminConfirmSignUp', { UserPoolId: 'us-east-1_Other0001', Username: 'new@example.com' })).body.__type).toBe('ResourceNotFoundException');
  });

  it('names unknown accounts when user-existence errors are not prevented', () => {
    // A second provider on its own database, called through handle with plain objects and no HTTP.
    // With autoConfirm on, the sign-up below is confirmed at once without a code.
    const legacy = createIdentity(
      new Database(':memory:'),
      { poolId: POOL_ID, clientId: CLIENT_ID, region: 'us-east-1', issuer: 'x', idTokenTtl: 60, accessTokenTtl: 60, refreshTokenTtl: 60, autoConfirm: true, preventUserExistenceErrors: false },
      { onConfirmed: () => {}, profileFor: () => null },
    );
    // Needs only to parse as hexadecimal, since the unknown name is refused before any SRP value
    // is computed from it.
    const srpA = 'abc123';
    expect(legacy.handle('InitiateAuth', { AuthFlow: 'USER_SRP_AUTH', ClientId: CLIENT_ID, AuthParameters: { USERNAME: 'who@example.com', SRP_A: srpA } }).body).toEqual({
      __type: 'UserNotFoundException',
      message: 'User does not exist.',
    });
    expect(legacy.handle('ForgotPassword', { ClientId: CLIENT_ID, Username: 'who@example.com' }).body).toMatchObject({ message: 'Username/client id combination not found.' });
    const up = legacy.handle('SignUp', { ClientId: CLIENT_ID, Username: 'who@example.com', Password: PASSWORD, UserAttributes: [{ Name: 'name', Value: 'Who' }] });
    expect(up.body).toMatchObject({ UserConfirmed: true });
  });
});
