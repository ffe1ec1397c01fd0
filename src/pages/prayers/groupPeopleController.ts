import { inviteWarning } from '../../widgets/confirmation/inviteWarning';
import { isFound, type AccountabilityProvider } from '../../providers/accountability';
import { LatestLoad, type LoadState } from '../../lib/latestLoad';
import { checkedWrite, tellFailure, type WriteDeps } from './checkedWrite';
import { requireRestSuccess, restStatus, writtenRow, type GroupMemberRow, type PrayerProvider, type PrayerUserSummary } from '../../providers/prayer';

export type PersonRow = PrayerUserSummary;

/** A membership of the group, with its member. */
export type MembershipRow = GroupMemberRow & { user: PrayerUserSummary };

export interface SharedPeople {
  owner: PersonRow;
  members: MembershipRow[];
}

export type PeopleProvider = Pick<PrayerProvider, 'getSharedPeopleGroup' | 'addPersonToShare' | 'deleteSharedConnection' | 'sendInvitation'>;

export type PartnerFinder = Pick<AccountabilityProvider, 'findPartner'>;

export interface PeopleDeps extends WriteDeps {
  provider: PeopleProvider;
  accountability: PartnerFinder;
  /** The signed-in user's id, or null without a readable token. */
  me: () => string | null;
  /** The current locale text sent with an invitation, as "pt_BR". */
  locale: () => string;
}

export type ViewerRole = { kind: 'owner' } | { kind: 'member'; membershipId: string } | { kind: 'outsider' };

/** The viewer is the owner, a member (with the own membership's id), or neither. */
export function viewerRole(people: SharedPeople | undefined, ownerId: string, me: string | null): ViewerRole {
  if (me !== null && ownerId === me) return { kind: 'owner' };
  const own = me === null ? undefined : people?.members.find((m) => m.user_id === me);
  return own ? { kind: 'member', membershipId: own.id } : { kind: 'outsider' };
}

function person(value: unknown): PersonRow | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.id == null) return null;
  const text = (x: unknown) => (x == null ? null : String(x));
  return { id: String(v.id), name: text(v.name), email: text(v.email), file: (v.file as PersonRow['file']) ?? null };
}

/** The owner and members of an answer of "prayers/shared-people"; an answer without data fails. */
/** The group is not there for the viewer any more: deleted, or the viewer was taken out of it. */
export class GroupGoneError extends Error {
  constructor() {
    super('Prayer group not found');
    this.name = 'GroupGoneError';
  }
}

export function readSharedPeople(answer: unknown): SharedPeople {
  if (answer !== null && typeof answer === 'object' && restStatus(answer) === 404) throw new GroupGoneError();
  const data = (answer as { data?: Record<string, unknown> } | null)?.data;
  const owner = person(data?.user);
  if (!data || !owner) throw new Error('No owner in the members answer');
  const list = Array.isArray(data.vl_prayer_group_people) ? data.vl_prayer_group_people : [];
  const members: MembershipRow[] = [];
  for (const raw of list as Array<Record<string, unknown>>) {
    const user = person(raw?.user);
    if (!raw || raw.id == null || !user) continue;
    members.push({ id: String(raw.id), user_id: String(raw.user_id ?? user.id), prayer_group_id: raw.prayer_group_id as string | undefined, user });
  }
  return { owner, members };
}

/** The typed address with every blank removed (inside too). */
export function normaliseAddress(text: string): string {
  return text.replace(/\s+/g, '');
}

/** One "@" with something before it and a dotted domain after it, no blanks. */
export function isEmailAddress(address: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address);
}

/** The outcome of the add sheet's button: close the sheet, stay with a field message, or just stay. */
export type AddOutcome = { kind: 'added' } | { kind: 'invalid'; message: string } | { kind: 'stay' };

/**
 * The members page of a prayer group. The owner adds members by address (or invites an address
 * without an account) and removes them; a member leaves.
 */
export class GroupPeopleController {
  private readonly people = new LatestLoad<SharedPeople>();
  private busy = false;

  constructor(
    private readonly deps: PeopleDeps,
    readonly prayerGroupId: string,
    readonly ownerId: string,
  ) {}

