import type { UiPort } from '../../app/uiPort';
import { isDayText, localDateTimeText, minusWeeks, plusWeeks, today, type DayText } from '../../lib/days';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { OfflineBox } from '../../platform/offlineBox';
import type { Connectivity } from '../../platform/connectivity';
import type { AnswerRow, DevotionalRow, VelmoraBackend } from '../../providers/velmora';
import { prepareRecord } from '../../widgets/questions_builder/prepare';
import { parseQuestionSet, readQuestionSet } from '../../widgets/questions_builder/readSet';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { NormalSheetController, type NormalAnswerSheet } from './normalAnswerSheet';
import { ANSWERS_KEY, findEntry, isPending, readAnswerList, readRows, readSpan, recordSaved, writeDeviceAnswer, type EntryKey } from './offlineAnswers';
import { synchronise, type SyncDeps } from './offlineSync';
import { uploadWhenReconnected } from './reconnectUploads';
import { wakeWaitingUploads } from '../../lib/waitingAnswers';
import { dayLanguage } from './dayLanguage';
import { HideOnScroll, barHeight, type ScrollDirection } from './hideOnScroll';
import { onPageHidden } from '../../platform/lifecycle';
import { LatestLoad } from '../../lib/latestLoad';
import { entriesOf, type AnswerOwner } from '../../providers/answerOwner';
import { isObject, jsonCopy } from '../../lib/json';
import { realClock, realTimers, type Clock, type Timers } from '../../lib/timers';

export type { NormalAnswerSheet, NormalTexts } from './normalAnswerSheet';

import { LoadError, defaultRecord, derive, weeksSpanOf, type DayData, type LoadErrorKind, type VelmoraState, type VelmoraTab } from './velmoraState';

export type { LoadErrorKind, VelmoraState, VelmoraTab } from './velmoraState';
export { defaultRecord };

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
  /** The signed-in account: answers kept on the device are tied to it (default: none known). */
  owner?: () => AnswerOwner;
}

export const AUTOSAVE_MS = 500;
/** The strip over the content; it slides up by at most its own height. */
export const TAB_STRIP_HEIGHT = 40;

export { barHeight };


/**
 * The devotional page's logic. Views read `getSnapshot()` through `useSyncExternalStore`
 * (subscribe/getSnapshot are bound) and call the methods; nothing here imports React.
 *
 * Saving: one interactive save in flight at a time; edits are counted, so a save that ends after a
 * newer edit leaves that edit due for the next tick. A save always goes under the day and language
 * the record was loaded for. An online save that fails is kept in the offline box as waiting for
 * upload. Pending edits are saved before a date change and when the page goes away.
 */
export class VelmoraController {
  private state: VelmoraState;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly log: (message: string, error: unknown) => void;
  private timer: unknown = null;
  private readonly loads = new LatestLoad<DayData>();
  private owner: AnswerOwner = null;
  private stopWatching: Array<() => void> = [];
  private started: Promise<void> | null = null;
  private disposed = false;
  private changingDate: Promise<boolean> | null = null;
  private editSeq = 0;
  private savedSeq = 0;
  private inFlight: Promise<void> | null = null;
  private savingCount = 0;
  /** The day, language and account the shown record belongs to. */
  private recordKey: EntryKey | null = null;
  private sheet: NormalSheetController | null = null;
  private readonly hideOnScroll = new HideOnScroll();

