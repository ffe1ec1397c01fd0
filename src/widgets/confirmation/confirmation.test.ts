/*
 * Exercises the shared dialogs against the app's real alert queue, overlay store and modal stack.
 * A dialog opened through the test port lands in the queue; the test then reads it there and plays
 * the host by calling a button's handler or closing the dialog by id. Closing settles the promise
 * the opener returned, which needs a flush or an await before it can be observed. The stores
 * outlive a single test, so whatever a test leaves open has to be cleared before the next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertQueue } from '../../app/alerts';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { overlayStore } from '../../app/overlay';
import { modalStack, presentForResult } from '../../app/presentForResult';
import { setupTestI18n } from '../../test/i18n';
import { closeDialog, confirmation, emptyCallback, openSelectModal, toggleDrawer } from './confirmation';

/** A port whose dialogs go to the app's alert queue, as in the running app. */
function queuePort() {
  // The replaced alert must hand back the queue's promise, since showDialog takes the dialog off
  // the stack when that promise settles. It must also be this queue, because closeDialog looks
  // there for the dialog by its buttons array.
  const port = fakeUiPort(lightColours);
  port.alert = (opts) => alertQueue.push(opts);
  return port;
}

/**
 * Reads the queue at the moment of the call, so call it again after a close instead of reusing an
 * earlier result.
 */
