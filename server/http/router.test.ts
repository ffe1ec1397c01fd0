/*
 * Starts a real HTTP server whose services nearly all throw, then checks that the router turns
 * each fault into the error format of the route that was called. Requests pass through
 * createHandler into a failing stub, the fault lands in `errors` through onError, and the client
 * sees only a general message. The server is shared by all tests and closed after the last one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHandler } from './router';

const boom = () => {
  throw new Error('service fault');
};

/** Every service fails; the router must still answer each in its own format. */
describe('a failing service', () => {
  let server: Server;
  let base: string;
  // Filled across tests and not reset, so the last test asks for more than zero entries, not an
  // exact number.
  const errors: unknown[] = [];

  beforeAll(async () => {
    server = createServer(
      createHandler({
        identity: { handle: boom, jwks: boom, confirm: boom },
        outbox: boom,
        issuerPath: '/cognito/pool',
        graphql: { handle: async () => boom() },
        rest: { handle: boom },
        files: { get: boom },
        audio: { get: () => undefined },
        publicBaseUrl: () => 'http://x',
        onError: (e) => errors.push(e),
      }),
    );
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `base` is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ['identity', 'POST', '/cognito/', { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' }, 500, (j: any) => expect(j).toMatchObject({ __type: 'InternalErrorException', message: expect.any(String) })],
    ['graphql', 'POST', '/v1/graphql', {}, 200, (j: any) => expect(j.errors[0].extensions.code).toBe('unexpected')],
    ['rest', 'POST', '/rest/v1/translate', {}, 500, (j: any) => expect(j).toMatchObject({ error: true })],
    ['files', 'GET', '/api/storage/file/a', {}, 500, (j: any) => expect(j.error).toEqual(expect.any(String))],
    ['jwks', 'GET', '/cognito/pool/.well-known/jwks.json', {}, 500, (j: any) => expect(j.error).toEqual(expect.any(String))],
  ])('%s answers with its own error body', async (_n, method, path, headers, status, check) => {
    const res = await fetch(base + path, { method, headers, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(await res.json());
  });

  it('reports each failure and keeps the secrets of the fault out of the answer', async () => {
    const res = await fetch(`${base}/rest/v1/translate`, { method: 'POST', body: '{}' });
    expect(JSON.stringify(await res.json())).not.toContain('service fault');
    expect(errors.length).toBeGreaterThan(0);
  });
});
