/*
 * Runs the router on real HTTP servers with stubbed services and checks what a client receives.
 * The first suite leaves the main services throwing and looks at the error format, the CORS header
 * and what is passed to onError. The second replaces the GraphQL and REST stubs with large or
 * small answers and compares gzipped with plain responses. Both suites start their server through
 * the same helper before their tests and close it afterwards.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from './compress';
import { createHandler, type RouterDeps } from './router';

/**
 * It never returns, so its type fits wherever a service method is expected, whatever that method
 * should give back.
 */
const boom = () => {
  throw new Error('service fault');
};

/** A router on a free port whose services fail unless given. */
async function listening(services: Partial<RouterDeps>): Promise<{ server: Server; port: number }> {
  // The given services are spread last and replace a failing default as a whole: passing graphql
  // swaps the entire object, not single methods in it.
  const server = createServer(
    createHandler({
      identity: { handle: boom, jwks: boom, confirm: boom },
      outbox: boom,
      issuerPath: '/cognito/pool',
      graphql: { handle: async () => boom() },
      rest: { handle: boom },
      files: { get: boom },
      audio: { get: () => undefined },
      publicBaseUrl: () => 'http://x',
      ...services,
    }),
  );
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // hence the wait before it is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

/** Every service fails; the router must still answer each in its own format. */
describe('a failing service', () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this suite and never emptied, so a test can rely on it having entries
  // but not on an exact count.
  const errors: unknown[] = [];

  beforeAll(async () => {
    const l = await listening({ onError: (e) => errors.push(e) });
    server = l.server;
    base = `http://127.0.0.1:${l.port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // GraphQL is the odd one out: its fault comes with status 200 and is told only by the errors in
  // the body, while the others answer 500.
  it.each([
    ['identity', 'POST', '/cognito/', { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' }, 500, (j: any) => expect(j).toMatchObject({ __type: 'InternalErrorException', message: expect.any(String) })],
    ['graphql', 'POST', '/v1/graphql', {}, 200, (j: any) => expect(j.errors[0].extensions.code).toBe('unexpected')],
    ['rest', 'POST', '/rest/v1/translate', {}, 500, (j: any) => expect(j).toMatchObject({ error: true })],
    ['files', 'GET', '/api/storage/file/a', {}, 500, (j: any) => expect(j.error).toEqual(expect.any(String))],
    ['jwks', 'GET', '/cognito/pool/.well-known/jwks.json', {}, 500, (j: any) => expect(j.error).toEqual(expect.any(String))],
  ])('%s answers with its own error body', async (_n, method, path, headers, status, check) => {
    // The body is valid JSON, so the request gets past parsing and the failure comes from the
    // service. A GET must go without one, since fetch rejects a GET that has a body.
    const res = await fetch(base + path, { method, headers, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(await res.json());
  });

  // Makes a failing request of its own, so the check on errors also holds when this test runs
  // alone.
  it('reports each failure and keeps the secrets of the fault out of the answer', async () => {
    const res = await fetch(`${base}/rest/v1/translate`, { method: 'POST', body: '{}' });
    expect(JSON.stringify(await res.json())).not.toContain('service fault');
    expect(errors.length).toBeGreaterThan(0);
  });
});

describe('answers the client takes compressed', () => {
  let server: Server;
  let port: number;
  // Five hundred nearly equal rows are far above the compression threshold and shrink well, which
  // the check for less than a fifth of the size depends on.
  const big = { data: { rows: Array.from({ length: 500 }, (_, i) => ({ id: i, request: 'Pray for the family and the week ahead' })) } };

  beforeAll(async () => {
    ({ server, port } = await listening({
      graphql: { handle: async (_h, body) => ({ status: 200, body: (body as { query: string }).query === 'small' ? { data: {} } : big }) },
      rest: { handle: () => ({ status: 404, body: { ...big, error: true } }) },
    }));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Uses the plain http client because fetch would unpack the answer by itself and hide the bytes
  // and headers under test. Without an encoding argument no Accept-Encoding header is sent.
  const post = (path: string, query: string, encoding?: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ query }));
    });

  it.each([
    ['GraphQL', '/v1/graphql', big],
    ['REST, a refusal too', '/rest/v1/anything', { ...big, error: true }],
  ])('%s: gzipped when asked for, plain otherwise, the same JSON either way', async (_n, path, expected) => {
    const packed = await post(path, 'big', 'gzip, deflate, br');
    // The length must be that of the compressed bytes; the length of the JSON text would leave the
    // client waiting for more.
    expect(packed.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'content-length': String(packed.body.length) });
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(expected);
    expect(packed.body.length).toBeLessThan(JSON.stringify(expected).length / 5);
    const plain = await post(path, 'big');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString('utf8'))).toEqual(expected);
  });

  it('sends a small answer as it is', async () => {
    // The answer {"data":{}} is 11 bytes, under the 1024 from which compression starts, so it
    // stays plain although the client takes gzip.
    const small = await post('/v1/graphql', 'small', 'gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toEqual({ data: {} });
  });

  // In "gzip;q=0, *" the explicit refusal wins over the wildcard, while in "br, *;q=0.1" gzip is
  // not named and the wildcard admits it.
  it.each([
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['br, *;q=0.1', true],
    ['gzip;q=0, *', false],
    ['identity', false],
    [undefined, false],
  ])('reads Accept-Encoding %s', (header, yes) => {
    expect(acceptsGzip(header)).toBe(yes);
  });
});
