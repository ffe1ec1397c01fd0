/*
 * Checks the round trip from tapping a group to its page's arguments: the address carries id and
 * owner, while the row travels through the module's shared map.
 */
import { describe, expect, it } from 'vitest';
import { startupTheme } from '../../app/theme';
import { fakeUiPort } from '../../app/uiPort';
import type { PrayerGroupRow } from '../../providers/prayer';
import { openPrayerRequests } from './prayerNavigation';
import { prayerRequestsArgs } from './prayerRoutes';

describe('the way to a group’s requests', () => {
  it('pushes the group’s address and hands its row to the page', () => {
    const ui = fakeUiPort(startupTheme(false));
    const row = { id: 'g 1/?', user_id: 'owner&co', name: 'Family' } as PrayerGroupRow;
    openPrayerRequests(row, ui);
    // Unescaped, the id's slash and question mark would split the path, and the ampersand would
    // cut the owner to "owner".
    expect(ui.calls).toEqual([['push', '/prayers/group/g%201%2F%3F?owner=owner%26co']]);
    expect(prayerRequestsArgs('g 1/?', '?owner=owner%26co')).toEqual({ data: row, ownerId: 'owner&co', prayerGroupId: 'g 1/?' });
  });

  it('still knows the group and its owner from the address alone, as after a reload of the page', () => {
    expect(prayerRequestsArgs('unknown', '?owner=u2')).toEqual({ data: null, ownerId: 'u2', prayerGroupId: 'unknown' });
    // Without an owner parameter the id falls back to an empty string, never null.
    expect(prayerRequestsArgs('unknown', '')).toEqual({ data: null, ownerId: '', prayerGroupId: 'unknown' });
  });
});
