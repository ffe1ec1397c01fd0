import { LatestLoad, type LoadStatus } from '../../lib/latestLoad';
import { Observable } from '../../lib/observable';
import { checkedWrite, stillSignedIn, tellFailure, type WriteDeps } from './checkedWrite';
import { moveItem } from './prayerFlows';
import { withOverlay } from '../../lib/withOverlay';
import { readClaims } from '../../providers/claims';
import { requireAffected, touchedRows, writtenRow, type PrayerGroupRow, type PrayerProvider, type PrayerRequestRow } from '../../providers/prayer';

/** A prayer request as the group's list holds it. */
export type PrayerRow = PrayerRequestRow;

/** A prayer group as the list of all the user's groups holds it. */
export type GroupRow = PrayerGroupRow;

/** What this page asks of the prayer service. */
export type RequestsProvider = Pick<
  PrayerProvider,
  'getPrayers' | 'getAllPrayerGroups' | 'upsertPrayer' | 'upsertPrayerGroup' | 'deletePrayer' | 'deletePrayerGroup' | 'reorderPrayerRequests'
>;

export interface RequestsDeps extends WriteDeps {
  provider: RequestsProvider;
  /** The signed-in user's id (tests hand their own). */
  userId?: () => string | null;
}

export interface RequestsPageArgs {
  /** The group row the groups tab showed; null when the page was opened without it (a reload). */
  data: GroupRow | null;
  ownerId: string;
  prayerGroupId: string;
}

export interface RequestsState {
  prayers: PrayerRow[] | null;
  categories: GroupRow[] | null;
  showAnswered: boolean;
  /** The state of the newest load: the list stays while a reload runs. */
  load: LoadStatus;
}

interface Loaded {
  prayers: PrayerRow[];
  categories: GroupRow[];
}

function listAt<T>(result: { data?: unknown; error?: unknown }, root: string): T[] {
  const list = result && !result.error && result.data && typeof result.data === 'object' ? (result.data as Record<string, unknown>)[root] : undefined;
  if (!Array.isArray(list)) throw new Error(`No ${root} in the answer`);
  return list as T[];
}

/**
 * The requests of one prayer group. The lists of the first load that has data are kept for the
 * page's life and changed in place by the page's own writes; later loads (one after every change
 * of the page, as before) only decide whether the list or the loading form shows.
 */
export class PrayerRequestsController {
  readonly state: Observable<RequestsState>;
  private readonly loader = new LatestLoad<Loaded>();
  private disposed = false;

  constructor(
    private readonly deps: RequestsDeps,
    readonly args: RequestsPageArgs,
  ) {
    this.state = new Observable<RequestsState>({ prayers: null, categories: null, showAnswered: true, load: 'idle' });
    this.loader.subscribe(() => this.patch({ load: this.loader.current.status }));
  }

  /** The screen port the page's dialogs and navigation go through. */
  get ui() {
    return this.deps.ui;
  }

  get current(): RequestsState {
    return this.state.current;
  }

  subscribe = (listener: () => void) => this.state.subscribe(listener);
  getSnapshot = () => this.state.getSnapshot();

  private patch(next: Partial<RequestsState>): void {
    if (this.disposed) return;
    this.state.set({ ...this.state.current, ...next });
  }

  /** The page's load: the group's requests, then every group of the user. */
  async load(): Promise<void> {
    const value = await this.loader.run(() => this.fetch());
    if (value && this.current.prayers === null) this.patch({ prayers: value.prayers.slice(), categories: value.categories.slice() });
  }

  private async fetch(): Promise<Loaded> {
    const { provider, ui } = this.deps;
    const prayers = listAt<PrayerRow>(await provider.getPrayers(ui, this.args.prayerGroupId), 'prayer_requests');
    const categories = listAt<GroupRow>(await provider.getAllPrayerGroups(ui), 'prayer_groups');
    return { prayers, categories };
  }

