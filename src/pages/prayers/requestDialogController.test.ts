/*
 * Covers the choice of people who can be told about a request and the single notification each
 * dialog opening may send. The provider is a set of mocks and the fake screen port records calls,
 * so alerts are counted from that record. The cases follow one flag through success, refusal, lost
 * connection and sign-out: once the first pick sets it, later picks return false without another
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { memberChoices, RequestDialogController, type DialogProvider } from './requestDialogController';

const person = (id: string, name: string) => ({ id, name, email: `${name}@example.com`, file: null });

describe('who can be told about a request', () => {
  it.each([
    [
      'members in the answer’s order, then the owner',
      { data: { user: person('o', 'Owner'), vl_prayer_group_people: [{ id: 'm1', user: person('b', 'Bea') }, { id: 'm2', user: person('a', 'Al') }] } },
      [['b', 'Bea'], ['a', 'Al'], ['o', 'Owner']],
    ],
    [
      'each person once',
      { data: { user: person('o', 'Owner'), vl_prayer_group_people: [{ user: person('a', 'Al') }, { user: person('a', 'Al') }, { user: person('o', 'Owner') }] } },
      [['a', 'Al'], ['o', 'Owner']],
    ],
    ['a group without members: the owner', { data: { user: person('o', 'Owner'), vl_prayer_group_people: [] } }, [['o', 'Owner']]],
  ])('%s', (_name, answer, expected) => {
    expect(memberChoices(answer).map((c) => [c.value, c.label])).toEqual(expected);
  });

  // Throwing, instead of returning an empty list, lets the dialog tell a failed load from a group
  // with nobody to choose.
  it.each([[{ error: true, message: 'not yours' }], [null], [{ data: null }]])('an answer without data (%j) is a failed load', (answer) => {
    expect(() => memberChoices(answer)).toThrow();
  });
});

describe('notifying one member', () => {
  function setup(notify: () => Promise<unknown>) {
    const provider = { getSharedPeopleGroup: vi.fn(), notifyPrayer: vi.fn(notify) };
    const ui = fakeUiPort(lightColours);
    const dialog = new RequestDialogController({ provider: provider as unknown as DialogProvider, ui, t: (k) => k, signedIn: () => true }, 'g-1', 'r-1');
    const alerts = () => ui.calls.filter((c) => c[0] === 'alert').length;
    return { provider, dialog, alerts };
  }

  it('sends at most one notification per opening, even when a second member is picked before the answer', async () => {
    // Assigned as soon as `notify` calls the provider, because a promise runs its executor at
    // once. It is therefore set before the test uses it below.
    let answer!: (v: unknown) => void;
    const { provider, dialog } = setup(() => new Promise((r) => (answer = r)));
    const first = dialog.notify('u-2');
    // The first request is still open here, so the flag must be set before the provider is
    // awaited, not after the answer.
    expect(await dialog.notify('u-3')).toBe(false);
    answer({});
    expect(await first).toBe(true);
    expect(await dialog.notify('u-3')).toBe(false);
    expect(provider.notifyPrayer.mock.calls).toEqual([[expect.anything(), 'r-1', 'u-2']]);
  });

  // The request fails as it does offline, but `signedIn` answers false, so the result is still
  // false while the alert is skipped.
  it('after a refused token renewal (signed out) tells nothing', async () => {
    const provider = { getSharedPeopleGroup: vi.fn(), notifyPrayer: vi.fn(() => Promise.reject(new Error('signed out'))) };
    const ui = fakeUiPort(lightColours);
    const dialog = new RequestDialogController({ provider: provider as unknown as DialogProvider, ui, t: (k) => k, signedIn: () => false }, 'g-1', 'r-1');
    expect(await dialog.notify('u-2')).toBe(false);
    expect(ui.calls.filter((c) => c[0] === 'alert')).toHaveLength(0);
  });

  // One failure arrives as a resolved answer carrying an error, the other as a rejected promise.
  // Both must end in the same alert and the same false result.
  it.each([
    ['a refused notification', () => Promise.resolve({ error: true, message: 'That user is not in the prayer group' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('%s is told, reported as not sent, and not retried from the same opening', async (_name, notify) => {
    const { provider, dialog, alerts } = setup(notify);
    expect(await dialog.notify('u-2')).toBe(false);
    expect(alerts()).toBe(1);
    expect(await dialog.notify('u-2')).toBe(false);
    expect(provider.notifyPrayer).toHaveBeenCalledTimes(1);
  });
});