  constructor(private readonly deps: VelmoraControllerDeps) {
    this.clock = deps.clock ?? realClock;
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((message, error) => console.warn(message, error));
    const tab = deps.storage.getItem('defaultCommentary') === 'interactive' ? 'interactive' : 'normal';
    this.state = derive({
      status: 'loading',
      loadError: null,
      isOnline: null,
      weeksSpan: 0,
      baseDate: today(this.clock.now()),
      devotionalDate: null,
      dayRows: null,
      authorIndex: 0,
      questionSet: null,
      interactiveAnswer: null,
      normalAnswer: null,
      lastSavedAnswer: null,
      interactiveChanged: false,
      saving: false,
      savedOffline: false,
      offlineData: false,
      language: null,
      offlineSynced: false,
      firstLoadDone: false,
      selectedTab: tab,
      headerOffset: 0,
      questionSetUnreadable: false,
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): VelmoraState => this.state;

  private set(patch: Partial<VelmoraState>): void {
    if (this.disposed && !('saving' in patch)) return;
    const next = { ...this.state, ...patch };
    this.state = 'dayRows' in patch || 'authorIndex' in patch || 'questionSetUnreadable' in patch ? derive(next) : next;
    for (const l of [...this.listeners]) l();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** The first load of the page; starts the autosave tick when it has loaded. Never rejects. */
  start(): Promise<void> {
    if (this.stopWatching.length === 0) {
      this.stopWatching = [
        onPageHidden(() => this.keepOnDevice()),
        uploadWhenReconnected(this.deps.connectivity, () => this.uploadWaiting()),
      ];
    }
    if (this.disposed) {
      // Shown again after `dispose` (a view mounted twice): pick up where the page was.
      this.disposed = false;
      this.started = this.state.dayRows ? Promise.resolve(this.startTimer()) : null;
    }
    this.started ??= this.loadAndShow().then(() => undefined);
    return this.started;
  }

  /**
   * Loads the shown day again after a failed load. When the backend still cannot be reached and a
   * week is kept on the device, that week is shown instead (the page goes on offline). Never rejects.
   */
  async retry(): Promise<void> {
    if (this.state.status === 'loading' || this.state.status === 'reloading') return;
    this.set({ status: this.state.dayRows ? 'reloading' : 'loading', loadError: null });
    await this.loadAndShow();
    const { status, loadError, isOnline } = this.state;
    if (status === 'failed' && loadError === 'network' && isOnline && readSpan(this.deps.offlineBox) !== null) {
      this.set({ status: 'loading', loadError: null, isOnline: false, offlineData: true });
      await this.loadAndShow();
    }
  }

  private async loadAndShow(): Promise<boolean> {
    const ok = await this.load(this.state.baseDate);
    if (ok) this.startTimer();
    return ok;
  }

  /** Loads the day of `baseDate`; applies it unless a newer load started or the page went away. */
  private async load(baseDate: DayText): Promise<boolean> {
    const data = await this.loads.run(async () => {
      const day = await this.fetchDay(baseDate);
      // Edits made to the shown day while this one loaded go out first, under their own day.
      await this.flushInteractive();
      return day;
    });
    const { status, error } = this.loads.current;
    if (data === undefined) {
      // A newer load runs (or the page went away): this one has nothing to show.
      if (status !== 'failed' || this.disposed) return false;
      this.log('The devotional could not be loaded', error);
      const kind: LoadErrorKind = error instanceof LoadError ? error.kind : 'unknown';
      // A failed date change keeps the day that is shown; a failed first load shows the error view.
      if (this.state.dayRows) this.set({ status: 'ready', loadError: kind });
      else this.set({ status: 'failed', loadError: kind });
      return false;
    }
    if (this.disposed) return false;
    this.recordKey = data.interactiveAnswer
      ? { devotional_date: data.devotionalDate, type: 'interactive', language: data.language, owner: data.owner }
      : null;
    this.owner = data.owner;
    this.savedSeq = this.editSeq;
    this.set({
      status: 'ready',
      loadError: null,
      isOnline: data.isOnline,
      weeksSpan: data.weeksSpan,
      baseDate,
      devotionalDate: data.devotionalDate,
      dayRows: data.dayRows,
      authorIndex: 0,
      questionSet: data.questionSet,
      interactiveAnswer: data.interactiveAnswer,
      questionSetUnreadable: data.questionSetUnreadable,
      normalAnswer: data.normalAnswer,
      offlineSynced: data.offlineSynced,
      language: data.language,
      interactiveChanged: false,
      firstLoadDone: true,
      // A new day opens at its top, with the tab strip and the bars shown.
      headerOffset: 0,
    });
    this.hideOnScroll.reset();
    return true;
  }

  private syncDeps(owner: AnswerOwner): SyncDeps {
    const { deps } = this;
    return { provider: deps.provider, box: deps.offlineBox, now: () => this.clock.now(), context: deps.context, log: this.log, owner };
  }

  /** The connection came back: answers waiting on the device go up; the not-saved mark goes when all did. */
  private async uploadWaiting(): Promise<void> {
    if (this.disposed || this.state.devotionalDate === null) return;
    await this.flushInteractive();
    const outcome = await synchronise(this.syncDeps(this.owner), {
      devotionalDate: this.state.devotionalDate,
      language: this.state.language ?? this.deps.locale(),
      weeksSpan: this.state.weeksSpan,
      commentaryType: this.deps.storage.getItem('defaultCommentaryType'),
      download: false,
    });
    if (outcome.failed === 0 && this.state.savedOffline) this.set({ savedOffline: false });
  }

  private async isOnline(): Promise<boolean> {
    if (this.state.isOnline !== null) return this.state.isOnline;
    let online: boolean;
    try {
      online = await this.deps.connectivity.isOnline();
    } catch {
      online = false;
    }
    this.set({ isOnline: online });
    return online;
  }

  private async fetchDay(baseDate: DayText): Promise<DayData> {
    const { deps } = this;
    const online = await this.isOnline();
    const locale = deps.locale();
    const owner = deps.owner?.() ?? null;
    const commentaryType = deps.storage.getItem('defaultCommentaryType');
    if (online) {
      const language = locale;
      const weeksSpan = weeksSpanOf(await deps.userProvider.getDevotionalWeeksSpan(deps.context));
      const devotionalDate = minusWeeks(baseDate, weeksSpan);
      let offlineSynced = this.state.offlineSynced;
      if (!offlineSynced) {
        const outcome = await synchronise(this.syncDeps(owner), {
          devotionalDate,
          language,
          weeksSpan,
          commentaryType,
          download: deps.storage.getItem('offlineMode') === true,
        });
        offlineSynced = outcome.complete;
      }
      const result = await deps.provider.getOnlineVelmoraSuperQuery(deps.context, language, devotionalDate, commentaryType);
      const rows = result.data?.devotionals;
      const answers = result.data?.devotional_answers;
      if (result.error || !Array.isArray(rows) || !Array.isArray(answers)) {
        throw new LoadError('network', result.error?.message ?? 'The day could not be read');
      }
      const key = (type: string): EntryKey => ({ devotional_date: devotionalDate, type, language, owner });
      const normalAnswer = this.withWaiting(answers.find((a) => isObject(a) && a.type === 'normal') as AnswerRow | undefined, key('normal'));
      const stored = this.withWaiting(answers.find((a) => isObject(a) && a.type === 'interactive') as AnswerRow | undefined, key('interactive'));
      return { isOnline: true, weeksSpan, devotionalDate, language, owner, dayRows: rows, normalAnswer, offlineSynced, ...this.interactive(rows, stored, key('interactive')) };
    }
    const weeksSpan = readSpan(deps.offlineBox);
    if (weeksSpan === null) throw new LoadError('no-offline-data', 'Nothing has been downloaded on this device');
    const devotionalDate = minusWeeks(baseDate, weeksSpan);
    const rows = readRows(deps.offlineBox).filter((r) => r.date_simple === devotionalDate);
    // The kept week is in the language it was downloaded in, which may no longer be the app's.
    const language = dayLanguage(rows) ?? locale;
    const key: EntryKey = { devotional_date: devotionalDate, type: 'interactive', language, owner };
    return { isOnline: false, weeksSpan, devotionalDate, language, owner, dayRows: rows, normalAnswer: null, offlineSynced: this.state.offlineSynced, ...this.interactive(rows, null, key) };
  }

  /**
   * The backend's answer row, unless answers of that day wait on the device for upload (their
   * upload was refused): those are newer, and an edit online must start from them, not overwrite them.
   */
  private withWaiting(row: AnswerRow | undefined, key: EntryKey): AnswerRow | null {
    const waiting = findEntry(readAnswerList(this.deps.offlineBox), key);
    if (!waiting || !isPending(waiting)) return row ?? null;
    const { type, devotional_date, language } = key;
    return { ...(row ?? { id: null, type, devotional_date, language }), answers: structuredClone(waiting.answers) } as AnswerRow;
  }

  /** The day's question set and its prepared record; an unreadable set leaves the tab empty. */
  private interactive(
    rows: DevotionalRow[],
    stored: AnswerRow | null,
    key: EntryKey,
  ): Pick<DayData, 'questionSet' | 'interactiveAnswer' | 'questionSetUnreadable'> {
    const row = rows.find((r) => isObject(r) && r.type === 'interactive');
    if (!row) return { questionSet: null, interactiveAnswer: null, questionSetUnreadable: false };
    const questionSet = parseQuestionSet(row.commentary);
    if (!readQuestionSet(questionSet).ok) {
      this.log('The question set of the day cannot be read', new Error(`row ${String(row.id)}`));
      return { questionSet: null, interactiveAnswer: null, questionSetUnreadable: true };
    }
    const input: AnswerRecord =
      stored && isObject(stored.answers) && stored.id !== null ? (stored as unknown as AnswerRecord) : defaultRecord();
    const prepared = prepareRecord(input, questionSet, {
      mode: 'interactive',
      date: key.devotional_date,
      language: key.language,
      offlineAnswers: entriesOf(this.deps.offlineBox.get(ANSWERS_KEY), key.owner ?? null),
    });
    return { questionSet, interactiveAnswer: prepared.record, questionSetUnreadable: false };
  }

  // -------------------------------------------------------------------------------------------
  // Date choice

  /** A day chosen in the calendar of days done (in base-date terms). Resolves false when the load failed. */
  chooseCalendarDay(day: DayText): Promise<boolean> {
    return this.changeDate(() => day);
  }

  /** A devotional's own day chosen in the verse picker. Resolves false when the load failed. */
  chooseVersePickerDay(day: DayText): Promise<boolean> {
    return this.changeDate(() => plusWeeks(day, this.state.weeksSpan));
  }

  private changeDate(baseOf: () => DayText): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      if (this.disposed) return false;
      await this.start();
      const base = baseOf();
      if (!isDayText(base)) return false;
      this.stopTimer();
      this.set({ status: this.state.dayRows ? 'reloading' : 'loading', loadError: null });
      // The old day's pending edits go out under the old day before anything moves.
      await this.flush();
      const ok = await this.load(base);
      if (!this.disposed && this.state.dayRows) this.startTimer();
      return ok;
    };
    // Date choices run one after the other.
    const next = (this.changingDate ?? Promise.resolve(true)).then(run, run);
    this.changingDate = next;
    return next;
  }

  // -------------------------------------------------------------------------------------------
  // View state

  setAuthorIndex(index: number): void {
    const count = this.state.normalRows.length;
    if (!Number.isInteger(index) || index < 0 || index >= count || index === this.state.authorIndex) return;
    this.set({ authorIndex: index });
  }

  setSelectedTab(tab: VelmoraTab): void {
    this.set({ selectedTab: tab, headerOffset: 0 });
  }

  /** A horizontal swipe on the page: left shows the interactive tab, right the normal one. */
  swipe(direction: 'left' | 'right'): void {
    if (direction === 'left' && this.state.selectedTab === 'normal') this.setSelectedTab('interactive');
    else if (direction === 'right' && this.state.selectedTab === 'interactive') this.setSelectedTab('normal');
  }

  /**
   * A scroll event of either view ("forward" = towards the start); moves `headerOffset`, which
   * the views add to the strip's and the bars' positions.
   */
  scrolled(direction: ScrollDirection, pixels: number, bottomInset: number): void {
    const offset = this.hideOnScroll.next(this.state.headerOffset, direction, pixels, bottomInset);
    if (offset !== this.state.headerOffset) this.set({ headerOffset: offset });
  }

  // -------------------------------------------------------------------------------------------
  // Interactive answers

  /** The question view's change callback, after every edit of the record. */
  manipulate(record: AnswerRecord): void {
    const own = this.state.interactiveAnswer;
    if (!own || !this.recordKey) return;
    if (record !== own && isObject(record) && isObject(record.answers)) own.answers.list = record.answers.list;
    own.id = 'generated';
    this.edited();
  }

  /** The share panel's text changed. */
  setShareText(text: string): void {
    const own = this.state.interactiveAnswer;
    if (!own || !this.recordKey) return;
    own.answers.share = text;
    own.id = 'generated';
    this.edited();
  }

  private edited(): void {
    this.editSeq++;
    if (!this.state.interactiveChanged) this.set({ interactiveChanged: true });
  }

  /** The autosave tick: starts a save when edits wait and none is in flight. */
  tick(): void {
    if (this.inFlight || this.editSeq === this.savedSeq) return;
    this.startSave();
  }

  private startSave(): void {
    const record = this.state.interactiveAnswer;
    const key = this.recordKey;
    if (!record || !key) {
      this.savedSeq = this.editSeq;
      return;
    }
    const seq = this.editSeq;
    // The answers as they are now; later edits belong to the next save.
    const answers = jsonCopy(record.answers);
    this.inFlight = this.saveInteractive(record, key, seq, answers).finally(() => {
      this.inFlight = null;
    });
  }

  private async saveInteractive(record: AnswerRecord, key: EntryKey, seq: number, answers: AnswerRecord['answers']): Promise<void> {
    const { deps } = this;
    const now = this.clock.now();
    this.saving(1);
    try {
      let row: AnswerRow | null = null;
      if (this.state.isOnline) {
        try {
          const result = await deps.provider.upsertAnswer(
            deps.context,
            { type: 'interactive', answers, devotional_date: key.devotional_date, done_at_simple: today(now), done_at: localDateTimeText(now) },
            key.language,
          );
          const returned = result.data?.insert_devotional_answers_one;
          if (!result.error && isObject(returned)) row = returned;
          else this.log('The answers were not saved online; they are kept on the device', result.error);
        } catch (error) {
          this.log('The answers were not saved online; they are kept on the device', error);
        }
      }
      if (row) {
        await recordSaved(deps.offlineBox, key, answers, row);
        if (record === this.state.interactiveAnswer && seq === this.editSeq && row.id !== undefined) record.id = row.id;
      } else {
        await writeDeviceAnswer(deps.offlineBox, key, answers, now);
        if (this.state.isOnline) wakeWaitingUploads();
      }
      this.savedSeq = Math.max(this.savedSeq, seq);
      const still = this.editSeq !== this.savedSeq;
      this.set({
        ...(row ? { lastSavedAnswer: row } : {}),
        savedOffline: Boolean(this.state.isOnline) && !row,
        interactiveChanged: still,
      });
    } catch (error) {
      // Only the device write can fail here; the edits stay due and the next tick tries again.
      this.log('The answers could not be kept on the device', error);
    } finally {
      this.saving(-1);
    }
  }

  private saving(delta: 1 | -1): void {
    this.savingCount += delta;
    const saving = this.savingCount > 0;
    if (saving !== this.state.saving) this.set({ saving });
  }

  // -------------------------------------------------------------------------------------------
  // Normal answers

  /**
   * The normal-answer sheet for the shown day; null before a day has loaded. The view keeps the
   * object while the sheet is open and calls `close()` when it closes (by any means).
   */
  openNormalSheet(): NormalAnswerSheet | null {
    const { devotionalDate, isOnline, weeksSpan, normalAnswer } = this.state;
    if (this.disposed || devotionalDate === null || isOnline === null || this.state.status !== 'ready') return null;
    // A sheet that was closed and still stores its texts takes no edits: the new one follows it.
    const previous = this.sheet?.isClosing ? this.sheet : null;
    if (this.sheet && !previous) return this.sheet;
    const language = this.state.language ?? this.deps.locale();
    const after =
      previous && previous.devotionalDate === devotionalDate && previous.language === language
        ? { texts: { text: previous.firstQuestion, apply: previous.secondQuestion }, done: previous.close() }
        : undefined;
    const sheet: NormalSheetController = new NormalSheetController(
      {
        provider: this.deps.provider,
        box: this.deps.offlineBox,
        now: () => this.clock.now(),
        timers: this.timers,
        context: this.deps.context,
        log: this.log,
        onSaving: (delta) => this.saving(delta),
        onStored: (answer) => {
          if (this.state.devotionalDate === devotionalDate) this.set({ normalAnswer: answer });
        },
        onStoredOffline: (offline) => this.set({ savedOffline: offline }),
      },
      { isOnline, devotionalDate, language, owner: this.owner, weeksSpan, normalAnswer, after },
    );
    const close = sheet.close.bind(sheet);
    sheet.close = () =>
      close().finally(() => {
        if (this.sheet === sheet) this.sheet = null;
      });
    this.sheet = sheet;
    return sheet;
  }

  // -------------------------------------------------------------------------------------------
  // Life

  private startTimer(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = this.timers.setInterval(() => this.tick(), AUTOSAVE_MS);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The page is being hidden (a reload, a close, the app to the background): pending edits go to
   * the device at once, as waiting for upload, so nothing typed is lost; the next start uploads them.
   */
  keepOnDevice(): void {
    const record = this.state.interactiveAnswer;
    const key = this.recordKey;
    if (record && key && (this.inFlight || this.editSeq !== this.savedSeq)) {
      void writeDeviceAnswer(this.deps.offlineBox, key, jsonCopy(record.answers), this.clock.now()).catch((error) =>
        this.log('The answers could not be kept on the device', error),
      );
    }
    this.sheet?.keepOnDevice();
  }

  /** Saves what is pending and resolves when it is stored (backend or device). */
  async flush(): Promise<void> {
    await this.flushInteractive();
    if (this.sheet) await this.sheet.close();
  }

  private async flushInteractive(): Promise<void> {
    // Bounded: a device that cannot even write its box must not hold the page for ever.
    let rounds = 0;
    while ((this.inFlight || this.editSeq !== this.savedSeq) && rounds++ < 20) {
      if (!this.inFlight) this.startSave();
      await this.inFlight;
    }
  }

  /** The page goes away: stops the tick and saves what is pending (also of an open sheet). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopTimer();
    this.loads.cancel();
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    await this.flush();
  }
}
