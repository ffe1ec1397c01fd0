/*
 * Holds the registration form's state and sends it as one account operation. The setters write a
 * field and signal the change, so that a listening page can redraw; submit() then checks the form,
 * runs the registration under the loading overlay and reports the outcome in an alert. The port
 * and the user provider are asked for at submit time rather than kept.
 */
import { withOverlay } from '../../lib/withOverlay';
import { appConfig } from '../../providers/config';
import { openExternal } from '../../lib/openExternal';
import { confirmation } from '../../widgets/confirmation/confirmation';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { normaliseEmail, runAccountOp, type AuthDeps } from './authShared';

/** The registration page: four fields, the terms flag and the chosen country. */
export class RegisterController extends ChangeNotifier {
  name = '';
  email = '';
  password = '';
  repeatPassword = '';
  termsAccepted = false;
  countryCode = 'US';
  private busy = false;

  constructor(
    private readonly deps: AuthDeps,
    private readonly openUrl: (url: string) => Promise<unknown> = openExternal,
  ) {
    super();
  }

  set(field: 'name' | 'email' | 'password' | 'repeatPassword', text: string): void {
    this[field] = text;
    this.changed();
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
    this.changed();
  }

  setCountry(code: string): void {
    // Takes two capital letters and nothing else: "BR" is stored, while "br" or "BRA" leaves the
    // earlier choice standing and signals no change.
    if (!/^[A-Z]{2}$/.test(code)) return;
    this.countryCode = code;
    this.changed();
  }

  get canSubmit(): boolean {
    return this.termsAccepted;
  }

  openTerms(): void {
    void this.openUrl(appConfig().termsUrl);
  }

  /**
   * Registers the account. Different passwords stop here with their own alert; everything else
   * (an empty name, a malformed e-mail, a weak password) is judged by the identity provider.
   */
  async submit(): Promise<void> {
    // No await stands between this check and the line that sets busy, so a second tap cannot slip
    // in between them.
    if (!this.canSubmit || this.busy) return;
    const { t } = this.deps;
    const port = this.deps.port();
    if (this.password !== this.repeatPassword) {
      void confirmation.messageAlert(port, t('auth.error'), t('auth.passwords-match'), t('common.ok'));
      return;
    }
    this.busy = true;
    const user = this.deps.user();
    // Copied before the first await, so typing while the request runs does not alter what is sent.
    // The order must match the parameters of register().
    const args = [normaliseEmail(this.email, true), this.password, this.name, this.countryCode] as const;
    try {
      const outcome = await withOverlay(t('common.loading'), () => runAccountOp(() => user.register(...args)), port);
      if (outcome.ok) {
        void confirmation.messageAlert(port, t('auth.success-title'), t('auth.success-subtitle'), t('auth.success-button'));
        // The fields are emptied on success only; after a failure the user can correct what was
        // typed. The country stays as chosen, and clearing the terms flag turns canSubmit false
        // again.
        this.name = '';
        this.email = '';
        this.password = '';
        this.repeatPassword = '';
        this.termsAccepted = false;
        this.changed();
      } else {
        // This one code is shown as the password hint; the other failures show the message that
        // came with the outcome.
        const message = outcome.code === 'InvalidParameterException' ? t('auth.min-password') : outcome.message;
        void confirmation.messageAlert(port, t('auth.error-title'), message, t('auth.error-button'));
      }
    } finally {
      // Runs on a throw as well; a flag left set would make each later submit return at once.
      this.busy = false;
    }
  }
}
