import { LatestLoad, type LoadState } from '../../lib/latestLoad';
import { stillSignedIn, tellFailure, type WriteDeps } from './checkedWrite';
import { requireRestSuccess, type PrayerProvider } from '../../providers/prayer';

/** What the request dialog asks of the prayer service. */
export type DialogProvider = Pick<PrayerProvider, 'getSharedPeopleGroup' | 'notifyPrayer'>;

export interface MemberChoice {
  value: string;
  label: string;
}

interface PersonLike {
  id?: unknown;
  name?: unknown;
}

/**
 * Who can be told about a request: the group's members in the answer's order, then the owner,
 * each once. An answer without data gives no choices.
 */
export function memberChoices(answer: unknown): MemberChoice[] {
  const data = (answer as { data?: { user?: PersonLike | null; vl_prayer_group_people?: unknown } } | null)?.data;
  if (!data || typeof data !== 'object') throw new Error('No members in the answer');
  const people: PersonLike[] = [];
  if (Array.isArray(data.vl_prayer_group_people)) {
    for (const m of data.vl_prayer_group_people as Array<{ user?: PersonLike | null }>) if (m?.user) people.push(m.user);
  }
  if (data.user) people.push(data.user);
  const seen = new Set<string>();
  const choices: MemberChoice[] = [];
  for (const p of people) {
    if (p.id == null) continue;
    const value = String(p.id);
    if (seen.has(value)) continue;
    seen.add(value);
    choices.push({ value, label: p.name == null ? '' : String(p.name) });
  }
  return choices;
}

export interface DialogDeps extends WriteDeps {
  provider: DialogProvider;
}

/**
 * One opening of a request's dialog: the members who can be told about it, and at most one
 * notification, also when it fails or a second member is picked before the first answer came.
 */
export class RequestDialogController {
  private readonly members = new LatestLoad<MemberChoice[]>();
  private notified = false;

  constructor(
    private readonly deps: DialogDeps,
    private readonly groupId: string,
    private readonly requestId: string,
  ) {}

  subscribe = (listener: () => void) => this.members.subscribe(listener);
  getSnapshot = (): LoadState<MemberChoice[]> => this.members.getSnapshot();

  loadMembers(): Promise<MemberChoice[] | undefined> {
    return this.members.run(async () => memberChoices(await this.deps.provider.getSharedPeopleGroup(this.deps.ui, this.groupId)));
  }

  dispose(): void {
    this.members.cancel();
  }

  /** True when the notification went out (the dialog then closes and says so). */
  async notify(userId: string): Promise<boolean> {
    if (this.notified) return false;
    this.notified = true;
    let ok = false;
    try {
      requireRestSuccess(await this.deps.provider.notifyPrayer(this.deps.ui, this.requestId, userId));
      ok = true;
    } catch (error) {
      console.error('Prayer notification failed', error instanceof Error ? error.message : error);
    }
    if (!ok && stillSignedIn(this.deps)) await tellFailure(this.deps, 'prayer.notify-failed');
    return ok;
  }
}
