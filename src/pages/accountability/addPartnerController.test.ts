/*
 * Exercises the add-partner flow against a mocked provider and the recording screen from `fakeUi`.
 * `setup` builds the controller together with mocks that write into one shared log, so a test can
 * check the order of steps across overlay, list reload, sheet and snack bar by comparing a single
 * array. Searches and invitations do not appear in that log; they are checked on the provider's
 * mocks. The cases follow a submit from cleaning the address through the search to the invitation,
 * then the offer by e-mail and the failures. Since the fake `t` returns its key, expected texts
 * are translation keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { RestError } from '../../providers/accountability';
import { SessionEndedError } from '../../providers/shared';
import { AddPartnerController, cleanAddress, type AddPartnerDeps } from './addPartnerController';
import { fakeUi } from './fakeUi.test-util';

const ME = { userId: 'me', userEmail: 'Maria@Example.com' };
const found = (id: string) => ({ error: false, data: { id, name: 'Sam', email: 'sam@example.com', file: null } });

/**
 * A row with `from` and `to` as its two sides. The tests put "sam" once on each side, because the
 * controller looks for the user opposite "me" whichever way the row points.
 */
const connection = (from: string, to: string) => ({ id: `${from}-${to}`, user_from: { id: from, name: from, email: `${from}@example.com`, file: null }, user_to: { id: to, name: to, email: `${to}@example.com`, file: null } });

/**
 * By default the search finds "sam" and both lists are empty, so a refused invitation counts as a
 * plain failure unless a test passes `lists`. Spreading `screen` hands out the same `log` array
 * the mocks push to, so entries added later are visible to the test.
 */
function setup(variant: AddPartnerDeps['variant'], answer: unknown = found('sam'), lists: { connections?: unknown[]; invitations?: unknown[] } = {}) {
  const screen = fakeUi();
  const provider = {
    findPartner: vi.fn(async () => answer as never),
    sendInvitation: vi.fn(async () => ({})),
    getConnections: vi.fn(async () => ({ data: lists.connections ?? [] }) as never),
    getInvitations: vi.fn(async () => ({ data: lists.invitations ?? [] }) as never),
  };
  const onInvited = vi.fn(() => void screen.log.push('reload'));
  // `onInvited` is handed over on the invitations page only, and the key is left out otherwise.
  // For "partners" the returned mock is therefore not connected to the controller.
  const controller = new AddPartnerController({ provider, ui: screen.ui, own: () => ME, locale: () => 'pt_BR', variant, ...(variant === 'invitations' ? { onInvited } : {}) });
  const closeSheet = vi.fn(() => void screen.log.push('close-sheet'));
  return { controller, provider, closeSheet, onInvited, ...screen };
}

