import type { UiPort } from '../../app/uiPort';
import { today as todayOf, type DayText } from '../../lib/days';
import { canOpenOffline, dayMark, offlineDoneRows, type DayMark, type DoneDayRow } from './daysDone';
import { Observable } from '../../lib/observable';
import { LatestLoad } from '../../lib/latestLoad';
import { entriesOf, type AnswerOwner } from '../../providers/answerOwner';

export type DevotionalType = 'normal' | 'interactive';

/** A query result as far as the calendar reads it: the data, absent when the request failed. */
export interface QueryAnswer {
  data?: unknown;
  error?: unknown;
}

/** The two days-done queries; the app hands the real provider, tests a fake. */
export interface DaysDoneSource {
  getNormalVelmoraDaysDone(context: UiPort | undefined, language: string): Promise<QueryAnswer>;
  getInteractiveVelmoraDaysDone(context: UiPort | undefined, language: string): Promise<QueryAnswer>;
}

/** What the calendar reads from the offline box. */
export interface OfflineRows {
  open(): Promise<void>;
  get<T = unknown>(key: string): T | undefined;
}

export interface CalendarOptions {
  type: DevotionalType;
  hasInternet: boolean;
  weeksSpan: number;
}

export interface CalendarDeps {
  provider: DaysDoneSource;
  offlineBox: OfflineRows;
  /** The locale text of backend data, as "pt_BR". */
  locale(): string;
  today?: () => DayText;
  context?: UiPort;
  /** The signed-in account: offline, only its answers (and those kept without one) mark days. */
  owner?: () => AnswerOwner;
}

export interface CalendarState {
  /** 'failed': the days-done query gave no list; the calendar is shown without marks. */
  status: 'loading' | 'ready' | 'failed';
  rows: DoneDayRow[] | null;
  /** The devotional rows kept in the box; set by each offline load. */
  offlineDevotionals: unknown[] | null;
}

const VIEW_KEY: Record<DevotionalType, 'normal_devotionals_done_view' | 'interactive_devotionals_done_view'> = {
  normal: 'normal_devotionals_done_view',
  interactive: 'interactive_devotionals_done_view',
};

/** The calendar of days done: loads the rows to colour and decides which pressed days are returned. */
export class CalendarController extends Observable<CalendarState> {
  private readonly loads = new LatestLoad<CalendarState>();

  constructor(
    private readonly options: CalendarOptions,
    private readonly deps: CalendarDeps,
  ) {
    super({ status: 'loading', rows: null, offlineDevotionals: null });
  }

  /** Fetches the rows again; the last rows stay shown meanwhile and older answers are dropped. */
  async load(): Promise<void> {
    const next = await this.loads.run(() => this.getData());
    if (next) {
      this.set(next);
    } else if (this.loads.current.status === 'failed') {
      const { error } = this.loads.current;
      console.warn('Could not load the days done', error instanceof Error ? error.message : error);
      this.set({ ...this.current, status: this.current.rows ? this.current.status : 'failed' });
    }
  }

  /** Stops listening to loads still in flight (the page went away). */
  dispose(): void {
    this.loads.cancel();
  }

  private async getData(): Promise<CalendarState> {
    const { type, hasInternet } = this.options;
    if (hasInternet) {
      const language = this.deps.locale();
      const result =
        type === 'normal'
          ? await this.deps.provider.getNormalVelmoraDaysDone(this.deps.context, language)
          : await this.deps.provider.getInteractiveVelmoraDaysDone(this.deps.context, language);
      const list = (result?.data as Record<string, unknown> | null | undefined)?.[VIEW_KEY[type]];
      if (!Array.isArray(list)) return { status: 'failed', rows: null, offlineDevotionals: null };
      return { status: 'ready', rows: list as DoneDayRow[], offlineDevotionals: null };
    }
    await this.deps.offlineBox.open();
    const answers = entriesOf(this.deps.offlineBox.get<unknown[]>('velmora-answers'), this.deps.owner?.() ?? null);
    const devotionals = this.deps.offlineBox.get<unknown[]>('velmoras');
    return {
      status: 'ready',
      rows: offlineDoneRows(answers, type),
      offlineDevotionals: Array.isArray(devotionals) ? devotionals : [],
    };
  }

  /** The mark of a calendar day; without rows (still loading or failed) no day carries one. */
  mark(day: DayText): DayMark {
    if (!this.current.rows) return 'future';
    return dayMark(day, this.current.rows, this.options.weeksSpan, this.today());
  }

  /**
   * The day to return for a press, or null when the press does nothing: online every day is
   * returned; offline only a day whose devotional is kept in the box.
   */
  press(day: DayText): DayText | null {
    if (this.options.hasInternet) return day;
    return canOpenOffline(day, this.current.offlineDevotionals, this.options.weeksSpan) ? day : null;
  }

  today(): DayText {
    return (this.deps.today ?? todayOf)();
  }
}
