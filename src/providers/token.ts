import { appConfig } from './config';

/*
 * Reading the stored JWTs: shared by the GraphQL client, the identity access and the claims
 * accessor, below all of them.
 */

export type JwtPayload = Record<string, unknown>;

/** Failures of reading the stored id token; `message` is what callers see. */
export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/** One base64url segment to UTF-8 text. */
export function decodeBase64Url(text: string): string {
  let output = text.replace(/-/g, '+').replace(/_/g, '/');
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new TokenError('Illegal base64url string!"');
  }
  let binary: string;
  try {
    binary = atob(output);
  } catch {
    throw new TokenError('Illegal base64url string!"');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TokenError('invalid payload');
  }
}

/** The payload of a JWT text; null or undefined counts as a token of no parts. */
export function decodeJwtPayload(token: unknown): JwtPayload {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw new TokenError('invalid token');
  const text = decodeBase64Url(parts[1]);
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new TokenError('invalid payload');
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new TokenError('invalid payload');
  return payload as JwtPayload;
}

/** The GraphQL engine's claims, kept as JSON text under the claims key. */
export function decodeHasuraClaims(payload: JwtPayload, claimsKey = appConfig().claimsKey): Record<string, unknown> {
  const raw = payload[claimsKey];
  let claims: unknown;
  try {
    claims = typeof raw === 'string' ? JSON.parse(raw) : undefined;
  } catch {
    claims = undefined;
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) throw new TokenError('invalid claims');
  return claims as Record<string, unknown>;
}
