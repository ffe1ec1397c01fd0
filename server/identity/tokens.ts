/*
 * Signs and checks RS256 JWTs with one RSA key kept in the database. Loading takes the newest
 * stored key or makes and stores one, and both ways rebuild the key from its PEM, so the kid comes
 * out the same after a restart. Signing puts that kid in the header, and checking refuses a token
 * whose kid differs. Refusals are thrown as IdentityError, whose code callers can branch on.
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/**
 * Checking a token here raises 'invalid-jwt'; 'expired' is for the code that looks at the expiry
 * claim afterwards.
 */
export class IdentityError extends Error {
  constructor(
    public readonly code: 'invalid-jwt' | 'expired',
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  jwk: Record<string, unknown>;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function keyFromPem(pem: string): SigningKey {
  const privateKey = createPrivateKey(pem);
  const publicKey = createPublicKey(privateKey);
  const { n, e } = publicKey.export({ format: 'jwk' }) as { n: string; e: string };
  // RFC 7638 thumbprint, so the kid stays the same for the same key.
  const kid = createHash('sha256').update(JSON.stringify({ e, kty: 'RSA', n })).digest('base64url');
  return { kid, privateKey, publicKey, jwk: { alg: 'RS256', e, kid, kty: 'RSA', n, use: 'sig' } };
}

/** The pool's signing key: made on first start and kept in the db so issued tokens survive a restart. */
export function loadSigningKey(db: Database): SigningKey {
  // created_at is written as an ISO string in UTC, so sorting it as text puts the newest first.
  // Once a newer row exists, tokens signed with an older key fail the kid test.
  const row = db.prepare('SELECT private_pem FROM idp_keys ORDER BY created_at DESC LIMIT 1').get() as { private_pem: string } | undefined;
  if (row) return keyFromPem(row.private_pem);
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  const key = keyFromPem(pem);
  // The key is stored before it is returned, so no token can be signed with a key that a failed
  // insert would lose.
  db.prepare('INSERT INTO idp_keys (kid, private_pem, created_at) VALUES (?, ?, ?)').run(key.kid, pem, new Date().toISOString());
  return key;
}

export function signJwt(key: SigningKey, payload: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ kid: key.kid, alg: 'RS256' }));
  const body = b64url(JSON.stringify(payload));
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), key.privateKey);
  return `${head}.${body}.${b64url(signature)}`;
}

/** Checks form and signature and returns the payload; expiry and claims are left to the caller. */
export function decodeVerified(key: SigningKey, token: string): Record<string, unknown> {
  if (typeof token !== 'string') throw new IdentityError('invalid-jwt', 'token is not a string');
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdentityError('invalid-jwt', 'malformed token');
  let header: unknown;
  let payload: unknown;
  try {
    // Decoding base64url does not throw on stray characters; it is JSON.parse that fails on the
    // resulting text and leads to the catch.
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new IdentityError('invalid-jwt', 'malformed token');
  }
  const h = header as Record<string, unknown> | null;
  // The algorithm is fixed here and in the verify call, so a header naming another one, or "none",
  // cannot choose how the token is checked.
  if (!h || typeof h !== 'object' || h.alg !== 'RS256' || h.kid !== key.kid) throw new IdentityError('invalid-jwt', 'unknown signing key');
  // The signature covers the encoded text as received. Encoding the parsed objects again could
  // change spacing and break a valid token.
  const ok = verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key.publicKey, Buffer.from(parts[2], 'base64url'));
  if (!ok) throw new IdentityError('invalid-jwt', 'bad signature');
  // JSON such as null, 5 or [] parses and can be signed, but has no claims to read; arrays need
  // their own test because typeof calls them objects.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new IdentityError('invalid-jwt', 'malformed token');
  return payload as Record<string, unknown>;
}
