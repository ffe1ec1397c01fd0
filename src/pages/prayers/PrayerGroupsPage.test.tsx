/*
 * Renders the prayer groups page with a real controller over a faked provider, and checks what the
 * user sees and taps. Each test supplies its own getPrayerGroups reply; controllerWith wraps it,
 * so the page and controller logic between the reply and the screen runs for real. Navigation is
 * mocked, so opening a group is seen as a call.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PrayerGroupRow } from '../../providers/prayer';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { withPageEnvironment } from '../../test/pageEnvironment';
import type { FlowPort } from './prayerFlows';
import { PrayerGroupsController, type PrayerGroupsDeps } from './prayerGroupsController';
import PrayerGroupsPage from './PrayerGroupsPage';
import { openPrayerRequests } from './prayerNavigation';

// Vitest lifts this mock above the imports, so the page and this test receive the same fake
// openPrayerRequests.
vi.mock('./prayerNavigation', () => ({ openPrayerRequests: vi.fn(), openGlobalPrayers: vi.fn() }));

/**
 * A null count stands for a group whose aggregate holds no number; the cast lets the row leave out
 * other fields.
 */
const group = (id: string, name: string, count: number | null): PrayerGroupRow =>
  ({ id, name, user_id: 'owner', created_at: '', updated_at: '', prayer_requests_aggregate: { aggregate: { count } } }) as PrayerGroupRow;

/**
 * Runs the work at once and swallows reports, so no busy overlay or error dialog is needed.
 */
const flow: FlowPort = { busy: (fn) => fn(), report: async () => undefined };

/**
 * The other provider methods are bare mocks that return undefined; a test that needs them must
 * give them a result.
 */
function controllerWith(getPrayerGroups: PrayerGroupsDeps['provider']['getPrayerGroups']) {
  const provider = { getPrayerGroups, upsertPrayerGroup: vi.fn(), reorderPrayerGroups: vi.fn(), getRandomPrayer: vi.fn(), incrementCounter: vi.fn() };
  return new PrayerGroupsController({ provider: provider as unknown as PrayerGroupsDeps['provider'], flow });
}

withPageEnvironment();

describe('PrayerGroupsPage', () => {
  it('lists the own groups with their counts, an unnamed group as "No name", and an empty shared list as empty', async () => {
    const load = vi.fn(async () => ({ data: { personal: [group('g1', 'Family', 4), group('g2', '', null)], shared: [] } }) as never);
    render(<PrayerGroupsPage controller={controllerWith(load)} />);
    const list = await screen.findByTestId('personal-groups');
    const rows = within(list).getAllByTestId('prayer-group');
    // The badge comes before the name with nothing between them, so a count of 4 and "Family" read
    // as "4Family". The second row has a null count and an empty name, which become 0 and the
    // placeholder.
    expect(rows.map((r) => r.textContent)).toEqual(['4Family', '0No name']);

    fireEvent.click(rows[1]);
    expect(openPrayerRequests).toHaveBeenCalledWith(expect.objectContaining({ id: 'g2' }), expect.anything());

    fireEvent.click(screen.getByTestId('prayer-tab-shared'));
    expect(await screen.findByTestId('groups-empty')).toHaveProperty('textContent', 'Nothing here yet.');
    // Mounting accounts for one load; the second may start after the taps, so it is awaited.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it("isolates the groups' names from the counts and the words around them", async () => {
    const load = vi.fn(async () => ({ data: { personal: [group('g1', `Family${OVERRIDE}`, 4)], shared: [] } }) as never);
    render(<PrayerGroupsPage controller={controllerWith(load)} />);
    expectIsolated(await screen.findByTestId('personal-groups'), `Family${OVERRIDE}`);
  });

  it('offers to try again after a failed load, and then shows the groups', async () => {
    // The one-time reply is used first, whatever the order of the chained calls: the first load
    // fails, and the retry gets the groups. Its personal list is empty, so the empty text shows
    // until the shared tab is tapped.
    const load = vi
      .fn()
      .mockResolvedValue({ data: { personal: [], shared: [group('s', 'Alex’s friends', 2)] } })
      .mockResolvedValueOnce({ error: { message: 'offline' }, data: null });
    render(<PrayerGroupsPage controller={controllerWith(load)} />);
    const failed = await screen.findByTestId('groups-failed');
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('groups-empty')).toBeTruthy();
    fireEvent.click(screen.getByTestId('prayer-tab-shared'));
    expect((await screen.findByTestId('shared-groups')).textContent).toBe('2Alex’s friends');
  });
});
