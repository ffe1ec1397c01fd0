import type { DayText } from '../../lib/days';
import { isObject } from '../../lib/json';
import type { AnswerRow, DevotionalRow } from '../../providers/velmora';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import type { AnswerOwner } from '../../providers/answerOwner';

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
  /** The backend could not be reached and the day shown comes from the week kept on the device. */
  offlineData: boolean;
  /** The language of the shown devotional; its answers are kept and uploaded under it. */
  language: string | null;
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

export class LoadError extends Error {
  constructor(
    readonly kind: LoadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LoadError';
  }
}



/** A new empty interactive record ("id" null: nothing stored yet). */
export function defaultRecord(): AnswerRecord {
  return { id: null, answers: { share: '', list: [], version: 1 } };
}

/** The weeks span from the user-record query, or a load error saying what is missing. */
export function weeksSpanOf(result: { data?: unknown; error?: unknown }): number {
  if (result.error) throw new LoadError('network', 'The weeks span could not be read');
  const rows = isObject(result.data) ? result.data.users_basic_information : undefined;
  const span = Array.isArray(rows) && isObject(rows[0]) ? rows[0].velmora_devotional_weeks_span : undefined;
  if (typeof span === 'number' && Number.isInteger(span) && span >= 0) return span;
  if (span === null) return 0;
  throw new LoadError('no-weeks-span', 'The user has no weeks span');
}

export interface DayData {
  isOnline: boolean;
  weeksSpan: number;
  devotionalDate: DayText;
  language: string;
  owner: AnswerOwner;
  dayRows: DevotionalRow[];
  normalAnswer: AnswerRow | null;
  questionSet: unknown;
  interactiveAnswer: AnswerRecord | null;
  questionSetUnreadable: boolean;
  offlineSynced: boolean;
}

export function derive(state: Omit<VelmoraState, 'normalRows' | 'shownNormalRow' | 'interactiveRow' | 'audio'>): VelmoraState {
  const rows = state.dayRows ?? [];
  const normalRows = rows.filter((r) => isObject(r) && r.type === 'normal');
  const shownNormalRow = normalRows[state.authorIndex] ?? null;
  const interactive = rows.find((r) => isObject(r) && r.type === 'interactive') ?? null;
  const audio = shownNormalRow && typeof shownNormalRow.audio === 'string' && shownNormalRow.audio !== '' ? shownNormalRow.audio : null;
  return {
    ...state,
    normalRows,
    shownNormalRow,
    interactiveRow: state.questionSetUnreadable ? null : interactive,
    audio,
  };
}
