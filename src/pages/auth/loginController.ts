import { withOverlay } from '../../lib/withOverlay';
import { confirmation } from '../../widgets/confirmation/confirmation';
import { registerDialog } from '../../widgets/confirmation/dialogStack';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { normaliseEmail, runAccountOp, type AccountOps, type AuthDeps } from './authShared';

export type ResendVariant = 'password' | 'verification';

const VARIANTS: Record<ResendVariant, { titleKey: string; successKey: string; run: (u: AccountOps, email: string) => Promise<import('../../providers/user').AccountResult> }> = {
  password: { titleKey: 'auth.resend', successKey: 'auth.success-resend', run: (u, e) => u.resendPassword(e) },
  verification: { titleKey: 'auth.resend-verification', successKey: 'auth.another-verification', run: (u, e) => u.resendVerification(e) },
};

/** One open resend dialog: its own field and its own provider, both dropped with it. */
export class ResendDialogController extends ChangeNotifier {
  text = '';
  private busy = false;
  private readonly user: AccountOps;

  constructor(
    readonly variant: ResendVariant,
    private readonly deps: AuthDeps,
    private readonly close: () => void,
  ) {
    super();
    this.user = deps.user();
  }

  get titleKey(): string {
    return VARIANTS[this.variant].titleKey;
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  /** Sends the code to the typed address; a field with nothing but spaces does nothing. */
  async send(): Promise<void> {
    const email = normaliseEmail(this.text, true);
    if (email === '' || this.busy) return;
    this.busy = true;
    const { t } = this.deps;
    const port = this.deps.port();
    try {
      const outcome = await withOverlay(
        t('common.loading'),
        async () => {
          const result = await runAccountOp(() => VARIANTS[this.variant].run(this.user, email));
          this.close();
          return result;
        },
        port,
      );
      if (outcome.ok) void confirmation.messageAlert(port, t('auth.success-title'), t(VARIANTS[this.variant].successKey), t('auth.success-button'));
      else void confirmation.messageAlert(port, t('auth.error-title'), outcome.message, t('auth.error-button'));
    } finally {
      this.busy = false;
    }
  }
}

/** The sign-in page: its two fields, the sign-in and the two resend dialogs. */
export class LoginController extends ChangeNotifier {
  email = '';
  password = '';
  resendDialog: ResendDialogController | null = null;
  private busy = false;
  private unregisterDialog: (() => void) | null = null;

  constructor(private readonly deps: AuthDeps) {
    super();
  }

  setEmail(text: string): void {
    this.email = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  /** Signs in; the shell replaces the page on success, an alert explains a failure. A second tap meanwhile does nothing. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { t } = this.deps;
    const port = this.deps.port();
    const user = this.deps.user();
    const email = normaliseEmail(this.email, false);
    const password = this.password;
    try {
      const outcome = await withOverlay(t('common.loading'), () => runAccountOp(() => user.login(email, password)), port);
      if (outcome.ok) port.navigateRoot('home');
      else void confirmation.messageAlert(port, t('auth.error-title'), outcome.message, t('auth.error-button'));
    } finally {
      this.busy = false;
    }
  }

  openResend(variant: ResendVariant): void {
    this.closeResend();
    this.resendDialog = new ResendDialogController(variant, this.deps, () => this.closeResend());
    this.unregisterDialog = registerDialog({ close: () => this.closeResend() });
    this.changed();
  }

  /** The dialog closed: by its cancel button, a tap outside, or `closeDialog`. */
  closeResend(): void {
    if (!this.resendDialog) return;
    this.unregisterDialog?.();
    this.unregisterDialog = null;
    this.resendDialog = null;
    this.changed();
  }
}
