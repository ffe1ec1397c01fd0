import type { UiPort } from '../../app/uiPort';
import { Observable } from '../../lib/observable';
import { isFound, otherSide, RestError, type AccountabilityProvider } from '../../providers/accountability';
import type { AccountabilityUi } from './accountabilityUi';

/** An address as the service can deliver to: something@domain.tld, no spaces. */
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The typed address with every run of white space removed, inner spaces too. */
export function cleanAddress(text: string): string {
  return text.replace(/\s+/g, '');
}

export interface AddPartnerDeps {
  provider: Pick<AccountabilityProvider, 'findPartner' | 'sendInvitation' | 'getConnections' | 'getInvitations'>;
  ui: AccountabilityUi;
  /** The signed-in user's id and e-mail claims. */
  own(): { userId: string; userEmail: string } | null;
  /** The current locale text, as "pt_BR". */
  locale(): string;
  /**
   * "partners": the overlay stays up until the invitation of a found user went out.
   * "invitations": the overlay goes down once the search answered, and the list is fetched again
   * after an invitation to a found user.
   */
  variant: 'partners' | 'invitations';
  /** Runs after an invitation to a found user (the invitations page fetches its list again). */
  onInvited?(): void;
  context?: UiPort;
}

export interface AddPartnerState {
  /** A flow is under way: the add button does nothing meanwhile. */
  busy: boolean;
  /** The translated field message, when the address cannot be sent. */
  fieldError: string | null;
}

/** The add-partner sheet: searches the typed address and invites the user found, or the address. */
export class AddPartnerController extends Observable<AddPartnerState> {
  constructor(private readonly deps: AddPartnerDeps) {
    super({ busy: false, fieldError: null });
  }

  /** The field changed: its message goes away. */
  edited(): void {
    if (this.current.fieldError) this.set({ ...this.current, fieldError: null });
  }

  /** The add button, with the field's text; `closeSheet` closes the sheet after an invitation. */
  async submit(text: string, closeSheet: () => void): Promise<void> {
    if (this.current.busy) return;
    const { ui, provider, context } = this.deps;
    const address = cleanAddress(text);
    const own = this.deps.own();
    if (own && address === own.userEmail) return;
    if (!ADDRESS.test(address)) {
      this.set({ ...this.current, fieldError: ui.t('accountability.email-invalid') });
      return;
    }
    this.set({ busy: true, fieldError: null });
    let foundId: string | null = null;
    try {
      const searchOnly = this.deps.variant === 'invitations';
      let invited = false;
      const found = await ui.withOverlay(async () => {
        const answer = await provider.findPartner(context, address);
        if (!isFound(answer) || searchOnly) return answer;
        if (own && answer.data.id === own.userId) return answer;
        foundId = answer.data.id;
        await provider.sendInvitation(context, answer.data.id, address, this.deps.locale());
        invited = true;
        return answer;
      });
      if (!isFound(found)) {
        this.showNotFound(address, closeSheet);
        return;
      }
      // A search that finds one's own account stops like one's own address.
      if (own && found.data.id === own.userId) return;
      foundId = found.data.id;
      if (!invited) await provider.sendInvitation(context, found.data.id, address, this.deps.locale());
      this.deps.onInvited?.();
      closeSheet();
      ui.snackBar(ui.t('accountability.invitation-sent-user'));
    } catch (error) {
      if (error instanceof RestError && foundId && (await this.connectedWith(foundId))) {
        ui.tell(ui.t('accountability.invite-partner'), ui.t('accountability.already-connected'));
      } else {
        ui.showFailure(error);
      }
    } finally {
      this.set({ ...this.current, busy: false });
    }
  }

  /** Whether a refused invitation was refused because the user already is a partner or invited. */
  private async connectedWith(userId: string): Promise<boolean> {
    const { provider, context } = this.deps;
    const ownId = this.deps.own()?.userId;
    try {
      const lists = await Promise.all([provider.getConnections(context), provider.getInvitations(context)]);
      return lists.some((l) => Array.isArray(l.data) && l.data.some((row) => otherSide(row, ownId)?.id === userId));
    } catch {
      return false;
    }
  }

  private showNotFound(address: string, closeSheet: () => void): void {
    const { ui } = this.deps;
    ui.warn(ui.t('error.title'), ui.t('accountability.partners-user-not-found'), ui.t('accountability.partners-user-not-found-invite'), () => this.inviteAddress(address, closeSheet));
  }

  /** Invites an address that has no account; the sheet closes once the invitation went out. */
  async inviteAddress(address: string, closeSheet: () => void): Promise<void> {
    if (this.current.busy) return;
    const { ui, provider, context } = this.deps;
    this.set({ ...this.current, busy: true });
    try {
      await ui.withOverlay(() => provider.sendInvitation(context, null, address, this.deps.locale()));
      closeSheet();
      ui.snackBar(ui.t('accountability.invitation-sent-email'));
    } catch (error) {
      ui.showFailure(error);
    } finally {
      this.set({ ...this.current, busy: false });
    }
  }
}