  /** The screen port the page's dialogs and navigation go through. */
  get ui() {
    return this.deps.ui;
  }

  subscribe = (listener: () => void) => this.people.subscribe(listener);
  getSnapshot = (): LoadState<SharedPeople> => this.people.getSnapshot();

  load(): Promise<SharedPeople | undefined> {
    return this.people.run(async () => readSharedPeople(await this.deps.provider.getSharedPeopleGroup(this.deps.ui, this.prayerGroupId)));
  }

  dispose(): void {
    this.people.cancel();
  }

  role(): ViewerRole {
    return viewerRole(this.people.current.value, this.ownerId, this.deps.me());
  }

  /**
   * The add sheet's button. A found user who is neither the owner nor a member yet is added; an
   * address without an account is offered an invitation (`onInvited` runs once it was sent, so the
   * sheet can close). Runs one flow at a time.
   */
  async add(text: string, onInvited: () => void): Promise<AddOutcome> {
    const address = normaliseAddress(text);
    if (!isEmailAddress(address)) return { kind: 'invalid', message: this.deps.t('accountability.email-invalid') };
    if (this.busy) return { kind: 'stay' };
    this.busy = true;
    try {
      let outcome = 'failed' as 'added' | 'not-found' | 'present' | 'failed';
      const ok = await checkedWrite(this.deps, async () => {
        const answer = await this.deps.accountability.findPartner(this.deps.ui, address);
        if (!isFound(answer)) {
          outcome = 'not-found';
          return true;
        }
        const userId = answer.data.id;
        const present = this.people.current.value;
        const known = present ?? readSharedPeople(await this.deps.provider.getSharedPeopleGroup(this.deps.ui, this.prayerGroupId));
        if (userId === this.ownerId || userId === known.owner.id || known.members.some((m) => m.user_id === userId)) {
          outcome = 'present';
          return true;
        }
        writtenRow(await this.deps.provider.addPersonToShare(this.deps.ui, this.prayerGroupId, userId), 'insert_vl_prayer_group_people_one');
        outcome = 'added';
        return true;
      });
      if (!ok) return { kind: 'stay' };
      if (outcome === 'added') {
        void this.load();
        return { kind: 'added' };
      }
      if (outcome === 'present') {
        await tellFailure(this.deps, 'prayer.already-member');
        return { kind: 'stay' };
      }
      this.offerInvitation(address, onInvited);
      return { kind: 'stay' };
    } finally {
      this.busy = false;
    }
  }

  private offerInvitation(address: string, onInvited: () => void): void {
    const { t, ui } = this.deps;
    void ui.alert(
      inviteWarning({
        title: t('error.title'),
        message: t('prayer.user-not-found'),
        close: t('browser.close'),
        invite: t('accountability.partners-user-not-found-invite'),
        onInvite: () => void this.invite(address, onInvited),
      }),
    );
  }

  /** Sends the invitation to an address without an account. */
  async invite(address: string, onInvited: () => void): Promise<boolean> {
    if (!isEmailAddress(address) || this.busy) return false;
    this.busy = true;
    try {
      const ok = await checkedWrite(this.deps, async () => {
        requireRestSuccess(await this.deps.provider.sendInvitation(this.deps.ui, address, this.deps.locale()));
        return true;
      });
      if (ok) onInvited();
      return ok;
    } finally {
      this.busy = false;
    }
  }

  /** The owner removes a member (after the confirmation); true when the membership is gone. */
  async remove(member: MembershipRow): Promise<boolean> {
    const ok = await checkedWrite(this.deps, async () => {
      writtenRow(await this.deps.provider.deleteSharedConnection(this.deps.ui, member.id), 'delete_vl_prayer_group_people_by_pk');
      return true;
    });
    if (ok) void this.load();
    return ok;
  }

  /** A member leaves (after the confirmation); true when the own membership is gone. */
  async leave(): Promise<boolean> {
    const role = this.role();
    if (role.kind !== 'member') return false;
    return checkedWrite(this.deps, async () => {
      writtenRow(await this.deps.provider.deleteSharedConnection(this.deps.ui, role.membershipId), 'delete_vl_prayer_group_people_by_pk');
      return true;
    });
  }
}
