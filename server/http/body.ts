import type { IncomingMessage } from 'node:http';

export const BODY_LIMIT = 15 * 1024 * 1024;

export type BodyResult = { ok: true; text: string } | { ok: false; reason: 'too-large' | 'aborted' };

/**
 * Reads the whole body as UTF-8. An oversized body is drained, not kept, so the
 * answer can still reach a client that is busy sending.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      if (tooLarge) return;
      size += c.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(tooLarge ? { ok: false, reason: 'too-large' } : { ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => resolve({ ok: false, reason: 'aborted' }));
    req.on('aborted', () => resolve({ ok: false, reason: 'aborted' }));
  });
}

export type JsonResult = { ok: true; value: unknown } | { ok: false; reason: 'too-large' | 'aborted' | 'bad-json' };

/** An empty body counts as an empty object (some clients send none on POST). */
export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<JsonResult> {
  const b = await readBody(req, limit);
  if (!b.ok) return b;
  if (b.text.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(b.text) as unknown };
  } catch {
    return { ok: false, reason: 'bad-json' };
  }
}
