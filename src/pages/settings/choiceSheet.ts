import { useEffect } from 'react';

/** The class every choice list of the settings pages carries, in the light or the dark theme. */
export function choicesClass(brightness: string): string {
  return `settings-choices settings-choices--${brightness}`;
}

/**
 * The options of a choice list that an IonSelect opens as a sheet ("modal" interface): the header is
 * also the sheet's accessible name.
 */
export function choiceSheetOptions(header: string, brightness: string, breakpoint: number) {
  return {
    header,
    htmlAttributes: { 'aria-label': header },
    initialBreakpoint: breakpoint,
    breakpoints: [0, breakpoint, 1],
    // The list scrolls at every height of the sheet, so its last entries can be reached.
    expandToScroll: false,
    cssClass: choicesClass(brightness),
  };
}

/**
 * The sheet lays its radio group out in a list, but the group's rows are radios, not list entries:
 * the list is presented as the radio group alone, which is what the rows are.
 */
export function presentChoicesAsRadioGroup(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement) || !modal.classList.contains('settings-choices')) return;
  for (const list of modal.querySelectorAll('ion-select-modal ion-list[role="list"]')) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}

/** While the page is shown, every choice sheet it opens gets the radio-group semantics above. */
export function useChoiceSheetSemantics(): void {
  useEffect(() => {
    const onPresent = (ev: Event) => presentChoicesAsRadioGroup(ev.target);
    document.addEventListener('ionModalWillPresent', onPresent);
    document.addEventListener('ionModalDidPresent', onPresent);
    return () => {
      document.removeEventListener('ionModalWillPresent', onPresent);
      document.removeEventListener('ionModalDidPresent', onPresent);
    };
  }, []);
}
