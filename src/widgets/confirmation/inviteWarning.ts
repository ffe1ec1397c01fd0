import type { AlertButton } from '../../app/uiPort';
import './inviteWarning.css';

/**
 * The warning shown when no account has the address typed: a close button that leaves it (the sheet
 * stays with the address), and the invitation by e-mail as the one marked action.
 */
export function inviteWarning(opts: { title: string; message: string; close: string; invite: string; onInvite: () => void }): {
  title: string;
  message: string;
  dismissible: true;
  cssClass: string;
  buttons: AlertButton[];
} {
  return {
    title: opts.title,
    message: opts.message,
    dismissible: true,
    cssClass: 'invite-warning',
    buttons: [
      { text: opts.close, role: 'cancel' },
      { text: opts.invite, handler: opts.onInvite },
    ],
  };
}
