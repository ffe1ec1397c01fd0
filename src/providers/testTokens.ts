/** Unsigned JWT texts for tests: the app reads only the payload. */

export const CLAIMS_KEY = 'https://hasura.io/jwt/claims';

export function base64Url(text: string): string {
  // `btoa` throws on characters above U+00FF, so the text becomes UTF-8 bytes first, one character
  // per byte: "ã" goes in as C3 A3.
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // The dropped "=" padding is recovered by `decodeBase64Url` from the length modulo 4.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface TestUser {
  id: string;
  email: string;
  name: string;
  countryCode: string;
}

export const testUser: TestUser = {
  id: '10000000-0000-4000-8000-000000000001',
  email: 'demo@example.com',
  name: 'Maria João Silva',
  countryCode: 'US',
};

/**
 * `decodeJwtPayload` insists on exactly three dot-separated parts, so the fixed "sig" must stay
 * even though it is never decoded.
 */
export function jwt(payload: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(payload))}.sig`;
}

/** An id token shaped like the identity provider's, expiring at `exp` (seconds). */
export function idToken(exp: number, user: TestUser = testUser, extra: Record<string, unknown> = {}): string {
  // `extra` is spread last and so overrides any claim above; an undefined value there removes the
  // claim, since `JSON.stringify` skips it.
  return jwt({
    sub: user.id,
    email: user.email,
    exp,
    iat: exp - 3600,
    token_use: 'id',
    [CLAIMS_KEY]: JSON.stringify({
      'x-hasura-allowed-roles': ['user'],
      'x-hasura-default-role': 'user',
      'x-hasura-user-id': user.id,
      'x-hasura-country-code': user.countryCode,
      'x-hasura-name': user.name,
      'x-hasura-user-email': user.email,
    }),
    ...extra,
  });
}

/**
 * Has no claims entry, so `decodeHasuraClaims` fails on its payload with "invalid claims".
 */
export function accessToken(exp: number, user: TestUser = testUser): string {
  return jwt({ sub: user.id, username: user.id, exp, iat: exp - 3600, token_use: 'access' });
}
