import i18next from 'i18next';
import { uiPort, type UiPort } from '../../app/uiPort';
import { withOverlay } from '../../lib/withOverlay';
import { isShownFailure } from '../../providers/accountability';
import { closeDialog, confirmation } from '../../widgets/confirmation';
import { inviteWarning } from '../../widgets/confirmation/inviteWarning';

/** What the partners pages ask of the screen; the pages hand in the real one, tests a fake. */
export interface AccountabilityUi {
  t(key: string): string;
  /** Asks to confirm `text`; `onConfirm` runs on "yes" and closes the dialog itself. */
  confirmMessage(text: string, onConfirm: () => unknown): void;
  /** Asks before deleting (the standard text without a subtitle); `onConfirm` closes the dialog itself. */
  confirmDelete(subtitle: string | undefined, onConfirm: () => unknown): void;
  /** Closes the dialog or sheet on top. */
  closeDialog(): void;
  /** Runs `fn` under the loading overlay, which always goes down again. */
  withOverlay<T>(fn: () => Promise<T>): Promise<T>;
  snackBar(text: string): void;
  /** Says that an action did not go through; silent when the user was signed out meanwhile. */
  showFailure(error: unknown): void;
  /** A message with an OK button. */
  tell(title: string, message: string): void;
  /** A warning with a close button and one action button; a tap outside closes it too, running nothing. */
  warn(title: string, message: string, button: string, onButton: () => unknown): void;
}

/** The app's dialogs, overlay and snack bar. */
export function screenUi(snackBar: (text: string) => void, context?: UiPort): AccountabilityUi {
  const t = (key: string) => i18next.t(key);
  return {
    t,
    confirmMessage: (text, onConfirm) => void confirmation.confirmMessage(context, text, onConfirm),
    confirmDelete: (subtitle, onConfirm) => void confirmation.confirmDelete(context, onConfirm, subtitle === undefined ? {} : { subtitle }),
    closeDialog,
    withOverlay: (fn) => withOverlay(t('common.loading'), fn, context),
    snackBar,
    showFailure: (error) => {
      if (!isShownFailure(error)) return;
      console.warn('Partners action failed', error instanceof Error ? error.message : error);
      void confirmation.messageAlert(context, t('error.title'), t('accountability.action-failed'), t('common.ok'));
    },
    tell: (title, message) => void confirmation.messageAlert(context, title, message, t('common.ok')),
    warn: (title, message, button, onButton) =>
      void (context ?? uiPort()).alert(inviteWarning({ title, message, close: t('browser.close'), invite: button, onInvite: () => void onButton() })),
  };
}