describe('add-partner sheet', () => {
  it('removes every run of white space, inner spaces too', () => {
    expect(cleanAddress('  sam @ex ample.com \t')).toBe('sam@example.com');
  });

  it.each([
    ['partners', ['overlay', 'overlay-down', 'close-sheet', 'snack accountability.invitation-sent-user']],
    ['invitations', ['overlay', 'overlay-down', 'reload', 'close-sheet', 'snack accountability.invitation-sent-user']],
  ] as const)('%s page: a found user is invited with the id, the address and the locale', async (variant, steps) => {
    // Both variants send the same invitation but at different moments: "partners" sends it inside
    // the overlay callback, "invitations" after the overlay went down. The log shows only the
    // added "reload", which has to come before the sheet closes.
    const { controller, provider, closeSheet, log, overlays } = setup(variant);
    await controller.submit(' sam@exam ple.com ', closeSheet);
    // The first argument is the `context`, which `setup` leaves out, hence undefined here and in
    // the other provider checks.
    expect(provider.findPartner).toHaveBeenCalledWith(undefined, 'sam@example.com');
    expect(provider.sendInvitation).toHaveBeenCalledWith(undefined, 'sam', 'sam@example.com', 'pt_BR');
    expect(log).toEqual(steps);
    expect(overlays()).toBe(0);
  });

  it.each([
    ['the own address with spaces around it', '  Maria@Example.com ', 0],
    ['an empty field', '   ', 0],
    ['an address without a domain', 'sam@', 0],
    ['a word', 'sam', 0],
    ['the own address in other letter case, found as oneself', 'maria@example.com', 1],
  ])('%s sends no invitation and shows nothing (searches: %s)', async (_name, text, searches) => {
    // The search would answer with the user's own account. Only the last row gets that far: its id
    // equals "me", so the controller returns before inviting. The other rows end at the
    // own-address comparison or the address pattern.
    const { controller, provider, closeSheet, log } = setup('partners', found('me'));
    await controller.submit(text, closeSheet);
    expect(provider.findPartner).toHaveBeenCalledTimes(searches);
    expect(provider.sendInvitation).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();
    // The last row does raise the overlay for its search, so both "overlay" and "overlay-down"
    // entries are filtered out before the log is expected to be empty.
    expect(log.filter((l) => !l.startsWith('overlay'))).toEqual([]);
  });

  it('a malformed address gets a field message that goes away on the next edit', async () => {
    const { controller, closeSheet } = setup('partners');
    await controller.submit('not an address', closeSheet);
    expect(controller.current.fieldError).toBe('accountability.email-invalid');
    controller.edited();
    expect(controller.current.fieldError).toBeNull();
  });

  it('a double tap on add sends one search and one invitation', async () => {
    const { controller, provider, closeSheet } = setup('partners');
    // Both calls start before either is awaited. The first sets `busy` ahead of its first await,
    // so the second returns at once.
    await Promise.all([controller.submit('sam@example.com', closeSheet), controller.submit('sam@example.com', closeSheet)]);
    expect(provider.findPartner).toHaveBeenCalledTimes(1);
    expect(provider.sendInvitation).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ error: true, message: 'User not found' }],
    [{ data: { id: 'x' } }],
  ])('a search answered %j offers an invitation by e-mail, sent with no user id', async (answer) => {
    const { controller, provider, closeSheet, log, overlays, pressWarning } = setup('partners', answer);
    await controller.submit('new@example.org', closeSheet);
    expect(log).toEqual(['overlay', 'overlay-down', 'warn accountability.partners-user-not-found']);
    expect(closeSheet).not.toHaveBeenCalled();
    // Works only because `submit` has already finished and cleared `busy`; `inviteAddress` would
    // return without sending while it was still set.
    await pressWarning();
    expect(provider.sendInvitation).toHaveBeenCalledWith(undefined, null, 'new@example.org', 'pt_BR');
    // The first three entries were checked above; the rest belong to the second flow, which raises
    // an overlay of its own.
    expect(log.slice(3)).toEqual(['overlay', 'overlay-down', 'close-sheet', 'snack accountability.invitation-sent-email']);
    expect(overlays()).toBe(0);
  });

  it.each([
    ['a refused invitation of a found user', 'partners', 'found'],
    ['a refused invitation of a found user (invitations page)', 'invitations', 'found'],
    ['a refused invitation by e-mail', 'partners', 'not-found'],
  ] as const)('%s shows the failure, keeps the sheet open and confirms nothing', async (_name, variant, kind) => {
    const { controller, provider, closeSheet, log, overlays, pressWarning, onInvited } = setup(variant, kind === 'found' ? found('sam') : { error: true });
    // Rejects every send, not just the first. For a found user the `RestError` also triggers the
    // lookup of connections and invitations; both are empty here, so the general failure is shown.
    // The invitation by e-mail has its own catch and does no lookup.
    provider.sendInvitation.mockRejectedValue(new RestError(400, { error: true }));
    await controller.submit('sam@example.com', closeSheet);
    if (kind === 'not-found') await pressWarning();
    expect(log).toContain('failure');
    expect(log.some((l) => l.startsWith('snack'))).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(onInvited).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
    expect(controller.current.busy).toBe(false);
  });

  it.each([
    ['already a partner', { connections: [connection('sam', 'me')] }],
    ['already invited by the user', { invitations: [connection('me', 'sam')] }],
  ])('a refused invitation of someone %s says so in its own words, and the sheet stays', async (_name, lists) => {
    const { controller, provider, closeSheet, log } = setup('partners', found('sam'), lists);
    // The controller does not read this message. It recognises the case by finding "sam" in either
    // of the two lists.
    provider.sendInvitation.mockRejectedValue(new RestError(400, { error: true, message: 'There is already an invitation or a partnership with this user' }));
    await controller.submit('sam@example.com', closeSheet);
    expect(log.filter((l) => !l.startsWith('overlay'))).toEqual(['tell accountability.already-connected']);
    expect(closeSheet).not.toHaveBeenCalled();
  });

  it('a search that fails without an answer shows the failure and takes the overlay down', async () => {
    const { controller, provider, closeSheet, log, overlays } = setup('partners');
    // Not a `RestError`, and no user id is known yet, so the lists are not consulted and the error
    // goes straight to `showFailure`.
    provider.findPartner.mockRejectedValueOnce(new SyntaxError('Unexpected token <'));
    await controller.submit('sam@example.com', closeSheet);
    expect(log).toEqual(['overlay', 'overlay-down', 'failure']);
    expect(overlays()).toBe(0);
    expect(provider.sendInvitation).not.toHaveBeenCalled();
  });

  it('a sign-out on the way is handed to the screen, which stays silent about it', async () => {
    const { controller, provider, closeSheet, ui } = setup('partners');
    const error = new SessionEndedError();
    provider.findPartner.mockRejectedValueOnce(error);
    await controller.submit('sam@example.com', closeSheet);
    // The controller does not filter this error itself; staying silent is left to the
    // `showFailure` of the real screen, so the test only checks that the error arrives there.
    expect(ui.showFailure).toHaveBeenCalledWith(error);
    expect(ui.warn).not.toHaveBeenCalled();
  });
});
