import type { UiPort } from '../../app/uiPort';
import { LatestLoad } from '../../lib/latestLoad';
import { isGone, otherSide, type AccountabilityProvider, type ConnectionRow, type ListAnswer } from '../../providers/accountability';
import type { AccountabilityUi } from './accountabilityUi';

/** The rows of a list answer; an answer without a "data" list counts as a failed fetch. */
export function rowsOf(answer: ListAnswer<ConnectionRow>): ConnectionRow[] {
  if (!Array.isArray(answer.data)) throw new Error('The list answer holds no rows');
  return answer.data.filter((row) => !!row && typeof row === 'object' && row.user_from && row.user_to);
}

export interface AccountabilityPageDeps {
  provider: Pick<AccountabilityProvider, 'getConnections'>;
  /** The signed-in user's id, or null without a readable token. */
  ownId(): string | null;
  /** Opens a user's calendar; resolves true when the partnership was ended there. */
  openCalendar(userId: string, connectionId: string | null): Promise<boolean | undefined>;
  /** Opens the invitations page; resolves when it has closed. */
  openInvitations(): Promise<unknown>;
  context?: UiPort;
}

/** The partners page: the partnerships, one's own calendar and the way to the invitations. */
export class AccountabilityPageController {
  readonly list = new LatestLoad<ConnectionRow[]>();

  constructor(private readonly deps: AccountabilityPageDeps) {}

  load(): Promise<unknown> {
    return this.list.run(async () => rowsOf(await this.deps.provider.getConnections(this.deps.context)));
  }

  /** A partner's calendar; the list is fetched again only when the partnership was ended there. */
  async openPartner(row: ConnectionRow): Promise<void> {
    const partner = otherSide(row, this.deps.ownId());
    if ((await this.deps.openCalendar(partner.id, row.id)) === true) await this.load();
  }

  async openOwnCalendar(): Promise<void> {
    const ownId = this.deps.ownId();
    if (ownId) await this.deps.openCalendar(ownId, null);
  }

  /** The invitations page; whatever happened there, the partners are fetched again afterwards. */
  async openInvitations(): Promise<void> {
    await this.deps.openInvitations();
    await this.load();
  }

  dispose(): void {
    this.list.cancel();
  }
}

export interface InvitationsPageDeps {
  provider: Pick<AccountabilityProvider, 'getInvitations' | 'acceptInvitation' | 'rejectInvitation'>;
  ui: AccountabilityUi;
  ownId(): string | null;
  context?: UiPort;
}

/** The open invitations, sent and received: accept a received one, decline or withdraw any. */
export class InvitationsPageController {
  readonly list = new LatestLoad<ConnectionRow[]>();
  private busy = false;

  constructor(private readonly deps: InvitationsPageDeps) {}

  load(): Promise<unknown> {
    return this.list.run(async () => rowsOf(await this.deps.provider.getInvitations(this.deps.context)));
  }

  /** A received invitation can be accepted; a sent one only withdrawn. */
  canAccept(row: ConnectionRow): boolean {
    return row.user_from.id !== this.deps.ownId();
  }

  accept(row: ConnectionRow): void {
    const { ui } = this.deps;
    ui.confirmMessage(ui.t('accountability.confirm-invitation'), () => this.act(() => this.deps.provider.acceptInvitation(this.deps.context, row.id)));
  }

  remove(row: ConnectionRow): void {
    this.deps.ui.confirmDelete(undefined, () => this.act(() => this.deps.provider.rejectInvitation(this.deps.context, row.id)));
  }

  private async act(call: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { ui } = this.deps;
    try {
      await ui.withOverlay(call);
    } catch (error) {
      ui.closeDialog();
      if (!isGone(error)) {
        ui.showFailure(error);
        return;
      }
      // Withdrawn or answered elsewhere meanwhile: the row goes from the list, and the user learns why.
      void this.load();
      ui.tell(ui.t('accountability.invitations'), ui.t('accountability.invitation-gone'));
      return;
    } finally {
      this.busy = false;
    }
    void this.load();
    ui.closeDialog();
  }

  dispose(): void {
    this.list.cancel();
  }
}
