/*
 * Checks the options built for a choice sheet and the role change of its list, on hand-made markup
 * that imitates an opened select modal, so no Ionic component has to run.
 */
import { describe, expect, it } from 'vitest';
import { choiceSheetOptions, presentChoicesAsRadioGroup } from './choiceSheet';

/**
 * Passing undefined for inner selects the default radio group, which is how the table below gets
 * its first two cases.
 */
function selectSheet(className: string, inner = '<ion-radio-group><ion-item><ion-radio>A</ion-radio></ion-item></ion-radio-group>'): HTMLElement {
  const modal = document.createElement('ion-modal');
  modal.className = className;
  modal.innerHTML = `<ion-select-modal><ion-content><ion-list role="list">${inner}</ion-list></ion-content></ion-select-modal>`;
  return modal;
}

describe('choice sheets', () => {
  it('names the sheet after its header and keeps the theme class and heights', () => {
    // toMatchObject leaves further options, such as expandToScroll, unchecked.
    expect(choiceSheetOptions('Language', 'dark', 0.75)).toMatchObject({
      header: 'Language',
      htmlAttributes: { 'aria-label': 'Language' },
      initialBreakpoint: 0.75,
      breakpoints: [0, 0.75, 1],
      cssClass: 'settings-choices settings-choices--dark',
    });
  });

  it.each([
    { name: 'a settings choice sheet over a radio group', className: 'settings-choices settings-choices--light', inner: undefined, role: 'presentation' },
    { name: "another page's sheet", className: 'other-sheet', inner: undefined, role: 'list' },
    { name: 'a list of plain entries', className: 'settings-choices', inner: '<ion-item>A</ion-item>', role: 'list' },
  ])('$name: the list is read as "$role"', ({ className, inner, role }) => {
    const modal = selectSheet(className, inner);
    // The second case fails the class check and the third the radio-group check, so each condition
    // is tested alone.
    presentChoicesAsRadioGroup(modal);
    expect(modal.querySelector('ion-list')?.getAttribute('role')).toBe(role);
  });
});
