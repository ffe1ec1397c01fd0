/*
 * Follows pages opened for a result through the shared `modalStack`, from opening to their promise
 * resolving and their removal from the screen. No host is mounted, so the tests call `finish` and
 * `gone` themselves. Each test ends the pages it opened, because the next one reads its own page
 * as the first entry of `modalStack.current`.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackScopeContext, useBackAction } from './backPath';
import { topDialog } from './dialogStack';
import { modalStack, presentForResult } from './presentForResult';

describe('pages opened for a result', () => {
  it('all end without a value when a new history starts', async () => {
    const Page = () => null;
    const sheet = presentForResult(Page, {}, { sheet: true });
    const dialog = presentForResult(Page, {}, { dialog: true });
    expect(modalStack.current.map((i) => [i.sheet, i.dialog])).toEqual([
      [true, false],
      [false, true],
    ]);
    modalStack.closeAll();
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
    expect(modalStack.current).toEqual([]);
  });

  it('leave through their own back when the back button finds them on top, and without a value otherwise', async () => {
    const leave = vi.fn();
    const Guarded = () => {
      useBackAction(leave);
      return null;
    };
    const lesson = presentForResult(Guarded, {});
    const [item] = modalStack.current;
    // The host gives the page its scope.
    render(createElement(BackScopeContext.Provider, { value: item.back }, createElement(Guarded)));
    // The rendered page registered `leave` in this scope, so back runs that instead of closing,
    // and the page stays open.
    topDialog()?.back?.();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(modalStack.current).toHaveLength(1);

    const plain = presentForResult(() => null, {});
    // The plain page is now on top and has no back action, so its scope falls back to finishing it
    // with `undefined`.
    topDialog()?.back?.();
    await expect(plain).resolves.toBeUndefined();
    modalStack.finish(item.id, undefined);
    await expect(lesson).resolves.toBeUndefined();
  });

  it('are shown until they have slid away, no longer open nor on the dialog stack meanwhile', async () => {
    const sheet = presentForResult(() => null, {}, { sheet: true });
    const [item] = modalStack.current;
    modalStack.finish(item.id, 'chosen');
    await expect(sheet).resolves.toBe('chosen');
    expect(modalStack.current).toEqual([]);
    expect(topDialog()).toBeUndefined();
    // Looked up by id because pages ended in earlier tests, never reported gone, are still in
    // `shown`.
    expect(modalStack.shown.current.find((i) => i.id === item.id)?.leaving).toBe(true);
    modalStack.gone(item.id);
    expect(modalStack.shown.current.find((i) => i.id === item.id)).toBeUndefined();
  });
});
