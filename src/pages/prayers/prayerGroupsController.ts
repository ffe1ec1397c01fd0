import type { UiPort } from '../../app/uiPort';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { LatestLoad, type LoadStatus } from '../../lib/latestLoad';
import { touchedRows, writtenRow, type PrayerGroupRow, type PrayerProvider } from '../../providers/prayer';
import { moveItem, type FlowPort } from './prayerFlows';

export type PrayerTab = 'personal' | 'shared';

export interface RandomRequest {
  id: string;
  request: string;
}

interface GroupsAnswer {
  personal: PrayerGroupRow[];
  shared: PrayerGroupRow[];
}

export interface PrayerGroupsDeps {
  provider: Pick<PrayerProvider, 'getPrayerGroups' | 'upsertPrayerGroup' | 'reorderPrayerGroups' | 'getRandomPrayer' | 'incrementCounter'>;
  flow: FlowPort;
  context?: UiPort;
}

/** The number of requests a group row carries; 0 when the count is missing. */
export function requestCount(group: PrayerGroupRow): number {
  const count = group.prayer_requests_aggregate?.aggregate?.count;
  return typeof count === 'number' ? count : 0;
}

/**
 * The prayer tab: the own and shared groups of the latest load, the chosen list, creating a group,
 * moving an own group, and the random request.
 */
export class PrayerGroupsController extends ChangeNotifier {
  currentTab: PrayerTab = 'personal';
  personalGroups: PrayerGroupRow[] = [];
  sharedGroups: PrayerGroupRow[] = [];
  private readonly groups = new LatestLoad<GroupsAnswer>();
  private disposed = false;

  constructor(private readonly deps: PrayerGroupsDeps) {
    super();
  }

  /** loading: nothing to show yet; failed: the latest load failed; ready: the lists are shown (also during a reload). */
  get status(): LoadStatus {
    const { status } = this.groups.current;
    return status === 'reloading' ? 'ready' : status;
  }

  /** Fetches the groups again; the lists follow the newest answer, older answers are dropped. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const run = this.groups.run(async () => {
      const result = await this.deps.provider.getPrayerGroups(this.deps.context);
      const personal = result.data?.personal;
      const shared = result.data?.shared;
      if (result.error || !Array.isArray(personal) || !Array.isArray(shared)) throw result.error ?? new Error('no groups');
      return { personal, shared };
    });
    this.changed();
    const answer = await run;
    if (this.disposed) return;
    if (answer) {
      this.personalGroups = answer.personal;
      this.sharedGroups = answer.shared;
    }
    this.changed();
  }

  /** Shows the other list and fetches again, as every tap on the toggle does. */
  setTab(tab: PrayerTab): void {
    this.currentTab = tab;
    this.changed();
    void this.load();
  }

  /**
   * Creates a group with the name as typed (an empty one too). On success the group is appended to the
   * own list, the groups are fetched again and `closeSheet` runs before the overlay goes down; on a
   * failure the user is told and false comes back (the sheet stays open with its text).
   */
  async createGroup(name: string, closeSheet: () => void): Promise<boolean> {
    try {
      await this.deps.flow.busy(async () => {
        const result = await this.deps.provider.upsertPrayerGroup(this.deps.context, { name, id: null });
        const row = writtenRow<PrayerGroupRow>(result, 'insert_prayer_groups_one');
        this.personalGroups = [...this.personalGroups, row];
        this.changed();
        void this.load();
        closeSheet();
      });
      return true;
    } catch {
      if (!this.disposed) await this.deps.flow.report('prayer-groups.create-failed');
      return false;
    }
  }

  /**
   * Moves an own group from `from` to `to` (its place after the removal) at once and stores every
   * group's new place; when that fails the previous order comes back and the user is told. When fewer
   * groups were stored than sent, some were deleted elsewhere meanwhile: the groups are fetched again
   * and the user is told.
   */
  async reorder(from: number, to: number): Promise<void> {
    const before = this.personalGroups;
    if (from === to || from < 0 || from >= before.length) return;
    let outcome: 'stored' | 'stale' | 'failed' = 'stored';
    await this.deps.flow.busy(async () => {
      // An answer fetched before the move would put the old order back on screen.
      this.groups.cancel();
      this.personalGroups = moveItem(before, from, to);
      this.changed();
      try {
        const result = await this.deps.provider.reorderPrayerGroups(this.deps.context, this.personalGroups);
        if (touchedRows(result, 'update_prayer_groups_many') < this.personalGroups.length) outcome = 'stale';
      } catch {
        outcome = 'failed';
        this.personalGroups = before;
        this.changed();
      }
      if (outcome === 'stale') await this.load();
    });
    if (this.disposed || outcome === 'stored') return;
    await this.deps.flow.report(outcome === 'stale' ? 'prayer-groups.list-changed' : 'prayer-groups.reorder-failed');
  }

  /** A request to pray for, fetched under the overlay; null (after telling the user) when there is none or the fetch failed. */
  async randomPrayer(): Promise<RandomRequest | null> {
    let found: RandomRequest | null | 'failed';
    try {
      found = await this.deps.flow.busy(async () => {
        const result = await this.deps.provider.getRandomPrayer(this.deps.context);
        const list = result.data?.random_prayer_request;
        if (result.error || !Array.isArray(list)) throw result.error ?? new Error('no answer');
        const first = list[0] as Partial<RandomRequest> | undefined;
        return first && typeof first.id === 'string' && typeof first.request === 'string' ? { id: first.id, request: first.request } : null;
      });
    } catch {
      found = 'failed';
    }
    // The tab went away meanwhile: nothing opens over the page shown now.
    if (this.disposed) return null;
    if (found === 'failed') await this.deps.flow.report('prayer-groups.random-failed');
    else if (found === null) await this.deps.flow.report('prayer-groups.random-empty', 'prayer-groups.button2');
    return found === 'failed' ? null : found;
  }

  /** Counts a prayer for the request; not waited for, and its outcome is only logged. */
  countPrayer(id: string): void {
    void this.deps.provider.incrementCounter(this.deps.context, id).then(
      (answer) => {
        if (answer.error === true) console.warn('The prayer was not counted');
      },
      (error: unknown) => console.warn('The prayer was not counted', error instanceof Error ? error.message : error),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.groups.cancel();
  }
}
