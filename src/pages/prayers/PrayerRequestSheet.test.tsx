/*
 * Checks which values the request edit sheet passes on when it saves, and how it offers other
 * groups to move to. The open helper renders the sheet with a fixed clock and a stubbed
 * savePrayer; its saved function taps save, waits for the sheet to close and returns the changes
 * that were passed. Marks and flags are toggled through their labels.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { OVERRIDE } from '../../test/bidi';
import { setupTestI18n } from '../../test/i18n';
import { PrayerRequestSheet } from './PrayerRequestSheet';
import { PrayerRequestsController, type PrayerRow, type RequestsProvider } from './prayerRequestsController';

beforeAll(async () => {
  await setupTestI18n('en_US');
});
afterEach(cleanup);

/**
 * Months count from 0, so this is 5 March 2024, 14:07:09.250 local time. A fresh mark must come
 * out as "2024-03-05" whatever day the test runs.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9, 250);

function open(row: Partial<PrayerRow> = {}) {
  const page = new PrayerRequestsController({ provider: {} as RequestsProvider, ui: fakeUiPort(lightColours), t: (k) => k }, { data: null, ownerId: 'o', prayerGroupId: 'g' });
  // The stub reports success without doing the real saving, so the empty provider is not reached;
  // true is what lets the sheet close.
  const save = vi.spyOn(page, 'savePrayer').mockResolvedValue(true);
  const close = vi.fn();
  const full: PrayerRow = { id: 'r', request: 'Healing', is_public: false, is_answered: null, counter: 0, group_id: 'g', user_id: 'o', created_at: 'T0', updated_at: 'T0', ...row };
  render(<PrayerRequestSheet controller={page} row={full} clock={{ now: () => NOW }} close={close} />);
  const saved = async () => {
    fireEvent.click(screen.getByTestId('prayer-edit-save'));
    // Saving is asynchronous, and closing with 'saved' is the sign that savePrayer has been called
    // and has answered.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith('saved'));
    // The second argument of the first call holds the edited fields.
    return save.mock.calls[0][1];
  };
  return { saved, save };
}

describe('request edit sheet', () => {
  it('offers the groups to move to with their names isolated, as an alert takes only text', async () => {
    const page = new PrayerRequestsController({ provider: {} as RequestsProvider, ui: fakeUiPort(lightColours), t: (k) => k }, { data: null, ownerId: 'o', prayerGroupId: 'g' });
    // The controller has no data here, so the list of groups to move to is supplied directly.
    vi.spyOn(page, 'targets').mockReturnValue([{ id: 'g2', name: `Eli${OVERRIDE}`, user_id: 'o', created_at: 'T0', updated_at: 'T0' }]);
    // Resolves without running a button's handler, so nothing is moved and only the offered
    // buttons are examined.
    const alert = vi.spyOn(page.ui, 'alert').mockResolvedValue(undefined);
    const row: PrayerRow = { id: 'r', request: 'Healing', is_public: false, is_answered: null, counter: 0, group_id: 'g', user_id: 'o', created_at: 'T0', updated_at: 'T0' };
    render(<PrayerRequestSheet controller={page} row={row} clock={{ now: () => NOW }} close={vi.fn()} />);
    fireEvent.click(screen.getByText('Move to group'));
    await vi.waitFor(() => expect(alert).toHaveBeenCalled());
    // U+2068 opens a directional isolate and U+2069 closes it, so the override inside the name
    // cannot reorder the text around it. Cancel is the app's own word and stays unwrapped.
    expect(alert.mock.calls[0][0].buttons?.map((b) => b.text)).toEqual([`\u2068Eli${OVERRIDE}\u2069`, 'Cancel']);
  });

  it('a tap on the answered label marks the day', async () => {
    const { saved } = open();
    fireEvent.click(screen.getByTestId('prayer-edit-answered-label'));
    // Only the day is stored, without the clock's time, and the untouched fields are sent along
    // unchanged.
    expect(await saved()).toEqual({ request: 'Healing', is_public: false, is_answered: '2024-03-05' });
  });

  // The box itself (an Ionic checkbox) is tapped in the browser journey.
  it('a tap on the label of a marked request unmarks it, and the public label flips the flag', async () => {
    // Starts with both settings on, so each tap has to turn one off: the mark becomes null and the
    // flag false.
    const { saved } = open({ is_answered: '2023-01-01 10:00:00.000117', is_public: true });
    fireEvent.click(screen.getByTestId('prayer-edit-answered-label'));
    fireEvent.click(screen.getByTestId('prayer-edit-public-label'));
    fireEvent.change(screen.getByTestId('prayer-edit-text'), { target: { value: 'Healing, and rest' } });
    expect(await saved()).toEqual({ request: 'Healing, and rest', is_public: false, is_answered: null });
  });

  it('an untouched mark is saved as the same text', async () => {
    const { saved } = open({ is_answered: '2023-01-01 10:00:00.000117' });
    // The text must survive down to its last digits. Parsing and formatting it again would lose
    // the microseconds, as a JavaScript Date stops at milliseconds.
    expect((await saved()).is_answered).toBe('2023-01-01 10:00:00.000117');
  });
});
