import { createHash } from 'node:crypto';

/** Fixed, readable ids: kind digit + sequence, e.g. user 1 = 10000000-0000-4000-8000-000000000001. */
export function fixedId(kind: string, n: number): string {
  return `${kind}0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export const userId = (n: number) => fixedId('1', n);

const NAMESPACE = 'b7d3c2a0-5f1e-4c8d-9a6b-2e4f8d1c3a57';

/** RFC 4122 version-5 UUID of a name in the demo namespace. */
export function uuidv5(name: string, namespace = NAMESPACE): string {
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const h = createHash('sha1').update(ns).update(name, 'utf8').digest();
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20, 32)}`;
}
