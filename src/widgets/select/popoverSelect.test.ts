/*
 * Checks the options built for a select, and the change made to a popover's markup when it is
 * about to show, on a hand-built copy of that markup.
 */
import { describe, expect, it } from 'vitest';
import { popoverOptions } from './popoverSelect';

describe('a select that opens as a popover', () => {
  it('makes the popover a dialog named by the label, and its choices a radio group only', () => {
    expect(popoverOptions('Gender')).toEqual({ htmlAttributes: { role: 'dialog', 'aria-label': 'Gender' } });
    expect(popoverOptions('Font size', 'settings-choices')).toEqual({ cssClass: 'settings-choices', htmlAttributes: { role: 'dialog', 'aria-label': 'Font size' } });

    // As Ionic draws it: a list holding the radio group of choices.
    const popover = document.createElement('ion-popover');
    popover.innerHTML = '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover>';
    document.body.append(popover);
    // The listeners sit on the document and were added by the calls above, so the event must
    // bubble from an attached popover to reach them.
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(popover.querySelector('ion-list')?.hasAttribute('role')).toBe(false);
    expect(popover.querySelector('ion-radio-group')?.getAttribute('role')).toBe('radiogroup');
    popover.remove();
  });
});
