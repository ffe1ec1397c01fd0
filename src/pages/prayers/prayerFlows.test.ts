/*
 * Runs appFlowPort on a fake UI port and an in-memory store, once with a stored id token and once
 * with none. The flow rejects first and is reported afterwards, so the recorded calls show both
 * the overlay's pairing and whether a message follows.
 */
import { describe, expect, it } from 'vitest';
import { startupTheme } from '../../app/theme';
import { fakeUiPort } from '../../app/uiPort';
import { KeyValueStore } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { idToken } from '../../providers/testTokens';
import { appFlowPort } from './prayerFlows';

const t = (key: string) => `<${key}>`;

describe('the prayer pages’ overlay and failure messages', () => {
  it.each([
    ['signed in', { 'id-token': idToken(4_000_000_000) }, 1],
    ['signed out by a refused renewal', {}, 0],
  ])('when %s, a failure shows %i message', async (_name, stored, alerts) => {
    const store = new KeyValueStore(memoryFile(JSON.stringify(stored)));
    await store.ready();
    const ui = fakeUiPort(startupTheme(false));
    const flow = appFlowPort(ui, store, t);
    await expect(flow.busy(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await flow.report('prayer-groups.create-failed');
    // Array(0) spreads to nothing, so the signed-out case allows no call after hideOverlay.
    expect(ui.calls.map(([c]) => c)).toEqual(['showOverlay', 'hideOverlay', ...Array(alerts).fill('alert')]);
    if (alerts) expect(ui.calls[2][1]).toMatchObject({ title: '<common.error>', message: '<prayer-groups.create-failed>' });
  });
});
