import { vi } from 'vitest';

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