  /** A change of the page: everything shown is already up to date; the load runs as after any change. */
  private rebuild(next: Partial<RequestsState>): void {
    this.patch(next);
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.loader.cancel();
  }

  toggleAnswered(): void {
    this.rebuild({ showAnswered: !this.current.showAnswered });
  }

  /** The loaded group with this id, if the user still sees it. */
  group(id: string): GroupRow | undefined {
    return this.current.categories?.find((g) => g.id === id);
  }

  /** The page's group name: from the loaded groups, else from the row the page was opened with. */
  groupName(): string {
    const name = this.group(this.args.prayerGroupId)?.name ?? this.args.data?.name;
    return typeof name === 'string' ? name : '';
  }

  hasPeople(row: PrayerRow): boolean {
    const people = this.group(row.group_id)?.vl_prayer_group_people;
    return Array.isArray(people) && people.length > 0;
  }

  isHidden(row: PrayerRow): boolean {
    return row.is_answered != null && !this.current.showAnswered;
  }

  /**
   * Runs one write under the loading overlay; `write` answers whether it succeeded. A failure
   * (refused, or an error on the way) is told in an alert once the overlay is down.
   */
  private write(write: () => Promise<boolean>, refusedKey?: string): Promise<boolean> {
    return checkedWrite(this.deps, write, refusedKey);
  }

  /** Whether the signed-in user wrote the request (only the writer may publish it or move it freely). */
  private wrote(row: PrayerRow): boolean {
    return row.user_id === (this.deps.userId ?? (() => readClaims()?.userId ?? null))();
  }

  /** Adds a request to the group; true when it was saved (the sheet then closes). */
  addPrayer(text: string): Promise<boolean> {
    return this.write(async () => {
      const result = await this.deps.provider.upsertPrayer(this.deps.ui, { request: text, group_id: this.args.prayerGroupId, is_public: false });
      const row = writtenRow<PrayerRow>(result, 'insert_prayer_requests_one');
      if (typeof row.id !== 'string') return false;
      // The insert answers no counter: nobody has prayed for a new request yet.
      this.rebuild({ prayers: [...(this.current.prayers ?? []), { counter: 0, ...row }] });
      return true;
    });
  }

  /**
   * A row dropped at a new place (positions count hidden answered rows too). It moves at once and every
   * row's new place is stored; a refused reorder puts the old order back. When fewer rows were stored
   * than sent, some were deleted or moved elsewhere meanwhile: the lists are loaded again and the
   * user is told.
   */
  async reorder(from: number, to: number): Promise<void> {
    const before = this.current.prayers;
    if (!before || from === to) return;
    const moved = moveItem(before, from, to);
    this.patch({ prayers: moved });
    let stale = false;
    const ok = await this.write(async () => {
      stale = touchedRows(await this.deps.provider.reorderPrayerRequests(this.deps.ui, moved), 'update_prayer_requests_many') < moved.length;
      return true;
    });
    if (!ok) {
      if (this.current.prayers === moved) this.patch({ prayers: before });
      return;
    }
    if (stale) await this.reloadStale();
  }

  /** Takes the lists of a new load in place of the kept ones and says why. */
  private async reloadStale(): Promise<void> {
    const value = await withOverlay(this.deps.t('common.loading'), () => this.fetch(), this.deps.ui).catch(() => null);
    if (value) this.patch({ prayers: value.prayers.slice(), categories: value.categories.slice() });
    if (stillSignedIn(this.deps)) await tellFailure(this.deps, 'prayer.list-changed');
  }

  /** Renames the page's group; true when the name was saved (the sheet then closes). */
  renameGroup(name: string): Promise<boolean> {
    return this.write(async () => {
      const id = String(this.args.data?.id ?? this.args.prayerGroupId);
      const entry = this.group(id);
      // Before the first load (or when the list lacks the group) the page's own row is sent.
      const sent = entry ? { ...entry, name } : { id, name };
      writtenRow(await this.deps.provider.upsertPrayerGroup(this.deps.ui, sent as { id: string; name: string }), 'insert_prayer_groups_one');
      const categories = this.current.categories?.map((g) => (g.id === id ? { ...g, name } : g)) ?? null;
      this.rebuild({ categories });
      return true;
    });
  }

