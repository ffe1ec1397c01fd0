/*
 * Renders the members page with stand-alone fakes and checks its buttons, its text isolation and
 * who may ask for a removal. `open` chooses the viewer and the provider's answer, and sends alerts
 * to the real `alertQueue`, where the tests read them. The people load asynchronously, so each
 * test first waits with `findByTestId` and only then queries directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertQueue } from '../../app/alerts';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { setupTestI18n } from '../../test/i18n';
import PrayerGroupPeoplePage from './PrayerGroupPeoplePage';
import type { PartnerFinder, PeopleProvider } from './groupPeopleController';

beforeAll(async () => {
  await setupTestI18n('en_US');
});
afterEach(() => {
  cleanup();
  // The queue is shared by the tests, so an alert left open would be counted by the next one.
  for (const a of alertQueue.getSnapshot()) alertQueue.close(a.id);
});

const person = (id: string, name: string) => ({ id, name, email: `${id}@example.com`, file: null });
/**
 * The owner comes in `user`, apart from the member list, so this answer gives one owner row and
 * one member row.
 */
const answer = {
  data: {
    user: person('owner', 'Olivia'),
    vl_prayer_group_people: [{ id: 'mem-sam', user_id: 'sam', prayer_group_id: 'g', user: person('sam', 'Sam') }],
  },
};

/**
 * `me` sets the viewer's role: "owner" equals `ownerId`, "sam" matches a member's `user_id`, and
 * "gone" matches neither. The partner finder is an empty object, so calling a method on it would
 * throw.
 */
function open(me: string, shown: typeof answer = answer) {
  const ui = fakeUiPort(lightColours);
  ui.alert = (opts) => alertQueue.push(opts);
  const provider = { getSharedPeopleGroup: vi.fn(async () => shown), deleteSharedConnection: vi.fn() };
  render(
    <PrayerGroupPeoplePage
      prayerGroupId="g"
      ownerId="owner"
      close={vi.fn()}
      deps={{
        provider: provider as unknown as PeopleProvider,
        accountability: {} as PartnerFinder,
        ui,
        t: (k) => k,
        me: () => me,
        locale: () => 'en_US',
      }}
    />,
  );
  return provider;
}

describe('members page', () => {
  it.each([
    ['the owner', 'owner', { add: 1, leave: 0 }],
    ['a member', 'sam', { add: 0, leave: 1 }],
    ['someone no longer in the group', 'gone', { add: 0, leave: 0 }],
  ])('shows %s the right button above the owner and the members', async (_name, me, buttons) => {
    open(me);
    expect(await screen.findByTestId('people-owner')).toHaveTextContent('Olivia(owner) owner@example.com');
    expect(screen.getAllByTestId('people-member').map((r) => r.textContent)).toEqual(['Samsam@example.com']);
    // `queryAllByTestId` gives an empty array for a missing button where `getAllByTestId` would
    // throw, so zero can be compared like any count.
    expect({ add: screen.queryAllByTestId('people-add').length, leave: screen.queryAllByTestId('people-leave').length }).toEqual(buttons);
  });

  it('isolates the names and addresses users wrote from the words around them', async () => {
    // The id stays plain; only the name and the address, which users write, carry `OVERRIDE`.
    const hostile = (id: string) => ({ id, name: `${id}${OVERRIDE}`, email: `${id}${OVERRIDE}@example.com`, file: null });
    open('owner', { data: { user: hostile('owner'), vl_prayer_group_people: [{ id: 'm', user_id: 'sam', prayer_group_id: 'g', user: hostile('sam') }] } });
    const owner = await screen.findByTestId('people-owner');
    for (const text of [`owner${OVERRIDE}`, `owner${OVERRIDE}@example.com`]) expectIsolated(owner, text);
    for (const text of [`sam${OVERRIDE}`, `sam${OVERRIDE}@example.com`]) expectIsolated(screen.getByTestId('people-member'), text);
  });

  it('only the owner’s tap on a member asks to remove them; nobody’s tap on the owner does anything', async () => {
    open('sam');
    fireEvent.click(await screen.findByTestId('people-member'));
    fireEvent.click(screen.getByTestId('people-owner'));
    expect(alertQueue.getSnapshot()).toHaveLength(0);
    // Removes the first page before the second is opened; with both mounted, `findByTestId` would
    // find two owner rows and fail.
    cleanup();

    open('owner');
    fireEvent.click(await screen.findByTestId('people-owner'));
    expect(alertQueue.getSnapshot()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('people-member'));
    // Exactly one message shows that the member tap queued an alert and the owner tap before it
    // added none.
    expect(alertQueue.getSnapshot().map((a) => a.message)).toEqual(['This cannot be undone. Do you want to delete it?']);
  });
});
