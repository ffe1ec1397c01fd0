import { vi } from 'vitest';
import { appConfig } from '../providers/config';

/** Records the GraphQL requests sent from now on, by their first field; they still reach the backend. */
export function recordGraphqlRequests(): string[] {
  const sent: string[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/v1/graphql') && typeof init?.body === 'string') {
      sent.push(/\{\s*(\w+)/.exec(String(JSON.parse(init.body).query))?.[1] ?? '?');
    }
    return real(input, init);
  });
  return sent;
}

/**
 * Records the GraphQL requests (by their first field) and the REST requests (as "GET <path>") sent
 * from now on; they still reach the backend.
 */
export function recordBackendRequests(): string[] {
  const sent: string[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    const rest = appConfig().restBase;
    if (url.endsWith('/v1/graphql') && typeof init?.body === 'string') sent.push(/\{\s*(\w+)/.exec(String(JSON.parse(init.body).query))?.[1] ?? '?');
    else if (url.startsWith(rest)) sent.push(`${init?.method ?? 'GET'} ${url.slice(rest.length)}`);
    return real(input, init);
  });
  return sent;
}