  /** Deletes the page's group with its requests; true when it is gone (sheet and page then close). */
  deleteGroup(): Promise<boolean> {
    const id = String(this.args.data?.id ?? this.args.prayerGroupId);
    // The service refuses a member's delete by touching nothing: trying again would never help.
    const refusedKey = this.viewerOwnsGroup() ? undefined : 'prayer-groups.owner-only';
    return checkedWrite(
      this.deps,
      async () => {
        requireAffected(await this.deps.provider.deletePrayerGroup(this.deps.ui, id), 'delete_prayer_groups');
        return true;
      },
      refusedKey,
    );
  }

  private viewerOwnsGroup(): boolean {
    const own = (this.deps.userId ?? (() => readClaims()?.userId ?? null))();
    return own !== null && own === (this.args.data?.user_id ?? this.args.ownerId);
  }

  private entry(row: PrayerRow): PrayerRow | undefined {
    return this.current.prayers?.find((p) => p.id === row.id);
  }

  /** Saves the edit sheet's copy into the request; true when saved (the sheet then closes). */
  savePrayer(row: PrayerRow, copy: { request: string; is_public: boolean; is_answered: string | null }): Promise<boolean> {
    const entry = this.entry(row) ?? row;
    // The backend lets only the writer change the public flag: a member's attempt gets its own text.
    const publishes = copy.is_public !== (entry.is_public === true) && !this.wrote(entry);
    return this.write(async () => {
      const updated: PrayerRow = { ...entry, request: copy.request, is_public: copy.is_public, is_answered: copy.is_answered == null ? null : String(copy.is_answered) };
      writtenRow(await this.deps.provider.upsertPrayer(this.deps.ui, updated), 'insert_prayer_requests_one');
      this.rebuild({ prayers: (this.current.prayers ?? []).map((p) => (p.id === row.id ? updated : p)) });
      return true;
    }, publishes ? 'prayer.public-writer-only' : undefined);
  }

  /** The groups a request can be moved or cloned to: every other group, in the loaded order. */
  targets(row: PrayerRow): GroupRow[] {
    return (this.current.categories ?? []).filter((g) => g.id !== row.group_id);
  }

  /** Moves the request to another group; true when moved (chooser, sheet and page then close). */
  movePrayer(row: PrayerRow, groupId: string): Promise<boolean> {
    const entry = this.entry(row) ?? row;
    // Another member's request moves only into a group its writer is in.
    return this.write(async () => {
      const moved: PrayerRow = { ...entry, group_id: groupId };
      writtenRow(await this.deps.provider.upsertPrayer(this.deps.ui, moved), 'insert_prayer_requests_one');
      this.patch({ prayers: (this.current.prayers ?? []).filter((p) => p.id !== row.id) });
      return true;
    }, this.wrote(entry) ? undefined : 'prayer.move-writer-only');
  }

  /** Copies the request into another group as a new one; true when saved (everything then closes). */
  clonePrayer(row: PrayerRow, groupId: string): Promise<boolean> {
    return this.write(async () => {
      const entry = this.entry(row) ?? row;
      const copy = { ...entry, group_id: groupId, id: null };
      writtenRow(await this.deps.provider.upsertPrayer(this.deps.ui, copy), 'insert_prayer_requests_one');
      return true;
    });
  }

  /** Deletes the request; true when it is gone (the sheet then closes). */
  deletePrayer(row: PrayerRow): Promise<boolean> {
    return this.write(async () => {
      requireAffected(await this.deps.provider.deletePrayer(this.deps.ui, row.id), 'delete_prayer_requests');
      this.rebuild({ prayers: (this.current.prayers ?? []).filter((p) => p.id !== row.id) });
      return true;
    });
  }
}
