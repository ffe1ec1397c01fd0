/*
 * Turns HTTP requests into calls on the injected services and their results into responses. The
 * returned handler picks a route by path and method; routes that need a body read it through
 * readJson, call their service and send the result as JSON, compressed where that applies. Files
 * and audio are written directly with their own headers. What a route throws ends in one place,
 * which reports it and answers in the error format of the service the path belongs to. No state is
 * kept between requests, and a request's body may be consumed only once, which is why the order of
 * the routes matters.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';
import { acceptsGzip, COMPRESS_FROM, type EncodedJson } from './compress';
import { BODY_LIMIT, readJson, type JsonResult } from './body';

/**
 * A browser checks these in its preflight, so a new custom request header from the web app must be
 * listed here or the browser blocks the call. It may reuse the preflight result for 600 seconds.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, cache-control, content-type, x-amz-target, x-amz-user-agent, x-hasura-role',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Expose-Headers': 'location',
  'Access-Control-Max-Age': '600',
};

export type Headers = Record<string, string | undefined>;

export interface RestRequest {
  method: string;
  /** Path after "/rest/v1/", without the query. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}
/**
 * A body that is not an object or array is wrapped by the REST route before it is sent, so a
 * service may return a bare string or null.
 */
export interface ServiceAnswer {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

/** What the router needs from each service; the real modules are wired in app.ts. */
export interface RouterDeps {
  identity: {
    handle(target: string, body: unknown): { status: number; headers: Record<string, string>; body: unknown };
    jwks(): { keys: object[] };
    confirm(email: string, code?: string): boolean;
  };
  /** Mails the services would have sent (sign-up codes, invitations). */
  outbox(): unknown[];
  /** Path part of the token issuer, whose "/.well-known/jwks.json" also serves the keys. */
  issuerPath: string;
  /** An answer as a value, or as JSON already encoded for this client (see http/compress). */
  graphql: { handle(headers: Headers, body: unknown): Promise<{ status: number; body: unknown } | { status: number; json: EncodedJson }> };
  /** Largest GraphQL request body accepted, in bytes. */
  graphqlBodyLimit?: number;
  rest: { handle(req: RestRequest): ServiceAnswer | Promise<ServiceAnswer> };
  files: { get(key: string): { contentType: string; data: Buffer } | null };
  audio: { get(name: string): Buffer | undefined };
  publicBaseUrl(): string;
  onError?(err: unknown): void;
}

/** Answers for the app carry CORS headers; the developer's own routes never do, so no web page can read them. */
type Audience = 'app' | 'developer';

/**
 * The length counts bytes, not characters: "é" is one character but two bytes. Headers given by
 * the caller are spread last and win over the CORS set and the computed length.
 */
function send(res: ServerResponse, status: number, body: Buffer | string, headers: Record<string, string>, audience: Audience = 'app'): void {
  res.writeHead(status, { ...(audience === 'app' ? CORS_HEADERS : {}), 'Content-Length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

/**
 * A JSON answer, gzipped when the client takes it. The compression runs on libuv's thread pool, so
 * a large answer does not hold the other callers up.
 */
function sendEncodedJson(res: ServerResponse, status: number, text: Buffer | string, headers: Record<string, string> = {}, audience: Audience = 'app'): void {
  // The caller's headers come last, which is how identity answers replace the default content type
  // with their own.
  const all = { 'Content-Type': 'application/json; charset=utf-8', ...headers };
  if (Buffer.byteLength(text) < COMPRESS_FROM) return send(res, status, text, all, audience);
  // From the threshold on, the plain and the gzipped form both carry Vary, so a cache does not
  // hand one client's form to another. Smaller answers are the same for everyone and need none.
  const varied = { ...all, Vary: 'Accept-Encoding' };
  if (!acceptsGzip(res.req?.headers['accept-encoding'])) return send(res, status, text, varied, audience);
  // This finishes after the function has returned, so the route may be done before the answer is
  // written. If compression fails, the plain text goes out without a Content-Encoding and is still
  // a valid answer.
  gzip(text, (err, packed) => {
    if (err) send(res, status, text, varied, audience);
    else send(res, status, packed, { ...varied, 'Content-Encoding': 'gzip' }, audience);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}, audience: Audience = 'app'): void {
  sendEncodedJson(res, status, JSON.stringify(body), headers, audience);
}

/** A JSON answer that was encoded (and compressed for this client) elsewhere. */
function sendReadyJson(res: ServerResponse, status: number, json: EncodedJson): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Both conditions are needed: a gzipped answer can be shorter than the threshold although its
  // text was above it, and a long plain one would have been gzipped for another client.
  if (json.bytes.length >= COMPRESS_FROM || json.gzip) headers.Vary = 'Accept-Encoding';
  if (json.gzip) headers['Content-Encoding'] = 'gzip';
  // Wraps the same memory without copying. Offset and length must be passed because the bytes may
  // be a view into a larger buffer, whose other contents would otherwise be sent along.
  send(res, status, Buffer.from(json.bytes.buffer, json.bytes.byteOffset, json.bytes.byteLength), headers);
}

function flatHeaders(req: IncomingMessage): Headers {
  const out: Headers = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v[0] : v;
  return out;
}

// Error bodies in the format each service's client expects.
const amzJson = { 'Content-Type': 'application/x-amz-json-1.1' };
function identityError(res: ServerResponse, status: number, type: string, message: string, audience: Audience = 'app'): void {
  sendJson(res, status, { __type: type, message }, amzJson, audience);
}
function hasuraError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { errors: [{ message, extensions: { path: '$', code } }] });
}
function restError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: true, message });
}
function plainError(res: ServerResponse, status: number, message: string, audience: Audience = 'app'): void {
  sendJson(res, status, { error: message }, {}, audience);
}

