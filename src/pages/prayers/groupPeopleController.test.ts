/*
 * Checks the group members' logic against mocked services: address clean-up, the viewer's role,
 * adding, inviting, removing and leaving. A shared setup builds a controller for a chosen viewer
 * and exposes its mocks and the alerts it raised. Most behaviour is read from three places: the
 * returned outcome, the calls that reached the provider, and the alert messages. Translations are
 * the identity function, so messages are compared by key.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUiPort, type AlertButton } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { GroupPeopleController, type PartnerFinder, type PeopleProvider, isEmailAddress, normaliseAddress, readSharedPeople, viewerRole } from './groupPeopleController';

const OWNER = 'u-owner';
const user = (id: string, email = `${id}@example.com`) => ({ id, name: id.toUpperCase(), email, file: null });
/**
 * A membership's id differs from its user's id ('mem-u-sam' against 'u-sam'), so a test can tell
 * which of the two was sent.
 */
const answer = (members: string[]) => ({
  data: { user: user(OWNER), vl_prayer_group_people: members.map((m) => ({ id: `mem-${m}`, user_id: m, prayer_group_id: 'g', user: user(m) })) },
});

/**
 * `me` is the viewer's user id; the group is always 'g' and belongs to OWNER. The default answers
 * are all successes, and a test overrides just the one it wants to fail.
 */
function setup(me: string, members = ['u-sam']) {
  const provider = {
    getSharedPeopleGroup: vi.fn(async () => answer(members)),
    addPersonToShare: vi.fn(async () => ({ data: { insert_vl_prayer_group_people_one: { id: 'mem-new' } } })),
    deleteSharedConnection: vi.fn(async (_c: unknown, id: string) => ({ data: { delete_vl_prayer_group_people_by_pk: { id } } })),
    sendInvitation: vi.fn(async (): Promise<unknown> => ({})),
  };
  const accountability = { findPartner: vi.fn(async (_c: unknown, email: string): Promise<unknown> => ({ error: false, data: user(`u-${email.split('@')[0]}`, email) })) };
  const ui = fakeUiPort(lightColours);
  const controller = new GroupPeopleController(
    { provider: provider as unknown as PeopleProvider, accountability: accountability as unknown as PartnerFinder, ui, t: (k) => k, signedIn: () => true, me: () => me, locale: () => 'pt_BR' },
    'g',
    OWNER,
  );
  // Evaluated at each call, so it lists the alerts raised up to that moment.
  const alerts = () => ui.calls.filter((c) => c[0] === 'alert').map((c) => c[1] as { message: string; buttons: AlertButton[] });
  return { provider, accountability, ui, controller, alerts };
}

describe('addresses typed into the add sheet', () => {
  it.each([
    [' a b@x.org ', 'ab@x.org', true],
    ['\tsam+prayer@example.com\n', 'sam+prayer@example.com', true],
    ['', '', false],
    ['   ', '', false],
    ['sam', 'sam', false],
    ['sam@', 'sam@', false],
    ['@example.com', '@example.com', false],
    ['sam@example', 'sam@example', false],
    ['sam@@example.com', 'sam@@example.com', false],
  ])('%j becomes %j (an address: %s)', (typed, address, valid) => {
    expect(normaliseAddress(typed)).toBe(address);
    expect(isEmailAddress(address)).toBe(valid);
  });
});

describe('the viewer’s role', () => {
  const people = readSharedPeople(answer(['u-sam', 'u-eli']));
  it.each([
    ['the owner', OWNER, { kind: 'owner' }],
    ['a member, with the own membership', 'u-eli', { kind: 'member', membershipId: 'mem-u-eli' }],
    ['someone removed meanwhile', 'u-gone', { kind: 'outsider' }],
    ['nobody signed in', null, { kind: 'outsider' }],
  ])('%s', (_name, me, role) => {
    expect(viewerRole(people, OWNER, me)).toEqual(role);
  });

  // Throwing keeps a refused answer from being shown as a group that simply has no members.
  it('an answer without data is a failed load, never an empty group', () => {
    expect(() => readSharedPeople({ error: true, message: 'forbidden' })).toThrow();
    expect(() => readSharedPeople({ data: null })).toThrow();
  });
});

