import i18next from 'i18next';
import { uiPort, type AlertButton, type UiPort } from '../../app/uiPort';
import { closeTopDialog } from './dialogStack';

type Translate = (key: string) => string;
const tr: Translate = (key) => i18next.t(key);

/**
 * Shows one dialog through the port, which keeps it on the dialog stack until it closes. A button
 * handler returning false keeps the dialog open (the callback decides when to close it).
 */
function showDialog(context: UiPort, title: string, message: string, buttons: AlertButton[], cssClass?: string): Promise<void> {
  // The class travels with the dialog to the alert host, which styles it.
  const opts = { title, message, buttons, dismissible: true, ...(cssClass ? { cssClass } : {}) };
  return context.alert(opts);
}

/** Two buttons: the first closes, the second runs `callback` and leaves closing to it. */
function twoButtons(callback: () => unknown, t: Translate, texts?: { cancel: string; confirm: string }): AlertButton[] {
  return [
    // A button without a false answer lets the dialog close itself.
    { text: texts?.cancel ?? t('confirmation-dialog.option2'), role: 'cancel' },
    {
      text: texts?.confirm ?? t('confirmation-dialog.option1'),
      handler: (() => {
        void Promise.resolve()
          .then(callback)
          .catch((error: unknown) => console.error('Confirmed action failed', error instanceof Error ? error.message : error));
        return false;
      }) as () => void,
    },
  ];
}

export const confirmation = {
  /** Asks before deleting; resolves when the dialog has closed. */
  confirmDelete(context: UiPort | undefined, callback: () => unknown, opts: { subtitle?: string } = {}, t: Translate = tr): Promise<void> {
    const content = opts.subtitle ?? t('confirmation-dialog.subtitle');
    return showDialog(context ?? uiPort(), t('confirmation-dialog.title'), content, twoButtons(callback, t));
  },

  /** Asks to confirm `text`; resolves when the dialog has closed. */
  confirmMessage(context: UiPort | undefined, text: string, callback: () => unknown, t: Translate = tr): Promise<void> {
    return showDialog(context ?? uiPort(), t('confirmation-dialog.title-confirmation'), text, twoButtons(callback, t));
  },

  /**
   * The same two-button dialog with texts of its own (all given translated): the cancel button
   * closes it, the confirm button runs `callback`, which closes it with closeDialog when done.
   */
  confirmWith(
    context: UiPort | undefined,
    texts: { title: string; message: string; cancel: string; confirm: string },
    callback: () => unknown,
  ): Promise<void> {
    return showDialog(context ?? uiPort(), texts.title, texts.message, twoButtons(callback, tr, texts));
  },

  /** A message with one button that closes it; all three texts come translated. */
  messageAlert(context: UiPort | undefined, title: string, message: string, buttonText: string, opts: { cssClass?: string } = {}): Promise<void> {
    return showDialog(context ?? uiPort(), title, message, [{ text: buttonText }], opts.cssClass);
  },
};

/** Closes the open dialog or bottom sheet on top. */
export function closeDialog(): void {
  closeTopDialog();
}

/** Takes the focus away from any text field, so the keyboard closes. */
export function unfocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

/** Something that can open its list of choices, as an IonSelect element. */
export interface SelectControl {
  open(event?: unknown): Promise<unknown> | unknown;
}

/** Opens the choices of a single-choice select control. */
export function openSelectModal(select: SelectControl | null | undefined): void {
  void select?.open();
}

/** Does nothing: the handler of buttons that must stay inert, and a rebuild-only update. */
export function emptyCallback(...args: unknown[]): void {
  void args;
}

/** What a shell page's menu button needs of the shell: the drawer controller's toggle. */
export interface DrawerToggle {
  toggle(): void;
}

/** Opens the shell's drawer when closed and closes it when open. */
export function toggleDrawer(drawerController: DrawerToggle | null | undefined): void {
  drawerController?.toggle();
}
