/*
 * Checks the announcements query through a stubbed fetch, with no backend running. One helper
 * stores an id token that is good for another hour, so no renewal comes before the query; the
 * other replaces the global fetch, records the parsed request bodies and answers with fixed rows.
 * The tests look at what was sent as much as at what came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { AnnouncementsProvider } from './announcements';
import { idToken } from './testTokens';

async function signedInStore() {
  const store = new KeyValueStore(memoryFile());
  await store.ready();
  await store.setItem('id-token', idToken(Math.floor(Date.now() / 1000) + 3600));
  return store;
}

function captureGraphQL(rows: unknown[]) {
  const bodies: Array<{ query: string; variables: Record<string, unknown> }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: RequestInfo | URL, init: RequestInit = {}) => {
      bodies.push(JSON.parse(String(init.body)));
      return Response.json({ data: { nx_announcements: rows } });
    }),
  );
  return bodies;
}

describe('AnnouncementsProvider.getAnnouncement', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for rows of the language above the build number, on the app platform', async () => {
    const bodies = captureGraphQL([{ min_version: 60, message: 'Update', max_version: null, language: 'pt_BR' }]);
    const result = await new AnnouncementsProvider(await signedInStore()).getAnnouncement(undefined, 'pt_BR', '57');
    expect(bodies).toHaveLength(1);
    expect(bodies[0].variables).toEqual({ language: 'pt_BR', min_version: 57 });
    const query = bodies[0].query.replace(/\s+/g, ' ');
    // Spaces are put inside the braces first, so `{_eq: $language}` in the query matches `{ _eq:
    // $language }` here and the check does not depend on its spacing.
    for (const part of ['language: { _eq: $language }', 'min_version: { _gt: $min_version }', 'platform: { _eq: "velmora" }'])
      expect(query.replace(/\{ ?/g, '{ ').replace(/ ?\}/g, ' }')).toContain(part);
    expect(result.data?.nx_announcements[0].message).toBe('Update');
  });

  it.each(['57a', '', '5.7', '-1'])('a build number %j that is not a whole number fails without a request', async (build) => {
    const bodies = captureGraphQL([]);
    await expect(new AnnouncementsProvider(await signedInStore()).getAnnouncement(undefined, 'en_US', build)).rejects.toThrow();
    // The rejection alone could also come from a failed request; the empty list shows that nothing
    // was sent.
    expect(bodies).toHaveLength(0);
  });
});
