import type { UiPort } from '../../app/uiPort';
import type { DayText } from '../../lib/days';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { OfflineBox } from '../../platform/offlineBox';
import type { Connectivity } from '../../platform/connectivity';
import type { AnswerRow, DevotionalRow, VelmoraBackend } from '../../providers/velmora';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import type { NormalAnswerSheet } from './normalAnswerSheet';

export type VelmoraTab = 'normal' | 'interactive';

/** Why a load showed no day; the view shows an error with a retry button for each. */
export type LoadErrorKind =
  /** The backend could not be reached or refused the request. */
  | 'network'
  /** The user's weeks span is missing from the backend. */
  | 'no-weeks-span'
  /** Offline and this device has never downloaded a week. */
  | 'no-offline-data'
  /** Anything else (an unreadable token, an unexpected answer). */
  | 'unknown';

export interface VelmoraState {
  /**
   * 'loading': the first load runs (spinner); 'ready': a day is shown (rows may be empty:
   * the empty-day view); 'reloading': a date change runs over the shown day (overlay);
   * 'failed': no day could be shown (error view with retry, `loadError` says why).
   */
  status: 'loading' | 'ready' | 'reloading' | 'failed';
  loadError: LoadErrorKind | null;
  /** The connectivity answer of this page life; null before the first load asked. */
  isOnline: boolean | null;
  weeksSpan: number;
  /** The day from which the shown day is derived ("yyyy-MM-dd"). */
  baseDate: DayText;
  /** The shown devotional's day: `baseDate` less 7 × `weeksSpan` days; null before a load. */
  devotionalDate: DayText | null;
  /** The shown day's rows in the order of the day query; null before a load. */
  dayRows: DevotionalRow[] | null;
  /** Index of the shown commentary among `normalRows`. */
  authorIndex: number;
  /** The interactive row's question set (decoded), or null when the day has none or it is unreadable. */
  questionSet: unknown;
  /**
   * The day's interactive answer record, already prepared for `questionSet` (cut, migrated, repaired,
   * offline cache applied). Hand it to the question view as it is; the view edits it in place and
   * calls `manipulate`.
   */
  interactiveAnswer: AnswerRecord | null;
  /** The day's normal answer row (online), or the last answer saved on this page; null otherwise. */
  normalAnswer: AnswerRow | null;
  /** The row returned by the last online interactive save. */
  lastSavedAnswer: AnswerRow | null;
  /** The interactive answer was edited since the last save started. */
  interactiveChanged: boolean;
  /** A save runs: the app bar shows the saving spinner. */
  saving: boolean;
  /** The last save could not reach the backend and was kept on the device for a later upload. */
  savedOffline: boolean;
  offlineSynced: boolean;
  /** A day has been shown once: the app bar shows its search action. */
  firstLoadDone: boolean;
  selectedTab: VelmoraTab;
  /** Hide-on-scroll offset of the tab strip and the bottom bars, from 0 down. */
  headerOffset: number;
  // Derived from `dayRows` and `authorIndex`, for the views:
  normalRows: DevotionalRow[];
  /** The normal row at `authorIndex`, or null. */
  shownNormalRow: DevotionalRow | null;
  /** The first interactive row, or null (also when its question set is unreadable). */
  interactiveRow: DevotionalRow | null;
  /** True when the interactive row's question set could not be read; the tab shows the empty-day view. */
  questionSetUnreadable: boolean;
  /** The audio address of the shown normal row, or null (no audio action). */
  audio: string | null;
}

export interface Clock {
  now(): Date;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface VelmoraControllerDeps {
  provider: VelmoraBackend;
  /** Only `getDevotionalWeeksSpan` is used. */
  userProvider: {
    getDevotionalWeeksSpan(context?: UiPort): Promise<{ data?: unknown; error?: unknown }>;
  };
  storage: Pick<KeyValueStore, 'getItem'>;
  offlineBox: OfflineBox;
  connectivity: Connectivity;
  /** The locale text of backend data, as "pt_BR". */
  locale(): string;
  clock?: Clock;
  timers?: Timers;
  context?: UiPort;
  /** Where caught failures of the background work go (default: the console). */
  log?: (message: string, error: unknown) => void;
}

export const AUTOSAVE_MS = 500;

/**
 * The devotional page's logic. Views read `getSnapshot()` through `useSyncExternalStore`
 * (subscribe/getSnapshot are bound) and call the methods; nothing here imports React.
 */
export class VelmoraController {
  constructor(deps: VelmoraControllerDeps) {
    void deps;
    throw new Error('not built yet');
  }

  subscribe = (listener: () => void): (() => void) => {
    void listener;
    return () => {};
  };

  getSnapshot = (): VelmoraState => {
    throw new Error('not built yet');
  };

  /** The first load of the page; starts the autosave tick when it has loaded. Never rejects. */
  start(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Loads the shown day again after a failed load. Never rejects. */
  retry(): Promise<void> {
    throw new Error('not built yet');
  }

  /** A day chosen in the calendar of days done (in base-date terms). Resolves false when the load failed. */
  chooseCalendarDay(day: DayText): Promise<boolean> {
    void day;
    throw new Error('not built yet');
  }

  /** A devotional's own day chosen in the verse picker. Resolves false when the load failed. */
  chooseVersePickerDay(day: DayText): Promise<boolean> {
    void day;
    throw new Error('not built yet');
  }

  setAuthorIndex(index: number): void {
    void index;
  }

  setSelectedTab(tab: VelmoraTab): void {
    void tab;
  }

  /** A horizontal swipe on the page: left shows the interactive tab, right the normal one. */
  swipe(direction: 'left' | 'right'): void {
    void direction;
  }

  /** A scroll event of either view; moves `headerOffset`. */
  scrolled(direction: 'forward' | 'reverse' | 'idle', pixels: number, bottomInset: number): void {
    void direction;
    void pixels;
    void bottomInset;
  }

  /** The question view's change callback, after every edit of the record. */
  manipulate(record: AnswerRecord): void {
    void record;
  }

  /** The share panel's text changed. */
  setShareText(text: string): void {
    void text;
  }

  /**
   * The normal-answer sheet for the shown day; null before a day has loaded. The view keeps the
   * object while the sheet is open and calls `close()` when it closes (by any means).
   */
  openNormalSheet(): NormalAnswerSheet | null {
    throw new Error('not built yet');
  }

  /** Saves what is pending and resolves when it is stored (backend or device). */
  flush(): Promise<void> {
    throw new Error('not built yet');
  }

  /** The page goes away: stops the tick and saves what is pending (also of an open sheet). */
  dispose(): Promise<void> {
    throw new Error('not built yet');
  }
}
