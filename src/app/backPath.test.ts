/*
 * Covers the order in which one press of back is offered to what is on screen, the scopes that
 * hold a page's own back, and the search for the topmost overlay element. The first group builds a
 * BackPath from a plain description of the screen, without a DOM. The last group puts real
 * elements into the document, because the search reads their classes, styles and attributes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackPath, BackScope, DIALOG_ATTRIBUTE, RouteScopes, topShownOverlay, type ShownOverlay } from './backPath';
import type { OpenDialog } from './dialogStack';

/** A back path over a screen described by the case: what is open, and what the page does. */
function screen(open: { loading?: boolean; overlay?: ShownOverlay | null; dialog?: OpenDialog; page?: BackScope } = {}) {
  // The getters below read `open` at each call, and whatever a case leaves out counts as closed or
  // absent.
  const historyBack = vi.fn();
  const path = new BackPath({
    loading: () => open.loading === true,
    topOverlay: () => open.overlay ?? null,
    topDialog: () => open.dialog,
    pageScope: () => open.page,
    historyBack,
  });
  return { path, historyBack };
}

describe('one press of back', () => {
  it('closes what lies on top first, then goes back as the page does', () => {
    const log: string[] = [];
    // Builds an action that writes its name to the log, so a case shows which action ran and that
    // no second one ran with it.
    const note = (what: string) => () => void log.push(what);
    const guarded = new BackScope(note('plain page back'));
    guarded.use(note('the page’s own back'));

    // Several rows also fill a layer further down, so a press that fell through would leave a
    // second entry or the wrong one. The loading row expects an empty log: the press is swallowed,
    // and the dialog stays open.
    const cases: Array<[string, Parameters<typeof screen>[0], string[]]> = [
      ['the loading overlay takes it', { loading: true, dialog: { close: note('dialog closed') } }, []],
      ['a select’s list over a dialog of ours closes first', { overlay: { ours: false, dismiss: note('list dismissed') }, dialog: { close: note('dialog closed') } }, ['list dismissed']],
      ['a dialog of ours on top closes', { overlay: { ours: true, dismiss: note('dismissed by the toolkit') }, dialog: { close: note('dialog closed') } }, ['dialog closed']],
      ['a page opened for a result leaves through its own back', { dialog: { close: note('dialog closed'), back: note('lesson asks first') } }, ['lesson asks first']],
      ['a sheet the page shows itself closes', { dialog: { close: note('menu closed') }, page: guarded }, ['menu closed']],
      ['with nothing open the page’s own back runs', { page: guarded }, ['the page’s own back']],
      ['a page without one goes back plainly', { page: new BackScope(note('plain page back')) }, ['plain page back']],
    ];
    for (const [name, open, expected] of cases) {
      // Emptied in place, because the actions in the table hold this very array.
      log.length = 0;
      screen(open).path.goBack();
      expect(log, name).toEqual(expected);
    }
  });

  // With no scope at all, the press falls through every layer to the `historyBack` dependency.
  it('steps back in the history where no page has a scope', () => {
    const { path, historyBack } = screen();
    path.goBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('tells whether back does more here than one plain step back', () => {
    const guarded = new BackScope(() => undefined);
    guarded.use(() => undefined);
    expect(screen().path.ownsBack()).toBe(false);
    // A scope without an action of its own still counts as a plain step, so having a scope is not
    // enough to own back.
    expect(screen({ page: new BackScope(() => undefined) }).path.ownsBack()).toBe(false);
    expect(screen({ page: guarded }).path.ownsBack()).toBe(true);
    expect(screen({ page: guarded }).path.overlaid()).toBe(false);
    // Loading, overlay and dialog are each tried alone, since any one of them is enough.
    expect(screen({ dialog: { close: () => undefined } }).path.overlaid()).toBe(true);
    expect(screen({ overlay: { ours: false, dismiss: () => undefined } }).path.overlaid()).toBe(true);
    expect(screen({ loading: true }).path.overlaid()).toBe(true);
  });
});

describe('a page’s back', () => {
  it('is the newest action set while it is there, and the plain back again after', () => {
    const plain = vi.fn();
    const scope = new BackScope(plain);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = scope.use(first);
    const stopSecond = scope.use(second);
    scope.run();
    // Removing the newest action uncovers the one set before it, and removing that uncovers the
    // plain back. The three runs therefore reach second, first and plain once each.
    stopSecond();
    scope.run();
    stopFirst();
    scope.run();
    expect([first.mock.calls.length, second.mock.calls.length, plain.mock.calls.length]).toEqual([1, 1, 1]);
    expect(scope.guarded).toBe(false);
  });

  it('is found by the address the page was opened at; the newest page of an address wins', () => {
    const scopes = new RouteScopes();
    const home = new BackScope(() => undefined);
    const group = new BackScope(() => undefined);
    const again = new BackScope(() => undefined);
    scopes.add('/home', home);
    scopes.add('/prayers/group/1', group);
    // Two pages can be open at one address. The later entry hides the earlier one without
    // replacing it, so its removal brings `group` back.
    const removeAgain = scopes.add('/prayers/group/1', again);
    expect(scopes.at('/home')).toBe(home);
    expect(scopes.at('/prayers/group/1')).toBe(again);
    removeAgain();
    expect(scopes.at('/prayers/group/1')).toBe(group);
    expect(scopes.at('/prayers/global')).toBeUndefined();
  });
});

describe('the overlay on top', () => {
  // The search covers the whole document, so an element left behind would count in the next case.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function overlay(tag: string, index: number, opts: { hidden?: boolean; leaving?: boolean; ours?: boolean } = {}) {
    // The search reads `overlayIndex` and `dismiss` as properties of the element, so they are set
    // directly on it.
    const el = document.createElement(tag) as HTMLElement & { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };
    el.overlayIndex = index;
    el.dismiss = vi.fn(async () => true);
    if (opts.hidden) el.classList.add('overlay-hidden');
    if (opts.leaving) el.style.pointerEvents = 'none';
    if (opts.ours) el.setAttribute(DIALOG_ATTRIBUTE, '');
    document.body.append(el);
    return el;
  }

  // Of the indexes 3, 5, 7 and 9, the last two drop out as leaving and hidden. That leaves the
  // popover at 5, which lacks the dialog attribute.
  it('is the highest shown one that is not leaving, and tells whether it stands for a dialog of ours', () => {
    expect(topShownOverlay()).toBeNull();
    overlay('ion-modal', 3, { ours: true });
    const select = overlay('ion-popover', 5);
    overlay('ion-alert', 7, { leaving: true });
    overlay('ion-modal', 9, { hidden: true });
    const top = topShownOverlay();
    expect(top?.ours).toBe(false);
    top?.dismiss();
    expect(select.dismiss).toHaveBeenCalledWith(undefined, 'cancel');

    // The mocked dismiss leaves the element in place, so it is taken out by hand; the modal at 3
    // is then on top.
    select.remove();
    expect(topShownOverlay()?.ours).toBe(true);
  });
});
