/*
 * Does the server's half of an SRP login over a 3072-bit group with SHA-256. When a password is
 * set, a salt and a verifier are derived from it, and the password itself is not needed again. At
 * login a fresh pair is made from the verifier: B goes to the client, b stays here, and the same
 * pair must come back with the client's A to derive the session key. That key then signs the login
 * claim. The functions share nothing but the constants, so callers carry the pair between steps.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// RFC 3526 3072-bit MODP group, the one the Cognito client library uses.
const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt('0x' + N_HEX);
export const g = 2n;

/**
 * Square-and-multiply, reading the exponent from its lowest bit. For 2^5 mod 1000 the bits are 1,
 * 0, 1: result becomes 2, stays 2 while b goes 4 then 16, and ends as 2 * 16 = 32. An exponent of
 * zero or below skips the loop and gives 1.
 */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  // BigInt's % keeps the sign of the left side, so a negative base needs the second step: -3 mod 7
  // gives -3, then 4.
  let b = ((base % mod) + mod) % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    b = (b * b) % mod;
  }
  return result;
}

/** Hex with the client's sign-safe padding: even length, and a leading "00" when the top bit is set. */
export function padHex(x: bigint): string {
  let hex = x.toString(16);
  // An odd-length value gets one "0", which already clears the top bit, so the two cases exclude
  // each other: 5 gives "05", 0x80 gives "0080", 0x7f stays "7f".
  if (hex.length % 2 === 1) hex = '0' + hex;
  else if ('89abcdef'.includes(hex[0])) hex = '00' + hex;
  return hex;
}

/**
 * Hashes the bytes the hex stands for, not its characters. Buffer.from drops an odd last digit
 * without an error, so the input must have even length, as padHex output does.
 */
export function hexHash(hex: string): string {
  return createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');
}

function hashText(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The multiplier k depends on the padded bytes: g goes in as "02". The client must hash the same
 * bytes, or its key will differ.
 */
const k = BigInt('0x' + hexHash(padHex(N) + padHex(g)));

/**
 * Gives null for empty text, a "0x" prefix, a sign or more than 2048 digits, which also bounds the
 * size of the number. "0" is valid and gives 0n, which is falsy, so compare the result with null.
 */
export function parseHex(hex: string): bigint | null {
  if (!/^[0-9a-fA-F]{1,2048}$/.test(hex)) return null;
  return BigInt('0x' + hex);
}

function privateX(poolName: string, userId: string, password: string, saltHex: string): bigint {
  // Going through a number drops leading zeros of the salt text, and padHex may add a sign byte:
  // "0012" is hashed as "12", "9c" as "009c".
  const salt = BigInt('0x' + saltHex);
  const inner = hashText(`${poolName}${userId}:${password}`);
  return BigInt('0x' + hexHash(padHex(salt) + inner));
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** v = g^x mod N, as hex. */
export function computeVerifier(poolName: string, userId: string, password: string, saltHex: string): string {
  return modPow(g, privateX(poolName, userId, password, saltHex), N).toString(16);
}

export function verifierMatches(poolName: string, userId: string, password: string, saltHex: string, verifierHex: string): boolean {
  // Both sides pass through BigInt and padHex, so letter case and leading zeros in the stored hex
  // make no difference.
  const a = Buffer.from(padHex(BigInt('0x' + computeVerifier(poolName, userId, password, saltHex))), 'hex');
  const b = Buffer.from(padHex(BigInt('0x' + verifierHex)), 'hex');
  // timingSafeEqual throws on unequal lengths, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface ServerEphemeral {
  b: bigint;
  B: bigint;
}

export function serverEphemeral(verifierHex: string): ServerEphemeral {
  const v = BigInt('0x' + verifierHex);
  for (;;) {
    const b = BigInt('0x' + randomBytes(32).toString('hex'));
    // Adding k * v ties B to the verifier; a client that knows the password can compute that part
    // and take it away again.
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n && b !== 0n) return { b, B };
  }
}

/** The 16-byte key both sides derive; null when A or u make the exchange unsafe. */
export function sessionKey(A: bigint, eph: ServerEphemeral, verifierHex: string): Buffer | null {
  // With A a multiple of N (0, N, 2N and so on) S would be 0 whatever the password is.
  if (A % N === 0n) return null;
  const u = BigInt('0x' + hexHash(padHex(A) + padHex(eph.B)));
  if (u === 0n) return null;
  const v = BigInt('0x' + verifierHex);
  // The client reaches the same S from its own secret exponent and the password, without seeing b.
  const S = modPow((A * modPow(v, u, N)) % N, eph.b, N);
  // HKDF written out: this step extracts with u as the salt and S as the input, the next expands
  // one block, whose counter is the byte 1 after the label. The first 16 of its 32 bytes are the
  // key.
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex')).update(Buffer.from(padHex(S), 'hex')).digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/**
 * The fields are joined without separators, so their order and exact text must match what the
 * client signed. The secret block is signed as decoded bytes, the timestamp as the string
 * received.
 */
export function claimSignature(key: Buffer, poolName: string, userId: string, secretBlock: string, timestamp: string): Buffer {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userId, 'utf8'),
        Buffer.from(secretBlock, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest();
}
