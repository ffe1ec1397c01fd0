/*
 * Checks the modal stack through its promises alone, with no ModalHost rendered.
 */
import { describe, expect, it } from 'vitest';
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
    // Entries leave the list before their promises resolve, so both callers get undefined and the
    // stack ends empty.
    modalStack.closeAll();
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
    expect(modalStack.current).toEqual([]);
  });
});