describe('adding a member', () => {
  it('adds a found user by the address without its blanks, then fetches the members again', async () => {
    const { controller, provider, accountability } = setup(OWNER);
    await controller.load();
    expect(await controller.add(' li nda@example.com ', vi.fn())).toEqual({ kind: 'added' });
    expect(accountability.findPartner).toHaveBeenCalledWith(expect.anything(), 'linda@example.com');
    expect(provider.addPersonToShare).toHaveBeenCalledWith(expect.anything(), 'g', 'u-linda');
    // One fetch comes from `load`, the second from the successful insertion.
    expect(provider.getSharedPeopleGroup).toHaveBeenCalledTimes(2);
  });

  it.each([[''], ['   '], ['not-an-address']])('does not search or invite %j', async (typed) => {
    const { controller, accountability, provider } = setup(OWNER);
    const outcome = await controller.add(typed, vi.fn());
    expect(outcome).toEqual({ kind: 'invalid', message: 'accountability.email-invalid' });
    // `invite` is tried on its own too, since it has to reject a bad address without relying on
    // `add` having checked it.
    expect(await controller.invite(normaliseAddress(typed), vi.fn())).toBe(false);
    expect(accountability.findPartner).not.toHaveBeenCalled();
    expect(provider.sendInvitation).not.toHaveBeenCalled();
  });

  it.each([
    ['the owner', 'owner@example.com'],
    ['a present member', 'sam@example.com'],
  ])('refuses %s with a message and adds nothing', async (_name, address) => {
    const { controller, provider, alerts } = setup(OWNER);
    await controller.load();
    expect(await controller.add(address, vi.fn())).toEqual({ kind: 'stay' });
    expect(provider.addPersonToShare).not.toHaveBeenCalled();
    expect(alerts().map((a) => a.message)).toEqual(['prayer.already-member']);
  });

  it('a refused insertion keeps the sheet open and says so', async () => {
    const { controller, provider, alerts } = setup(OWNER);
    await controller.load();
    provider.addPersonToShare.mockResolvedValueOnce({ data: null, error: new Error('denied') } as never);
    expect(await controller.add('new@example.com', vi.fn())).toEqual({ kind: 'stay' });
    expect(alerts().map((a) => a.message)).toEqual(['prayer.write-failed']);
  });

  // Only an `error` that is exactly false counts as a found user. A missing flag or the text
  // 'false' is taken as not found, even though the answer carries an id.
  it.each([
    ['"error": true', { error: true, message: 'User not found' }],
    ['no "error" at all', { data: { id: 'x' } }],
    ['"error" as a text', { error: 'false', data: { id: 'x' } }],
  ])('an answer with %s offers the invitation in the current locale; the sheet closes once it went out', async (_name, notFound) => {
    const { controller, provider, accountability, alerts } = setup(OWNER);
    await controller.load();
    accountability.findPartner.mockResolvedValueOnce(notFound);
    const closeSheet = vi.fn();
    // `add` has already answered 'stay' while the offer is merely shown; the sheet closes later,
    // through the callback, if the invitation succeeds.
    expect(await controller.add('nora+1@example.com', closeSheet)).toEqual({ kind: 'stay' });
    const [offer] = alerts();
    expect(offer.message).toBe('prayer.user-not-found');
    // A close button leaves without inviting; the invitation is the one marked action.
    expect(offer.buttons.map((b) => [b.text, b.role])).toEqual([
      ['browser.close', 'cancel'],
      ['accountability.partners-user-not-found-invite', undefined],
    ]);
    expect(offer.buttons[0].handler).toBeUndefined();
    expect(provider.addPersonToShare).not.toHaveBeenCalled();
    // The fake port presses no buttons, so the test calls the handler itself. The handler's work
    // isn't awaited here, which is why the next line polls for the close.
    offer.buttons[1].handler?.();
    await vi.waitFor(() => expect(closeSheet).toHaveBeenCalled());
    expect(provider.sendInvitation).toHaveBeenCalledWith(expect.anything(), 'nora+1@example.com', 'pt_BR');
  });

  it('a refused invitation keeps the sheet open', async () => {
    const { controller, provider, alerts } = setup(OWNER);
    // The refusal arrives as a resolved answer with `error: true`, not as a rejection, so the
    // controller has to inspect the answer.
    provider.sendInvitation.mockResolvedValueOnce({ error: true, message: 'mail is down' });
    const closeSheet = vi.fn();
    expect(await controller.invite('nora@example.com', closeSheet)).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(1);
  });
});

describe('removing and leaving', () => {
  it('the owner removes a member by the membership’s id', async () => {
    const { controller, provider } = setup(OWNER);
    const people = await controller.load();
    expect(await controller.remove(people!.members[0])).toBe(true);
    expect(provider.deleteSharedConnection).toHaveBeenCalledWith(expect.anything(), 'mem-u-sam');
  });

  it.each([
    ['an error', { data: null, error: new Error('denied') }],
    ['nothing deleted', { data: { delete_vl_prayer_group_people_by_pk: null } }],
  ])('a removal or a leave with %s fails', async (_name, result) => {
    // The viewer is the group's only member, so removing `members[0]` and leaving aim at the same
    // membership.
    const { controller, provider, alerts } = setup('u-sam');
    const people = await controller.load();
    // Set for all calls rather than once, because both the removal and the leave must fail; each
    // raises its own alert, giving two.
    provider.deleteSharedConnection.mockResolvedValue(result as never);
    // A delete that returns null removed no row, so it counts as a failure even without an error.
    expect(await controller.remove(people!.members[0])).toBe(false);
    expect(await controller.leave()).toBe(false);
    expect(alerts()).toHaveLength(2);
  });

  it('a member leaves with the own membership; someone without one has nothing to leave', async () => {
    const member = setup('u-sam');
    await member.controller.load();
    expect(await member.controller.leave()).toBe(true);
    expect(member.provider.deleteSharedConnection).toHaveBeenCalledWith(expect.anything(), 'mem-u-sam');

    // 'u-gone' isn't among the loaded members, so there is no membership id to delete and the
    // provider must not be called.
    const outsider = setup('u-gone');
    await outsider.controller.load();
    expect(await outsider.controller.leave()).toBe(false);
    expect(outsider.provider.deleteSharedConnection).not.toHaveBeenCalled();
  });
});