/**
 * The keys are the failure reasons of readJson, so a new reason there needs an entry here. The 15
 * MB text matches the default BODY_LIMIT; the GraphQL route, whose limit can be set, words that
 * case itself.
 */
const BODY_FAULT = {
  'too-large': { status: 413, message: 'Request body exceeds the 15 MB limit' },
  'bad-json': { status: 400, message: 'Malformed JSON body' },
  aborted: { status: 400, message: 'Request body was not received completely' },
} as const;

/** Splits the raw request target; segments stay percent-encoded. */
function splitTarget(url: string | undefined): { path: string; query: URLSearchParams } {
  // Only the first question mark separates: "/a?b=1?c" gives the path "/a" and b with the value
  // "1?c".
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return { path: q < 0 ? raw : raw.slice(0, q), query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
}

/**
 * Returns null for broken percent-encoding such as "%zz", where decodeURIComponent throws, so
 * callers can answer 404 and not fail with a server error.
 */
function decodeKey(encoded: string): string | null {
  try {
    return encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** Loopback callers only: the developer's own machine and its tests. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * With no dot, slash or percent sign allowed, a matching name can go into a URL path unescaped and
 * stays a single segment.
 */
const AUDIO_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function createHandler(deps: RouterDeps): (req: IncomingMessage, res: ServerResponse) => void {
  // Trailing slashes are cut first, so an issuer path given as "/cognito/pool/" or "/cognito/pool"
  // leads to the same key address.
  const issuerJwks = `${deps.issuerPath.replace(/\/+$/, '')}/.well-known/jwks.json`;

  async function identityRoute(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parsed = await readJson(req);
    if (!parsed.ok) {
      const f = BODY_FAULT[parsed.reason];
      return identityError(res, f.status, parsed.reason === 'too-large' ? 'RequestEntityTooLargeException' : 'SerializationException', f.message);
    }
    const target = req.headers['x-amz-target'];
    const t = Array.isArray(target) ? target[0] : target;
    if (!t) return identityError(res, 400, 'UnknownOperationException', 'Missing X-Amz-Target header');
    // Keeps what follows the last dot: "AWSCognitoIdentityProviderService.SignUp" becomes
    // "SignUp". A target without a dot is taken whole.
    const action = t.includes('.') ? t.slice(t.lastIndexOf('.') + 1) : t;
    // Admin actions carry no credentials; a phone on the network has no business with them, and a
    // web page (which always names its origin) none either, even one open on this machine.
    if (action.startsWith('Admin')) {
      if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
        return identityError(res, 400, 'AccessDeniedException', 'Admin actions are only accepted from this machine.', 'developer');
      }
      const out = deps.identity.handle(action, parsed.value);
      return sendJson(res, out.status, out.body, { ...amzJson, ...out.headers }, 'developer');
    }
    const out = deps.identity.handle(action, parsed.value);
    sendJson(res, out.status, out.body, { ...amzJson, ...out.headers });
  }

  async function graphqlRoute(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const limit = deps.graphqlBodyLimit ?? BODY_LIMIT;
    const parsed = await readJson(req, limit);
    if (!parsed.ok) {
      const message = parsed.reason === 'too-large' ? `Request body exceeds the limit of ${limit} bytes` : BODY_FAULT[parsed.reason].message;
      // Body faults go out with status 200 here, unlike in the other routes; a client recognises
      // them by the errors array and its code.
      return hasuraError(res, 200, parsed.reason === 'bad-json' ? 'invalid-json' : 'bad-request', message);
    }
    const out = await deps.graphql.handle(flatHeaders(req), parsed.value);
    // An answer with json is already encoded, and compressed if the client takes it, so it must
    // not be stringified again.
    if ('json' in out) sendReadyJson(res, out.status, out.json);
    else sendJson(res, out.status, out.body);
  }

  async function restRoute(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const parsed: JsonResult = await readJson(req);
    if (!parsed.ok) {
      const f = BODY_FAULT[parsed.reason];
      return restError(res, f.status, f.message);
    }
    const out = await deps.rest.handle({ method: req.method ?? 'GET', path, query, headers: flatHeaders(req), body: parsed.value });
    // Wraps bare values so that the client gets an object: "ok" becomes { data: "ok" } and null
    // becomes { data: null }. Arrays count as objects here and pass unchanged.
    const body = out.body !== null && typeof out.body === 'object' ? out.body : { data: out.body };
    sendJson(res, out.status, body, out.headers);
  }

  function fileRoute(res: ServerResponse, encodedKey: string, head: boolean): void {
    const key = decodeKey(encodedKey);
    const file = key ? deps.files.get(key) : null;
    // An undecodable key, an empty one and an unknown file all end in the same 404.
    if (!file) return plainError(res, 404, 'File not found');
    res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': file.contentType, 'Content-Length': String(file.data.length), 'Cache-Control': 'public, max-age=60', 'X-Content-Type-Options': 'nosniff' });
    res.end(head ? undefined : file.data);
  }

  // Serves a whole file or one byte range of it, which players use for seeking. For HEAD the
  // headers, including the length, are the same but no bytes follow.
  function audioFile(req: IncomingMessage, res: ServerResponse, name: string, head: boolean): void {
    const data = AUDIO_NAME.test(name) ? deps.audio.get(name) : undefined;
    if (!data) return plainError(res, 404, 'Audio not found');
    const base = { ...CORS_HEADERS, 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    // A range needs at least one number. "bytes=-" and lists such as "bytes=0-1,5-6" are ignored
    // and get the whole file with status 200.
    if (range && (range[1] || range[2])) {
      // For 1000 bytes, "bytes=200-" gives 200 to 999, and "bytes=-300" means the last 300, so 700
      // to 999. The two clamps below handle a suffix longer than the file and an end beyond it.
      let start = range[1] ? Number(range[1]) : data.length - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : data.length - 1;
      start = Math.max(0, start);
      end = Math.min(end, data.length - 1);
      // Happens when the start lies past the end of the file, as in "bytes=1000-" for 1000 bytes;
      // the 416 names the real size so that the client can ask again.
      if (start > end) {
        res.writeHead(416, { ...base, 'Content-Range': `bytes */${data.length}` });
        return void res.end();
      }
      res.writeHead(206, { ...base, 'Content-Range': `bytes ${start}-${end}/${data.length}`, 'Content-Length': String(end - start + 1) });
      // Range ends are inclusive but subarray stops before its end, hence the plus one here and in
      // the length: 0-99 is 100 bytes.
      return void res.end(head ? undefined : data.subarray(start, end + 1));
    }
    res.writeHead(200, { ...base, 'Content-Length': String(data.length) });
    res.end(head ? undefined : data);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, query } = splitTarget(req.url);

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...(path.startsWith('/__dev/') ? {} : CORS_HEADERS), 'Content-Length': '0' });
      return void res.end();
    }
    const get = method === 'GET' || method === 'HEAD';

    // For "/rest/v1" without a slash the slice starts beyond the end and yields an empty path.
    // Methods are not filtered here; the REST service receives them and decides.
    if (path === '/rest/v1' || path.startsWith('/rest/v1/')) return restRoute(req, res, path.slice('/rest/v1/'.length), query);
    if (path === '/v1/graphql' || path === '/v1/graphql/') {
      if (method !== 'POST') {
        // Discards the body nobody will read, so the connection is not held up by unread data.
        req.resume();
        return hasuraError(res, 405, 'method-not-allowed', 'only POST is supported on this endpoint');
      }
      return graphqlRoute(req, res);
    }
    if (path.startsWith('/api/storage/file/') && get) {
      req.resume();
      return fileRoute(res, path.slice('/api/storage/file/'.length), method === 'HEAD');
    }
    if (method === 'POST' && (path === '/' || path === '/cognito' || path === '/cognito/')) return identityRoute(req, res);

    // From here on the body is thrown away, so a route that reads one has to stand above this
    // line.
    req.resume();
    if (get) {
      if (path === '/cognito/.well-known/jwks.json' || path === issuerJwks) return sendJson(res, 200, deps.identity.jwks());
      const audio = /^\/audio\/([^/]+)$/.exec(path);
      if (audio) {
        const name = decodeKey(audio[1]) ?? '';
        // Checks that the audio exists before redirecting, so a client is not sent to an address
        // that answers 404. A name that could not be decoded is empty by now and fails the
        // pattern.
        if (!AUDIO_NAME.test(name) || !deps.audio.get(name)) return plainError(res, 404, 'Audio not found');
        const location = `${deps.publicBaseUrl()}/static/audio/${name}.wav`;
        res.writeHead(302, { ...CORS_HEADERS, Location: location, 'Content-Length': '0', 'Cache-Control': 'no-store' });
        return void res.end();
      }
      const wav = /^\/static\/audio\/([^/]+)\.wav$/.exec(path);
      if (wav) return audioFile(req, res, wav[1], method === 'HEAD');
      if (path.startsWith('/__dev/')) {
        if (!isLoopback(req.socket.remoteAddress)) return plainError(res, 403, 'Development routes answer only on this machine', 'developer');
        if (path === '/__dev/outbox') return sendJson(res, 200, { data: deps.outbox() }, {}, 'developer');
        if (path === '/__dev/confirm') {
          const email = query.get('email')?.trim() ?? '';
          if (!email) return plainError(res, 400, 'email is required', 'developer');
          // Stands in for the link of the confirmation e-mail: with a code it must be the mailed one.
          const code = query.get('code')?.trim() || undefined;
          // A failed confirmation also has status 200; the outcome is in the confirmed field.
          return sendJson(res, 200, { email, confirmed: deps.identity.confirm(email, code) }, {}, 'developer');
        }
        return plainError(res, 404, `No route for ${method} ${path}`, 'developer');
      }
      if (path === '/' || path === '/health') return sendJson(res, 200, { ok: true, service: 'velmora-local-backend' });
    }
    plainError(res, 404, `No route for ${method} ${path}`);
  }

  return (req, res) => {
    // Taken outside the route so that the error handler below still knows the path and can choose
    // the matching format.
    const { path } = splitTarget(req.url);
    route(req, res).catch((err: unknown) => {
      deps.onError?.(err);
      // Once headers are out no error answer can be sent, so the connection is cut and the client
      // sees a broken transfer, not a complete one.
      if (res.headersSent) return void res.destroy();
      // The client gets this fixed text whatever was thrown; the error itself goes only to
      // onError.
      const message = 'Internal server error';
      if (path.startsWith('/rest/')) restError(res, 500, message);
      else if (path.startsWith('/v1/graphql')) hasuraError(res, 200, 'unexpected', message);
      else if (req.method === 'POST' && (path === '/' || path.startsWith('/cognito'))) identityError(res, 500, 'InternalErrorException', message);
      else plainError(res, 500, message);
    });
  };
}
