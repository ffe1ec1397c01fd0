/*
 * Checks the request dialog and the choice sheet by rendering them directly, without
 * presentForResult. The open helper builds a dialog around one request and returns the faked
 * provider, so a test can look at the screen and at the calls made. Tests that render twice clean
 * up in between, as the queries search the whole document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { setupTestI18n } from '../../test/i18n';
import { ChoiceSheet, PrayerRequestDialog } from './PrayerRequestDialog';
import { PrayerRequestsController, type PrayerRow, type RequestsProvider } from './prayerRequestsController';
import type { DialogProvider } from './requestDialogController';

beforeAll(async () => {
  // Sets up the en_US texts that the expectations below compare with.
  await setupTestI18n('en_US');
});
afterEach(cleanup);

/**
 * The default members promise stays pending, so a test that does not care about members gets no
 * late state change.
 */
function open(row: Partial<PrayerRow>, hasPeople = false, members: () => Promise<unknown> = () => new Promise(() => undefined)) {
  const ui = fakeUiPort(lightColours);
  // The dialog needs this controller only for its group id here, as the deps are passed in
  // separately; an empty provider is enough.
  const page = new PrayerRequestsController({ provider: {} as RequestsProvider, ui, t: (k) => k }, { data: null, ownerId: 'o', prayerGroupId: 'g' });
  const provider = { getSharedPeopleGroup: vi.fn(members), notifyPrayer: vi.fn() };
  // The row is spread last, so a test names only the fields that matter to it.
  const full: PrayerRow = { id: 'r', request: 'Healing for Ana', is_public: false, is_answered: null, counter: 3, group_id: 'g', user_id: 'o', created_at: 'T0', updated_at: 'T0', ...row };
  render(
    <PrayerRequestDialog
      controller={page}
      row={full}
      hasPeople={hasPeople}
      onNotified={vi.fn()}
      deps={{ provider: provider as unknown as DialogProvider, ui, t: (k) => k }}
      close={vi.fn()}
    />,
  );
  return provider;
}

describe('request dialog', () => {
  it("isolates the request's text and the members' names from the words around them", () => {
    open({ request: `Healing${OVERRIDE}` });
    expectIsolated(screen.getByTestId('prayer-dialog'), `Healing${OVERRIDE}`);
    cleanup();
    render(<ChoiceSheet title="Tell" choices={[{ value: 'eli', label: `Eli${OVERRIDE}` }, { value: 'sam', label: 'Sam' }]} close={vi.fn()} />);
    expectIsolated(screen.getByTestId('choice-sheet'), `Eli${OVERRIDE}`);
  });

  // A plain day and a full timestamp both show as the day in US order, the time being dropped. A
  // mark that is no date is shown unchanged.
  it.each([
    ['2024-03-05', 'Answered: 03/05/2024'],
    ['2024-03-05 14:07:09.250117', 'Answered: 03/05/2024'],
    ['last spring', 'Answered: last spring'],
  ])('shows the answered mark %j as %j', (mark, shown) => {
    open({ is_answered: mark });
    expect(screen.getByTestId('prayer-dialog-answered')).toHaveTextContent(shown);
  });

  it('shows the count only for a public request, and no answered line for an open one', () => {
    open({ is_public: true, counter: 7 });
    expect(screen.getByTestId('prayer-dialog-counter')).toHaveTextContent('7');
    expect(screen.queryByTestId('prayer-dialog-answered')).toBeNull();
    // Without this the first dialog would stay in the document, and the query below would still
    // find its counter.
    cleanup();
    open({ is_public: false });
    expect(screen.queryByTestId('prayer-dialog-counter')).toBeNull();
  });

  it('offers the member chooser only in a shared group, enabled once the members came', async () => {
    const idle = open({}, false);
    expect(screen.queryByTestId('prayer-dialog-notify')).toBeNull();
    // The button's absence is not enough: without people, the dialog must not ask for members at
    // all.
    expect(idle.getSharedPeopleGroup).not.toHaveBeenCalled();
    cleanup();

    // Gets its value when the dialog asks for the members, which happens in the effect after
    // rendering. The ! tells TypeScript that it is set before use.
    let answer!: (v: unknown) => void;
    open({}, true, () => new Promise((r) => (answer = r)));
    // Searches for the button on each call, so it reports the state after the latest render.
    const disabled = () => (screen.getByTestId('prayer-dialog-notify') as HTMLElement & { disabled: boolean }).disabled;
    expect(disabled()).toBe(true);
    // The reply has an owner and an empty member list, yet the button must turn on, so the owner
    // alone counts as a choice. act lets the state change reach the screen before the next check.
    await act(async () => answer({ data: { user: { id: 'o', name: 'Owner' }, vl_prayer_group_people: [] } }));
    expect(disabled()).toBe(false);
  });

  it('“I prayed” closes without any call', () => {
    const provider = open({ is_public: true });
    fireEvent.click(screen.getByTestId('prayer-dialog-pray'));
    expect(provider.notifyPrayer).not.toHaveBeenCalled();
  });
});