const shown = () => alertQueue.getSnapshot();
/**
 * A zero timeout fires after the pending promise callbacks, so a confirmed action or a closed
 * dialog's then has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('confirmation dialogs', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  // Many tests leave their dialog open. One left behind would come first in the queue, and the
  // next test's `const [dialog] = shown()` would pick it up.
  afterEach(() => {
    for (const a of shown()) alertQueue.close(a.id);
  });

  // The third column is the translation key expected as message; null means the subtitle itself is
  // expected.
  it.each([
    ['without a subtitle, the default question', undefined, 'confirmation-dialog.subtitle'],
    ['with a subtitle, the subtitle alone', 'Delete "Family"?', null],
  ])('confirmDelete %s', async (_name, subtitle, key) => {
    const { default: i18n } = await import('i18next');
    void confirmation.confirmDelete(queuePort(), () => undefined, subtitle ? { subtitle } : {});
    // No waiting is needed: showDialog calls the port's alert synchronously, so the dialog is
    // already queued.
    const [dialog] = shown();
    expect(dialog.title).toBe(i18n.t('confirmation-dialog.title'));
    expect(dialog.message).toBe(key ? i18n.t(key) : subtitle);
    // i18next returns the key itself when a translation is missing, and the comparison above would
    // then hold on both sides. This line catches that case.
    expect(dialog.message).not.toMatch(/^confirmation-dialog/);
    expect(dialog.buttons.map((b) => b.text)).toEqual([i18n.t('confirmation-dialog.option2'), i18n.t('confirmation-dialog.option1')]);
  });

  it.each([
    ['confirmDelete', (cb: () => void) => confirmation.confirmDelete(queuePort(), cb)],
    ['confirmMessage', (cb: () => void) => confirmation.confirmMessage(queuePort(), 'Leave the group?', cb)],
    ['confirmWith', (cb: () => void) => confirmation.confirmWith(queuePort(), { title: 'Sign out', message: 'Sure?', cancel: 'No', confirm: 'Yes' }, cb)],
  ])('%s: confirm runs the callback and leaves the dialog open until the callback closes it', async (_n, open) => {
    const callback = vi.fn();
    let closed = false;
    void open(callback).then(() => (closed = true));
    const [dialog] = shown();
    // Index 1 is the confirm button. Its handler answers false at once but starts the callback in
    // a promise step, so the call count is checked only after the flush.
    const keepOpen = dialog.buttons[1].handler?.() as unknown;
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(keepOpen).toBe(false);
    expect(shown()).toHaveLength(1);
    expect(closed).toBe(false);

    // Stands in for the callback's own closing call; only now may the promise of the opener
    // resolve.
    closeDialog();
    await flush();
    expect(shown()).toHaveLength(0);
    expect(closed).toBe(true);
  });

  // For messageAlert the callback is chained to the closing itself, so it does run there; the last
  // line of the test leaves that case out.
  it.each([
    ['confirmDelete', (cb: () => void) => confirmation.confirmDelete(queuePort(), cb)],
    ['confirmMessage', (cb: () => void) => confirmation.confirmMessage(queuePort(), 'Sure?', cb)],
    ['messageAlert', (cb: () => void) => confirmation.messageAlert(queuePort(), 'Title', 'Body', 'OK').then(cb)],
  ])('%s: a tap outside closes without running the callback', async (_n, open) => {
    const callback = vi.fn();
    // Awaited below, so a close that failed to settle the promise would make the test time out.
    const done = open(callback);
    const [dialog] = shown();
    expect(dialog.dismissible).toBe(true);
    alertQueue.close(dialog.id); // what the host does on a backdrop tap
    await done;
    if (_n !== 'messageAlert') expect(callback).not.toHaveBeenCalled();
  });

  it('confirmWith shows its own title, text and buttons, cancel first', () => {
    void confirmation.confirmWith(queuePort(), { title: 'Sign out', message: 'Leave now?', cancel: 'Stay', confirm: 'Leave' }, () => undefined);
    const [dialog] = shown();
    expect([dialog.title, dialog.message]).toEqual(['Sign out', 'Leave now?']);
    // Given texts replace the option translations. Only the first button carries the cancel role.
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([['Stay', 'cancel'], ['Leave', undefined]]);
  });

  it('messageAlert shows the given texts and one button that closes it', () => {
    void confirmation.messageAlert(queuePort(), 'Oops', 'Incorrect username or password.', 'Try again');
    const [dialog] = shown();
    expect([dialog.title, dialog.message]).toEqual(['Oops', 'Incorrect username or password.']);
    expect(dialog.buttons).toHaveLength(1);
    expect(dialog.buttons[0].text).toBe('Try again');
    // The button has no handler, so this yields undefined. Only an answer of false would keep the
    // dialog open.
    expect(dialog.buttons[0].handler?.()).not.toBe(false);
  });

  // The overlay is visible before the dialog opens and must survive both calls, the second of
  // which finds the dialog stack empty.
  it('closeDialog closes the dialog, never the loading overlay under it', async () => {
    overlayStore.show('Loading');
    void confirmation.confirmMessage(queuePort(), 'Sure?', () => undefined);
    closeDialog();
    await flush();
    expect(shown()).toHaveLength(0);
    expect(overlayStore.getSnapshot().visible).toBe(true);
    closeDialog(); // nothing open: nothing happens
    expect(overlayStore.getSnapshot().visible).toBe(true);
    // The cleanup hook empties only the alert queue, so the overlay has to be hidden here.
    overlayStore.hide();
  });
});

describe('dialogs opened over each other', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  // Sheets live in the modal stack, not in the alert queue, so both are emptied. Each sheet is
  // finished without a result.
  afterEach(() => {
    for (const a of shown()) alertQueue.close(a.id);
    for (const m of modalStack.getSnapshot()) modalStack.finish(m.id, undefined);
  });

  it('closeDialog closes the newest first, whether a dialog or a sheet opened for a result', async () => {
    const Sheet = () => null;
    // Starts as a marker string because a sheet closed by closeDialog resolves with undefined;
    // otherwise a pending sheet would look the same as a closed one.
    let sheetResult: unknown = 'open';
    void presentForResult(Sheet, {}, { sheet: true }).then((v) => (sheetResult = v));
    const order: string[] = [];
    void confirmation.confirmDelete(queuePort(), () => undefined).then(() => order.push('confirmation'));
    // The confirmation's callback shows a message over it.
    const [confirm] = shown();
    void confirmation.messageAlert(queuePort(), 'Done', 'Deleted.', 'OK').then(() => order.push('message'));
    expect(shown().map((a) => a.id)).toEqual([confirm.id, confirm.id + 1]);

    // Three calls close the message, the confirmation and the sheet in turn. The flush after each
    // lets the closed dialog's promise settle and leave the stack before the next call.
    closeDialog();
    await flush();
    expect(order).toEqual(['message']);
    expect(shown().map((a) => a.id)).toEqual([confirm.id]);
    expect(modalStack.getSnapshot()).toHaveLength(1);

    closeDialog();
    await flush();
    expect(order).toEqual(['message', 'confirmation']);
    expect(sheetResult).toBe('open');

    closeDialog();
    await flush();
    expect(modalStack.getSnapshot()).toHaveLength(0);
    expect(sheetResult).toBeUndefined();
  });

  // The sheet opens last and so lies on top. Finishing it by id bypasses closeDialog; if its entry
  // stayed on the stack, the next closeDialog would be spent on it and the confirmation would
  // remain open.
  it('a sheet closed by its own page leaves the dialog stack, so closeDialog does not reach past it', async () => {
    void confirmation.confirmMessage(queuePort(), 'Sure?', () => undefined);
    void presentForResult(() => null, {});
    const [sheet] = modalStack.getSnapshot();
    modalStack.finish(sheet.id, 'chosen');
    closeDialog();
    await flush();
    expect(shown()).toHaveLength(0);
  });
});

describe('shared callbacks', () => {
  // The call without a controller must neither throw nor count, so the single toggle comes from
  // the first call.
  it('toggleDrawer toggles the given controller and tolerates none', () => {
    const drawer = { toggle: vi.fn() };
    toggleDrawer(drawer);
    toggleDrawer(undefined);
    expect(drawer.toggle).toHaveBeenCalledTimes(1);
  });

  // A select that is null is skipped by the optional call, and emptyCallback ignores whatever
  // arguments it is given.
  it('openSelectModal opens the bound select; emptyCallback does nothing', () => {
    const select = { open: vi.fn() };
    openSelectModal(select);
    openSelectModal(null);
    expect(select.open).toHaveBeenCalledTimes(1);
    expect(emptyCallback(1, 'a')).toBeUndefined();
  });
});
