/*
 * Checks that signing out on the device deletes the stored tokens and reports success even when
 * importing the identity library rejects, because the deletion does not wait for that import.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { signOutOnDevice } from './identity';
import { idToken } from './testTokens';

// The identity library is loaded on demand; here it cannot be (a web start that lost its connection).
vi.mock('amazon-cognito-identity-js', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('signing out without the identity library', () => {
  it('still removes the three tokens', async () => {
    const store = new KeyValueStore(memoryFile());
    await store.ready();
    await store.setItem('id-token', idToken(Math.floor(Date.now() / 1000) + 3600));
    await store.setItem('access-token', 'access');
    await store.setItem('refresh-token', 'refresh');
    // The failed import ends in the catch of the background chain in signOutOnDevice, so the
    // answer depends on the three deletions alone.
    expect(await signOutOnDevice(store)).toEqual({ error: false, data: 'success' });
    for (const key of ['id-token', 'access-token', 'refresh-token']) expect(store.getItem(key)).toBeNull();
  });
});
