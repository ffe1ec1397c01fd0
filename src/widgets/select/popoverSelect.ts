let watching = false;

/** Ionic lays a select's choices out as a list holding a radio group: the group holds the choices, so the list is none. */
function unlistChoices(event: Event): void {
  const popover = event.target;
  if (!(popover instanceof Element)) return;
  for (const list of popover.querySelectorAll('ion-select-popover ion-list[role="list"]')) list.removeAttribute('role');
}

function watchSelectPopovers(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('ionPopoverWillPresent', unlistChoices);
  document.addEventListener('ionPopoverDidPresent', unlistChoices);
}

/**
 * The `interfaceOptions` of a select that opens as a popover: the popover is a dialog named by the
 * select's label (Ionic marks it modal without a role), and its choices are a radio group only.
 */
export function popoverOptions(label: string, cssClass?: string): { cssClass?: string; htmlAttributes: Record<string, string> } {
  watchSelectPopovers();
  return { ...(cssClass ? { cssClass } : {}), htmlAttributes: { role: 'dialog', 'aria-label': label } };
}
