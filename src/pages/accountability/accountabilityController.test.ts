/*
 * Exercises two list controllers: one opens calendars and the invitations page, the other accepts
 * or removes invitations. Both fill their list through load and rowsOf, so a case loads before it
 * takes a row from list.current. The number of provider calls tells whether the list was fetched
 * again. For invitations, accept and remove only ask; confirm then runs the shared act, and the
 * screen's log tells its success, refusal and already gone paths apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { RestError, type ConnectionRow } from '../../providers/accountability';
import { AccountabilityPageController, InvitationsPageController } from './accountabilityController';
import { fakeUi } from './fakeUi.test-util';

const person = (id: string) => ({ id, name: id.toUpperCase(), email: `${id}@example.com`, file: null });
const connection = (id: string, from: string, to: string): ConnectionRow => ({ id, user_from: person(from), user_to: person(to) });

describe('partners page', () => {
  function setup(calendarResult: boolean | undefined = undefined) {
    // The signed-in 'me' is user_from in c1 and user_to in c2, so picking a fixed side would open
    // the wrong calendar for one of the two rows.
    const provider = { getConnections: vi.fn(async () => ({ data: [connection('c1', 'me', 'alex'), connection('c2', 'sam', 'me')] })) };
    const openCalendar = vi.fn(async () => calendarResult);
    const openInvitations = vi.fn(async () => undefined);
    const controller = new AccountabilityPageController({ provider, ownId: () => 'me', openCalendar, openInvitations });
    return { controller, provider, openCalendar, openInvitations };
  }

  it.each([
    ['c1', 'alex'],
    ['c2', 'sam'],
  ])("row %s opens the other side's calendar (%s) with the connection", async (id, other) => {
    const { controller, openCalendar } = setup();
    await controller.load();
    await controller.openPartner(controller.list.current.value!.find((r) => r.id === id)!);
    expect(openCalendar).toHaveBeenCalledWith(other, id);
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('a calendar that closes with %s leads to %s fetches', async (result, fetches) => {
    const { controller, provider } = setup(result);
    await controller.load();
    await controller.openPartner(controller.list.current.value![0]);
    // The first fetch is the explicit load; openPartner adds a second only for a result of exactly
    // true, so undefined stays at 1.
    expect(provider.getConnections).toHaveBeenCalledTimes(fetches);
  });

  it('the own calendar opens without a connection; coming back from the invitations always fetches again', async () => {
    const { controller, provider, openCalendar } = setup();
    await controller.openOwnCalendar();
    expect(openCalendar).toHaveBeenCalledWith('me', null);
    await controller.openInvitations();
    // No load ran before and the own calendar starts none, so this single fetch comes from the
    // invitations page having closed.
    expect(provider.getConnections).toHaveBeenCalledTimes(1);
  });

  it('an answer without a rows list is a failed fetch, not an empty list', async () => {
    const { controller, provider } = setup();
    // The service answers here instead of rejecting. rowsOf throws because data is no list, and
    // that turns the answer into a failed load.
    provider.getConnections.mockResolvedValueOnce({ error: true, message: 'Unauthorized' } as never);
    await controller.load();
    expect(controller.list.current.status).toBe('failed');
    expect(controller.list.current.value).toBeUndefined();
  });
});

describe('invitations page', () => {
  function setup() {
    const screen = fakeUi();
    const provider = {
      getInvitations: vi.fn(async () => ({ data: [connection('received', 'priya', 'me'), connection('sent', 'me', 'lucas')] })),
      acceptInvitation: vi.fn(async () => ({})),
      rejectInvitation: vi.fn(async () => ({})),
    };
    const controller = new InvitationsPageController({ provider, ui: screen.ui, ownId: () => 'me' });
    return { controller, provider, ...screen };
  }

  it('offers accept only on a received invitation', async () => {
    const { controller } = setup();
    await controller.load();
    // canAccept looks only at the sender: 'priya' is not 'me', so the received row qualifies,
    // while the sent row has 'me' as user_from.
    expect(controller.list.current.value!.map((r) => [r.id, controller.canAccept(r)])).toEqual([
      ['received', true],
      ['sent', false],
    ]);
  });

  it.each([
    ['accept', 'confirm accountability.confirm-invitation', 'acceptInvitation'],
    ['remove', 'confirm-delete', 'rejectInvitation'],
  ] as const)('%s asks, calls the service with the row id, fetches again and closes the dialog', async (action, dialog, call) => {
    const { controller, provider, log, confirm, overlays } = setup();
    await controller.load();
    controller[action](controller.list.current.value![0]);
    await confirm();
    expect(provider[call]).toHaveBeenCalledWith(undefined, 'received');
    expect(log).toEqual([dialog, 'overlay', 'overlay-down', 'close-dialog']);
    // One fetch is the load above, the other is started by act just before it closes the dialog.
    // act does not await it, so the dialog never waits for the new list.
    expect(provider.getInvitations).toHaveBeenCalledTimes(2);
    expect(overlays()).toBe(0);
  });

  it('a refused accept shows the failure and fetches nothing', async () => {
    const { controller, provider, log, confirm } = setup();
    provider.acceptInvitation.mockRejectedValueOnce(new RestError(403, { error: true }));
    await controller.load();
    controller.accept(controller.list.current.value![0]);
    await confirm();
    expect(log.slice(-2)).toEqual(['close-dialog', 'failure']);
    // Just the load at the start: after a 403 the invitation may still be open, so act returns
    // without touching the list.
    expect(provider.getInvitations).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepting a withdrawn invitation', 'accept', 'acceptInvitation'],
    ['removing one answered elsewhere', 'remove', 'rejectInvitation'],
  ] as const)('%s says so in its own words and loads the list again', async (_name, action, call) => {
    const { controller, provider, log, confirm } = setup();
    provider[call].mockRejectedValueOnce(new RestError(404, { error: true, message: 'Invitation not found' }));
    await controller.load();
    controller[action](controller.list.current.value![0]);
    await confirm();
    expect(log.slice(-2)).toEqual(['close-dialog', 'tell accountability.invitation-gone']);
    // With a 404 the shown row is out of date, so act fetches again although the call itself
    // failed, and it does so for accept and remove alike.
    expect(provider.getInvitations).toHaveBeenCalledTimes(2);
  });
});
