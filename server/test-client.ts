// Requests and sign-ins against a running local backend, for the server's tests.
import { request as httpRequest } from 'node:http';
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from 'amazon-cognito-identity-js';
import type { RunningServer } from './app';

/**
 * The answer after its body has been read in full. json() parses on demand and throws if the body
 * is not JSON.
 */
export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): any;
}

/** A request with the path sent exactly as written (fetch would normalise "../"). */
export function raw(s: RunningServer, method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Content-Length counts bytes, not characters: 'é' is 2. The caller's headers are spread last
    // and can replace it.
    const req = httpRequest({ host: '127.0.0.1', port: s.port, method, path, headers: { ...(body !== undefined ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a multi-byte character may be split across two
        // of them.
        const buf = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: buf, json: () => JSON.parse(buf.toString('utf8')) });
      });
    });
    // A network error rejects, while a 404 or 500 resolves like any other status.
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Resolves with the id token as a JWT string, and rejects when authentication fails.
 */
export function signIn(s: RunningServer, email: string, password = 'Velmora#2024'): Promise<string> {
  // The endpoint sends the Cognito client to the local server.
  const pool = new CognitoUserPool({ UserPoolId: s.config.poolId, ClientId: s.config.clientId, endpoint: `${s.url}/cognito/` });
  const user = new CognitoUser({ Username: email, Pool: pool });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: (r) => resolve(r.getIdToken().getJwtToken()),
      onFailure: reject,
    }),
  );
}

