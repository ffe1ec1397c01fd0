import type { UiPort } from '../../app/uiPort';
import { today as todayOf, type DayText } from '../../lib/days';
import { LatestLoad, type LoadState } from '../../lib/latestLoad';
import { Observable } from '../../lib/observable';
import { isGone, type AccountabilityProvider, type DoneDayRow } from '../../providers/accountability';
import { dayMark, type DayMark } from '../../widgets/calendar/daysDone';
import type { AccountabilityUi } from './accountabilityUi';

export type CalendarFilter = 'all' | 'normal' | 'interactive';
export const CALENDAR_FILTERS: readonly CalendarFilter[] = ['all', 'normal', 'interactive'];

/** One fetch of the shown user's record. */
export interface CalendarData {
  'normal-calendar': DoneDayRow[];
  'interactive-calendar': DoneDayRow[];
  'weeks-span': number;
}

export interface AccountabilityCalendarDeps {
  provider: Pick<AccountabilityProvider, 'getCalendars' | 'notifyEncouragementPartner' | 'rejectInvitation'>;
  userProvider: { getDevotionalWeeksSpan(context: UiPort | undefined, id: string): Promise<{ data?: unknown; error?: unknown }> };
  ui: AccountabilityUi;
  /** Closes the page; true after the partnership was ended. */
  close(result?: boolean): void;
  today?: () => DayText;
  context?: UiPort;
}

export interface AccountabilityCalendarState {
  filter: CalendarFilter;
  /** Filled once an encouragement went out while the page is open. */
  heartFilled: boolean;
  load: LoadState<CalendarData>;
}

class MissingData extends Error {}

function listOf(data: unknown, key: string): DoneDayRow[] {
  const list = (data as Record<string, unknown> | null | undefined)?.[key];
  if (!Array.isArray(list)) throw new MissingData(`no ${key}`);
  return list as DoneDayRow[];
}

/** The rows a filter shows; under "all" the normal rows come first, so they decide a shared day. */
export function rowsFor(filter: CalendarFilter, data: CalendarData): DoneDayRow[] {
  if (filter === 'normal') return data['normal-calendar'];
  if (filter === 'interactive') return data['interactive-calendar'];
  return [...data['normal-calendar'], ...data['interactive-calendar']];
}

/** A user's month calendar of days done, with encouragement and the end of the partnership for a partner. */
export class AccountabilityCalendarController extends Observable<AccountabilityCalendarState> {
  private readonly loader = new LatestLoad<CalendarData>();
  private busy = false;

  constructor(
    /** The user whose record is shown: a partner, or the signed-in user. */
    readonly userId: string,
    /** The connection with that partner; null for the own calendar. */
    readonly connectionId: string | null,
    private readonly deps: AccountabilityCalendarDeps,
  ) {
    super({ filter: 'all', heartFilled: false, load: { status: 'idle', value: undefined, error: undefined } });
    this.loader.subscribe(() => this.set({ ...this.current, load: this.loader.current }));
  }

  /** Whether the page shows the encouragement and end buttons. */
  isPartner(ownId: string | null | undefined): boolean {
    return !!ownId && ownId !== this.userId;
  }

  /** The shown user's days done, then their weeks span (null counts as 0). */
  async getData(): Promise<CalendarData> {
    const { provider, userProvider, context } = this.deps;
    const calendars = await provider.getCalendars(context, this.userId);
    const normal = listOf(calendars.data, 'normal_devotionals_done_view');
    const interactive = listOf(calendars.data, 'interactive_devotionals_done_view');
    const span = await userProvider.getDevotionalWeeksSpan(context, this.userId);
    const info = listOf(span.data, 'users_basic_information')[0] as { velmora_devotional_weeks_span?: unknown } | undefined;
    if (!info) throw new MissingData('no weeks span row');
    const weeks = info.velmora_devotional_weeks_span;
    return { 'normal-calendar': normal, 'interactive-calendar': interactive, 'weeks-span': Number.isInteger(weeks) ? (weeks as number) : 0 };
  }

  load(): Promise<unknown> {
    return this.loader.run(() => this.getData());
  }

  setFilter(filter: CalendarFilter): void {
    if (filter === this.current.filter) return;
    this.set({ ...this.current, filter });
    void this.load();
  }

  today(): DayText {
    return (this.deps.today ?? todayOf)();
  }

  /** The mark of a day under the current filter; no marks before the first data arrived. */
  mark(day: DayText): DayMark {
    const data = this.current.load.value;
    if (!data) return 'future';
    return dayMark(day, rowsFor(this.current.filter, data), data['weeks-span'], this.today());
  }

  /** Asks, then sends the partner an encouragement; once sent, the heart stays filled and does nothing. */
  encourage(): void {
    if (this.current.heartFilled || this.busy) return;
    const { ui } = this.deps;
    ui.confirmMessage(ui.t('accountability.send-encouragement'), async () => {
      if (this.busy) return;
      this.busy = true;
      ui.closeDialog();
      try {
        await ui.withOverlay(() => this.deps.provider.notifyEncouragementPartner(this.deps.context, this.userId));
      } catch (error) {
        ui.showFailure(error);
        return;
      } finally {
        this.busy = false;
      }
      ui.snackBar(ui.t('accountability.encouragement-sent'));
      this.set({ ...this.current, heartFilled: true });
      void this.load();
    });
  }

  /** Asks, then ends the partnership and closes the page with true. */
  endPartnership(): void {
    const connectionId = this.connectionId;
    if (!connectionId || this.busy) return;
    const { ui } = this.deps;
    ui.confirmDelete(ui.t('accountability.delete-connection'), async () => {
      if (this.busy) return;
      this.busy = true;
      try {
        await ui.withOverlay(() => this.deps.provider.rejectInvitation(this.deps.context, connectionId));
      } catch (error) {
        ui.closeDialog();
        if (!isGone(error)) {
          ui.showFailure(error);
          return;
        }
        // Ended elsewhere meanwhile: the list the page goes back to is loaded again without it.
        ui.tell(ui.t('accountability.calendar-appbar-title'), ui.t('accountability.partnership-gone'));
        this.deps.close(true);
        return;
      } finally {
        this.busy = false;
      }
      ui.closeDialog();
      this.deps.close(true);
    });
  }

  dispose(): void {
    this.loader.cancel();
  }
}
