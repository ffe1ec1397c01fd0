// gzip for JSON answers, for the clients that say they take it.
import { gzipSync } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

/** Whether an Accept-Encoding header takes gzip (a q of 0 refuses it, "*" stands for it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    weights.set(coding, q ? Number(q.slice(2)) || 0 : 1);
  }
  return (weights.get('gzip') ?? weights.get('x-gzip') ?? weights.get('*') ?? 0) > 0;
}

/** A JSON text ready to send: gzipped when the client takes it and it is worth it. */
export interface EncodedJson {
  bytes: Uint8Array;
  gzip: boolean;
}

/** Encodes and compresses at once, for callers off the main thread. */
export function encodeJsonSync(text: string, gzip: boolean): EncodedJson {
  const bytes = Buffer.from(text, 'utf8');
  if (!gzip || bytes.length < COMPRESS_FROM) return { bytes, gzip: false };
  return { bytes: gzipSync(bytes), gzip: true };
}
