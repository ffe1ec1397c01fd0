import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { decodeHasuraClaims, decodeJwtPayload } from './token';

/** What views read of the stored id token. */
export interface TokenClaims {
  exp: number;
  email: string;
  userId: string;
  countryCode: string;
  name: string;
  userEmail: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The claims of the stored id token for a view to show, or null when there is no readable token.
 * Never throws, so a render cannot crash on a missing or malformed token. It does not check expiry:
 * the identity does not change on renewal.
 */
export function readClaims(store: KeyValueStore = storage()): TokenClaims | null {
  try {
    const payload = decodeJwtPayload(store.getItem('id-token'));
    const hasura = decodeHasuraClaims(payload);
    const userId = text(hasura['x-hasura-user-id']);
    if (!userId) return null;
    return {
      exp: typeof payload.exp === 'number' ? payload.exp : 0,
      email: text(payload.email),
      userId,
      countryCode: text(hasura['x-hasura-country-code']),
      name: text(hasura['x-hasura-name']),
      userEmail: text(hasura['x-hasura-user-email']),
    };
  } catch {
    return null;
  }
}

/** Whether a readable id token is stored: false once a sign-out (a refused renewal too) deleted it. */
export function isSignedIn(store: KeyValueStore = storage()): boolean {
  return readClaims(store) !== null;
}
